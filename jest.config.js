// Date-sensitive suites run once per time zone; everything else once, in UTC.
const TZ_SUITES = ['<rootDir>/shaping/**/*.test.ts', '<rootDir>/sync/**/*.test.ts'];
const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata'];

const app = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/tzEnvironment.js',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dev-server/'],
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
      displayName: 'dev-server',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev-server/**/*.test.ts'],
    },
  ],
};
