import { StyleSheet, Text, View } from 'react-native';

import { C } from './palette';

export interface PillProps {
  num: string;
  label: string;
  /** the figure's colour; C.text when absent */
  color?: string;
  /** a smaller figure, for a date */
  small?: boolean;
}

/** A summary figure with its label under it; not pressable. */
export function Pill({ num, label, color, small }: PillProps) {
  const shownLabel = label.toUpperCase();
  return (
    <View style={styles.pill} accessible accessibilityLabel={`${label}: ${num}`}>
      <Text style={[styles.num, small && styles.small, color !== undefined && { color }]}>{num}</Text>
      <Text style={styles.label}>{shownLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexGrow: 1,
    flexBasis: 70,
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 9,
    gap: 3,
  },
  num: { color: C.text, fontSize: 19, fontWeight: '600' },
  small: { fontSize: 14, marginTop: 5 },
  label: { color: C.muted, fontSize: 10, letterSpacing: 0.5 },
});
