/*
 * Pins two checks that know nothing of each other: the pattern judges how a text is written, the
 * day check whether three numbers name a day.
 */
import { DATE_TEXT, isRealDay } from './calendar';

// 1900 fails and 2000 passes because a century is leap only when 400 divides it; year 0 passes
// too, 0 % 400 being 0.
test.each<[number, number, number, boolean]>([
  [2024, 2, 29, true],
  [2023, 2, 29, false],
  [2000, 2, 29, true],
  [1900, 2, 29, false],
  [2100, 2, 29, false],
  [2025, 4, 30, true],
  [2025, 4, 31, false],
  [2025, 12, 31, true],
  [2025, 13, 1, false],
  [2025, 0, 1, false],
  [2025, 1, 0, false],
  [0, 2, 29, true],
])('%i-%i-%i is a real day: %s', (y, m, d, real) => {
  expect(isRealDay(y, m, d)).toBe(real);
});

test.each([
  ['2025-03-07', true],
  ['2025-3-7', false],
  ['2025-03-07T00:00:00Z', false],
  [' 2025-03-07', false],
  ['20250307', false],
])('%j is written as a date text: %s', (text, written) => {
  expect(DATE_TEXT.test(text)).toBe(written);
});
