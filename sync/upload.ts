/**
 * The upload of a run's rows in requests within the server's caps: samples,
 * daily rows and sleep sessions each go chunk by chunk, so rows that fit one
 * request all go in the first, and a large import is never refused whole.
 */
import { MAX_DAILY, MAX_SAMPLES, MAX_SLEEP } from '../api/bounds';
import { UPLOAD_LAYOUTS, type DailyRow, type SleepSessionRow, type SyncCounts } from '../api/uploads';
import { partial } from '../api/schema';
import { readOr } from '../api/schemaRead';
import type { SampleChunk } from './sampleQueue';

/** How far the upload has come: chunks answered of all the run's chunks. */
export interface UploadProgress {
  chunksDone: number;
  chunks: number;
}

/**
 * Called with the chunk progress of the upload: when the step starts, and
 * again after each answer that leaves chunks to send.
 */
export type SyncUploadProgress = (upload: UploadProgress) => void;

/** Samples handed out a chunk at a time, as the JSON of their list's items. */
export interface SampleSource {
  readonly left: number;
  take(max: number): SampleChunk;
}

export interface UploadRows {
  samples: SampleSource;
  daily: readonly DailyRow[];
  sleep: readonly SleepSessionRow[];
}

/** The JSON text of one `SyncUpload`, its keys in their order. */
export type UploadText = string;

/** One request: the server's answer to it. */
export type SendUpload = (body: UploadText) => Promise<unknown>;

/** The requests an upload takes: at least one, and as many as its fullest kind of row needs at the caps. */
export function requestCount(samples: number, daily: number, sleep: number): number {
  return Math.max(1, Math.ceil(samples / MAX_SAMPLES), Math.ceil(daily / MAX_DAILY), Math.ceil(sleep / MAX_SLEEP));
}

/** The server's answer, each count read on its own: one that is absent or no number counts 0. */
const ANSWER = partial(UPLOAD_LAYOUTS.answer);

function countsOf(answer: unknown): SyncCounts {
  const counts: Partial<SyncCounts> = readOr(ANSWER, answer, {});
  return { samples: counts.samples ?? 0, daily: counts.daily ?? 0, sleep: counts.sleep ?? 0 };
}

/**
 * Sends every row, one request after another: request i carries the i-th
 * chunk of each kind (empty once that kind has run out). Gives the sums of
 * the server's counts; the first failed request fails it, and what was
 * answered before stays stored.
 */
export async function uploadInChunks(send: SendUpload, rows: UploadRows, onUpload?: SyncUploadProgress): Promise<SyncCounts> {
  const chunks = requestCount(rows.samples.left, rows.daily.length, rows.sleep.length);
  onUpload?.({ chunksDone: 0, chunks });
  const sums: SyncCounts = { samples: 0, daily: 0, sleep: 0 };
  for (let i = 0; i < chunks; i++) {
    const samples = rows.samples.take(MAX_SAMPLES).json;
    const daily = JSON.stringify(rows.daily.slice(i * MAX_DAILY, (i + 1) * MAX_DAILY));
    const sleep = JSON.stringify(rows.sleep.slice(i * MAX_SLEEP, (i + 1) * MAX_SLEEP));
    const counts = countsOf(await send(`{"samples":[${samples}],"daily":${daily},"sleep":${sleep}}`));
    sums.samples += counts.samples;
    sums.daily += counts.daily;
    sums.sleep += counts.sleep;
    if (i + 1 < chunks) onUpload?.({ chunksDone: i + 1, chunks });
  }
  return sums;
}
