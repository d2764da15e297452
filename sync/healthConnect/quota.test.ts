/*
 * Tries the quota matcher on both known wordings of the error, on an object that only carries a
 * message, and on near misses: the bare word "quota" must not match, since "exceeded" is missing.
 */
import { isQuotaError } from './quota';

test.each([
  [new Error('API call quota exceeded, availableQuota: 0.41 requested: 1'), true],
  [new Error('Request rejected. Rate limited request quota has been exceeded.'), true],
  [new Error('rate limited'), true],
  [{ code: 'UNDERLYING_ERROR', message: 'API call quota exceeded, availableQuota: 0 requested: 1' }, true],
  [new Error('Health Connect did not answer reading heart rate within 60 s'), false],
  [new Error('Network request failed'), false],
  [new Error('SecurityException: Caller doesn’t have android.permission.health.READ_HEART_RATE'), false],
  ['quota', false],
])('%p is the quota’s error: %s', (error, quota) => {
  expect(isQuotaError(error)).toBe(quota);
});
