/**
 * Years of a watch's records as Health Connect would give them, made day by
 * day when a read asks for them rather than held: two years of heart rate
 * every 5 s are ten million samples, which held in this process would weigh
 * on its collector as Health Connect's own store, in another process on the
 * phone, never does. The same seed and day give the same records.
 *
 * Per day (UTC): heart rate every 5 s while awake (07:00–23:00) and every
 * 15 s asleep, in records of 100 samples; a resting heart rate, an HRV and a
 * respiratory rate a night; blood oxygen every 5 minutes asleep; steps,
 * distance and active calories every 15 minutes awake, total calories every
 * 15 minutes; ten flights of floors; and a night's sleep of 32 stages.
 */
import { seededRandom } from '../dev-server/random';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../api/timeUnits';
import { pageOf } from '../jest/fakeHealthConnect';
import type { HcPage, HcReadOptions, HcRecordType, HcRecords, HealthConnectClient } from '../sync/healthConnect/types';
import { cpuMs } from './benchServer';

const SECOND_MS = 1000;
const AWAKE_FROM = 7 * HOUR_MS;
const AWAKE_TO = 23 * HOUR_MS;
const PER_RECORD = 100;

export interface WatchStore extends HealthConnectClient {
  /** CPU spent making records, which on the phone is Health Connect's */
  cpuMs: number;
  /** performance.now() of each call that counts against the read quota: reads and change-log pages */
  readTimes: number[];
}

const iso = (ms: number) => new Date(ms).toISOString();

type Made = { [T in HcRecordType]: (day: number, rnd: () => number) => HcRecords[T][] };

/** Heart-rate records of `step`-apart samples from `from` to `to`. */
function heart(from: number, to: number, step: number, base: number, rnd: () => number): HcRecords['HeartRate'][] {
  const records: HcRecords['HeartRate'][] = [];
  for (let t = from; t < to;) {
    const samples: { time: string; beatsPerMinute: number }[] = [];
    const start = t;
    for (let i = 0; i < PER_RECORD && t < to; i++, t += step) samples.push({ time: iso(t), beatsPerMinute: base + Math.floor(40 * rnd()) });
    records.push({ startTime: iso(start), samples });
  }
  return records;
}

function every<T>(from: number, to: number, step: number, make: (t: number) => T): T[] {
  const out: T[] = [];
  for (let t = from; t < to; t += step) out.push(make(t));
  return out;
}

const QUARTER = 15 * MINUTE_MS;

const MADE: Made = {
  HeartRate: (d, rnd) => [
    ...heart(d, d + AWAKE_FROM, 15 * SECOND_MS, 48, rnd),
    ...heart(d + AWAKE_FROM, d + AWAKE_TO, 5 * SECOND_MS, 62, rnd),
    ...heart(d + AWAKE_TO, d + DAY_MS, 15 * SECOND_MS, 48, rnd),
  ],
  RestingHeartRate: (d, rnd) => [{ time: iso(d + 8 * HOUR_MS), beatsPerMinute: 50 + Math.floor(10 * rnd()) }],
  HeartRateVariabilityRmssd: (d, rnd) => [{ time: iso(d + 5 * HOUR_MS), heartRateVariabilityMillis: 30 + 40 * rnd() }],
  OxygenSaturation: (d, rnd) =>
    [...every(d, d + AWAKE_FROM, 5 * MINUTE_MS, (t) => t), ...every(d + AWAKE_TO, d + DAY_MS, 5 * MINUTE_MS, (t) => t)].map((t) => ({
      time: iso(t),
      percentage: 93 + 6 * rnd(),
    })),
  RespiratoryRate: (d, rnd) => [{ time: iso(d + 5 * HOUR_MS), rate: 12 + 6 * rnd() }],
  Steps: (d, rnd) => every(d + AWAKE_FROM, d + AWAKE_TO, QUARTER, (t) => ({ startTime: iso(t), count: Math.floor(600 * rnd()) })),
  Distance: (d, rnd) => every(d + AWAKE_FROM, d + AWAKE_TO, QUARTER, (t) => ({ startTime: iso(t), distance: { inMeters: 450 * rnd() } })),
  ActiveCaloriesBurned: (d, rnd) =>
    every(d + AWAKE_FROM, d + AWAKE_TO, QUARTER, (t) => ({ startTime: iso(t), energy: { inKilocalories: 40 * rnd() } })),
  TotalCaloriesBurned: (d, rnd) =>
    every(d, d + DAY_MS, QUARTER, (t) => ({ startTime: iso(t), energy: { inKilocalories: 20 + 40 * rnd() } })),
  FloorsClimbed: (d, rnd) =>
    Array.from({ length: 10 }, (_, i) => ({
      startTime: iso(d + AWAKE_FROM + i * 90 * MINUTE_MS + Math.floor(rnd() * HOUR_MS)),
      floors: 1,
    })),
  SleepSession: (d, rnd) => {
    const start = d + AWAKE_TO + Math.floor(20 * MINUTE_MS * rnd());
    return [
      {
        startTime: iso(start),
        endTime: iso(start + 32 * QUARTER),
        metadata: { id: `night-${new Date(d).toISOString().slice(0, 10)}` },
        stages: Array.from({ length: 32 }, (_, i) => ({
          stage: [4, 5, 4, 6, 1][i % 5],
          startTime: iso(start + i * QUARTER),
          endTime: iso(start + (i + 1) * QUARTER),
        })),
      },
    ];
  },
};

/** The samples a day of the store holds, counted without making them. */
export function samplesPerDay(): number {
  const asleep = (AWAKE_FROM + DAY_MS - AWAKE_TO) / (15 * SECOND_MS);
  const awake = (AWAKE_TO - AWAKE_FROM) / (5 * SECOND_MS);
  const spo2 = (AWAKE_FROM + DAY_MS - AWAKE_TO) / (5 * MINUTE_MS);
  return asleep + awake + spo2 + 3;
}

const TYPE_SEED: Readonly<Record<HcRecordType, number>> = {
  HeartRate: 1,
  RestingHeartRate: 2,
  HeartRateVariabilityRmssd: 3,
  OxygenSaturation: 4,
  SleepSession: 5,
  Steps: 6,
  RespiratoryRate: 7,
  Distance: 8,
  ActiveCaloriesBurned: 9,
  TotalCaloriesBurned: 10,
  FloorsClimbed: 11,
};

function startOf(r: HcRecords[HcRecordType]): number {
  return Date.parse('time' in r ? r.time : (r.startTime ?? ''));
}

/** A watch's store from the UTC midnight at or before `fromMs` to `toMs`. */
export function watchStore(fromMs: number, toMs: number, seed = 20250307): WatchStore {
  const first = Math.floor(fromMs / DAY_MS) * DAY_MS;
  // The last read's records, for its further pages.
  const matching = new Map<HcRecordType, object[]>();

  function made<T extends HcRecordType>(recordType: T, start: number, end: number, limit = Infinity): HcRecords[T][] {
    const out: HcRecords[T][] = [];
    const make = MADE[recordType] as (day: number, rnd: () => number) => HcRecords[T][];
    const lo = Math.max(start, first);
    const hi = Math.min(end, toMs);
    for (let day = Math.floor(lo / DAY_MS) * DAY_MS; day < hi; day += DAY_MS) {
      const rnd = seededRandom(seed * 31 + TYPE_SEED[recordType] * 1_000_003 + day / DAY_MS);
      for (const r of make(day, rnd)) {
        const at = startOf(r);
        if (at >= lo && at < hi) out.push(r);
      }
      if (out.length >= limit) return out.slice(0, limit);
    }
    return out;
  }

  const store: WatchStore = {
    cpuMs: 0,
    readTimes: [],
    async initialize() {
      return true;
    },
    async requestPermission(permissions) {
      return permissions;
    },
    async canReadHistory() {
      return true;
    },
    async getSdkStatus() {
      return 3;
    },
    async getChanges() {
      store.readTimes.push(performance.now());
      return { upsertionChanges: [], deletionChanges: [], nextChangesToken: 'bench', changesTokenExpired: false, hasMore: false };
    },
    async readRecords<T extends HcRecordType>(recordType: T, options: HcReadOptions): Promise<HcPage<T>> {
      store.readTimes.push(performance.now());
      const c0 = process.cpuUsage();
      try {
        const { startTime, endTime } = options.timeRangeFilter;
        // The oldest record alone (what the history pass asks first) is made without the years after it; no further page is served.
        if (options.pageToken === undefined && options.ascendingOrder === true && options.pageSize === 1) {
          return { records: made(recordType, Date.parse(startTime), Date.parse(endTime), 1) };
        }
        if (options.pageToken === undefined) {
          const list = made(recordType, Date.parse(startTime), Date.parse(endTime));
          // Made in time order; newest first when asked.
          matching.set(recordType, options.ascendingOrder === false ? list.reverse() : list);
        }
        return pageOf((matching.get(recordType) ?? []) as HcRecords[T][], options);
      } finally {
        store.cpuMs += cpuMs(process.cpuUsage(c0));
      }
    },
  };
  return store;
}
