// The suites of shaping/, sync/ and the chart geometry run once per time zone (the zones of
// jest/zone.ts), since their code turns instants into local days and times;
// everything else runs once, in UTC.
const TZ_SUITES = ['<rootDir>/shaping/**/*.test.ts', '<rootDir>/sync/**/*.test.ts', '<rootDir>/ui/charts/**/*.test.ts'];
const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata'];
// Those whose code reads no clock and makes no date (decimals, the trait and
// marker lists, priorities, the sleep sources' pairing, load stages, row keys, the sync
// bar's states, a chart's keys, the quota's error, the run lock), and those that set a zone
// of their own in their docblock, run once.
const ZONE_FREE = [
  'shaping/biomarkers',
  'shaping/decimal',
  'shaping/dna',
  'shaping/loadStage',
  'shaping/priorities',
  'shaping/readOnly',
  'shaping/rowKeys',
  'shaping/sleep',
  'sync/dailyWindow.auckland',
  'sync/dailyWindow.tokyo',
  'sync/healthConnect/quota',
  'sync/runGuard',
  'sync/syncBar',
  'ui/charts/keyboard',
].map((suite) => `<rootDir>/${suite.replace(/\./g, '\\.')}\\.test\\.ts$`);

// Android-only code is tested as the phone resolves modules: x.android.ts
// before x.ts, so a platform file that imports its own base name shows here.
const ANDROID_SUITES = ['<rootDir>/**/*.android.test.ts?(x)'];
const ANDROID_FILE = '\\.android\\.test\\.tsx?$';

const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dev-server/'];

// The kit's fakes, installed for every suite of a project; a test that needs
// another fake mocks the module again itself.
const app = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/tzEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/appSetup.ts'],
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
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, ...ZONE_FREE],
    })),
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest/tzEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/jest/androidSetup.ts'],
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
