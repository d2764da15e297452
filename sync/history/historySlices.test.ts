/*
 * Checks the arithmetic that cuts a type's history into slices, using fixed instants and no
 * storage or network. The cases follow the order in which a pass uses the functions: where it
 * begins, whether the server already holds the type, then how each slice's lower end, length and
 * count come out. Daily types get cases of their own because their edges must fall on local
 * midnights, which a clock change moves by an hour against plain multiples of 24 hours.
 */
import type { SyncWatermark } from '../../api/records';
import { DAY_MS, HOUR_MS } from '../../api/timeUnits';
import type { HcRecordType } from '../healthConnect/types';
import { floorOf, heldBy, nextSpan, passTop, sliceBottom, slicesDown } from './historySlices';

/**
 * Months count from 1 here. The instants are in the time zone of the machine, as are the midnights
 * under test.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const isLocalMidnight = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
};

/**
 * Mid-afternoon, so that rounding to a midnight shows in the result.
 */
const PRESS = local(2025, 6, 15, 14, 30);

describe('where a type’s pass begins', () => {
  test.each([
    ['HeartRate', true, PRESS - 60 * DAY_MS],
    ['HeartRate', false, PRESS],
    ['SleepSession', true, PRESS - 60 * DAY_MS],
    ['RestingHeartRate', false, PRESS],
  ] as const)('%s with the server holding it %s: 60 days before the press, or the press itself', (type, held, top) => {
    expect(passTop(type, PRESS, held)).toBe(top);
  });

  // 60 days before the press is 16 April 14:30, which rounds up to 17 April; the press itself
  // rounds up to 16 June.
  test.each([
    [true, local(2025, 4, 17)],
    [false, local(2025, 6, 16)],
  ])('a daily type, the server holding it %s, begins at the local midnight after, so that its day is read whole', (held, top) => {
    expect(passTop('Steps', PRESS, held)).toBe(top);
  });

  test('a daily type whose start falls on a midnight begins there', () => {
    // Rounding up must leave an exact midnight alone; a step to the next one would give 16 June.
    const midnight = local(2025, 6, 15);
    expect(passTop('FloorsClimbed', midnight, false)).toBe(midnight);
  });

  const watermark = (over: Partial<SyncWatermark>): SyncWatermark => ({ samples: {}, daily: {}, sleep: null, ...over });
  test.each([
    ['HeartRate', watermark({ samples: { heart_rate: '2025-06-15T10:00:00Z' } }), true],
    ['HeartRate', watermark({ samples: { resting_hr: '2025-06-15T10:00:00Z' } }), false],
    ['OxygenSaturation', watermark({ samples: { spo2: '2025-06-15T10:00:00Z' } }), true],
    ['Distance', watermark({ daily: { distance_m: '2025-06-15' } }), true],
    ['Distance', watermark({ daily: { steps: '2025-06-15' } }), false],
    ['SleepSession', watermark({ sleep: '2025-06-15T06:00:00Z' }), true],
    ['SleepSession', watermark({ sleep: '' }), false],
  ] as const)('the server holds %s by the watermark %j: %s', (type, wm, held) => {
    expect(heldBy(wm, type)).toBe(held);
  });
});

describe('slices', () => {
  test('a point type’s slices are as long as asked, 30 days at most, the last ending at the oldest record', () => {
    const oldest = PRESS - 70 * DAY_MS;
    expect(sliceBottom('HeartRate', PRESS, floorOf('HeartRate', oldest))).toBe(PRESS - 30 * DAY_MS);
    expect(sliceBottom('HeartRate', PRESS, oldest, 90 * DAY_MS)).toBe(PRESS - 30 * DAY_MS);
    expect(sliceBottom('HeartRate', PRESS, oldest, 7 * DAY_MS)).toBe(PRESS - 7 * DAY_MS);
    // 30 days further down would be 90 days before the press, past the oldest record at 70, so the
    // floor wins.
    expect(sliceBottom('HeartRate', PRESS - 60 * DAY_MS, oldest)).toBe(oldest);
    expect(slicesDown(PRESS, oldest)).toBe(3);
    // 70 days in slices of 7 make 10; in slices of 30 they make 3, the last one 10 days long.
    expect(slicesDown(PRESS, oldest, 7 * DAY_MS)).toBe(10);
    expect(slicesDown(PRESS, PRESS - 60 * DAY_MS)).toBe(2);
    expect(slicesDown(PRESS, PRESS)).toBe(0);
  });

  // The cases fit a page of 1000 records: 4 days holding 2000 give 2 days. A daily type rounds
  // down to whole days, so 64 records in a day give 15 days, not 15.6.
  test.each([
    ['HeartRate', DAY_MS, 4000, DAY_MS],
    ['HeartRate', 4 * DAY_MS, 2000, 2 * DAY_MS],
    ['HeartRate', DAY_MS, 40, 25 * DAY_MS],
    ['HeartRate', DAY_MS, 10, 30 * DAY_MS],
    ['RestingHeartRate', DAY_MS, 0, 30 * DAY_MS],
    ['Steps', DAY_MS, 64, 15 * DAY_MS],
    ['Steps', 20 * DAY_MS, 3000, 6 * DAY_MS],
  ] as const)(
    'after a slice of %s over %i ms holding %i records, the next is %i ms: about a page, from a day to 30 days',
    (type, span, records, next) => {
      expect(nextSpan(type, span, records)).toBe(next);
    },
  );

  test('a daily type’s slice of a day is a whole local day, even one of 25 hours', () => {
    // 2 November 2025 has 25 hours in New York.
    const cursor = local(2025, 11, 3);
    // 24 hours before the cursor is 01:00 on 2 November, which rounds up to the cursor itself.
    // Without the step back to the previous midnight the slice would be empty and a pass would
    // never move on.
    expect(sliceBottom('Steps', cursor, 0, DAY_MS)).toBe(local(2025, 11, 2));
  });

  test('a daily type reaches down to the midnight that begins its oldest record’s day', () => {
    expect(floorOf('Steps', local(2024, 2, 29, 23, 59))).toBe(local(2024, 2, 29));
  });

  // Across both of New York's clock changes: a slice of a daily type runs
  // from a local midnight to a local midnight and is never longer than asked.
  test.each([
    ['Steps', 30 * DAY_MS],
    ['ActiveCaloriesBurned', 30 * DAY_MS],
    ['FloorsClimbed', 6 * DAY_MS],
  ] as [HcRecordType, number][])('%s’s slices of %i ms run midnight to midnight, never longer, over a year', (type, span) => {
    const floor = local(2024, 1, 1);
    let cursor = local(2025, 1, 1);
    let slices = 0;
    while (cursor > floor) {
      const bottom = sliceBottom(type, cursor, floor, span);
      expect(isLocalMidnight(bottom)).toBe(true);
      expect(cursor - bottom).toBeLessThanOrEqual(span);
      // Rounding up to a midnight and a clock change may shorten a slice; the last one is exempt,
      // since the floor cuts it.
      if (bottom > floor) expect(cursor - bottom).toBeGreaterThanOrEqual(span - DAY_MS - HOUR_MS);
      cursor = bottom;
      slices += 1;
    }
    expect(cursor).toBe(floor);
    // The count is a plain division, so it may be one off: 366 days by 6 give 61, while the walk
    // in New York needs 62, its slice over the autumn change covering only five calendar days.
    expect(Math.abs(slicesDown(local(2025, 1, 1), floor, span) - slices)).toBeLessThanOrEqual(1);
  });
});
