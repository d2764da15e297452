import { DAILY_BOUNDS, MAX_SLEEP_SECONDS, SAMPLE_BOUNDS } from './boundTables';
import type { Range } from './schema';

/**
 * What a body, or one person's records, can give, with room to spare. Each
 * number the app reads is held to one of these where it arrives.
 */
export const RANGES = {
  /** a night or one of its stages, as long as the server keeps */
  sleepSeconds: { min: 0, max: MAX_SLEEP_SECONDS, unit: 'seconds' },
  heartRate: SAMPLE_BOUNDS.heart_rate,
  hrv: SAMPLE_BOUNDS.hrv_rmssd,
  percent: SAMPLE_BOUNDS.spo2,
  /** one day's steps */
  steps: DAILY_BOUNDS.steps,
  /** a whole body, or a part of it */
  bodyKg: { min: 0, max: 1000, unit: 'kg' },
  bodyGrams: { min: 0, max: 1_000_000, unit: 'g' },
  /** a cross-section of the belly */
  areaCm2: { min: 0, max: 10_000, unit: 'cm²' },
  /** mass over height squared */
  massIndex: { min: 0, max: 250, unit: 'kg/m²' },
  boneDensity: { min: 0, max: 10, unit: 'g/cm²' },
  /** one day's energy */
  dayKcal: DAILY_BOUNDS.total_kcal,
  /** the load of one set */
  liftedKg: { min: 0, max: 2000, unit: 'kg' },
  reps: { min: 0, max: 10_000, unit: 'repetitions' },
  /** a timed set */
  setSeconds: { min: 0, max: 24 * 3600, unit: 'seconds' },
  /** one meditation sit */
  sitMinutes: { min: 0, max: 24 * 60, unit: 'minutes' },
  /** the share of a planned sit; a sit may run past its plan */
  planShare: { min: 0, max: 10_000, unit: '%' },
  rating: { min: 0, max: 5, unit: 'stars' },
  /** all of a life's meditation */
  lifeMinutes: { min: 0, max: 100_000_000, unit: 'minutes' },
  lifeDays: { min: 0, max: 60_000, unit: 'days' },
  /** sessions, traits */
  count: { min: 0, max: 1_000_000_000, unit: '' },
  /** rows the server holds of one data type */
  storedRows: { min: 0, max: 1e12, unit: 'rows' },
  /** a scan index, shown as received */
  reported: { min: -1e12, max: 1e12, unit: '' },
} as const satisfies Record<string, Range>;
