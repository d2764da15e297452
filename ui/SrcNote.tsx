import { StyleSheet, Text } from 'react-native';

import { TEXT } from './text';

/** The note at the foot of a screen that names where its data comes from. */
export function SrcNote({ children }: { children: string }) {
  return <Text style={[TEXT.srcNote, styles.note]}>{children}</Text>;
}

const styles = StyleSheet.create({
  note: { marginTop: 16 },
});
