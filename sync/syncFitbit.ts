/**
 * The sync run: Health Connect read from the server's watermark on, and
 * uploaded. This module only orders the run's steps; each step is a module
 * of its own (the window, its reads, the rows, the upload, the guard).
 */
import { invalidate } from '../api/client';
import { failureText } from '../api/failureText';
import type { SyncCounts } from '../api/uploads';
import { noteSyncFailure, noteSyncSuccess } from './background/syncNotice';
import { changesTokens } from './changesTokens';
import { client as platformClient } from './healthConnect/client';
import { INIT_FAILED, READ_PERMISSIONS } from './healthConnect/setup';
import { answerWithin, HC_PERMISSION_TIMEOUT_MS } from './healthConnect/timeout';
import type { HealthConnectClient } from './healthConnect/types';
import { KIND_ORDER, TYPES_OF, type RowKind } from './recordTypes';
import { healthConnectLock, oneRunAtATime, type SyncProgress } from './runGuard';
import { RunRows } from './runRows';
import { sessionServer, type SyncServer } from './syncServer';
import { uploadInChunks, type SyncUploadProgress } from './upload';
import { runWindow } from './window';
import { openWindowReads } from './windowReads';

/** The outcome of one sync run. */
export interface SyncResult {
  /** true when the run reached its end */
  ok: boolean;
  samples: number;
  daily: number;
  sleep: number;
  message: string;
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

/** The progress line before the reads of each kind of record type. */
const READING: Readonly<Record<RowKind, string>> = {
  heart: 'Reading heart rate…',
  point: 'Reading vitals…',
  daily: 'Reading activity…',
  sleep: 'Reading sleep…',
};

function syncedMessage(sums: SyncCounts, skipped: number): string {
  const left = skipped > 0 ? ` · ${skipped} skipped as out of range` : '';
  return `Synced ${sums.samples} samples, ${sums.daily} daily rows, ${sums.sleep} sleep sessions${left}`;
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
  const nowMs = now();
  const window = runWindow(wm, nowMs);
  const reads = await openWindowReads(hc, changesTokens, window);
  const rows = new RunRows(nowMs, window.today);
  for (const kind of KIND_ORDER) {
    progress(READING[kind]);
    for (const recordType of TYPES_OF[kind]) {
      const read = await reads.read(recordType);
      rows.addRead(recordType, read.records, read.startMs);
      rows.addLate(recordType, read.late);
    }
  }

  const { rows: upload, skipped } = rows.inBounds();
  progress('Uploading…');
  const sums = await uploadInChunks((body) => server.upload(body), upload, onUpload);

  await reads.keep();
  invalidate('fitbitSummary', 'fitbitLatest');
  return { ok: true, ...sums, message: syncedMessage(sums, skipped) };
}
