/*
 * Draws the settings section for the history upload: `historyView` turns `state` into texts, a bar
 * and a button, and a press goes straight to the parent's `onPress`. The status line and the
 * button are there in every state, while the reason, skipped and progress lines and the bar appear
 * only when the view gives them.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { historyView, type HistoryInput } from '../shaping/history';
import { ActionButton } from './ActionButton';
import { C } from './palette';
import { ProgressTrack } from './ProgressTrack';
import { SettingsSection } from './SettingsSection';
import { TEXT } from './text';

export interface HistorySectionProps {
  state: HistoryInput;
  onPress: () => void;
}

const TITLE = 'History';

/** Settings' upload of everything Health Connect holds from before the sync's window. */
export function HistorySection({ state, onPress }: HistorySectionProps) {
  // Memoised on the identity of `state`: progress shows only if the parent passes a new object for
  // each step.
  const { status, reason, skipped, progress, bar, button } = useMemo(() => historyView(state), [state]);
  return (
    <SettingsSection title={TITLE}>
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
      <ActionButton label={button.label} disabled={button.disabled} onPress={onPress} />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  status: { color: C.text, fontSize: 14 },
});
