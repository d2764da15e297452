// Date-sensitive suites run once per time zone; everything else once, in UTC.
const TZ_SUITES = ['<rootDir>/shaping/**/*.test.ts', '<rootDir>/sync/**/*.test.ts', '<rootDir>/__tests__/**/*.tz.test.ts?(x)'];
const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata'];

const app = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/tzEnvironment.js',
  setupFiles: ['<rootDir>/jest/setupTz.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      globals: { __TZ__: 'UTC' },
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '<rootDir>/dev-server/', '\\.tz\\.test\\.'],
      testMatch: ['**/*.test.ts?(x)'],
    },
    ...ZONES.slice(1).map((zone) => ({
      ...app,
      displayName: `tz ${zone}`,
      globals: { __TZ__: zone },
      testMatch: TZ_SUITES,
    })),
    {
      ...app,
      displayName: 'tz UTC',
      globals: { __TZ__: 'UTC' },
      testMatch: ['<rootDir>/__tests__/**/*.tz.test.ts?(x)'],
    },
    {
      displayName: 'dev-server',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/setupTz.js'],
      globals: { __TZ__: 'UTC' },
      testMatch: ['<rootDir>/dev-server/**/*.test.ts'],
    },
  ],
};
