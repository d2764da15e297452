/*
 * Draws the Fitbit blocks from rows whose texts are already made: a hint for when there is no
 * data, a card per sleep session, and one card listing the record lines. The components hold no
 * state and do no formatting, so a wording change belongs where the rows are shaped, the hint's
 * own texts excepted.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FitbitRecordLine, FitbitSleepRow } from '../shaping/fitbit';
import { C } from './palette';
import { CARD, TEXT } from './text';

const EMPTY_TITLE = 'No Fitbit data yet';
const EMPTY_TEXT =
  'Make sure the Google Health app is installed, the Fitbit Air is paired, and Google Health is sharing to Health Connect (Profile → Privacy → Health Connect). Then tap Sync below.';

/** Stands in for the tiles when the server holds no Fitbit data. */
export function FitbitEmpty() {
  return (
    <View style={[styles.box, styles.empty]}>
      <Text style={TEXT.panelTitle}>{EMPTY_TITLE}</Text>
      <Text style={[TEXT.note, styles.emptyText]}>{EMPTY_TEXT}</Text>
    </View>
  );
}

/** One sleep session: time asleep and date, then its stages. */
export function FitbitSleepSessionRow({ row }: { row: FitbitSleepRow }) {
  // The bottom margin is the row's own, so sessions stacked one after another stay apart without a
  // gap from their parent.
  return (
    <View style={[styles.box, styles.row]}>
      <View style={styles.rowHead}>
        <Text style={styles.asleep}>{row.asleep}</Text>
        <Text style={styles.date}>{row.date}</Text>
      </View>
      <Text style={TEXT.note}>{row.stages}</Text>
    </View>
  );
}

/** The rows the server holds per data type; types without rows dimmed. */
export function FitbitRecords({ lines }: { lines: FitbitRecordLine[] }) {
  // `zero` picks the dimmer colour but the line stays in the list. `key` identifies a line among
  // its siblings and must be unique.
  return (
    <View style={[styles.box, styles.records]}>
      {lines.map((l) => (
        <Text key={l.key} style={[styles.record, l.zero ? styles.zero : styles.some]}>
          {l.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * `box` copies the shared card look. It comes first in each style array, so a block's own style
 * wins where both set the same property.
 */
const styles = StyleSheet.create({
  box: { ...CARD },
  empty: { gap: 6, marginBottom: 12 },
  emptyText: { lineHeight: 17 },
  row: { marginBottom: 8, gap: 4 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  asleep: { color: C.text, fontSize: 15, fontWeight: '500' },
  date: { color: C.muted, fontSize: 12 },
  records: { gap: 4 },
  record: { fontSize: 12.5 },
  zero: { color: C.dim },
  some: { color: C.muted },
});
