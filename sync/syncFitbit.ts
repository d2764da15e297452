import { isDay } from '../api/bounds';
import { invalidate } from '../api/client';
import { failureText } from '../api/failureText';
import type { DateText, InstantText, SampleType } from '../api/records';
import { changesTokens } from './changesTokens';
import { answerWithin, HC_PERMISSION_TIMEOUT_MS, HealthConnectTimeout } from './hcTimeout';
import { SdkStatus, client as platformClient, supported } from './healthConnect';
import { INIT_FAILED, READ_PERMISSIONS } from './hcSetup';
import type { HcRecordType, HealthConnectClient } from './healthConnectTypes';
import { lateHeartSamples, latePointSamples, lateOf, openChangeLog, wholeDayRows, type LateSample } from './lateRecords';
import { oneRunAtATime, type SyncProgress } from './oneRun';
import { healthConnectLock } from './runLock';
import { readAll } from './readAll';
import { DAILY_AMOUNTS, DAILY_RECORD_TYPES, POINT_SAMPLES, POINT_TYPES, localDay, localMidnight, type PointType } from './rows';
import { RunRows } from './runRows';
import { noteSyncFailure, noteSyncSuccess } from './syncNotice';
import { sessionServer, type SyncServer } from './syncServer';
import { uploadInChunks, type SyncUploadProgress } from './upload';
import { DEFAULT_WINDOW_MS, OVERLAP_MS } from './window';

export type { HealthConnectClient } from './healthConnectTypes';
export type { SyncProgress } from './oneRun';
export type { SyncServer } from './syncServer';
export type { SyncUploadProgress, UploadProgress } from './upload';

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

/** Whether Health Connect exists on this device at all. */
export function healthConnectSupported(): boolean {
  return supported;
}

/** Whether Health Connect is installed and current; never fails. */
export async function healthConnectStatus(): Promise<HealthConnectAvailability> {
  try {
    const status = await answerWithin('checking its status', () => platformClient.getSdkStatus());
    if (status === SdkStatus.SDK_AVAILABLE) return 'available';
    if (status === SdkStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) return 'needs-update';
    return 'unavailable';
  } catch {
    return 'unavailable';
  }
}

const oneRun = oneRunAtATime<SyncResult>();

/**
 * Reads Health Connect from the server's watermark on and uploads it in
 * chunks. One run at a time: a call while a run goes (from a screen or the
 * background task) starts none, but follows that run's progress from its
 * latest line on and gives its result. A run that starts while the history
 * pass uploads a slice waits for that slice to end. A run goes through the
 * app's session unless given a server of its own (the background task's, with
 * its own token).
 */
export function syncFitbit(
  onProgress?: SyncProgress,
  onUpload?: SyncUploadProgress,
  server: SyncServer = sessionServer,
): Promise<SyncResult> {
  return oneRun.start(
    (report) => healthConnectLock.hold(() => noted(() => runSync(platformClient, report.line, Date.now, report.bar, server))),
    onProgress,
    onUpload,
  );
}

/** A run whose outcome the notice of a failing background sync hears of. */
async function noted(run: () => Promise<SyncResult>): Promise<SyncResult> {
  try {
    const result = await run();
    await (result.ok ? noteSyncSuccess(Date.now()) : noteSyncFailure(result.message, Date.now()));
    return result;
  } catch (e) {
    await noteSyncFailure(failureText(e), Date.now());
    throw e;
  }
}

function iso(ms: number): InstantText {
  return new Date(ms).toISOString();
}

function blank(v: string | null | undefined): v is null | undefined | '' {
  return v === undefined || v === null || v === '';
}

const MAX_SHOWN_CHARS = 40;

/** A watermark's instant in ms; a text that is no date fails the run naming its field. */
function watermarkMs(ms: number, field: string, text: string): number {
  if (Number.isFinite(ms)) return ms;
  const shown = text.length > MAX_SHOWN_CHARS ? `${text.slice(0, MAX_SHOWN_CHARS - 1)}…` : text;
  throw new Error(`The server's watermark ${field} is not a date: "${shown}"`);
}

/**
 * One run with a given client and clock; `syncFitbit` runs it with the
 * platform's client and the real clock.
 */
export async function runSync(
  hc: HealthConnectClient,
  onProgress: SyncProgress | undefined,
  now: () => number,
  onUpload?: SyncUploadProgress,
  server: SyncServer = sessionServer,
): Promise<SyncResult> {
  const progress = (line: string) => onProgress?.(line);

  progress('Initializing Health Connect…');
  if (!(await answerWithin('initializing', () => hc.initialize()))) {
    return { ok: false, samples: 0, daily: 0, sleep: 0, message: INIT_FAILED };
  }

  progress('Requesting permissions…');
  await answerWithin('requesting permissions', () => hc.requestPermission([...READ_PERMISSIONS]), HC_PERMISSION_TIMEOUT_MS);

  progress('Checking server watermark…');
  const wm = await server.watermark();
  const latest = wm.samples ?? {};
  const latestDay = wm.daily ?? {};

  const nowMs = now();
  const end = iso(nowMs);
  const today = localDay(nowMs);
  const defaultStart = nowMs - DEFAULT_WINDOW_MS;
  // A watermark dated after now (a row from a clock running ahead) must not
  // leave every later read empty: no read starts after now less the overlap.
  const latestStart = nowMs - OVERLAP_MS;
  const sinceFor = (x: InstantText | null | undefined, field: string): number =>
    blank(x) ? defaultStart : Math.min(watermarkMs(Date.parse(x), field, x) - OVERLAP_MS, latestStart);
  // 18:00 UTC before day d, or the local midnight that begins d when that is
  // earlier (zones east of UTC+6), so the watermark day is always read whole.
  // A day after today (sent once by a clock running ahead) counts as today.
  const dailyStart = (stored: DateText | null | undefined, field: string): number => {
    if (blank(stored)) return defaultStart;
    const d = isDay(stored) && stored > today ? today : stored;
    return Math.min(watermarkMs(Date.parse(`${d}T00:00:00Z`), field, d) - OVERLAP_MS, watermarkMs(localMidnight(d), field, d), latestStart);
  };

  const log = await openChangeLog(hc, changesTokens);
  // Each type's changes come just before its read, which starts at `startMs`,
  // or at the default start when the type's window must be read whole.
  const windowRead = async <T extends HcRecordType>(recordType: T, startMs: number) => {
    const changes = await log.since(recordType);
    const readStart = changes.readWhole ? Math.min(startMs, defaultStart) : startMs;
    const start = iso(readStart);
    return { records: await readAll(hc, recordType, start, end), late: lateOf(changes, start), startMs: readStart };
  };

  const rows = new RunRows(nowMs, today);
  // Late samples go after the window's, kind by kind.
  const lateSamples: [SampleType, LateSample[]][] = [];

  progress('Reading heart rate…');
  const heart = await windowRead('HeartRate', sinceFor(latest.heart_rate, 'samples.heart_rate'));
  rows.addRead('HeartRate', heart.records, heart.startMs);
  lateSamples.push(['heart_rate', lateHeartSamples(heart.late)]);

  const points = async <T extends PointType>(recordType: T) => {
    const { type } = POINT_SAMPLES[recordType];
    const read = await windowRead(recordType, sinceFor(latest[type], `samples.${type}`));
    rows.addRead(recordType, read.records, read.startMs);
    lateSamples.push(latePointSamples(recordType, read.late));
  };
  progress('Reading vitals…');
  for (const recordType of POINT_TYPES) await points(recordType);

  progress('Reading activity…');
  for (const recordType of DAILY_RECORD_TYPES) {
    const { type } = DAILY_AMOUNTS[recordType];
    const read = await windowRead(recordType, dailyStart(latestDay[type], `daily.${type}`));
    rows.addRead(recordType, read.records, read.startMs);
    if (read.late.length === 0) continue;
    try {
      rows.addWholeDays(await wholeDayRows(hc, recordType, read.late, end));
    } catch (e) {
      if (e instanceof HealthConnectTimeout) throw e;
      // Without its whole days the type keeps its old token, so the next run finds these records again.
      log.keepOld(recordType);
    }
  }

  progress('Reading sleep…');
  const night = await windowRead('SleepSession', sinceFor(wm.sleep, 'sleep'));
  rows.addRead('SleepSession', night.records, night.startMs);
  rows.addSessions(night.late);
  for (const [type, list] of lateSamples) rows.addSamples(type, list);

  const { rows: upload, skipped } = rows.inBounds();
  progress('Uploading…');
  const sums = await uploadInChunks((body) => server.upload(body), upload, onUpload);

  await log.keep();
  invalidate('fitbitSummary', 'fitbitLatest');
  return {
    ok: true,
    ...sums,
    message: `Synced ${sums.samples} samples, ${sums.daily} daily rows, ${sums.sleep} sleep sessions${skipped > 0 ? ` · ${skipped} skipped as out of range` : ''}`,
  };
}
