import { StyleSheet, View } from 'react-native';

import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

export default function Mind() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.bg },
});
