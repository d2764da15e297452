/**
 * Records that reach Health Connect after their time has left the run's
 * window (a second app writing an hour or a day late, a corrected sleep
 * session): found in Health Connect's change log since the token the last
 * good run kept, and made into rows like the window's own. The pass never
 * fails a run: whatever goes wrong, the run goes on with its window alone.
 */
import type { DailyRow, DateText, InstantText, SampleType } from '../server/records';
import type { HcChangedRecord, HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';
import { DAILY_AMOUNTS, POINT_SAMPLES, READ_ORDER, localDay, localMidnight, type DailyRecordType, type PointType } from './rows';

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
  const time = timeOf(r);
  return time !== undefined && Date.parse(time) < Date.parse(start);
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
  const { type, amount } = DAILY_AMOUNTS[recordType];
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
      row.value += amount(r);
    }
  }
  return [...rows.values()];
}

type Changed<T extends HcRecordType> = Extract<HcChangedRecord, { recordType: T }>;

function ofType<T extends HcRecordType>(records: HcChangedRecord[], recordType: T): Changed<T>[] {
  return records.filter((r): r is Changed<T> => r.recordType === recordType);
}

function pointSamples<T extends PointType>(late: HcChangedRecord[], recordType: T): [SampleType, LateSample[]] {
  const { type, value } = POINT_SAMPLES[recordType];
  // Records of the one type T, which TypeScript cannot see through the generic tag.
  const records = ofType(late, recordType) as HcRecords[T][];
  return [type, records.map((r) => ({ time: r.time, value: value(r) }))];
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
  for (const recordType of READ_ORDER) {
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
    } else if (recordType in POINT_SAMPLES) {
      rows.samples.push(pointSamples(late, recordType as PointType));
    } else {
      const dailyType = recordType as DailyRecordType;
      try {
        rows.daily.push(...(await wholeDays(input, dailyType, ofType(late, dailyType))));
      } catch {
        // Without its whole days the type keeps its old token, so the next run finds these records again.
        continue;
      }
    }
    if (changes.next !== undefined) tokens[recordType] = changes.next;
  }
  return rows;
}
