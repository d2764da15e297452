import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo evaluates this file without resolving our TypeScript modules; tsx does.
const { BASE_VARIABLE, checkBase } = tsxRequire('./server/baseUrl.ts', __filename) as typeof import('./server/baseUrl');

// Stops the build or the start on an unsafe or malformed server address.
checkBase(process.env[BASE_VARIABLE]);

// Read access to the eleven record types the sync reads, and to data older than
// the 30 days before the first grant, which a first sync's 60 days need.
const HEALTH_PERMISSIONS = [
  'READ_HEART_RATE',
  'READ_RESTING_HEART_RATE',
  'READ_HEART_RATE_VARIABILITY',
  'READ_OXYGEN_SATURATION',
  'READ_SLEEP',
  'READ_STEPS',
  'READ_RESPIRATORY_RATE',
  'READ_DISTANCE',
  'READ_ACTIVE_CALORIES_BURNED',
  'READ_TOTAL_CALORIES_BURNED',
  'READ_FLOORS_CLIMBED',
  'READ_HEALTH_DATA_HISTORY',
].map((name) => `android.permission.health.${name}`);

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
    permissions: HEALTH_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export makes favicon.ico from it and names it in the page.
    favicon: './assets/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    // Health Connect needs Android 8 (API 26) at least.
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    'react-native-health-connect',
    './plugins/withHealthConnect',
    'expo-task-manager',
    'expo-background-task',
    './plugins/withBackgroundSync',
  ],
  experiments: { typedRoutes: false },
});
