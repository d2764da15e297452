/*
 * Fills the place of a screen that threw while rendering with the error's message in a box and a
 * button that tries the screen again. Both the error and `retry` come from expo-router.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_ERROR, C } from './palette';

/** What a screen shows instead of itself when it fails to render; the stack stays usable. */
export function ScreenError({ error, retry }: ErrorBoundaryProps) {
  // An error with an empty message falls back to its string form, so `new Error('')` reads "Error"
  // and the box is not left blank.
  return (
    <View style={styles.fill}>
      <View style={styles.box}>
        <Text style={styles.title}>This screen could not be shown</Text>
        <Text style={styles.msg}>{error.message || String(error)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => {
          // `void` drops the promise from `retry`, as nothing here waits for its outcome.
          void retry();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.bg, padding: 16, gap: 14 },
  box: { borderWidth: 1, borderColor: BORDER_ERROR, backgroundColor: C.redDim, borderRadius: 10, padding: 14, gap: 6 },
  title: { color: C.red, fontSize: 13, fontWeight: '600' },
  msg: { color: C.red, fontSize: 13 },
  button: { alignSelf: 'flex-start', backgroundColor: C.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#fff', fontWeight: '600' },
});
