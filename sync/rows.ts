/**
 * How Health Connect records become the server's rows: the sample each point
 * record gives, the amount each activity record adds to its day, and the local
 * day it counts on. The run's window and its late-records pass both follow
 * these rules.
 */
import type { DailyType, DateText, SampleType } from '../server/records';
import type { HcRecordType, HcRecords } from './healthConnectTypes';

export type PointType = 'RestingHeartRate' | 'HeartRateVariabilityRmssd' | 'OxygenSaturation' | 'RespiratoryRate';
export type DailyRecordType = 'Steps' | 'Distance' | 'ActiveCaloriesBurned' | 'TotalCaloriesBurned' | 'FloorsClimbed';

export interface PointRule<T extends PointType> {
  type: SampleType;
  value(record: HcRecords[T]): number;
}

export interface DailyRule<T extends DailyRecordType> {
  type: DailyType;
  /** a missing amount adds 0 */
  amount(record: HcRecords[T]): number;
}

/** The sample of each point record type, in upload order (after heart rate's). */
export const POINT_SAMPLES: { readonly [T in PointType]: PointRule<T> } = {
  RestingHeartRate: { type: 'resting_hr', value: (r) => r.beatsPerMinute },
  HeartRateVariabilityRmssd: { type: 'hrv_rmssd', value: (r) => r.heartRateVariabilityMillis },
  OxygenSaturation: { type: 'spo2', value: (r) => r.percentage },
  RespiratoryRate: { type: 'respiratory_rate', value: (r) => r.rate },
};

/** The daily sum each activity record adds to, in the order of the daily rows. */
export const DAILY_AMOUNTS: { readonly [T in DailyRecordType]: DailyRule<T> } = {
  Steps: { type: 'steps', amount: (r) => r.count ?? 0 },
  Distance: { type: 'distance_m', amount: (r) => r.distance?.inMeters ?? 0 },
  ActiveCaloriesBurned: { type: 'active_kcal', amount: (r) => r.energy?.inKilocalories ?? 0 },
  TotalCaloriesBurned: { type: 'total_kcal', amount: (r) => r.energy?.inKilocalories ?? 0 },
  FloorsClimbed: { type: 'floors', amount: (r) => r.floors ?? 0 },
};

export const POINT_TYPES = Object.keys(POINT_SAMPLES) as readonly PointType[];
export const DAILY_RECORD_TYPES = Object.keys(DAILY_AMOUNTS) as readonly DailyRecordType[];

/** The record types in the order of the run's reads: heart rate, the points, the activity, sleep. */
export const READ_ORDER: readonly HcRecordType[] = ['HeartRate', ...POINT_TYPES, ...DAILY_RECORD_TYPES, 'SleepSession'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of an instant (epoch ms), YYYY-MM-DD. */
export function localDay(ms: number): DateText {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight that begins the day `after` days past a YYYY-MM-DD day, in ms. */
export function localMidnight(day: DateText, after = 0): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d + after).getTime();
}
