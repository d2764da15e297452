import { StyleSheet, Text, View } from 'react-native';

import type { SyncBarProps } from './SyncBar';
import { CARD, T } from './text';

/** The Health Connect box in a browser, which never syncs: the status line alone, no button and no upload. */
export function SyncBar({ status }: SyncBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={T.panelTitle} accessibilityRole="header">
        Health Connect
      </Text>
      <Text style={[T.note, styles.status]} accessibilityLiveRegion="polite">
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...CARD, gap: 3, marginBottom: 12 },
  status: { marginTop: 1 },
});
