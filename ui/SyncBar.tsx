import { StyleSheet, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { ProgressTrack } from './ProgressTrack';
import { SyncStatus } from './SyncStatus';
import { CARD } from './text';

export interface SyncBarProps {
  status: string;
  /** none where the sync cannot run on this device */
  button: { label: string; disabled: boolean } | null;
  /** the upload's chunks answered of all chunks, while it runs */
  upload: { now: number; max: number; fill: `${number}%` } | null;
  /**
   * Not called while `button.disabled` is true, nor when `button` is null, since no Pressable is
   * drawn then.
   */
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
      {button && <ActionButton label={button.label} disabled={button.disabled} onPress={onPress} compact />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...CARD, flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  text: { flex: 1, gap: 3 },
});
