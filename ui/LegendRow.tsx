/*
 * Draws a chart's legend as a row of swatch and label pairs that wraps onto further lines when the
 * width runs out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT } from './text';

export interface LegendItem {
  label: string;
  color: string;
}

/** The colour keys of a chart, in the given order. */
export function LegendRow({ items }: { items: LegendItem[] }) {
  // The index is part of the key so that equal labels do not clash: two items called "Deep" become
  // "0:Deep" and "1:Deep".
  return (
    <View style={styles.row}>
      {items.map((item, i) => (
        <View key={`${i}:${item.label}`} style={styles.entry}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <Text style={TEXT.legend}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 8, height: 8, borderRadius: 3 },
});
