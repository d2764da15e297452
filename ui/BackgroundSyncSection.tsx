/*
 * Draws the settings section for the background sync from a view that `backgroundSyncView` derives
 * from `state`. The switch keeps no position of its own: a flip goes out through `onChange`, and
 * the new position shows once the parent passes a changed `state` back. Below it come the reason
 * and the notices line, each left out when null, then the lines of the last run.
 */
import { useMemo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { backgroundSyncView, type BackgroundSyncInput } from '../shaping/backgroundSync';
import { C } from './palette';
import { SettingsSection } from './SettingsSection';
import { TEXT } from './text';

export interface BackgroundSyncSectionProps {
  state: BackgroundSyncInput;
  onChange: (on: boolean) => void;
}

const TITLE = 'Background sync';
const SWITCH = 'Sync in the background';

/** Settings' switch for the background sync, with what its last run gave. */
export function BackgroundSyncSection({ state, onChange }: BackgroundSyncSectionProps) {
  // Derived again only when `state` is another object, so a change made inside the same object
  // would not show. Each text in `last` is also its React key, so the lines must differ from one
  // another.
  const { on, disabled, reason, last, noticesOff } = useMemo(() => backgroundSyncView(state), [state]);
  return (
    <SettingsSection title={TITLE}>
      <View style={styles.row}>
        <Text style={styles.switchLabel}>{SWITCH}</Text>
        <Switch
          value={on}
          disabled={disabled}
          onValueChange={onChange}
          accessibilityLabel={SWITCH}
          trackColor={{ true: C.accent, false: C.surface2 }}
        />
      </View>
      {reason !== null && (
        <Text style={TEXT.error} accessibilityLiveRegion="polite" numberOfLines={1}>
          {reason}
        </Text>
      )}
      {noticesOff !== null && <Text style={TEXT.note}>{noticesOff}</Text>}
      {last.map((line) => (
        <Text key={line} style={TEXT.note}>
          {line}
        </Text>
      ))}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { color: C.text, fontSize: 15, flex: 1 },
});
