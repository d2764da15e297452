import { StyleSheet, View } from 'react-native';

import { SyncStatus } from './SyncStatus';
import { CARD } from './text';

export const NOT_SUPPORTED = 'Viewing server data — sync runs on the Android phone';

/** The Health Connect box where the app does not sync (a browser, a phone without Health Connect): the status line alone, no button and no upload. */
export function NoSyncBar() {
  return (
    <View style={styles.bar}>
      <SyncStatus status={NOT_SUPPORTED} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...CARD, gap: 3, marginBottom: 12 },
});
