// Date-sensitive suites run once per time zone; everything else once, in UTC.
const TZ_SUITES = ['<rootDir>/shaping/**/*.test.ts', '<rootDir>/sync/**/*.test.ts'];
const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata'];

// Android-only code is tested as the phone resolves modules: x.android.ts
// before x.ts, so a platform file that imports its own base name shows here.
const ANDROID_SUITES = ['<rootDir>/**/*.android.test.ts?(x)'];
const ANDROID_FILE = '\\.android\\.test\\.tsx?$';

const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dev-server/'];

const app = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/tzEnvironment.js',
  testPathIgnorePatterns: [...ignored, ANDROID_FILE],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      globals: { __TZ__: ZONES[0] },
      testMatch: ['**/*.test.ts?(x)'],
    },
    ...ZONES.slice(1).map((zone) => ({
      ...app,
      displayName: `tz ${zone}`,
      globals: { __TZ__: zone },
      testMatch: TZ_SUITES,
    })),
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest/tzEnvironment.js',
      testPathIgnorePatterns: ignored,
      globals: { __TZ__: ZONES[0] },
      testMatch: ANDROID_SUITES,
    },
    {
      displayName: 'dev-server',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev-server/**/*.test.ts'],
    },
  ],
};
