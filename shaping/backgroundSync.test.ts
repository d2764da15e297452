import { NOTICES_OFF, NO_RUN_YET, backgroundSyncView } from './backgroundSync';

const idle = { on: true, busy: false, reason: '', notices: true };

test('before any background run the section says so', () => {
  expect(backgroundSyncView({ ...idle, last: null })).toEqual({
    on: true,
    disabled: false,
    reason: null,
    last: [NO_RUN_YET],
    noticesOff: null,
  });
});

test.each([
  [false, 'Synced 118 samples, 3 daily rows, 1 sleep sessions', 'Synced 118 samples, 3 daily rows, 1 sleep sessions'],
  [true, 'No API token — add one in Settings.', 'Sync failed: No API token — add one in Settings.'],
])('a last run (failed %s) shows its local time and then its text', (failed, message, shown) => {
  const at = new Date(2024, 2, 20, 14, 5).toISOString();
  expect(backgroundSyncView({ ...idle, last: { at, message, failed } }).last).toEqual(['Last run Mar 20, 2024, 2:05 PM', shown]);
});

test('a change under way disables the switch, and a refused one shows its reason', () => {
  expect(
    backgroundSyncView({
      on: false,
      busy: true,
      reason: 'Health Connect did not allow reading in the background',
      last: null,
      notices: true,
    }),
  ).toMatchObject({
    disabled: true,
    reason: 'Health Connect did not allow reading in the background',
  });
});

test.each([
  [true, true, null],
  [true, false, NOTICES_OFF],
  [false, false, null],
])('with the switch on %s and notifications allowed %s, the line under the switch is %p', (on, notices, line) => {
  expect(backgroundSyncView({ ...idle, on, notices, last: null }).noticesOff).toBe(line);
});
