import { StyleSheet, Text, View } from 'react-native';

import { C } from './palette';

export interface TableProps {
  /** what the table is named for assistive technology */
  label: string;
  /** header cells, upper-cased here */
  head: readonly string[];
  /** body cells, one list per row; the first cell names the row */
  rows: readonly { key: string; cells: readonly string[] }[];
}

/** A table whose first column is twice as wide as each other one, with figures that line up. */
export function Table({ label, head, rows }: TableProps) {
  return (
    <View role="table" aria-label={label}>
      <View role="row" style={styles.row}>
        {head.map((cell, i) => (
          <Text key={i} role="columnheader" style={[styles.head, i === 0 ? styles.first : styles.cell]}>
            {cell.toUpperCase()}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} role="row" style={styles.row}>
          {row.cells.map((cell, i) => (
            <Text key={i} role="cell" style={i === 0 ? [styles.body, styles.first, styles.name] : [styles.body, styles.cell]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  first: { flex: 2 },
  cell: { flex: 1 },
  head: { color: C.muted, fontSize: 10.5, fontWeight: '600', letterSpacing: 0.5 },
  body: { color: C.text, fontSize: 13, fontVariant: ['tabular-nums'] },
  name: { color: C.muted },
});
