/*
 * Checks the arithmetic beneath the training view in the order it builds up: volume of one
 * workout, Monday of one date, then the buckets that shapeWeeks makes from both. Most dates sit
 * close to a week boundary, a clock change or a month end, where day arithmetic goes wrong first.
 * Starts without an offset expect the same Monday in every zone, while instants with an offset
 * have an expectation per zone.
 */
import type { Exercise, Workout } from '../api/records';
import { shapeWeeks, weekStart, workoutVolume } from './workouts';
import { inZone } from '../jest/zone';

/**
 * The end equals the start because neither volume nor week grouping reads it; leaving out the
 * exercises gives a workout that counts but has no sets.
 */
function workout(start_time: string, exercises: Exercise[] = []): Workout {
  return { title: 'Session', start_time, end_time: start_time, exercises };
}

/**
 * Comes to 60 × 8 + 62.5 × 6 = 480 + 375 = 855 kg over 2 sets, the figure the bucket tests below
 * rely on.
 */
const BENCH: Exercise = {
  title: 'Bench press',
  sets: [
    { weight_kg: 60, reps: 8 },
    { weight_kg: 62.5, reps: 6 },
  ],
};

describe('workoutVolume', () => {
  test('adds weight × repetitions over every set of every exercise', () => {
    const squat: Exercise = { title: 'Squat', sets: [{ weight_kg: 100, reps: 5 }] };
    expect(workoutVolume(workout('2025-03-10T08:00:00Z', [BENCH, squat]))).toEqual({ vol: 480 + 375 + 500, sets: 3 });
  });

  test.each([
    ['weight 0', { weight_kg: 0, reps: 10 }],
    ['no weight', { reps: 12 }],
    ['null weight', { weight_kg: null, reps: 12 }],
    ['a timed set', { weight_kg: 20, reps: null, duration_seconds: 60 }],
    ['reps 0', { weight_kg: 40, reps: 0 }],
  ])('a set with %s counts as a set but lifts nothing', (_, set) => {
    // The set counter goes up before weight and repetitions are checked, so a set that fails the
    // check still counts. Both factors must be finite and non-zero for the volume to change.
    expect(workoutVolume(workout('2025-03-10T08:00:00Z', [{ title: 'X', sets: [set] }]))).toEqual({ vol: 0, sets: 1 });
  });

  test('missing exercise and set lists count as empty', () => {
    // The cast gets past the type to leave out the exercise list altogether. The unreadable start
    // does no harm here, since the volume doesn't look at dates.
    const bare = { title: 'Walk', start_time: 'x', end_time: 'x' } as unknown as Workout;
    expect(workoutVolume(bare)).toEqual({ vol: 0, sets: 0 });
    expect(workoutVolume(workout('2025-03-10T08:00:00Z', [{ title: 'Plank' }, { title: 'Row', sets: null }]))).toEqual({
      vol: 0,
      sets: 0,
    });
  });
});

describe('weekStart', () => {
  test.each([
    ['Monday 00:00', '2025-03-17T00:00:00', '2025-03-17'],
    ['Monday 00:30', '2025-03-10T00:30:00', '2025-03-10'],
    ['Wednesday noon', '2025-03-12T12:00:00', '2025-03-10'],
    ['Sunday 23:30', '2025-03-16T23:30:00', '2025-03-10'],
    ['Sunday 23:59:59', '2025-03-16T23:59:59', '2025-03-10'],
    ['a Sunday, six days back', '2025-03-02T10:00:00', '2025-02-24'],
    ['a week across New Year', '2025-01-01T09:00:00', '2024-12-30'],
    ['a week across a leap day', '2024-03-03T09:00:00', '2024-02-26'],
    ['a bare date', '2025-03-16', '2025-03-10'],
  ])('local %s gives its Monday in every zone', (_, input, monday) => {
    // The way back to Monday is (getDay() + 6) % 7, which is 0 for Monday and 6 for Sunday. For
    // Wednesday 1 January 2025 that is 2 days, giving day -1 of January, which the date rolls back
    // to 30 December.
    expect(weekStart(input)).toBe(monday);
  });

  test.each([
    // New York moves its clocks on these Sundays; a day there then has 23 or 25 hours.
    ['Sunday of the spring change, late', '2025-03-09T23:30:00', '2025-03-03'],
    ['Sunday of the spring change, early', '2025-03-09T00:30:00', '2025-03-03'],
    ['the Monday after the spring change', '2025-03-10T00:30:00', '2025-03-10'],
    ['Sunday of the autumn change, late', '2025-11-02T23:30:00', '2025-10-27'],
    ['Sunday of the autumn change, in the repeated hour', '2025-11-02T01:30:00', '2025-10-27'],
    ['Saturday before the autumn change', '2025-11-01T23:59:00', '2025-10-27'],
    ['the Monday after the autumn change', '2025-11-03T00:00:00', '2025-11-03'],
  ])('%s keeps its own week', (_, input, monday) => {
    // Subtracting six times 24 hours would miss here: in New York, Sunday 2 November 23:30 minus
    // 144 hours is Tuesday 28 October 00:30, because one day of that week has 25 hours.
    expect(weekStart(input)).toBe(monday);
  });

  test('a local Date value gives the Monday of its local week', () => {
    // Months count from 0 in the Date constructor, so 10 is November and 2 is March.
    expect(weekStart(new Date(2025, 10, 2, 23, 30))).toBe('2025-10-27');
    expect(weekStart(new Date(2025, 2, 10, 0, 30))).toBe('2025-03-10');
  });

  test.each([
    ['2025-03-16T23:30:00Z', { UTC: '2025-03-10', 'America/New_York': '2025-03-10', 'Asia/Kolkata': '2025-03-17' }],
    ['2025-03-17T02:00:00Z', { UTC: '2025-03-17', 'America/New_York': '2025-03-10', 'Asia/Kolkata': '2025-03-17' }],
    ['2025-03-16T20:00:00-05:00', { UTC: '2025-03-17', 'America/New_York': '2025-03-10', 'Asia/Kolkata': '2025-03-17' }],
  ] as const)('the instant %s falls in the week of the device zone', (input, byZone) => {
    // The offset in the text fixes the instant and then no longer matters. 20:00 at -05:00 is
    // 01:00 UTC on Monday, yet 21:00 on Sunday in New York, which is already on summer time.
    expect(weekStart(input)).toBe(inZone(byZone));
  });

  test.each([['not a date'], ['2025-02-30T10:00:00Z'], ['']])('%p cannot be read and gives "—"', (input) => {
    // 30 February must be refused, not rolled on into March. The dash is also the mark by which
    // shapeWeeks recognises a workout to skip.
    expect(weekStart(input)).toBe('—');
  });
});

describe('shapeWeeks', () => {
  test('buckets workouts by local week, the Monday 00:30 and the Sunday 23:30 together', () => {
    const weeks = shapeWeeks(
      [
        workout('2025-03-10T00:30:00', [BENCH]),
        workout('2025-03-16T23:30:00', [{ title: 'Pull-up', sets: [{ reps: 10 }, { reps: 8 }] }]),
        workout('2025-03-17T07:00:00', [BENCH]),
      ],
      16,
    );
    // The pull-ups bring the first week to 4 sets, but without a weight they leave its volume at
    // the bench's 855.
    expect(weeks).toEqual([
      { start: '2025-03-10', vol: 855, count: 2, sets: 4 },
      { start: '2025-03-17', vol: 855, count: 1, sets: 2 },
    ]);
  });

  test('gives the n most recent weeks with workouts, oldest first, leaving empty weeks out', () => {
    // 20 training weeks, every other Monday from 2024-09-02; given newest first.
    const mondays = Array.from({ length: 20 }, (_, i) => {
      // The constructor carries days past the month end, so 2 + 14 × i walks through the months.
      // Reading the local parts back keeps the local day, which toISOString could shift.
      const d = new Date(2024, 8, 2 + 14 * i, 9);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Reversed, so that the oldest-first result can't simply be the order of insertion.
    const workouts = mondays.map((m) => workout(`${m}T09:00:00`, [BENCH])).reverse();
    const weeks = shapeWeeks(workouts, 16);
    expect(weeks.map((w) => w.start)).toEqual(mondays.slice(4));
    expect(weeks.every((w) => w.count === 1 && w.vol === 855)).toBe(true);
  });

  test.each([
    [1, ['2025-03-17']],
    [3, ['2025-03-03', '2025-03-10', '2025-03-17']],
    [0, []],
  ])('with n = %p it gives %p', (n, starts) => {
    const workouts = ['2025-03-17T09:00:00', '2025-03-03T09:00:00', '2025-03-10T09:00:00'].map((t) => workout(t));
    // With n = 0 the slice starts at the list's length and is empty; a plain slice(-n) would
    // return all three weeks, because -0 counts as 0.
    expect(shapeWeeks(workouts, n).map((w) => w.start)).toEqual(starts);
  });

  test('a workout whose start cannot be read belongs to no week', () => {
    // The unreadable workout carries the bench sets on purpose: a volume of 0 shows that nothing
    // of it leaked into the other week.
    expect(shapeWeeks([workout('soon', [BENCH]), workout('2025-03-10T09:00:00')], 16)).toEqual([
      { start: '2025-03-10', vol: 0, count: 1, sets: 0 },
    ]);
  });

  test('no workouts give no weeks', () => {
    expect(shapeWeeks([], 16)).toEqual([]);
  });
});
