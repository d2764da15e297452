/**
 * The upload to the health data server, one request body of the sync, and
 * the server's answer to it: the rows it stored (a refusal is any request's,
 * `REFUSAL_LAYOUT` in records.ts). The client and the server both hold an
 * upload to these layouts; the server's caps and bounds are its own checks
 * on top (dev-server/validate.ts).
 */
import { list, number, object, oneOf, text, type Infer } from './schema';
import { DAILY_TYPES, SAMPLE_TYPES } from './records';

const syncSample = object({
  type: oneOf(SAMPLE_TYPES),
  /** the instant text exactly as Health Connect gave it */
  t: text,
  /** bpm, ms (HRV), percent (SpO2) or breaths per minute */
  value: number(),
});
export type SyncSample = Infer<typeof syncSample>;

const dailyRow = object({
  type: oneOf(DAILY_TYPES),
  /** YYYY-MM-DD, the local calendar day of the records' start */
  day: text,
  /** steps, metres, kcal, kcal or floors; not rounded */
  value: number(),
});
export type DailyRow = Infer<typeof dailyRow>;

/** Durations in whole seconds, each rounded on its own. */
const sleepSessionRow = object({
  id: text,
  /** instant text */
  started_at: text,
  /** instant text */
  ended_at: text,
  total_seconds: number(),
  sleep_seconds: number(),
  deep_seconds: number(),
  rem_seconds: number(),
  light_seconds: number(),
  awake_seconds: number(),
});
export type SleepSessionRow = Infer<typeof sleepSessionRow>;

/** One upload request body; keys in this order. */
const syncUpload = object({
  /** at most `MAX_SAMPLES` (api/bounds.ts) */
  samples: list(syncSample),
  daily: list(dailyRow),
  sleep: list(sleepSessionRow),
});
export type SyncUpload = Infer<typeof syncUpload>;

/** What the server reports for one upload request: the rows it stored of each kind. */
const syncCounts = object({ samples: number(), daily: number(), sleep: number() });
export type SyncCounts = Infer<typeof syncCounts>;

/** The upload's body, its rows, and the server's answer to it. */
export const UPLOAD_LAYOUTS = {
  sample: syncSample,
  daily: dailyRow,
  sleep: sleepSessionRow,
  body: syncUpload,
  answer: syncCounts,
};
