/**
 * The range of each value and the longest sleep session, as plain values.
 * Apart from the checks and the caps of an upload in bounds.ts, so that the
 * reader of records (and the web build, which never uploads) carries the
 * tables alone.
 */
import type { DailyType, SampleType } from './records';
import type { Range } from './schema';

/** The longest sleep session, in seconds. */
export const MAX_SLEEP_SECONDS = 72 * 3600;

/** Both ends included, as the schema reads a number's range. */
export type Bound = Range;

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
