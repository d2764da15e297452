import { StyleSheet, Text, View } from 'react-native';

import { C } from '../palette';

export interface DetailRowData {
  k: string;
  v: string;
  /** the colour square before the label */
  dot?: string;
}

export interface DetailCardData {
  title: string;
  rows: DetailRowData[];
}

/**
 * `dot` is a colour, drawn as a small square before the key; undefined leaves the square out.
 */
export function DetailRow({ k, v, dot }: DetailRowData) {
  return (
    <View style={styles.row}>
      <View style={styles.key}>
        {dot !== undefined && <View style={[styles.dot, { backgroundColor: dot }]} />}
        <Text style={styles.k}>{k}</Text>
      </View>
      <Text style={styles.v}>{v}</Text>
    </View>
  );
}

/** The selected item's date and values, under its chart. */
export function DetailCard({ title, rows }: DetailCardData) {
  // Rows are keyed by their label, so two rows of one card must not have the same `k`.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {rows.map((row) => (
        <DetailRow key={row.k} {...row} />
      ))}
    </View>
  );
}

/**
 * Where a chart's card appears: always there, so that a screen reader is told
 * (politely) when a card comes or changes.
 */
export function CardSlot({ card }: { card: DetailCardData | null }) {
  return <View aria-live="polite">{card !== null && <DetailCard {...card} />}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    backgroundColor: C.surface2,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
  },
  title: { color: C.text, fontSize: 13, fontWeight: '600', marginBottom: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 2 },
  k: { color: C.muted, fontSize: 12 },
  v: { color: C.text, fontSize: 12, fontVariant: ['tabular-nums'] },
});
