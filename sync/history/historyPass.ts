/**
 * The history pass: everything Health Connect holds from before the sync's
 * window, read backwards type by type (in the sync's read order) in slices of
 * at most 30 days, each uploaded with the window's rows and bounds in requests
 * within the server's caps. After each slice's upload the type's cursor is
 * kept, so a pass that stops for any reason goes on from there, and only a
 * slice cut short is sent again. It holds one slice of one type at a time.
 *
 * It shares the sync's lock slice by slice: it does not start while a sync
 * runs, and a sync started meanwhile goes between two slices.
 */
import { failureText } from '../../api/failureText';
import type { InstantText } from '../../api/records';
import { isQuotaError } from '../healthConnect/quota';
import { INIT_FAILED, READ_PERMISSIONS } from '../healthConnect/setup';
import { answerWithin, HC_PERMISSION_TIMEOUT_MS } from '../healthConnect/timeout';
import type { HcRecordType, HcRecords, HealthConnectClient } from '../healthConnect/types';
import { FIRST_SLICE_MS, FLOOR_MS, floorOf, heldBy, nextSpan, passTop, sliceBottom, slicesDown } from './historySlices';
import {
  QUOTA_REACHED,
  STOPPED_BEFORE_END,
  type HistoryKept,
  type HistoryOutcome,
  type HistoryStep,
  type HistoryStore,
} from './historyTypes';
import { oldestRecord, readAll, RECORD_CAP } from '../reads';
import { READ_ORDER, RECORD_NAMES } from '../recordTypes';
import { isDailyType, localDay, localMidnight, recordStart } from '../rows';
import type { RunLock } from '../runGuard';
import { RunRows } from '../runRows';
import type { SyncServer } from '../syncServer';
import { uploadInChunks, type SendUpload } from '../upload';

/** Where a pass must stop of its own accord: past an instant, or after so many reads. */
export interface PassLimits {
  /** epoch ms; no call starts after it */
  until?: number;
  reads?: number;
}

export interface HistoryPassOptions {
  hc: HealthConnectClient;
  /** its watermark, asked once at the first press, and the uploads */
  server: SyncServer;
  store: HistoryStore;
  lock: RunLock;
  now: () => number;
  /** a press asks for the permissions, which may show Health Connect's screen; a background run only looks */
  ask: boolean;
  limits?: PassLimits;
  onStep?: (step: HistoryStep) => void;
}

export interface PassResult {
  outcome: HistoryOutcome;
  /** the Health Connect reads the pass made */
  reads: number;
}

/** The pass reached one of its limits: it stops between two calls. */
class PassCut extends Error {
  override name = 'PassCut';
}

const iso = (ms: number): InstantText => new Date(ms).toISOString();

function startMs(r: HcRecords[HcRecordType]): number {
  return Date.parse(recordStart(r) ?? '');
}

/** A type with records below its cursor: how far down its slices go. */
interface Below {
  recordType: HcRecordType;
  floor: number;
}

interface Plan {
  kept: HistoryKept;
  below: Below[];
  known: number;
}

/** A slice's upload: where the type has now reached, the records read, and what the server took. */
interface SliceDone {
  reached: number;
  records: number;
  rows: number;
  skipped: number;
}

/**
 * A read cut at the record cap holds the newest records of the slice whole
 * down to its oldest record's start (its day, for a daily type): the pass
 * reaches that far, and the rest of the slice comes with the next.
 */
function cutAtCap<T extends HcRecordType>(recordType: T, newestFirst: HcRecords[T][], cursor: number) {
  let oldest = Infinity;
  for (const r of newestFirst) oldest = Math.min(oldest, startMs(r));
  const reached = isDailyType(recordType) ? localMidnight(localDay(oldest), 1) : oldest + 1;
  if (!(reached < cursor)) {
    const unit = isDailyType(recordType) ? 'day' : 'millisecond';
    throw new Error(`Health Connect holds more ${RECORD_NAMES[recordType]} records in one ${unit} than one read can give`);
  }
  return { records: newestFirst.filter((r) => startMs(r) >= reached), reached };
}

async function uploadSlice<T extends HcRecordType>(
  hc: HealthConnectClient,
  send: SendUpload,
  recordType: T,
  bottom: number,
  cursor: number,
  nowMs: number,
): Promise<SliceDone> {
  const read = await readAll(hc, recordType, iso(bottom), iso(cursor), { newestFirst: true });
  const { records, reached } = read.length >= RECORD_CAP ? cutAtCap(recordType, read, cursor) : { records: read, reached: bottom };
  const rows = new RunRows(nowMs, localDay(nowMs));
  rows.addRead(recordType, records, reached);
  const { rows: upload, skipped } = rows.inBounds();
  const counts = await uploadInChunks(send, upload);
  return { reached, records: read.length, rows: counts.samples + counts.daily + counts.sleep, skipped };
}

/**
 * Initialises Health Connect, asks for (or only looks at) the permissions,
 * and plans the pass: the kept cursors, set at the first press, and each
 * type's oldest record below its cursor. Null when reading history is not
 * allowed: then nothing is read.
 */
async function plan(hc: HealthConnectClient, o: HistoryPassOptions): Promise<Plan | null> {
  if (!(await answerWithin('initializing', () => hc.initialize()))) throw new Error(INIT_FAILED);
  if (o.ask) await answerWithin('requesting permissions', () => hc.requestPermission([...READ_PERMISSIONS]), HC_PERMISSION_TIMEOUT_MS);
  if (!(await answerWithin('checking its permissions', () => hc.canReadHistory()))) return null;

  const stored = await o.store.read();
  const cursors = { ...stored?.cursors };
  const unset = READ_ORDER.filter((t) => cursors[t] === undefined);
  if (unset.length > 0) {
    const wm = await o.server.watermark();
    const pressMs = o.now();
    for (const recordType of unset) cursors[recordType] = iso(passTop(recordType, pressMs, heldBy(wm, recordType)));
  }
  // Until it knows better, a pass that does not come back (the app closed) stopped before its end.
  const kept: HistoryKept = { cursors, rows: stored?.rows ?? 0, skipped: stored?.skipped ?? 0, done: false, stopped: STOPPED_BEFORE_END };
  await o.store.write(kept);

  const below: Below[] = [];
  let known = 0;
  for (const recordType of READ_ORDER) {
    const cursor = Date.parse(cursors[recordType] ?? '');
    const oldest = await oldestRecord(hc, recordType, iso(FLOOR_MS), iso(cursor));
    const start = oldest === undefined ? NaN : startMs(oldest);
    if (!Number.isFinite(start) || start >= cursor) continue;
    const floor = floorOf(recordType, start);
    below.push({ recordType, floor });
    known += slicesDown(cursor, floor);
  }
  return { kept, below, known };
}

/** One pass, until the oldest record of every type is on the server or something stops it. Never fails. */
export async function runHistoryPass(o: HistoryPassOptions): Promise<PassResult> {
  let reads = 0;
  const check = () => {
    if (o.limits?.until !== undefined && o.now() >= o.limits.until) throw new PassCut();
    if (o.limits?.reads !== undefined && reads >= o.limits.reads) throw new PassCut();
  };
  const hc: HealthConnectClient = {
    initialize: () => o.hc.initialize(),
    requestPermission: (permissions) => o.hc.requestPermission(permissions),
    readRecords: (recordType, options) => {
      check();
      reads += 1;
      return o.hc.readRecords(recordType, options);
    },
    getChanges: (request) => o.hc.getChanges(request),
    canReadHistory: () => o.hc.canReadHistory(),
    getSdkStatus: () => o.hc.getSdkStatus(),
  };
  const send: SendUpload = (body) => {
    check();
    return o.server.upload(body);
  };

  let kept: HistoryKept | null = null;
  try {
    const planned = await o.lock.hold(() => plan(hc, o));
    if (planned === null) return { outcome: { kind: 'refused' }, reads };
    kept = planned.kept;
    let { known } = planned;
    let done = 0;
    for (const { recordType, floor } of planned.below) {
      let cursor = Date.parse(kept.cursors[recordType] ?? '');
      let span = FIRST_SLICE_MS;
      // What is known of the slices the type has left: 30-day slices, until its first tells how dense it is.
      let left = slicesDown(cursor, floor);
      while (cursor > floor) {
        check();
        const bottom = sliceBottom(recordType, cursor, floor, span);
        o.onStep?.({ recordType, from: bottom, to: cursor, done, known });
        const to = cursor;
        const slice = await o.lock.hold(() => uploadSlice(hc, send, recordType, bottom, to, o.now()));
        span = nextSpan(recordType, to - bottom, slice.records);
        cursor = slice.reached;
        done += 1;
        const nowLeft = slicesDown(cursor, floor, span);
        known += 1 + nowLeft - left;
        left = nowLeft;
        kept = {
          ...kept,
          cursors: { ...kept.cursors, [recordType]: iso(cursor) },
          rows: kept.rows + slice.rows,
          skipped: kept.skipped + slice.skipped,
        };
        await o.store.write(kept);
      }
    }
    kept = { cursors: kept.cursors, rows: kept.rows, skipped: kept.skipped, done: true };
    // Unkept, the next pass finds no record below any cursor and ends at once.
    await o.store.write(kept).catch(() => undefined);
    return { outcome: { kind: 'finished', kept }, reads };
  } catch (e) {
    const reason = e instanceof PassCut ? STOPPED_BEFORE_END : isQuotaError(e) ? QUOTA_REACHED : failureText(e);
    if (kept !== null) {
      kept = { ...kept, stopped: reason };
      await o.store.write(kept).catch(() => undefined);
    }
    return { outcome: { kind: 'stopped', kept, reason }, reads };
  }
}
