/*
 * Checks that the sleep, biomarker and workout shaping leaves its input records alone. Each case
 * clones its data, freezes the clone all the way down, shapes it, and compares the outcome with
 * that of an ordinary clone. A write to the input would throw, and a last comparison with the
 * source data confirms the content is unchanged. The final case looks at the other direction, from
 * a changed result back to later calls.
 */
import { FITBIT_SLEEP, SLEEP_API, SLEEP_CYCLE } from '../fixtures/sleepThreeSources';
import type { BiomarkersRecord, Workout } from '../api/records';
import { shapeBiomarkers } from './biomarkers';
import { shapeSleep } from './sleep';
import { shapeWeeks, weekStart, workoutVolume } from './workouts';

/** Freezes every object and array reachable from the value; a write then throws in strict code. */
function deepFreeze<T>(value: T): T {
  // The frozen check ends the recursion on shared or circular references, which works because an
  // object is frozen before its children are visited. It also skips the children of an object that
  // arrives already frozen at the top; structuredClone returns unfrozen copies, so the inputs here
  // are covered in full.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

const BIOMARKERS: BiomarkersRecord = {
  biomarkers: [
    { name: 'ldl', collected: '2025-01-15', value: 98, value_num: 98, unit: 'mg/dL', flagged: false, panel: 'lipid_panel' },
    { name: 'Apob', collected: '2024-06-01', value: 90, value_num: 90, unit: 'mg/dL', flagged: true, panel: 'lipid_panel' },
    { name: 'ldl', collected: '2024-06-01', value: 120, value_num: 120, unit: 'mg/dL', flagged: true, panel: 'lipid_panel' },
    { name: 'alt', collected: '2024-06-01', value: '<5', value_num: null, flagged: false, panel: 'liver_panel' },
  ],
};

const WORKOUTS: Workout[] = [
  {
    title: 'Push',
    start_time: '2025-03-12T18:00:00Z',
    end_time: '2025-03-12T19:00:00Z',
    exercises: [
      {
        title: 'Bench',
        sets: [
          { weight_kg: 60, reps: 8 },
          { reps: null, duration_seconds: 45 },
        ],
      },
    ],
  },
  { title: 'Pull', start_time: '2025-03-03T18:00:00Z', end_time: '2025-03-03T19:00:00Z', exercises: [] },
];

describe('shaping reads records without changing them', () => {
  test('shapeSleep works on deeply frozen records and gives the same result', () => {
    const frozen = deepFreeze(structuredClone([SLEEP_API, SLEEP_CYCLE, FITBIT_SLEEP] as const));
    const result = shapeSleep(...frozen);
    expect(result).toEqual(shapeSleep(structuredClone(SLEEP_API), structuredClone(SLEEP_CYCLE), structuredClone(FITBIT_SLEEP)));
    expect(result).toHaveLength(5);
    expect(frozen).toEqual([SLEEP_API, SLEEP_CYCLE, FITBIT_SLEEP]);
  });

  test('shapeBiomarkers works on a deeply frozen record and gives the same result', () => {
    const frozen = deepFreeze(structuredClone(BIOMARKERS));
    const result = shapeBiomarkers(frozen);
    expect(result).toEqual(shapeBiomarkers(structuredClone(BIOMARKERS)));
    // Four rows give three names, as the two "ldl" rows join. The order ignores case: by character
    // code "Apob" would come before "alt".
    expect(result.map((s) => s.name)).toEqual(['alt', 'Apob', 'ldl']);
    expect(frozen).toEqual(BIOMARKERS);
  });

  test('shapeWeeks, workoutVolume and weekStart work on deeply frozen workouts', () => {
    const frozen = deepFreeze(structuredClone(WORKOUTS));
    expect(shapeWeeks(frozen, 16)).toEqual(shapeWeeks(structuredClone(WORKOUTS), 16));
    // The weighted set gives 60 × 8 = 480. The timed set has no weight or reps and adds nothing to
    // the volume, yet counts as a set.
    expect(frozen.map(workoutVolume)).toEqual([
      { vol: 480, sets: 2 },
      { vol: 0, sets: 0 },
    ]);
    expect(weekStart(frozen[0].start_time)).toBe(weekStart(WORKOUTS[0].start_time));
    expect(frozen).toEqual(WORKOUTS);
  });

  test('a sleep result is the caller’s own: changing it leaves the next result alone', () => {
    const api = deepFreeze(structuredClone(SLEEP_API));
    const cycle = deepFreeze(structuredClone(SLEEP_CYCLE));
    const first = shapeSleep(api, cycle);
    // If the function kept its array or night objects between calls, the -1 or the reversed order
    // would show up in the next result.
    first[0].asleep = -1;
    first.reverse();
    expect(shapeSleep(api, cycle)).toEqual(shapeSleep(SLEEP_API, SLEEP_CYCLE));
  });
});
