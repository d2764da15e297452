import type { Workout } from '../api/records';
import { isValidDate, MISSING, parseD } from './format';
import { textOrder } from './textOrder';

/** One training week. */
export interface WeekBucket {
  /** YYYY-MM-DD of the week's Monday, as `weekStart` gives it */
  start: string;
  /** kg lifted: sum of weight × repetitions */
  vol: number;
  count: number;
  /** sets of every kind */
  sets: number;
}

export interface WorkoutVolume {
  /** kg */
  vol: number;
  sets: number;
}

function lifted(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/** Volume and set count; bodyweight and timed sets count as sets but lift nothing. */
export function workoutVolume(workout: Workout): WorkoutVolume {
  let vol = 0;
  let sets = 0;
  for (const exercise of workout.exercises ?? []) {
    for (const set of exercise.sets ?? []) {
      sets += 1;
      if (lifted(set.weight_kg) && lifted(set.reps)) vol += set.weight_kg * set.reps;
    }
  }
  return { vol, sets };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * YYYY-MM-DD of the Monday of the input's week in the device's time zone;
 * "—" when the input cannot be read as an instant.
 */
export function weekStart(d: Date | string): string {
  const date = parseD(d);
  if (!isValidDate(date)) return MISSING;
  const back = (date.getDay() + 6) % 7;
  // Step back on the calendar, not by 24-hour multiples, so a DST change in the week cannot shift the day.
  const monday = new Date(0);
  monday.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate() - back);
  return `${pad(monday.getUTCFullYear(), 4)}-${pad(monday.getUTCMonth() + 1, 2)}-${pad(monday.getUTCDate(), 2)}`;
}

/**
 * The n most recent weeks that have a workout, oldest first. A workout whose
 * start cannot be read is left out: it belongs to no week.
 */
export function shapeWeeks(workouts: readonly Workout[], n: number): WeekBucket[] {
  const weeks = new Map<string, WeekBucket>();
  for (const workout of workouts) {
    const start = weekStart(workout.start_time);
    if (start === MISSING) continue;
    let bucket = weeks.get(start);
    if (!bucket) {
      bucket = { start, vol: 0, count: 0, sets: 0 };
      weeks.set(start, bucket);
    }
    const { vol, sets } = workoutVolume(workout);
    bucket.vol += vol;
    bucket.sets += sets;
    bucket.count += 1;
  }
  const sorted = [...weeks.values()].sort((a, b) => textOrder(a.start, b.start));
  const keep = Math.max(0, Math.floor(n));
  return keep >= sorted.length ? sorted : sorted.slice(sorted.length - keep);
}
