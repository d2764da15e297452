import { MAX_SAMPLES, dailyFault, sampleFault, sleepFault } from '../server/bounds';
import { invalidate, load, postJson } from '../server/client';
import { FITBIT_SYNC_URL } from '../server/endpoints';
import type { DailyRow, DateText, InstantText, SampleType, SleepSessionRow, SyncCounts, SyncSample, SyncUpload } from '../server/records';
import { DAY_MS, HOUR_MS, SECOND_MS } from '../server/timeUnits';
import { changesTokens } from './changesTokens';
import { SdkStatus, client as platformClient, supported } from './healthConnect';
import type { HcPermission, HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';
import { readLate, type WindowStarts } from './lateRecords';
import { HC_RECORD_TYPES, READ_HISTORY } from './recordTypes';
import {
  DAILY_AMOUNTS,
  DAILY_RECORD_TYPES,
  POINT_SAMPLES,
  POINT_TYPES,
  localDay,
  localMidnight,
  type DailyRecordType,
  type PointType,
} from './rows';

export type { HealthConnectClient } from './healthConnectTypes';

/** The outcome of one sync run. */
export interface SyncResult {
  /** true when the run reached its end */
  ok: boolean;
  samples: number;
  daily: number;
  sleep: number;
  message: string;
}

export type HealthConnectAvailability = 'available' | 'needs-update' | 'unavailable';

/** Taken off every watermark, so that a read starts a little before what the server holds. */
const OVERLAP_MS = 6 * HOUR_MS;
/** How far back a read goes when the server holds nothing of its type. */
const DEFAULT_WINDOW_MS = 60 * DAY_MS;
const PAGE_SIZE = 1000;
const RECORD_CAP = 200_000;
// One request carries as many samples as the server takes.
const CHUNK_SIZE = MAX_SAMPLES;

// History last: without it Health Connect gives only the 30 days before the first grant.
const PERMISSIONS: HcPermission[] = [
  ...HC_RECORD_TYPES.map((recordType): HcPermission => ({ accessType: 'read', recordType })),
  { accessType: 'read', recordType: READ_HISTORY },
];

type Asleep = 'awake' | 'light' | 'deep' | 'rem';

/** Health Connect's sleep stage codes; other codes count in no total. */
const STAGE_TOTAL: Readonly<Record<number, Asleep>> = {
  1: 'awake',
  2: 'light',
  3: 'awake',
  4: 'light',
  5: 'deep',
  6: 'rem',
  7: 'awake',
};

/** How far the upload has come: chunks answered of all the run's chunks. */
export interface UploadProgress {
  chunksDone: number;
  chunks: number;
}

/** Called with each progress line at the start of its step, each line once. */
export type SyncProgress = (line: string) => void;

/**
 * Called with the chunk progress of the upload: when the step starts, and
 * again after each answer that leaves chunks to send.
 */
export type SyncUploadProgress = (upload: UploadProgress) => void;

type Progress = SyncProgress | undefined;

/** Whether Health Connect exists on this device at all. */
export function healthConnectSupported(): boolean {
  return supported;
}

/** Whether Health Connect is installed and current; never fails. */
export async function healthConnectStatus(): Promise<HealthConnectAvailability> {
  try {
    const status = await platformClient.getSdkStatus();
    if (status === SdkStatus.SDK_AVAILABLE) return 'available';
    if (status === SdkStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) return 'needs-update';
    return 'unavailable';
  } catch {
    return 'unavailable';
  }
}

interface Followers {
  /** the run's latest progress line, and its chunk progress while it uploads */
  line: string | null;
  upload: UploadProgress | null;
  lines: Set<SyncProgress>;
  uploads: Set<SyncUploadProgress>;
}

let running: { followers: Followers; result: Promise<SyncResult> } | null = null;

function follow(f: Followers, onProgress?: SyncProgress, onUpload?: SyncUploadProgress): void {
  if (onProgress) f.lines.add(onProgress);
  if (onUpload) f.uploads.add(onUpload);
}

/**
 * Reads Health Connect from the server's watermark on and uploads it in
 * chunks. One run at a time: a call while a run goes (from a screen or the
 * background task) starts none, but follows that run's progress from its
 * latest line on and gives its result.
 */
export function syncFitbit(onProgress?: SyncProgress, onUpload?: SyncUploadProgress): Promise<SyncResult> {
  if (running) {
    const { followers, result } = running;
    follow(followers, onProgress, onUpload);
    if (onProgress && followers.line !== null) onProgress(followers.line);
    if (onUpload && followers.upload !== null) onUpload(followers.upload);
    return result;
  }
  const followers: Followers = { line: null, upload: null, lines: new Set(), uploads: new Set() };
  follow(followers, onProgress, onUpload);
  const line = (text: string) => {
    followers.line = text;
    followers.upload = null;
    for (const f of followers.lines) f(text);
  };
  const upload = (p: UploadProgress) => {
    followers.upload = p;
    for (const f of followers.uploads) f(p);
  };
  const result = runSync(platformClient, line, Date.now, upload).finally(() => {
    if (running?.result === result) running = null;
  });
  running = { followers, result };
  return result;
}

function iso(ms: number): InstantText {
  return new Date(ms).toISOString();
}

function blank(v: string | null | undefined): v is null | undefined | '' {
  return v === undefined || v === null || v === '';
}

/** All records of a type between two instants, a page at a time, up to about the cap. */
async function readAll<T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  startTime: InstantText,
  endTime: InstantText,
): Promise<HcRecords[T][]> {
  const all: HcRecords[T][] = [];
  let pageToken: string | undefined;
  do {
    const page = await hc.readRecords(recordType, {
      timeRangeFilter: { operator: 'between', startTime, endTime },
      pageSize: PAGE_SIZE,
      ...(pageToken === undefined ? {} : { pageToken }),
    });
    const records = page.records ?? [];
    for (let i = 0; i < records.length; i++) all.push(records[i]);
    pageToken = page.pageToken || undefined;
  } while (pageToken !== undefined && all.length < RECORD_CAP);
  return all;
}

const MAX_SHOWN_CHARS = 40;

/** A watermark's instant in ms; a text that is no date fails the run naming its field. */
function watermarkMs(ms: number, field: string, text: string): number {
  if (Number.isFinite(ms)) return ms;
  const shown = text.length > MAX_SHOWN_CHARS ? `${text.slice(0, MAX_SHOWN_CHARS - 1)}…` : text;
  throw new Error(`The server's watermark ${field} is not a date: "${shown}"`);
}

function seconds(ms: number): number {
  return Math.round(ms / SECOND_MS);
}

function sleepRow(s: HcRecords['SleepSession']): SleepSessionRow {
  const length = Date.parse(s.endTime) - Date.parse(s.startTime);
  const stageMs: Record<Asleep, number> = { awake: 0, light: 0, deep: 0, rem: 0 };
  for (const stage of s.stages ?? []) {
    const total = STAGE_TOTAL[stage.stage];
    if (total !== undefined) stageMs[total] += Date.parse(stage.endTime) - Date.parse(stage.startTime);
  }
  let asleep = stageMs.deep + stageMs.rem + stageMs.light;
  if (asleep === 0) asleep = Math.max(0, length - stageMs.awake);
  const id = s.metadata?.id;
  return {
    id: blank(id) ? `${s.startTime}-${s.endTime}` : id,
    started_at: s.startTime,
    ended_at: s.endTime,
    total_seconds: seconds(length),
    sleep_seconds: seconds(asleep),
    deep_seconds: seconds(stageMs.deep),
    rem_seconds: seconds(stageMs.rem),
    light_seconds: seconds(stageMs.light),
    awake_seconds: seconds(stageMs.awake),
  };
}

function count(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

function countsOf(answer: unknown): SyncCounts {
  const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return { samples: count(fields.samples), daily: count(fields.daily), sleep: count(fields.sleep) };
}

/** One type's samples within the bounds, made on demand from its records in their order. */
interface SamplePart {
  /** samples not yet made */
  left: number;
  /** samples left out as out of range */
  skipped: number;
  /** pushes up to `max − out.length` samples onto `out` */
  fill(out: SyncSample[], max: number): void;
}

/** The places of one type's samples that the server would refuse. */
class OutOfRange {
  private marks: Uint8Array | null = null;
  count = 0;

  constructor(private readonly total: number) {}

  mark(i: number): void {
    this.marks ??= new Uint8Array(this.total);
    this.marks[i] = 1;
    this.count += 1;
  }

  has(i: number): boolean {
    return this.marks !== null && this.marks[i] === 1;
  }
}

function heartPart(records: HcRecords['HeartRate'][], now: number): SamplePart {
  let total = 0;
  for (const r of records) total += r.samples?.length ?? 0;
  const out = new OutOfRange(total);
  let place = 0;
  for (const r of records) {
    for (const s of r.samples ?? []) {
      if (sampleFault({ type: 'heart_rate', t: s.time, value: s.beatsPerMinute }, now) !== null) out.mark(place);
      place += 1;
    }
  }
  // Where filling goes on: the record, the sample within it, and the sample's place among all.
  let recordAt = 0;
  let sampleAt = 0;
  let next = 0;
  const part: SamplePart = {
    left: total - out.count,
    skipped: out.count,
    fill(list, max) {
      while (list.length < max && recordAt < records.length) {
        const samples = records[recordAt].samples;
        if (!samples || sampleAt >= samples.length) {
          recordAt += 1;
          sampleAt = 0;
          continue;
        }
        const s = samples[sampleAt++];
        if (out.has(next++)) continue;
        list.push({ type: 'heart_rate', t: s.time, value: s.beatsPerMinute });
        part.left -= 1;
      }
    },
  };
  return part;
}

function pointPart<R extends { time: InstantText }>(records: R[], type: SampleType, value: (r: R) => number, now: number): SamplePart {
  const out = new OutOfRange(records.length);
  for (let i = 0; i < records.length; i++) {
    if (sampleFault({ type, t: records[i].time, value: value(records[i]) }, now) !== null) out.mark(i);
  }
  let next = 0;
  const part: SamplePart = {
    left: records.length - out.count,
    skipped: out.count,
    fill(list, max) {
      while (list.length < max && next < records.length) {
        const at = next++;
        if (out.has(at)) continue;
        const r = records[at];
        list.push({ type, t: r.time, value: value(r) });
        part.left -= 1;
      }
    },
  };
  return part;
}

/**
 * The run's samples in upload order, made a chunk at a time from the records
 * read, so that a million sample rows never live at once.
 */
class SampleQueue {
  private readonly parts: SamplePart[] = [];

  add(part: SamplePart): void {
    this.parts.push(part);
  }

  get left(): number {
    let n = 0;
    for (const p of this.parts) n += p.left;
    return n;
  }

  get skipped(): number {
    let n = 0;
    for (const p of this.parts) n += p.skipped;
    return n;
  }

  take(max: number): SyncSample[] {
    const out: SyncSample[] = [];
    for (const p of this.parts) {
      if (out.length >= max) break;
      if (p.left > 0) p.fill(out, max);
    }
    return out;
  }
}

/**
 * One run with a given client and clock; `syncFitbit` runs it with the
 * platform's client and the real clock.
 */
export async function runSync(
  hc: HealthConnectClient,
  onProgress: Progress,
  now: () => number,
  onUpload?: SyncUploadProgress,
): Promise<SyncResult> {
  const progress = (line: string) => onProgress?.(line);

  progress('Initializing Health Connect…');
  if (!(await hc.initialize())) {
    return { ok: false, samples: 0, daily: 0, sleep: 0, message: 'Health Connect init failed' };
  }

  progress('Requesting permissions…');
  await hc.requestPermission(PERMISSIONS);

  progress('Checking server watermark…');
  invalidate('fitbitLatest');
  const wm = await load('fitbitLatest');
  const latest = wm.samples ?? {};
  const latestDay = wm.daily ?? {};

  const nowMs = now();
  const end = iso(nowMs);
  const defaultStart = nowMs - DEFAULT_WINDOW_MS;
  // A watermark dated after now (a row from a clock running ahead) must not
  // leave every later read empty: no read starts after now less the overlap.
  const latestStart = nowMs - OVERLAP_MS;
  const sinceFor = (x: InstantText | null | undefined, field: string): InstantText =>
    iso(blank(x) ? defaultStart : Math.min(watermarkMs(Date.parse(x), field, x) - OVERLAP_MS, latestStart));
  // 18:00 UTC before day d, or the local midnight that begins d when that is
  // earlier (zones east of UTC+6), so the watermark day is always read whole.
  const dailyStart = (d: DateText | null | undefined, field: string): number =>
    blank(d)
      ? defaultStart
      : Math.min(watermarkMs(Date.parse(`${d}T00:00:00Z`), field, d) - OVERLAP_MS, watermarkMs(localMidnight(d), field, d), latestStart);

  // Where each read began: the late-records pass takes what is older.
  const starts: Partial<WindowStarts> = {};
  const readFrom = <T extends HcRecordType>(recordType: T, start: InstantText) => {
    starts[recordType] = start;
    return readAll(hc, recordType, start, end);
  };

  const samples = new SampleQueue();

  progress('Reading heart rate…');
  samples.add(heartPart(await readFrom('HeartRate', sinceFor(latest.heart_rate, 'samples.heart_rate')), nowMs));

  const points = async <T extends PointType>(recordType: T) => {
    const { type, value } = POINT_SAMPLES[recordType];
    samples.add(pointPart(await readFrom(recordType, sinceFor(latest[type], `samples.${type}`)), type, value, nowMs));
  };
  progress('Reading vitals…');
  for (const recordType of POINT_TYPES) await points(recordType);

  const daily: DailyRow[] = [];
  // null marks a day left out: it began before its read's start, so it was
  // read only in part, and a server keeping one sum per day would replace the
  // day's whole total with that part.
  const byKey = new Map<string, DailyRow | null>();
  const addDaily = async <T extends DailyRecordType>(recordType: T) => {
    const { type, amount } = DAILY_AMOUNTS[recordType];
    const startMs = dailyStart(latestDay[type], `daily.${type}`);
    for (const r of await readFrom(recordType, iso(startMs))) {
      const day = localDay(Date.parse(r.startTime));
      const key = `${type}|${day}`;
      let row = byKey.get(key);
      if (row === undefined) {
        row = localMidnight(day) < startMs ? null : { type, day, value: 0 };
        byKey.set(key, row);
        if (row) daily.push(row);
      }
      if (row) row.value += amount(r);
    }
  };
  progress('Reading activity…');
  for (const recordType of DAILY_RECORD_TYPES) await addDaily(recordType);

  progress('Reading sleep…');
  const sessions = (await readFrom('SleepSession', sinceFor(wm.sleep, 'sleep'))).map(sleepRow);

  // Records written to Health Connect after their time had left the window.
  const late = await readLate({
    hc,
    tokens: changesTokens,
    end,
    readAll,
    // Every type has been read by now.
    starts: starts as WindowStarts,
  });
  for (const [type, list] of late.samples) samples.add(pointPart(list, type, (s) => s.value, nowMs));
  daily.push(...late.daily);
  sessions.push(...late.sleep.map(sleepRow));

  // Rows the server would refuse stay out, so that one bad reading does not block every run.
  const dailyKept = daily.filter((row) => dailyFault(row, nowMs) === null);
  const sleep = sessions.filter((row) => sleepFault(row, nowMs) === null);
  const skipped = samples.skipped + (daily.length - dailyKept.length) + (sessions.length - sleep.length);

  const chunks = Math.max(1, Math.ceil(samples.left / CHUNK_SIZE));
  progress('Uploading…');
  onUpload?.({ chunksDone: 0, chunks });
  const sums: SyncCounts = { samples: 0, daily: 0, sleep: 0 };
  // At least one request; a later one only while samples are left.
  for (let i = 0; i === 0 || samples.left > 0; i++) {
    const chunk = samples.take(CHUNK_SIZE);
    const body: SyncUpload = { samples: chunk, daily: i === 0 ? dailyKept : [], sleep: i === 0 ? sleep : [] };
    const counts = countsOf(await postJson(FITBIT_SYNC_URL, body));
    sums.samples += counts.samples;
    sums.daily += counts.daily;
    sums.sleep += counts.sleep;
    if (samples.left > 0) onUpload?.({ chunksDone: i + 1, chunks });
  }

  await late.keep();
  invalidate('fitbitSummary', 'fitbitLatest');
  return {
    ok: true,
    ...sums,
    message: `Synced ${sums.samples} samples, ${sums.daily} daily rows, ${sums.sleep} sleep sessions${skipped > 0 ? ` · ${skipped} skipped as out of range` : ''}`,
  };
}
