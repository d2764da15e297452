/**
 * The token store, mocked for every suite of the app's code (jest/tokenStore.ts
 * says how a test sets what is stored). The Android suites keep the real
 * store over a fake secure store instead (jest/androidSetup.ts).
 */
jest.mock('../state/tokenStore', () => jest.requireActual<typeof import('./tokenStore')>('./tokenStore').tokenStore);
