/**
 * The bounds of an upload as plain values: the caps of one request, the range
 * of each value, the longest sleep session. Apart from the checks in
 * bounds.ts, so that the reader of records (and the web build, which never
 * uploads) carries the tables alone.
 */
import type { DailyType, SampleType } from './records';
import { HOUR_MS } from './timeUnits';

/** Samples in one upload request; the sync's chunk size. */
export const MAX_SAMPLES = 4000;
/** Far above what a 60-day sync sends (5 types × 61 days). */
export const MAX_DAILY = 10_000;
export const MAX_SLEEP = 1000;

/**
 * Years before this are refused: none is wearable data, and Date.UTC reads
 * years 0 to 99 as 1900 to 1999, so 0025 and 1925 would be one key.
 */
export const FIRST_YEAR = 1900;
/** How far ahead of the server's clock a row may be dated: a phone's clock may run ahead, but not by days. */
export const AHEAD_MS = 24 * HOUR_MS;
/** A day begins first at UTC+14, this long before it begins in UTC. */
export const EARLIEST_OFFSET_MS = 14 * HOUR_MS;
/** The longest sleep session, in seconds. */
export const MAX_SLEEP_SECONDS = 72 * 3600;
/** Room for the rounding of each duration to whole seconds. */
export const ROUNDING_SECONDS = 1;
export const MAX_ID_CHARS = 200;

export interface Bound {
  min: number;
  max: number;
  unit: string;
}

/**
 * What a body can give, with room to spare: a sample's value, and a daily
 * row's sum over one day. Health Connect's own ranges lie inside these
 * (heart rate 1 to 300 bpm, HRV 1 to 200 ms, SpO2 0 to 100 %).
 */
export const SAMPLE_BOUNDS: Readonly<Record<SampleType, Bound>> = {
  heart_rate: { min: 1, max: 300, unit: 'bpm' },
  resting_hr: { min: 1, max: 300, unit: 'bpm' },
  hrv_rmssd: { min: 0, max: 1000, unit: 'ms' },
  spo2: { min: 0, max: 100, unit: '%' },
  respiratory_rate: { min: 0, max: 200, unit: 'breaths a minute' },
};
export const DAILY_BOUNDS: Readonly<Record<DailyType, Bound>> = {
  steps: { min: 0, max: 500_000, unit: 'steps' },
  distance_m: { min: 0, max: 2_000_000, unit: 'm' },
  active_kcal: { min: 0, max: 50_000, unit: 'kcal' },
  total_kcal: { min: 0, max: 100_000, unit: 'kcal' },
  floors: { min: 0, max: 50_000, unit: 'floors' },
};

export const SLEEP_DURATIONS = ['total_seconds', 'sleep_seconds', 'deep_seconds', 'rem_seconds', 'light_seconds', 'awake_seconds'] as const;
