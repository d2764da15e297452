/**
 * How far back the sync reads: the window a run covers, from the server's
 * watermark on (the history pass takes over where it begins).
 */
import { isDay } from '../api/bounds';
import type { DateText, InstantText, SyncWatermark } from '../api/records';
import { DAY_MS, HOUR_MS } from '../api/timeUnits';
import type { HcRecordType } from './healthConnect/types';
import { DAILY_AMOUNTS, POINT_SAMPLES, isDailyType, localDay, localMidnight } from './rows';

/** Taken off every watermark, so that a read starts a little before what the server holds. */
export const OVERLAP_MS = 6 * HOUR_MS;
/** How far back a read goes when the server holds nothing of its type. */
export const DEFAULT_WINDOW_MS = 60 * DAY_MS;

/** A type's field of the watermark: its name, as a failure names it, and the server's newest of the type (a day for a daily type). */
export interface WatermarkField {
  name: string;
  newest: string | null | undefined;
}

export function watermarkOf(wm: SyncWatermark, recordType: HcRecordType): WatermarkField {
  if (recordType === 'HeartRate') return { name: 'samples.heart_rate', newest: wm.samples?.heart_rate };
  if (recordType === 'SleepSession') return { name: 'sleep', newest: wm.sleep };
  if (isDailyType(recordType)) {
    const { type } = DAILY_AMOUNTS[recordType];
    return { name: `daily.${type}`, newest: wm.daily?.[type] };
  }
  const { type } = POINT_SAMPLES[recordType];
  return { name: `samples.${type}`, newest: wm.samples?.[type] };
}

/** The window of one run. */
export interface RunWindow {
  /** the run's present instant, the end of every read */
  end: InstantText;
  /** the phone's today */
  today: DateText;
  /** where a read starts when the server holds nothing of its type, epoch ms */
  defaultStart: number;
  /** where a type's read starts, epoch ms; a watermark field that is no date fails, naming it */
  start(recordType: HcRecordType): number;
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

export function runWindow(wm: SyncWatermark, nowMs: number): RunWindow {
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
  return {
    end: new Date(nowMs).toISOString(),
    today,
    defaultStart,
    start(recordType) {
      const { name, newest } = watermarkOf(wm, recordType);
      return isDailyType(recordType) ? dailyStart(newest, name) : sinceFor(newest, name);
    },
  };
}
