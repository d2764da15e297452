import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo evaluates this file without resolving our TypeScript modules; tsx does.
const { BASE_VARIABLE, checkBase } = tsxRequire('./api/baseUrl.ts', __filename) as typeof import('./api/baseUrl');
const { buildBase } = tsxRequire('./api/localBase.ts', __filename) as typeof import('./api/localBase');
const { ANDROID_NOTIFICATION_PERMISSIONS, ANDROID_READ_PERMISSIONS } = tsxRequire(
  './sync/recordTypes.ts',
  __filename,
) as typeof import('./sync/recordTypes');

// Stops the build or the start on an unsafe or malformed server address, and a release build
// (an export, a release APK: the CLI bundles those as production) on none at all.
checkBase(buildBase(process.env[BASE_VARIABLE], process.env.NODE_ENV === 'production'));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Health',
  slug: 'health-dashboard',
  version: '1.0.0',
  scheme: 'health',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0d0d0f',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'org.healthdashboard.app',
    // Read access to the sync's record types, and to data older than the 30 days before the first grant;
    // posting the notification that tells of a failing background sync (asked for on Android 13 and later).
    permissions: [...ANDROID_READ_PERMISSIONS, ...ANDROID_NOTIFICATION_PERMISSIONS],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export makes favicon.ico from it and names it in the page.
    favicon: './assets/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    // The development build: the app's own native modules (Health Connect among them) with a launcher for the bundler.
    'expo-dev-client',
    'expo-secure-store',
    // Health Connect needs Android 8 (API 26) at least.
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    'react-native-health-connect',
    './plugins/withHealthConnect',
    'expo-task-manager',
    'expo-background-task',
    './plugins/withBackgroundSync',
    'expo-notifications',
    // A release build signed with the person's own key, never the debug key every generated project shares.
    './plugins/withReleaseSigning',
  ],
  experiments: { typedRoutes: false },
});
