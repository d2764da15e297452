import { StatusBar } from 'expo-status-bar';

/** Light text on the dark background. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
