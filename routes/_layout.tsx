import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { AuthProvider, useAuth } from '../state/auth';
import { markerTitle } from '../shaping/markerHistory';
import { AppStatusBar } from '../ui/AppStatusBar';
import { C } from '../ui/palette';
import { useSyncNoticeTap } from '../ui/phoneSync';
import { ScreenError } from '../ui/ScreenError';
import { useTodayEarly } from './index';

export const ErrorBoundary = ScreenError;

// Today lies beneath every screen, opened from its address too, so each has its way back home.
export const unstable_settings = { anchor: 'index' };

const SCREEN_OPTIONS = {
  headerStyle: { backgroundColor: C.bg },
  headerTintColor: C.text,
  headerTitleStyle: { fontWeight: '600', fontSize: 17 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: C.bg },
} as const;

type Params = Readonly<Record<string, unknown>> | undefined;

/** Route files in the order the stack declares them, with their titles; a marker's history is titled by its name. */
export const ROUTES: readonly (readonly [string, string | ((params: Params) => string)])[] = [
  ['index', 'Health'],
  ['blood', 'Bloodwork'],
  ['blood/[name]', (params) => markerTitle(params?.name)],
  ['sleep', 'Sleep'],
  ['fitbit', 'Fitbit Air'],
  ['train', 'Training'],
  ['body', 'Body Composition'],
  ['mind', 'Meditation'],
  ['dna', 'Genetic Traits'],
  ['settings', 'Settings'],
];

const SCREENS = ROUTES.map(([name, title]) => ({
  name,
  options:
    typeof title === 'string' ? { title } : ({ route }: { route: { params?: object } }) => ({ title: title(route.params as Params) }),
}));

/** Holds every screen back until the stored token has been read. */
export function Gate() {
  const { ready } = useAuth();
  useSyncNoticeTap(ready);
  if (!ready) return <View style={styles.blank} />;
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {SCREENS.map(({ name, options }) => (
        <Stack.Screen key={name} name={name} options={options} />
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
      <AppStatusBar />
      <Gate />
    </Session>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: C.bg },
});
