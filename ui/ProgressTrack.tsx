import { StyleSheet, View } from 'react-native';

import { C } from './palette';

export interface ProgressTrackProps {
  /** what the bar counts, for a screen reader */
  label: string;
  /** done of max, and the filled part's width */
  bar: { now: number; max: number; fill: `${number}%` };
}

/** The thin bar of a sync's or the history's progress. */
export function ProgressTrack({ label, bar }: ProgressTrackProps) {
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: bar.max, now: bar.now }}
    >
      <View style={[styles.fill, { width: bar.fill }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: 1.5, backgroundColor: C.surface2, overflow: 'hidden', marginTop: 6 },
  fill: { height: 3, backgroundColor: C.accent },
});
