import type { EightSleepNight, FitbitSleepSession, SleepApiRecord, SleepCycleColumns, SleepCycleRecord } from '../api/records';
import { textOrder } from './textOrder';
import { numberOrNone } from './values';

export type SleepSource = 'Sleep Cycle' | 'Eight Sleep' | 'Fitbit Air';

/** One night of sleep; durations in seconds, absent where the source left them out. */
export interface SleepNight {
  /** YYYY-MM-DD of the day the night ended; unique in a result */
  date: string;
  /** time in bed where the source has it, else total time */
  total?: number;
  asleep?: number;
  deep?: number;
  rem?: number;
  /** light sleep, or all sleep of an unstaged night */
  light?: number;
  awake?: number;
  /** percent; Sleep Cycle only */
  quality?: number;
  /** ms; Eight Sleep only */
  hrv?: number;
  /** bpm; Eight Sleep only */
  hr?: number;
  src: SleepSource;
}

type CycleColumn = keyof SleepCycleColumns;
const CYCLE_COLUMNS: readonly CycleColumn[] = ['end', 'inbed_s', 'asleep_s', 'deep_s', 'rem_s', 'light_s', 'awake_s', 'quality'];
const READ_COLUMNS: ReadonlySet<string> = new Set(CYCLE_COLUMNS);

/** Where each column read sits in a row, -1 when it is not there. */
type ColumnPositions = Record<CycleColumn, number>;

function nonZero(v: number | undefined): v is number {
  return v !== undefined && v !== 0;
}

/** The first ten characters of an end time, or null when there is none. */
function nightDate(end: unknown): string | null {
  return typeof end === 'string' && end !== '' ? end.slice(0, 10) : null;
}

/** A repeated column name means its last position, as pairing names with values would. */
function columnPositions(fields: readonly unknown[]): ColumnPositions {
  const at = Object.fromEntries(CYCLE_COLUMNS.map((c) => [c, -1])) as ColumnPositions;
  fields.forEach((name, j) => {
    if (typeof name === 'string' && READ_COLUMNS.has(name)) at[name as CycleColumn] = j;
  });
  return at;
}

function cell(row: readonly unknown[], j: number): unknown {
  return j < 0 ? undefined : row[j];
}

function cycleNight(row: readonly unknown[], at: ColumnPositions): SleepNight | null {
  const date = nightDate(cell(row, at.end));
  if (date === null) return null;
  const inbed = numberOrNone(cell(row, at.inbed_s));
  const asleep = numberOrNone(cell(row, at.asleep_s));
  const deep = numberOrNone(cell(row, at.deep_s));
  const rem = numberOrNone(cell(row, at.rem_s));
  const light = numberOrNone(cell(row, at.light_s));
  return {
    date,
    total: nonZero(inbed) ? inbed : asleep,
    asleep,
    deep,
    rem,
    light: nonZero(light) ? light : nonZero(deep) || nonZero(rem) ? 0 : asleep,
    awake: numberOrNone(cell(row, at.awake_s)),
    quality: numberOrNone(cell(row, at.quality)),
    src: 'Sleep Cycle',
  };
}

type StagedNight = Pick<
  EightSleepNight | FitbitSleepSession,
  'ended_at' | 'total_seconds' | 'sleep_seconds' | 'deep_seconds' | 'rem_seconds' | 'light_seconds' | 'awake_seconds'
>;

function stagedNight(night: StagedNight, date: string, src: SleepSource, hrv?: number, hr?: number): SleepNight {
  const shaped: SleepNight = {
    date,
    total: numberOrNone(night.total_seconds),
    asleep: numberOrNone(night.sleep_seconds),
    deep: numberOrNone(night.deep_seconds),
    rem: numberOrNone(night.rem_seconds),
    light: numberOrNone(night.light_seconds),
    awake: numberOrNone(night.awake_seconds),
    src,
  };
  if (hrv !== undefined) shaped.hrv = hrv;
  if (hr !== undefined) shaped.hr = hr;
  return shaped;
}

/**
 * One night per date from the three sources, oldest first. For one date
 * Fitbit Air beats Eight Sleep, which beats Sleep Cycle, and within a source
 * the later entry wins; the winner replaces the whole night.
 */
export function shapeSleep(
  sleepApi: SleepApiRecord,
  sleepCycle: SleepCycleRecord,
  fitbitSleep: readonly FitbitSleepSession[] = [],
): SleepNight[] {
  const nights = new Map<string, SleepNight>();

  const rows = sleepCycle.sessions ?? [];
  if (rows.length > 0) {
    const at = columnPositions(sleepCycle.fields ?? []);
    for (const row of rows) {
      if (!Array.isArray(row)) continue;
      const night = cycleNight(row, at);
      if (night) nights.set(night.date, night);
    }
  }

  for (const s of sleepApi.sessions ?? []) {
    const date = nightDate(s.ended_at);
    if (date === null) continue;
    nights.set(date, stagedNight(s, date, 'Eight Sleep', numberOrNone(s.avg_hrv), numberOrNone(s.avg_hr)));
  }

  for (const s of fitbitSleep) {
    const date = nightDate(s.ended_at);
    if (date !== null) nights.set(date, stagedNight(s, date, 'Fitbit Air'));
  }

  return [...nights.values()].sort((a, b) => textOrder(a.date, b.date));
}
