/*
 * These tests give backgroundSyncView a whole input and compare the view fields that come back:
 * the last-run lines, the switch's disabled state, the reason and the notifications line. Each
 * case spreads a shared settled input and changes only what it is about.
 */
import { NOTICES_OFF, backgroundSyncView } from './backgroundSync';

/**
 * `last` is left out on purpose, so each test must say whether there was a run.
 */
const idle = { on: true, busy: false, reason: '', notices: true };

test.each([
  [false, 'Synced 118 samples, 3 daily rows, 1 sleep sessions', 'Synced 118 samples, 3 daily rows, 1 sleep sessions'],
  [true, 'No API token — add one in Settings.', 'Sync failed: No API token — add one in Settings.'],
])('a last run (failed %s) shows its local time and then its text', (failed, message, shown) => {
  // Built from local parts (month 2 is March) and sent through UTC text, the time comes back as
  // 2:05 PM in whatever zone the tests run.
  const at = new Date(2024, 2, 20, 14, 5).toISOString();
  expect(backgroundSyncView({ ...idle, last: { at, message, failed } }).last).toEqual(['Last run Mar 20, 2024, 2:05 PM', shown]);
});

// Both texts parse to an invalid Date, whose getTime is NaN. Formatting one would throw a
// RangeError, so the dash has to be chosen before the formatter is reached.
test.each(['', 'not a time'])('a last run whose kept time %p cannot be read shows a dash for its time, then its text', (at) => {
  expect(backgroundSyncView({ ...idle, last: { at, message: 'Synced 1 samples', failed: false } }).last).toEqual([
    'Last run —',
    'Synced 1 samples',
  ]);
});

test('a change under way disables the switch and holds back the notifications line until it settles', () => {
  // The switch is on and notifications are refused, so `busy` alone decides whether the line
  // shows.
  const input = { ...idle, notices: false, last: null };
  const during = backgroundSyncView({ ...input, busy: true });
  const after = backgroundSyncView({ ...input, busy: false });
  expect([during.disabled, during.noticesOff]).toEqual([true, null]);
  expect([after.disabled, after.noticesOff]).toEqual([false, NOTICES_OFF]);
});

test('a change that went back shows its reason under the switch; without one there is no line', () => {
  const reason = 'Health Connect did not allow reading in the background';
  expect(backgroundSyncView({ ...idle, on: false, reason, last: null }).reason).toBe(reason);
  expect(backgroundSyncView({ ...idle, on: false, reason: '', last: null }).reason).toBeNull();
});

test.each([
  [true, true, null],
  [true, false, NOTICES_OFF],
  [false, false, null],
])('with the switch on %s and notifications allowed %s, the line under the switch is %p', (on, notices, line) => {
  expect(backgroundSyncView({ ...idle, on, notices, last: null }).noticesOff).toBe(line);
});
