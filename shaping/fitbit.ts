import type { AvgPoint, FitbitSleepSession, FitbitSummaryRecord, StepsPoint } from '../api/records';
import { cap, fixed, fmtDY, hm, MISSING, num } from './format';
import type { TileText } from './tileText';

/** The palette colour of a daily line, by its key. */
export type LineColor = 's1' | 's2' | 's3';

export interface FitbitLine {
  key: 'resting_hr' | 'hrv' | 'spo2';
  heading: string;
  title: string;
  unit: string;
  color: LineColor;
  decimals: number;
  data: AvgPoint[];
}

export interface FitbitSleepRow {
  key: string;
  asleep: string;
  date: string;
  /** the stage line: non-zero stages, then always the awake time */
  stages: string;
}

export interface FitbitRecordLine {
  key: string;
  text: string;
  /** no rows of this type: drawn dimmed */
  zero: boolean;
}

/** Everything the Fitbit Air screen shows below its sync bar. */
export interface FitbitView {
  /** no steps, no heart-rate days and no sleep: the empty box stands in for the tiles */
  empty: boolean;
  tiles: TileText[];
  steps: { heading: string; data: StepsPoint[] } | null;
  lines: FitbitLine[];
  sleep: { count: number; rows: FitbitSleepRow[] } | null;
  records: FitbitRecordLine[];
}

/** Sleep sessions listed, newest first. */
const SLEEP_ROWS = 14;

const LINES: readonly Omit<FitbitLine, 'data'>[] = [
  { key: 'resting_hr', heading: 'Resting heart rate', title: 'Daily resting HR (bpm)', unit: 'bpm', color: 's2', decimals: 0 },
  { key: 'hrv', heading: 'Heart rate variability', title: 'Nightly HRV RMSSD (ms)', unit: 'ms', color: 's3', decimals: 0 },
  { key: 'spo2', heading: 'Blood oxygen', title: 'Nightly SpO2 (%)', unit: '%', color: 's1', decimals: 1 },
];

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

function avgTile(label: string, unit: string, point: AvgPoint | undefined, decimals: number): TileText {
  if (!point) return { label, value: MISSING, unit };
  return { label, value: fixed(point.avg, decimals), unit, sub: fmtDY(point.day) };
}

function tiles(s: FitbitSummaryRecord): TileText[] {
  const day = last(s.steps);
  const night = last(s.sleep);
  const out: TileText[] = [
    day ? { label: 'Steps', value: num(Math.round(day.value)), sub: fmtDY(day.day) } : { label: 'Steps', value: MISSING },
    avgTile('Resting HR', 'bpm', last(s.resting_hr), 0),
    avgTile('HRV (RMSSD)', 'ms', last(s.hrv), 0),
    avgTile('SpO2', '%', last(s.spo2), 1),
  ];
  if (night) out.push({ label: 'Last sleep', value: hm(night.sleep_seconds), sub: fmtDY(night.started_at) });
  return out;
}

function stageLine(s: FitbitSleepSession): string {
  const parts: string[] = [];
  if (s.deep_seconds !== 0) parts.push(`deep ${hm(s.deep_seconds)}`);
  if (s.rem_seconds !== 0) parts.push(`REM ${hm(s.rem_seconds)}`);
  if (s.light_seconds !== 0) parts.push(`light ${hm(s.light_seconds)}`);
  parts.push(`awake ${hm(s.awake_seconds)}`);
  return parts.join(' · ');
}

function sleepRows(sessions: readonly FitbitSleepSession[]): FitbitSleepRow[] {
  // Read from the end: the server lists them oldest first.
  return sessions
    .slice(-SLEEP_ROWS)
    .reverse()
    .map((s, i) => ({ key: `${s.id}|${i}`, asleep: hm(s.sleep_seconds), date: fmtDY(s.started_at), stages: stageLine(s) }));
}

/** The screen's content from one `fitbitSummary` answer. */
export function shapeFitbit(s: FitbitSummaryRecord): FitbitView {
  const empty = s.steps.length === 0 && s.hr_daily.length === 0 && s.sleep.length === 0;
  return {
    empty,
    tiles: empty ? [] : tiles(s),
    steps: s.steps.length > 0 ? { heading: `Steps · ${s.days} days`, data: s.steps } : null,
    lines: LINES.filter((l) => s[l.key].length > 1).map((l) => ({ ...l, data: s[l.key] })),
    sleep: s.sleep.length > 0 ? { count: s.sleep.length, rows: sleepRows(s.sleep) } : null,
    records: Object.entries(s.sample_counts).map(([name, n]) => ({ key: name, text: `${cap(name)}: ${num(n)}`, zero: n === 0 })),
  };
}

/** The source note, naming the configured server's host. */
export function fitbitSource(host: string, background = false): string {
  const when = background ? 'when you open this screen and in the background' : 'when you open this screen';
  return `Fitbit Air → Google Health → Health Connect → ${host}. Data syncs from this phone ${when}; the server is the system of record.`;
}
