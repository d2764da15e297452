import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { historyView, type HistoryInput } from '../shaping/history';
import { C } from './palette';
import { ProgressTrack } from './ProgressTrack';
import { CARD, TEXT } from './text';

export interface HistorySectionProps {
  state: HistoryInput;
  onPress: () => void;
}

const TITLE = 'History';

/** Settings' upload of everything Health Connect holds from before the sync's window. */
export function HistorySection({ state, onPress }: HistorySectionProps) {
  const { status, reason, skipped, progress, bar, button } = useMemo(() => historyView(state), [state]);
  return (
    <View style={styles.section}>
      <Text style={TEXT.sec} accessibilityRole="header">
        {TITLE.toUpperCase()}
      </Text>
      <View style={styles.card}>
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
        {reason !== null && <Text style={TEXT.note}>{reason}</Text>}
        {skipped !== null && <Text style={TEXT.note}>{skipped}</Text>}
        {progress !== null && (
          <Text style={TEXT.note} accessibilityLiveRegion="polite">
            {progress}
          </Text>
        )}
        {bar && <ProgressTrack label="History" bar={bar} />}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: button.disabled }}
          disabled={button.disabled}
          onPress={onPress}
          style={[styles.button, button.disabled && styles.disabled]}
        >
          <Text style={styles.label}>{button.label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  card: { ...CARD, marginTop: 8, gap: 6 },
  status: { color: C.text, fontSize: 14 },
  button: { backgroundColor: C.accent, borderRadius: 10, alignItems: 'center', paddingVertical: 11, marginTop: 6 },
  disabled: { opacity: 0.5 },
  label: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
