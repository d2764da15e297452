/*
 * Checks the slice arithmetic in which each slice is 30 days at most and the caller cannot ask for
 * another length. It covers where a pass begins, whether the server holds a type, and the walk
 * from a starting instant down to the floor. The walk matters most: repeated calls for the lower
 * end must reach the floor exactly, and the slice count must agree with them.
 */
import type { SyncWatermark } from '../server/records';
import { DAY_MS, HOUR_MS } from '../server/timeUnits';
import type { HcRecordType } from './healthConnectTypes';
import { floorOf, heldBy, passTop, sliceBottom, slicesDown } from './historySlices';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Reads local fields, so it holds on either side of a clock change, where a remainder by 24 hours
 * would not.
 */
const isLocalMidnight = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
};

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

  // Held: 16 April 14:30 rounds up to 17 April. Not held: 15 June 14:30 rounds up to 16 June.
  test.each([
    [true, local(2025, 4, 17)],
    [false, local(2025, 6, 16)],
  ])('a daily type, the server holding it %s, begins at the local midnight after, so that its day is read whole', (held, top) => {
    expect(passTop('Steps', PRESS, held)).toBe(top);
  });

  test('a daily type whose start falls on a midnight begins there', () => {
    const midnight = local(2025, 6, 15);
    expect(passTop('FloorsClimbed', midnight, false)).toBe(midnight);
  });

  // Starts from a watermark that holds nothing, so each case shows which single entry counts for
  // its type: resting heart rate says nothing about heart rate, nor steps about distance.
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
  test('a point type’s slices are 30 days, the last ending at the oldest record', () => {
    const oldest = PRESS - 70 * DAY_MS;
    expect(sliceBottom('HeartRate', PRESS, floorOf('HeartRate', oldest))).toBe(PRESS - 30 * DAY_MS);
    expect(sliceBottom('HeartRate', PRESS - 60 * DAY_MS, oldest)).toBe(oldest);
    // The slices end 30, 60 and 70 days before the press, the last cut short by the floor.
    expect(slicesDown('HeartRate', PRESS, oldest)).toBe(3);
    expect(slicesDown('HeartRate', PRESS, PRESS - 60 * DAY_MS)).toBe(2);
    // A start that is already at the floor leaves nothing to read.
    expect(slicesDown('HeartRate', PRESS, PRESS)).toBe(0);
  });

  test('a daily type reaches down to the midnight that begins its oldest record’s day', () => {
    expect(floorOf('Steps', local(2024, 2, 29, 23, 59))).toBe(local(2024, 2, 29));
  });

  // Across both of New York's clock changes: a slice of a daily type runs
  // from a local midnight to a local midnight and is never longer than 30 days.
  test.each(['Steps', 'ActiveCaloriesBurned'] as HcRecordType[])(
    '%s’s slices run midnight to midnight, 30 days at most, over a year',
    (type) => {
      // 2024 is a leap year, so the walk covers 366 days.
      const floor = local(2024, 1, 1);
      let cursor = local(2025, 1, 1);
      let slices = 0;
      while (cursor > floor) {
        const bottom = sliceBottom(type, cursor, floor);
        expect(isLocalMidnight(bottom)).toBe(true);
        expect(cursor - bottom).toBeLessThanOrEqual(30 * DAY_MS);
        // A daily slice may lose up to a day to rounding and an hour to a clock change. The last
        // slice is left out, as the floor may cut it to any length.
        if (bottom > floor) expect(cursor - bottom).toBeGreaterThanOrEqual(29 * DAY_MS - HOUR_MS);
        cursor = bottom;
        slices += 1;
      }
      expect(cursor).toBe(floor);
      // The counts agree exactly because slicesDown makes the same sliceBottom steps as this loop.
      // In New York both give 13, the last slice being the seven days from 1 to 8 January.
      expect(slicesDown(type, local(2025, 1, 1), floor)).toBe(slices);
    },
  );
});
