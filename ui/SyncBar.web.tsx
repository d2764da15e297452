import { StyleSheet, View } from 'react-native';

import type { SyncBarProps } from './SyncBar';
import { SyncStatus } from './SyncStatus';
import { CARD } from './text';

/** The Health Connect box in a browser, which never syncs: the status line alone, no button and no upload. */
export function SyncBar({ status }: SyncBarProps) {
  return (
    <View style={styles.bar}>
      <SyncStatus status={status} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...CARD, gap: 3, marginBottom: 12 },
});
