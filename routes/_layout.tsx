import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { AuthProvider, useAuth } from '../server/auth';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { useTodayEarly } from './index';

export const ErrorBoundary = ScreenError;

const SCREEN_OPTIONS = {
  headerStyle: { backgroundColor: C.bg },
  headerTintColor: C.text,
  headerTitleStyle: { fontWeight: '600', fontSize: 17 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: C.bg },
} as const;

/** Route files in the order the stack declares them, with their titles. */
export const ROUTES = [
  ['index', 'Health'],
  ['blood', 'Bloodwork'],
  ['sleep', 'Sleep'],
  ['fitbit', 'Fitbit Air'],
  ['train', 'Training'],
  ['body', 'Body Composition'],
  ['mind', 'Meditation'],
  ['dna', 'Genetic Traits'],
  ['settings', 'Settings'],
] as const;

/** Holds every screen back until the stored token has been read. */
export function Gate() {
  const { ready } = useAuth();
  if (!ready) return <View style={styles.blank} />;
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {ROUTES.map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}

/** The session; on its own, so that following the path for the early reads redraws nothing below it. */
function Session({ children }: { children: ReactNode }) {
  return <AuthProvider onStoredToken={useTodayEarly()}>{children}</AuthProvider>;
}

export default function RootLayout() {
  return (
    <Session>
      <StatusBar style="light" />
      <Gate />
    </Session>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: C.bg },
});
