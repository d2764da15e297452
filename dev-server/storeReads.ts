/**
 * What the answers read from the store: the watermark, the rows past the
 * clock, and the wearable's summary, each from indexed rows and the kept
 * counts and sums, so that it costs the same however many rows are stored.
 */
import type Database from 'better-sqlite3';

import {
  DAILY_TYPES,
  SAMPLE_TYPES,
  type AvgPoint,
  type FitbitSleepSession,
  type FitbitSummaryRecord,
  type StepsPoint,
  type SyncWatermark,
} from '../api/records';
import { type SyncCounts } from '../api/uploads';
import { BUCKET_MS, SLEEP_COLUMNS } from './storeSchema';
import { localDay, localMidnight } from './time';

/** The name `sample_counts` gives the sleep sessions. */
export const SLEEP_COUNT_NAME = 'sleep_sessions';

export interface DailyHeartRate {
  day: string;
  avg: number;
  min: number;
  max: number;
  samples: number;
}

interface SpanRow {
  n: number;
  avg: number | null;
  min: number | null;
  max: number | null;
}

type SleepRow = FitbitSleepSession & { started_ms: number; ended_ms: number };

/** The last calendar day that has begun somewhere at `now`: days begin first at UTC+14. */
const lastBegunDay = (now: number) => new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);

export interface StoreReads {
  /** The newest stored row of each kind not dated after `now` (epoch ms). */
  latest(now: number): SyncWatermark;
  /** Rows dated after `now`, which the watermark leaves out. */
  pastClock(now: number): number;
  summary(days: number, now: number): FitbitSummaryRecord;
  /** Stored rows per kind, for tests. */
  counts(): SyncCounts;
}

export function storeReads(db: Database.Database): StoreReads {
  const newestSample = db.prepare<[string, number], { t: string }>(
    'SELECT t FROM samples WHERE type = ? AND t_ms <= ? ORDER BY t_ms DESC LIMIT 1',
  );
  const newestDay = db.prepare<[string, string], { day: string | null }>('SELECT max(day) AS day FROM daily WHERE type = ? AND day <= ?');
  // The newest session by its start: a read from 6 h before it takes that session again.
  const newestSleep = db.prepare<[number], { started_at: string }>(
    'SELECT started_at FROM sleep WHERE started_ms <= ? ORDER BY started_ms DESC LIMIT 1',
  );
  const samplesPast = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM samples WHERE type = ? AND t_ms > ?');
  const daysPast = db.prepare<[string, string], { n: number }>('SELECT count(*) AS n FROM daily WHERE type = ? AND day > ?');
  const sleepPast = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM sleep WHERE started_ms > ?');

  const dailyIn = db.prepare<[string, string, string], StepsPoint>(
    'SELECT day, value FROM daily WHERE type = ? AND day >= ? AND day <= ? ORDER BY day',
  );
  const bucketSpan = db.prepare<[string, number, number], SpanRow>(
    'SELECT sum(n) AS n, sum(sum) / sum(n) AS avg, min(min) AS min, max(max) AS max FROM sample_buckets WHERE type = ? AND bucket_ms >= ? AND bucket_ms < ?',
  );
  const rowSpan = db.prepare<[string, number, number], SpanRow>(
    'SELECT count(*) AS n, avg(value) AS avg, min(value) AS min, max(value) AS max FROM samples WHERE type = ? AND t_ms >= ? AND t_ms < ?',
  );
  // A midnight off the buckets' grid (old local mean times) is summed from the rows.
  const span = {
    get: (type: string, start: number, end: number) =>
      (start % BUCKET_MS === 0 && end % BUCKET_MS === 0 ? bucketSpan : rowSpan).get(type, start, end),
  };
  const sleepIn = db.prepare<[number, number], SleepRow>(
    `SELECT ${SLEEP_COLUMNS} FROM sleep WHERE ended_ms >= ? AND started_ms < ? ORDER BY started_ms, id`,
  );
  const keptCounts = db.prepare<[], { tbl: 'samples' | 'daily' | 'sleep'; type: string; n: number }>('SELECT tbl, type, n FROM row_counts');
  const countOf = (table: 'samples' | 'daily' | 'sleep') => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const countAll = { samples: countOf('samples'), daily: countOf('daily'), sleep: countOf('sleep') };
  function counted(): { byType: Map<string, number>; totals: SyncCounts } {
    const byType = new Map<string, number>();
    const totals: SyncCounts = { samples: 0, daily: 0, sleep: 0 };
    for (const r of keptCounts.all()) {
      if (r.tbl !== 'sleep') byType.set(r.type, r.n);
      totals[r.tbl] += r.n;
    }
    return { byType, totals };
  }

  function latest(now: number): SyncWatermark {
    const lastDay = lastBegunDay(now);
    const samples: SyncWatermark['samples'] = {};
    for (const type of SAMPLE_TYPES) samples[type] = newestSample.get(type, now)?.t ?? null;
    const daily: SyncWatermark['daily'] = {};
    for (const type of DAILY_TYPES) daily[type] = newestDay.get(type, lastDay)?.day ?? null;
    return { samples, daily, sleep: newestSleep.get(now)?.started_at ?? null };
  }

  function pastClock(now: number): number {
    const lastDay = lastBegunDay(now);
    let n = sleepPast.get(now)?.n ?? 0;
    for (const type of SAMPLE_TYPES) n += samplesPast.get(type, now)?.n ?? 0;
    for (const type of DAILY_TYPES) n += daysPast.get(type, lastDay)?.n ?? 0;
    return n;
  }

  function summary(days: number, now: number): FitbitSummaryRecord {
    const spans = Array.from({ length: days }, (_, i) => {
      const start = localMidnight(now, days - 1 - i);
      return { day: localDay(start), start, end: localMidnight(now, days - 2 - i) };
    });
    // `days` is at least 1.
    const first = spans[0]!;
    const last = spans[spans.length - 1]!;
    const averages = (type: string): AvgPoint[] =>
      spans.flatMap(({ day, start, end }) => {
        const r = span.get(type, start, end);
        return r && r.n > 0 && r.avg !== null ? [{ day, avg: r.avg }] : [];
      });
    const hrDaily: DailyHeartRate[] = spans.flatMap(({ day, start, end }) => {
      const r = span.get('heart_rate', start, end);
      return r && r.n > 0 && r.avg !== null && r.min !== null && r.max !== null
        ? [{ day, avg: r.avg, min: r.min, max: r.max, samples: r.n }]
        : [];
    });
    const sleep = sleepIn.all(first.start, last.end).map(({ started_ms: _s, ended_ms: _e, ...session }) => session);

    const { byType, totals } = counted();
    const sample_counts: Record<string, number> = {};
    for (const type of [...SAMPLE_TYPES, ...DAILY_TYPES]) sample_counts[type] = byType.get(type) ?? 0;
    sample_counts[SLEEP_COUNT_NAME] = totals.sleep;

    return {
      days,
      steps: dailyIn.all('steps', first.day, last.day),
      resting_hr: averages('resting_hr'),
      hrv: averages('hrv_rmssd'),
      spo2: averages('spo2'),
      hr_daily: hrDaily,
      sleep,
      sample_counts,
    };
  }

  return {
    latest,
    pastClock,
    summary,
    // Counted afresh, not from the kept counts, so that tests check those against the rows.
    counts: () => ({
      samples: countAll.samples.get()?.n ?? 0,
      daily: countAll.daily.get()?.n ?? 0,
      sleep: countAll.sleep.get()?.n ?? 0,
    }),
  };
}
