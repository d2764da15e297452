import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from './palette';
import { ProgressTrack } from './ProgressTrack';
import { SyncStatus } from './SyncStatus';
import { CARD } from './text';

export interface SyncBarProps {
  status: string;
  /** none where the sync cannot run on this device */
  button: { label: string; disabled: boolean } | null;
  /** the upload's chunks answered of all chunks, while it runs */
  upload: { now: number; max: number; fill: `${number}%` } | null;
  onPress: () => void;
}

/** The Health Connect box at the top of the Fitbit Air screen. */
export function SyncBar({ status, button, upload, onPress }: SyncBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.text}>
        <SyncStatus status={status} />
        {upload && <ProgressTrack label="Upload" bar={upload} />}
      </View>
      {button && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: button.disabled }}
          disabled={button.disabled}
          onPress={onPress}
          style={[styles.button, button.disabled && styles.disabled]}
        >
          <Text style={styles.label}>{button.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...CARD, flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  text: { flex: 1, gap: 3 },
  button: { backgroundColor: C.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 9 },
  disabled: { opacity: 0.5 },
  label: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
