/** Health Connect's status where there is none: every platform but Android. */
import { healthConnectStatus, healthConnectSupported } from './status';

test('Health Connect is not supported here', () => {
  expect(healthConnectSupported()).toBe(false);
});

test('its status reads as unavailable', async () => {
  await expect(healthConnectStatus()).resolves.toBe('unavailable');
});
