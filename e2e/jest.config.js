// Browser tests: the exported web build, served with sample data by the local
// health server, driven by the system's Chromium. One server for the run.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/.web/'],
  modulePathIgnorePatterns: ['<rootDir>/e2e/.web/', '<rootDir>/dist/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60_000,
};
