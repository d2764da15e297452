import type { Workout, WorkoutSet, WorkoutsRecord } from '../api/records';
import { agoTxt, fixed, fmtD, fmtDY, isValidDate, MISSING, num, parseD } from './format';
import { rowKeyer } from './rowKeys';
import { textOrder } from './textOrder';
import type { TileText } from './tileText';
import { shapeWeeks, weekStart, workoutVolume, type WeekBucket } from './workouts';
import { isNumber } from './values';

const CHART_WEEKS = 16;
const AVERAGE_WEEKS = 8;
const RECENT_WORKOUTS = 20;
export const NO_WORKOUTS = 'No workouts on record yet.';

/** One exercise of an open workout row. */
export interface ExerciseLine {
  title: string;
  /** two spaces, then the set texts joined by ", " */
  sets: string;
}

/** What one workout row shows. */
export interface WorkoutRowText {
  title: string;
  /** the start as "Mar 7, 2025" */
  date: string;
  /** "62 min · 5 exercises · 18 sets · 4,250 kg" */
  summary: string;
  exercises: ExerciseLine[];
}

/** A recent workout's row and the key that identifies it. */
export interface RecentWorkout extends WorkoutRowText {
  key: string;
}

export interface TrainView {
  tiles: TileText[];
  /** "Weekly volume · 16 weeks" */
  chartHeading: string;
  /** the 16 most recent weeks with a workout, oldest first */
  weeks: WeekBucket[];
  /** the 20 latest workouts, newest first */
  recent: RecentWorkout[];
  /** the line shown instead of the chart and the rows when there is no workout at all */
  emptyLine?: string;
}

function byStart(a: Workout, b: Workout): number {
  return textOrder(a.start_time, b.start_time);
}

/** A sorted copy, earliest start first; the record itself is shared and stays as it is. */
function sortedWorkouts(workouts: readonly Workout[]): Workout[] {
  return [...workouts].sort(byStart);
}

/** Workouts per week over the last `weeks` buckets that have any; 0 with none. */
function weeklyAverage(buckets: readonly WeekBucket[], weeks = AVERAGE_WEEKS): number {
  const last = buckets.slice(-weeks);
  return last.reduce((sum, w) => sum + w.count, 0) / Math.max(1, last.length);
}

/** Minutes from start to end, to the nearest (a half rounds up); undefined when unreadable or negative. */
function durationMinutes(w: Workout): number | undefined {
  const start = parseD(w.start_time);
  const end = parseD(w.end_time);
  if (!isValidDate(start) || !isValidDate(end)) return undefined;
  const ms = end.getTime() - start.getTime();
  return ms < 0 ? undefined : Math.round(ms / 60_000);
}

/** "8×62.5kg", "12", "2min" or "—". */
export function setText(set: WorkoutSet): string {
  if (!isNumber(set.reps)) {
    return isNumber(set.duration_seconds) && set.duration_seconds !== 0 ? `${Math.round(set.duration_seconds / 60)}min` : MISSING;
  }
  return isNumber(set.weight_kg) && set.weight_kg !== 0 ? `${set.reps}×${set.weight_kg}kg` : String(set.reps);
}

/** Everything a workout row shows, open or closed. */
export function workoutRow(w: Workout): WorkoutRowText {
  const exercises = w.exercises ?? [];
  const { vol, sets } = workoutVolume(w);
  const minutes = durationMinutes(w);
  const title = w.title || MISSING;
  const date = fmtDY(w.start_time);
  const summary = `${minutes ?? MISSING} min · ${exercises.length} exercises · ${sets} sets · ${num(Math.round(vol))} kg`;
  return {
    title,
    date,
    summary,
    exercises: exercises.map((e) => ({
      title: e.title || MISSING,
      sets: `  ${(e.sets ?? []).map(setText).join(', ')}`,
    })),
  };
}

export interface TrainClock {
  /** when the screen first showed data: its week is "this week" while the screen stays open */
  firstShown: Date;
  /** the present instant */
  now: Date;
}

/** Everything the Training screen shows. */
export function shapeTraining(record: WorkoutsRecord, { firstShown, now }: TrainClock): TrainView {
  const currentWeek = weekStart(firstShown.toISOString());
  const sorted = sortedWorkouts(record.workouts ?? []);
  const weeks = shapeWeeks(sorted, CHART_WEEKS);
  const thisWeek = sorted.filter((w) => weekStart(w.start_time) === currentWeek).length;
  const last = sorted[sorted.length - 1];
  const newest = sorted.slice(-RECENT_WORKOUTS).reverse();
  // A workout's start identifies its row, so an open row stays open across a refresh.
  const keyOf = rowKeyer();

  return {
    tiles: [
      { label: 'Workouts logged', value: String(sorted.length), sub: 'via Hevy' },
      { label: 'This week', value: String(thisWeek), sub: `avg ${fixed(weeklyAverage(weeks), 1)}/week over 8 weeks` },
      last
        ? { label: 'Last session', value: last.title || MISSING, sub: agoTxt(last.start_time, now) }
        : { label: 'Last session', value: MISSING },
      { label: 'Last synced', value: fmtD(record.synced_at), sub: 'syncs every 6 h' },
    ],
    chartHeading: `Weekly volume · ${CHART_WEEKS} weeks`,
    weeks,
    recent: newest.map((workout) => ({ key: keyOf(workout.start_time), ...workoutRow(workout) })),
    emptyLine: last ? undefined : NO_WORKOUTS,
  };
}
