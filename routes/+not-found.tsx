/*
 * Shows a short message and a link to the home screen for a path without a route.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../ui';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

/**
 * Kept outside the component so that each render hands Stack.Screen the same object.
 */
const OPTIONS = { title: 'Not found' };

/** Any path the app does not have. */
export default function NotFound() {
  return (
    <Screen>
      <Stack.Screen options={OPTIONS} />
      <Text style={styles.text}>There is no screen at this address.</Text>
      <Link href="/" dismissTo style={styles.link} accessibilityRole="link">
        Go to the home screen →
      </Link>
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { color: C.muted, fontSize: 15, textAlign: 'center', marginTop: 48 },
  link: { color: C.accent, fontSize: 15, textAlign: 'center', marginTop: 16, padding: 12 },
});
