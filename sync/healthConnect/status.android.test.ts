/** Health Connect's status as the phone asks it: through the Android client, over the phone's fake library. */
import { phoneHealthConnect, type FakeHealthConnect } from '../../jest/fakeHealthConnect';
import { HC_CALL_TIMEOUT_MS } from './timeout';
import { healthConnectStatus, healthConnectSupported } from './status';

let hc: FakeHealthConnect;

// Tests overwrite getSdkStatus on the fake, so each one starts from a newly made fake.
beforeEach(() => {
  hc = phoneHealthConnect({});
});

test('Health Connect is supported on Android', () => {
  expect(healthConnectSupported()).toBe(true);
});

// 0 and 7 are none of the library's codes; they show that an unknown status falls through to
// unavailable.
test.each([
  [3, 'available'],
  [2, 'needs-update'],
  [1, 'unavailable'],
  [0, 'unavailable'],
  [7, 'unavailable'],
])('the library’s SDK status %i reads as %s', async (status, availability) => {
  hc.getSdkStatus = async () => status;
  await expect(healthConnectStatus()).resolves.toBe(availability);
});

test('a library that fails to answer its status reads as unavailable', async () => {
  hc.getSdkStatus = async () => {
    throw new Error('native module missing');
  };
  await expect(healthConnectStatus()).resolves.toBe('unavailable');
});

test('a library that never answers its status reads as unavailable once the call times out', async () => {
  // The fake clock has to be in place before the status is asked, because answerWithin sets its
  // timer during the call.
  jest.useFakeTimers();
  try {
    hc.getSdkStatus = () => new Promise(() => {});
    const status = healthConnectStatus();
    // The async form also lets promise callbacks run, so the rejection reaches
    // healthConnectStatus's catch.
    await jest.advanceTimersByTimeAsync(HC_CALL_TIMEOUT_MS);
    await expect(status).resolves.toBe('unavailable');
  } finally {
    jest.useRealTimers();
  }
});
