/**
 * The phone's native libraries, mocked at the library for every Android
 * suite, so the app's modules resolve and load as on the phone. A test file
 * imports the fakes' state from their modules here in jest/; one that needs
 * another fake mocks the library again itself.
 */
jest.mock(
  'react-native-health-connect',
  () => jest.requireActual<typeof import('./fakeHealthConnect')>('./fakeHealthConnect').healthConnectLibrary,
);
jest.mock('expo-notifications', () => jest.requireActual<typeof import('./fakeNotifications')>('./fakeNotifications').notificationsLibrary);
jest.mock('expo-secure-store', () => jest.requireActual<typeof import('./fakeSecureStore')>('./fakeSecureStore').secureStoreLibrary);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual<typeof import('./fakeBackgroundTasks')>('./fakeBackgroundTasks').taskManagerLibrary,
);
jest.mock(
  'expo-background-task',
  () => jest.requireActual<typeof import('./fakeBackgroundTasks')>('./fakeBackgroundTasks').backgroundTaskLibrary,
);
