/*
 * Draws one history row from strings that arrive ready to show, with the flag also choosing the
 * border.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HistoryRow } from '../shaping/markerHistory';
import { FlagBadge } from './FlagBadge';
import { BORDER_FLAG, C } from './palette';
import { CARD, TEXT } from './text';

/** One reading of a marker's history: date, value as written, flag and panel; read out as one element. */
export const ReadingRow = memo(function ReadingRow({ row }: { row: HistoryRow }) {
  // The outer label stands in for the texts inside, so whatever a screen reader should say must be
  // in row.label.
  return (
    <View role="listitem" accessible accessibilityLabel={row.label} style={[styles.row, row.flagged && styles.flagged]}>
      <View style={styles.texts}>
        <Text style={styles.value}>{row.value}</Text>
        <Text style={[TEXT.note, styles.meta]}>{row.meta}</Text>
      </View>
      <FlagBadge flagged={row.flagged} text={row.badge} />
    </View>
  );
});

/**
 * The flagged style follows row in the style list, so its border colour wins over any that CARD
 * brings.
 */
const styles = StyleSheet.create({
  row: { ...CARD, paddingVertical: 10, marginBottom: 6, flexDirection: 'row', alignItems: 'center', gap: 10 },
  flagged: { borderColor: BORDER_FLAG },
  texts: { flex: 1, gap: 2 },
  value: { color: C.text, fontSize: 15, fontWeight: '500' },
  meta: { color: C.muted },
});
