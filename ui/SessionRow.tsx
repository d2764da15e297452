/*
 * Draws one session from texts that are already formatted, leaving out the parts the row does not
 * have. The component is memoised on row, so a changed session shows only when it arrives as a new
 * object.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SessionRow as Row } from '../shaping/mind';
import { C } from './palette';
import { CARD, TEXT } from './text';

/** One meditation session: length (and the unfinished part), date, stars and note. */
export const SessionRow = memo(function SessionRow({ row }: { row: Row }) {
  // Absent parts are undefined; an empty string would still get its own Text. The unfinished part
  // follows the minutes with no space added here.
  return (
    <View testID="session-row" style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.minutes}>
          {row.minutes}
          {row.unfinished !== undefined && <Text style={styles.unfinished}>{row.unfinished}</Text>}
        </Text>
        <Text style={[TEXT.note, styles.date]}>{row.date}</Text>
      </View>
      {row.stars !== undefined && (
        <Text style={styles.stars} accessibilityRole="image" accessibilityLabel={row.starsLabel}>
          {row.stars}
        </Text>
      )}
      {row.note !== undefined && <Text style={[TEXT.note, styles.note]}>{row.note}</Text>}
    </View>
  );
});

/**
 * flexShrink on minutes lets a long text wrap instead of pushing the date out of the card.
 */
const styles = StyleSheet.create({
  card: { ...CARD, marginBottom: 8, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  minutes: { color: C.text, fontSize: 15, fontWeight: '500', flexShrink: 1 },
  unfinished: { color: C.yellow, fontSize: 12, fontWeight: '400' },
  date: { color: C.muted },
  stars: { color: C.yellow, fontSize: 13, letterSpacing: 1 },
  note: { fontStyle: 'italic', lineHeight: 16 },
});
