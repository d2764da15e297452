import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C } from './palette';

/** Shown in place of a screen's content while its first load runs. */
export function Loading() {
  return (
    <View style={styles.wrap}>
      <ActivityIndicator color={C.muted} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
