/*
 * Checks that date-time texts become exact epoch milliseconds or null, and that day texts must
 * name a day in the calendar.
 */
import { instantMs, isDay } from './time';

describe('instantMs', () => {
  // Offsets are subtracted, so 00:00 at +05:30 is 18:30 UTC the day before. A fraction is scaled
  // to milliseconds: .5 gives 500.
  test.each([
    ['2026-06-14T09:00:00Z', Date.UTC(2026, 5, 14, 9)],
    ['2026-06-14T09:00Z', Date.UTC(2026, 5, 14, 9)],
    ['2026-06-14T11:00:00+02:00', Date.UTC(2026, 5, 14, 9)],
    ['2026-06-14T04:00:00.5-0500', Date.UTC(2026, 5, 14, 9, 0, 0, 500)],
    ['2026-06-14T09:00:00.123456789Z', Date.UTC(2026, 5, 14, 9, 0, 0, 123)],
    ['2024-02-29T00:00:00+05:30', Date.UTC(2024, 1, 28, 18, 30)],
  ])('reads %s', (text, ms) => {
    expect(instantMs(text)).toBe(ms);
  });

  // Without a zone a text names no single instant, so it is refused.
  test.each(['2026-06-14T09:00:00', '2026-06-14 09:00:00Z', '2026-06-14', 'June 14, 2026 09:00 UTC', '2026-02-29T00:00:00Z', '2026-06-14T24:00:00Z', '2026-06-14T09:60:00Z', '2026-06-14T09:00:00+25:00', ''])(
    'refuses %j',
    (text) => {
      expect(instantMs(text)).toBeNull();
    },
  );
});

test.each([
  ['2024-02-29', true],
  ['2026-02-29', false],
  ['2026-04-31', false],
  ['2026-12-31', true],
  ['2026-13-01', false],
  ['2026-1-01', false],
])('isDay(%s) is %s', (text, ok) => {
  expect(isDay(text)).toBe(ok);
});
