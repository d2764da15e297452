import { StyleSheet, Text } from 'react-native';

import { countText } from './derive';
import { C } from './palette';
import { T } from './text';

export interface SecProps {
  title: string;
  /** shown dimmed after the title whenever given, 0 included */
  count?: number;
}

/** A section heading: the title upper-cased, then the count if any. */
export function Sec({ title, count }: SecProps) {
  const head = title.toUpperCase();
  const after = countText(count);
  return (
    <Text style={[T.sec, styles.sec]} accessibilityRole="header">
      {head}
      {after !== null && <Text style={styles.count}>{after}</Text>}
    </Text>
  );
}

const styles = StyleSheet.create({
  sec: { marginTop: 22, marginBottom: 10 },
  count: { color: C.dim },
});
