import { StyleSheet, Text } from 'react-native';

import { countText } from './derive';
import { C } from './palette';
import { TEXT } from './text';

export interface SecProps {
  title: string;
  /** shown dimmed after the title whenever given, 0 included */
  count?: number;
  /** the first thing on its screen, standing at the frame's inset without space above */
  first?: boolean;
}

/** A section heading: the title upper-cased, then the count if any. */
export function Sec({ title, count, first }: SecProps) {
  const head = title.toUpperCase();
  const after = countText(count);
  return (
    <Text style={[TEXT.sec, styles.sec, first && styles.first]} accessibilityRole="header">
      {head}
      {after !== null && <Text style={styles.count}>{after}</Text>}
    </Text>
  );
}

const styles = StyleSheet.create({
  sec: { marginTop: 22, marginBottom: 10 },
  first: { marginTop: 0 },
  count: { color: C.dim },
});
