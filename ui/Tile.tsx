import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deltaColor, shown, unitText } from './derive';
import { CARD, GRID_GAP, HALF_ROW, TEXT } from './text';

/** A wrapping row that lays tiles or cards out two to a row. */
export function TileGrid({ children }: { children?: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

export interface TileProps {
  label: string;
  value: string | number;
  unit?: string;
  sub?: string;
  delta?: string;
  /** "good" is green, "bad" red; anything else ("neutral", none) muted */
  deltaTone?: string;
}

/** A metric tile; not pressable. */
export function Tile({ label, value, unit, sub, delta, deltaTone }: TileProps) {
  const head = label.toUpperCase();
  const valueText = String(value);
  const after = unitText(unit);
  const deltaStyle = [TEXT.note, { color: deltaColor(deltaTone) }];
  return (
    <View style={styles.tile}>
      <Text style={TEXT.tileLabel}>{head}</Text>
      <Text style={[TEXT.tileValue, styles.value]}>
        {valueText}
        {after !== null && <Text style={TEXT.unit}>{after}</Text>}
      </Text>
      {shown(delta) && <Text style={deltaStyle}>{delta}</Text>}
      {shown(sub) && <Text style={TEXT.note}>{sub}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: {
    ...HALF_ROW,
    ...CARD,
    gap: 2,
  },
  value: { marginTop: 4 },
});
