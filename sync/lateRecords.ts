/**
 * Records that reach Health Connect after their time has left the run's
 * window (a second app writing an hour or a day late, a corrected sleep
 * session): found in Health Connect's change log since the token the last
 * good run kept, and made into rows like the window's own. The pass never
 * fails a run: whatever goes wrong, the run goes on with its window alone.
 */
import type { DailyRow, DailyType, DateText, InstantText, SampleType } from '../server/records';
import type { HcChangedRecord, HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';

/** The kept change-log token of each record type. */
export type ChangesTokens = Partial<Record<HcRecordType, string>>;

/** Where the tokens live between runs. */
export interface ChangesTokenStore {
  /** fails when the storage cannot be read */
  read(): Promise<ChangesTokens>;
  write(tokens: ChangesTokens): Promise<void>;
}

/** Where each type's window read began: a record whose time is earlier is late. */
export type WindowStarts = Record<HcRecordType, InstantText>;

export type ReadAll = <T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  startTime: InstantText,
  endTime: InstantText,
) => Promise<HcRecords[T][]>;

export interface LateInput {
  hc: HealthConnectClient;
  tokens: ChangesTokenStore;
  starts: WindowStarts;
  /** the end of the run's reads */
  end: InstantText;
  /** the run's paged read, for the whole days that late daily records touch */
  readAll: ReadAll;
}

/** A late point sample, as the run's sample rule takes it. */
export interface LateSample {
  time: InstantText;
  value: number;
}

export interface LateRows {
  /** late samples by type, in upload order */
  samples: [SampleType, LateSample[]][];
  /** whole-day rows for each day a late daily record starts on */
  daily: DailyRow[];
  /** late sleep sessions */
  sleep: HcRecords['SleepSession'][];
  /** keeps the tokens this pass took; call once every upload has succeeded */
  keep(): Promise<void>;
}

/** Pages of the change log asked for per type and run (each page counts against Health Connect's read quota). */
const CHANGES_PAGE_CAP = 10;

type PointType = 'RestingHeartRate' | 'HeartRateVariabilityRmssd' | 'OxygenSaturation' | 'RespiratoryRate';
type DailyRecordType = 'Steps' | 'Distance' | 'ActiveCaloriesBurned' | 'TotalCaloriesBurned' | 'FloorsClimbed';

const POINTS: { [T in PointType]: [SampleType, (r: HcRecords[T]) => number] } = {
  RestingHeartRate: ['resting_hr', (r) => r.beatsPerMinute],
  HeartRateVariabilityRmssd: ['hrv_rmssd', (r) => r.heartRateVariabilityMillis],
  OxygenSaturation: ['spo2', (r) => r.percentage],
  RespiratoryRate: ['respiratory_rate', (r) => r.rate],
};

const DAILY: { [T in DailyRecordType]: [DailyType, (r: HcRecords[T]) => number | undefined] } = {
  Steps: ['steps', (r) => r.count],
  Distance: ['distance_m', (r) => r.distance?.inMeters],
  ActiveCaloriesBurned: ['active_kcal', (r) => r.energy?.inKilocalories],
  TotalCaloriesBurned: ['total_kcal', (r) => r.energy?.inKilocalories],
  FloorsClimbed: ['floors', (r) => r.floors],
};

/** The record types in the order of the run's reads. */
export const CHANGES_TYPES: readonly HcRecordType[] = [
  'HeartRate',
  'RestingHeartRate',
  'HeartRateVariabilityRmssd',
  'OxygenSaturation',
  'RespiratoryRate',
  'Steps',
  'Distance',
  'ActiveCaloriesBurned',
  'TotalCaloriesBurned',
  'FloorsClimbed',
  'SleepSession',
];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDay(ms: number): DateText {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight that begins the day `after` days past a YYYY-MM-DD day, in ms. */
function localMidnight(day: DateText, after = 0): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d + after).getTime();
}

function timeOf(r: HcChangedRecord): InstantText | undefined {
  if ('time' in r) return r.time;
  if (r.recordType === 'HeartRate') return r.startTime ?? r.samples?.[0]?.time;
  return r.startTime;
}

interface TypeChanges {
  /** the type's upserted records, in log order, less those deleted later in the same pages */
  records: HcChangedRecord[];
  /** the token to keep; none when no token could be had */
  next: string | undefined;
}

async function startToken(hc: HealthConnectClient, recordType: HcRecordType): Promise<TypeChanges> {
  try {
    const page = await hc.getChanges({ recordTypes: [recordType] });
    return { records: [], next: page.nextChangesToken || undefined };
  } catch {
    return { records: [], next: undefined };
  }
}

/** The type's changes since its token; a missing or expired token, or any failure, starts a new one. */
async function changesOf(hc: HealthConnectClient, recordType: HcRecordType, token: string | undefined): Promise<TypeChanges> {
  if (token === undefined) return startToken(hc, recordType);
  const byId = new Map<string, HcChangedRecord>();
  let unnamed = 0;
  let next = token;
  try {
    for (let pages = 0; pages < CHANGES_PAGE_CAP; pages++) {
      const page = await hc.getChanges({ changesToken: next });
      if (page.changesTokenExpired) return startToken(hc, recordType);
      for (const { record } of page.upsertionChanges ?? []) {
        if (record.recordType !== recordType) continue;
        const id = record.metadata?.id || `#${unnamed++}`;
        byId.delete(id);
        byId.set(id, record);
      }
      for (const { recordId } of page.deletionChanges ?? []) byId.delete(recordId);
      next = page.nextChangesToken || next;
      if (!page.hasMore) break;
    }
  } catch {
    return startToken(hc, recordType);
  }
  return { records: [...byId.values()], next };
}

function isLate(r: HcChangedRecord, start: InstantText): boolean {
  const t = timeOf(r);
  return t !== undefined && Date.parse(t) < Date.parse(start);
}

/** Runs of consecutive days, as [first, last] pairs, from sorted unique days. */
function dayRuns(days: DateText[]): [DateText, DateText][] {
  const runs: [DateText, DateText][] = [];
  for (const day of days) {
    const last = runs[runs.length - 1];
    if (last && localDay(localMidnight(last[1], 1)) === day) last[1] = day;
    else runs.push([day, day]);
  }
  return runs;
}

/** Every touched day summed whole from a fresh read of it, so that no part of a day replaces its total. */
async function wholeDays<T extends DailyRecordType>(input: LateInput, recordType: T, late: HcRecords[T][]): Promise<DailyRow[]> {
  const [type, amount] = DAILY[recordType] as [DailyType, (r: HcRecords[T]) => number | undefined];
  const touched = new Set(late.map((r) => localDay(Date.parse(r.startTime))));
  const endMs = Date.parse(input.end);
  const rows = new Map<DateText, DailyRow>();
  for (const [first, last] of dayRuns([...touched].sort())) {
    const from = new Date(localMidnight(first)).toISOString();
    const to = new Date(Math.min(localMidnight(last, 1), endMs)).toISOString();
    for (const r of await input.readAll(input.hc, recordType, from, to)) {
      const day = localDay(Date.parse(r.startTime));
      if (!touched.has(day)) continue;
      let row = rows.get(day);
      if (!row) {
        row = { type, day, value: 0 };
        rows.set(day, row);
      }
      row.value += amount(r) ?? 0;
    }
  }
  return [...rows.values()];
}

type Changed<T extends HcRecordType> = Extract<HcChangedRecord, { recordType: T }>;

function ofType<T extends HcRecordType>(records: HcChangedRecord[], recordType: T): Changed<T>[] {
  return records.filter((r): r is Changed<T> => r.recordType === recordType);
}

const NOTHING: LateRows = { samples: [], daily: [], sleep: [], keep: async () => {} };

/** The late records of the eleven types since the kept tokens, as rows; never fails. */
export async function readLate(input: LateInput): Promise<LateRows> {
  let kept: ChangesTokens;
  try {
    kept = await input.tokens.read();
  } catch {
    // Unreadable storage: starting new tokens now would write over the kept ones.
    return NOTHING;
  }
  const tokens: ChangesTokens = { ...kept };
  const rows: LateRows = {
    samples: [],
    daily: [],
    sleep: [],
    keep: async () => {
      try {
        await input.tokens.write(tokens);
      } catch {
        // The kept tokens stay; the next run asks from them again, and the server takes rows twice without harm.
      }
    },
  };
  for (const recordType of CHANGES_TYPES) {
    const changes = await changesOf(input.hc, recordType, kept[recordType]);
    const late = changes.records.filter((r) => isLate(r, input.starts[recordType]));
    if (recordType === 'HeartRate') {
      const samples: LateSample[] = [];
      for (const r of ofType(late, 'HeartRate')) {
        for (const s of r.samples ?? []) samples.push({ time: s.time, value: s.beatsPerMinute });
      }
      rows.samples.push(['heart_rate', samples]);
    } else if (recordType === 'SleepSession') {
      rows.sleep.push(...ofType(late, 'SleepSession'));
    } else if (recordType in POINTS) {
      const t = recordType as PointType;
      const [type, value] = POINTS[t] as [SampleType, (r: HcRecords[PointType]) => number];
      rows.samples.push([type, ofType(late, t).map((r) => ({ time: r.time, value: value(r) }))]);
    } else {
      const t = recordType as DailyRecordType;
      try {
        rows.daily.push(...(await wholeDays(input, t, ofType(late, t))));
      } catch {
        // Without its whole days the type keeps its old token, so the next run finds these records again.
        continue;
      }
    }
    if (changes.next !== undefined) tokens[recordType] = changes.next;
  }
  return rows;
}
