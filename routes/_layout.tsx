import { Stack, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { AuthProvider, useAuth } from '../state/auth';
import { startReads } from '../state/reads';
import { AppStatusBar } from '../ui/AppStatusBar';
import { C } from '../ui/palette';
import { useSyncNoticeTap } from '../ui/phoneSync';
import { ROUTES, type RouteParams } from '../ui/routeTitles';
import { ScreenError } from '../ui/ScreenError';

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

// The test kit builds its stand-in routes from the same table.
export { ROUTES };

const SCREENS = ROUTES.map(([name, title]) => ({
  name,
  options:
    typeof title === 'string' ? { title } : ({ route }: { route: { params?: object } }) => ({ title: title(route.params as RouteParams) }),
}));

/** Holds every screen back until the stored token has been read; a browser tab's is read before anything is painted. */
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

/** Where the phone's session finds a stored token: the home screen's reads start before the stack is drawn. */
function startHome(): void {
  startReads('index');
}

/**
 * The session; on its own, so that following the path for the early reads
 * redraws nothing below it. Opened on another screen, nothing starts early.
 */
function Session({ children }: { children: ReactNode }) {
  return <AuthProvider onStoredToken={usePathname() === '/' ? startHome : undefined}>{children}</AuthProvider>;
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
