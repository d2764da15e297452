/**
 * How Health Connect records become the server's rows: the sample each point
 * record gives, the amount each activity record adds to its day and the local
 * day it counts on, and a sleep session's stage totals. The run's window, its
 * late records and the history pass all follow these rules (runRows.ts
 * collects them).
 */
import type { DailyType, DateText, InstantText, SampleType } from '../api/records';
import type { SleepSessionRow } from '../api/uploads';
import { SECOND_MS } from '../api/timeUnits';
import type { HcRecordType, HcRecords } from './healthConnect/types';
import { kindOf, type RecordTypeOf } from './recordTypes';

/** The record types of one sample per record: the vitals. */
export type PointType = RecordTypeOf<'point'>;
/** The record types summed per local day: the activity. */
export type DailyRecordType = RecordTypeOf<'daily'>;

export interface PointRule<T extends PointType> {
  type: SampleType;
  value(record: HcRecords[T]): number;
}

export interface DailyRule<T extends DailyRecordType> {
  type: DailyType;
  /** a missing amount adds 0 */
  amount(record: HcRecords[T]): number;
}

/** The sample of each point record type. */
export const POINT_SAMPLES: { readonly [T in PointType]: PointRule<T> } = {
  RestingHeartRate: { type: 'resting_hr', value: (r) => r.beatsPerMinute },
  HeartRateVariabilityRmssd: { type: 'hrv_rmssd', value: (r) => r.heartRateVariabilityMillis },
  OxygenSaturation: { type: 'spo2', value: (r) => r.percentage },
  RespiratoryRate: { type: 'respiratory_rate', value: (r) => r.rate },
};

/** The daily sum each activity record adds to. */
export const DAILY_AMOUNTS: { readonly [T in DailyRecordType]: DailyRule<T> } = {
  Steps: { type: 'steps', amount: (r) => r.count ?? 0 },
  Distance: { type: 'distance_m', amount: (r) => r.distance?.inMeters ?? 0 },
  ActiveCaloriesBurned: { type: 'active_kcal', amount: (r) => r.energy?.inKilocalories ?? 0 },
  TotalCaloriesBurned: { type: 'total_kcal', amount: (r) => r.energy?.inKilocalories ?? 0 },
  FloorsClimbed: { type: 'floors', amount: (r) => r.floors ?? 0 },
};

/** Whether a type's records are summed into days. */
export function isDailyType(recordType: HcRecordType): recordType is DailyRecordType {
  return kindOf(recordType) === 'daily';
}

/** The instant a record is read by: a point's time, an interval's start (a heart-rate record without one, its first sample's). */
export function recordStart(r: HcRecords[HcRecordType]): InstantText | undefined {
  if ('time' in r) return r.time;
  if ('samples' in r) return r.startTime ?? r.samples?.[0]?.time;
  return r.startTime;
}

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
  // A missing part reads as NaN, so the day's instant is NaN.
  const [y = NaN, m = NaN, d = NaN] = day.split('-').map(Number);
  return new Date(y, m - 1, d + after).getTime();
}

type Asleep = 'awake' | 'light' | 'deep' | 'rem';

/** Health Connect's sleep stage codes; other codes count in no total. */
const STAGE_TOTAL: Readonly<Record<number, Asleep>> = {
  1: 'awake',
  2: 'light',
  3: 'awake',
  4: 'light',
  5: 'deep',
  6: 'rem',
  7: 'awake',
};

function seconds(ms: number): number {
  return Math.round(ms / SECOND_MS);
}

/** A sleep session with its stage totals; without sleeping stages, its length less awake time counts as asleep. */
export function sleepRow(s: HcRecords['SleepSession']): SleepSessionRow {
  const length = Date.parse(s.endTime) - Date.parse(s.startTime);
  const stageMs: Record<Asleep, number> = { awake: 0, light: 0, deep: 0, rem: 0 };
  for (const stage of s.stages ?? []) {
    const total = STAGE_TOTAL[stage.stage];
    if (total !== undefined) stageMs[total] += Date.parse(stage.endTime) - Date.parse(stage.startTime);
  }
  let asleep = stageMs.deep + stageMs.rem + stageMs.light;
  if (asleep === 0) asleep = Math.max(0, length - stageMs.awake);
  const id = s.metadata?.id;
  return {
    id: id === undefined || id === '' ? `${s.startTime}-${s.endTime}` : id,
    started_at: s.startTime,
    ended_at: s.endTime,
    total_seconds: seconds(length),
    sleep_seconds: seconds(asleep),
    deep_seconds: seconds(stageMs.deep),
    rem_seconds: seconds(stageMs.rem),
    light_seconds: seconds(stageMs.light),
    awake_seconds: seconds(stageMs.awake),
  };
}
