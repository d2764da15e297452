import type { EightSleepNight, FitbitSleepSession, SleepApiRecord, SleepCycleColumns, SleepCycleRecord } from '../server/records';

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

function figure(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function nonZero(v: number | undefined): v is number {
  return v !== undefined && v !== 0;
}

/** The first ten characters of an end time, or null when there is none. */
function nightDate(end: unknown): string | null {
  return typeof end === 'string' && end !== '' ? end.slice(0, 10) : null;
}

/** Where each column read sits in a row; a repeated name means its last position, as pairing would. */
function columnPositions(fields: readonly unknown[]): Map<CycleColumn, number> {
  const wanted = new Set<string>(CYCLE_COLUMNS);
  const at = new Map<CycleColumn, number>();
  fields.forEach((name, j) => {
    if (typeof name === 'string' && wanted.has(name)) at.set(name as CycleColumn, j);
  });
  return at;
}

function cycleNight(row: readonly unknown[], at: Map<CycleColumn, number>): SleepNight | null {
  const cell = (column: CycleColumn): unknown => {
    const j = at.get(column);
    return j === undefined ? undefined : row[j];
  };
  const date = nightDate(cell('end'));
  if (date === null) return null;
  const inbed = figure(cell('inbed_s'));
  const asleep = figure(cell('asleep_s'));
  const deep = figure(cell('deep_s'));
  const rem = figure(cell('rem_s'));
  const light = figure(cell('light_s'));
  return {
    date,
    total: nonZero(inbed) ? inbed : asleep,
    asleep,
    deep,
    rem,
    light: nonZero(light) ? light : nonZero(deep) || nonZero(rem) ? 0 : asleep,
    awake: figure(cell('awake_s')),
    quality: figure(cell('quality')),
    src: 'Sleep Cycle',
  };
}

type StagedNight = Pick<
  EightSleepNight | FitbitSleepSession,
  'ended_at' | 'total_seconds' | 'sleep_seconds' | 'deep_seconds' | 'rem_seconds' | 'light_seconds' | 'awake_seconds'
>;

function stagedNight(night: StagedNight, date: string, src: SleepSource): SleepNight {
  return {
    date,
    total: figure(night.total_seconds),
    asleep: figure(night.sleep_seconds),
    deep: figure(night.deep_seconds),
    rem: figure(night.rem_seconds),
    light: figure(night.light_seconds),
    awake: figure(night.awake_seconds),
    src,
  };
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
    nights.set(date, { ...stagedNight(s, date, 'Eight Sleep'), hrv: figure(s.avg_hrv), hr: figure(s.avg_hr) });
  }

  for (const s of fitbitSleep) {
    const date = nightDate(s.ended_at);
    if (date !== null) nights.set(date, stagedNight(s, date, 'Fitbit Air'));
  }

  return [...nights.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
