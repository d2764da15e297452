/*
 * Pins the exact sentence printed for rows dated past the clock: nothing for zero, then singular
 * and plural wording.
 */
import { pastClockLine } from './launch';

test.each([
  [0, ''],
  [1, '1 stored row is dated after this computer’s clock; the watermark leaves it out until the clock has passed it.'],
  [420, '420 stored rows are dated after this computer’s clock; the watermark leaves them out until the clock has passed them.'],
])('the start says of %i rows past the clock %j', (rows, line) => {
  expect(pastClockLine(rows)).toBe(line);
});
