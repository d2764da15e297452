/**
 * The root on the phone: a tap on the notification of a failing background
 * sync opens the Fitbit Air screen, with the phone's libraries mocked.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { appRoutes } from '../../jest/appRoutes';
import { notifications, notificationsLibrary } from '../../jest/fakeNotifications';
import { secureStore } from '../../jest/fakeSecureStore';
import { TOKEN_KEY } from '../../api/storageKeys';

const ROUTES = appRoutes();
const NOTICE = 'health-sync-failing';

async function post(identifier: string) {
  await notificationsLibrary.scheduleNotificationAsync({
    identifier,
    content: { body: 'Health sync has not reached your server…' },
    trigger: null,
  });
}

beforeEach(() => {
  secureStore.reset();
  secureStore.stored.set(TOKEN_KEY, 'tok');
  notifications.reset();
});

test('a tap that starts the app opens the Fitbit Air screen once the stack is up', async () => {
  await post(NOTICE);
  notifications.tap(NOTICE);
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('fitbit body')).toBeTruthy();
  // Handled once: the next start opens at home.
  expect(notificationsLibrary.getLastNotificationResponse()).toBeNull();
});

test('a tap while the app runs opens the Fitbit Air screen; another notification’s tap does not', async () => {
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('home body')).toBeTruthy();
  await post('something-else');
  await act(async () => notifications.tap('something-else'));
  expect(screen.queryByText('fitbit body')).toBeNull();
  await post(NOTICE);
  await act(async () => notifications.tap(NOTICE));
  expect(await screen.findByText('fitbit body')).toBeTruthy();
});
