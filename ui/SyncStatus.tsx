import { StyleSheet, Text } from 'react-native';

import { TEXT } from './text';

/** The Health Connect box's heading and status line, on the phone and in a browser alike. */
export function SyncStatus({ status }: { status: string }) {
  return (
    <>
      <Text style={TEXT.panelTitle} accessibilityRole="header">
        Health Connect
      </Text>
      <Text style={[TEXT.note, styles.status]} accessibilityLiveRegion="polite">
        {status}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  status: { marginTop: 1 },
});
