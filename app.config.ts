import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo evaluates this file without resolving our TypeScript modules; tsx does.
const { BASE_VARIABLE, checkBase } = tsxRequire('./server/baseUrl.ts', __filename) as typeof import('./server/baseUrl');

// Stops the build or the start on an unsafe or malformed server address.
checkBase(process.env[BASE_VARIABLE]);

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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store'],
  experiments: { typedRoutes: false },
});
