import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  DAILY_TYPES,
  SAMPLE_TYPES,
  type AvgPoint,
  type FitbitSleepSession,
  type FitbitSummaryRecord,
  type StepsPoint,
  type SyncCounts,
  type SyncWatermark,
} from '../server/records';
import { localDay, localMidnight } from './time';
import type { CheckedUpload } from './validate';

/**
 * Merge rules: a sample is keyed by its type and its instant (as epoch ms, so
 * one instant written with two offsets is one sample); a daily row by type and
 * day; a sleep session by id. A row sent again replaces the stored one, so the
 * overlap a sync sends again, or a chunk sent twice, leaves the same rows.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS samples (
    type TEXT NOT NULL,
    t_ms INTEGER NOT NULL,
    t TEXT NOT NULL,
    value REAL NOT NULL,
    PRIMARY KEY (type, t_ms)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS daily (
    type TEXT NOT NULL,
    day TEXT NOT NULL,
    value REAL NOT NULL,
    PRIMARY KEY (type, day)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS sleep (
    id TEXT PRIMARY KEY,
    started_at TEXT NOT NULL,
    started_ms INTEGER NOT NULL,
    ended_at TEXT NOT NULL,
    ended_ms INTEGER NOT NULL,
    total_seconds REAL NOT NULL,
    sleep_seconds REAL NOT NULL,
    deep_seconds REAL NOT NULL,
    rem_seconds REAL NOT NULL,
    light_seconds REAL NOT NULL,
    awake_seconds REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sleep_by_start ON sleep (started_ms);
  CREATE INDEX IF NOT EXISTS sleep_by_end ON sleep (ended_ms);
`;

const SLEEP_COLUMNS = 'id, started_at, started_ms, ended_at, ended_ms, total_seconds, sleep_seconds, deep_seconds, rem_seconds, light_seconds, awake_seconds';
const SLEEP_VALUES = '@id, @started_at, @startedMs, @ended_at, @endedMs, @total_seconds, @sleep_seconds, @deep_seconds, @rem_seconds, @light_seconds, @awake_seconds';
const SLEEP_UPDATE = SLEEP_COLUMNS.split(', ')
  .slice(1)
  .map((c) => `${c} = excluded.${c}`)
  .join(', ');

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

export interface Store {
  /**
   * Stores every row of the upload in one transaction, replacing rows with the
   * same keys. The counts are of every row accepted, new, changed or the same
   * as before, so that a chunk sent again is answered as it was the first time.
   */
  merge(upload: CheckedUpload): SyncCounts;
  /** Adds rows whose keys are not stored yet; stored rows, uploaded ones among them, are kept. */
  fill(upload: CheckedUpload): void;
  latest(): SyncWatermark;
  summary(days: number, now: number): FitbitSummaryRecord;
  /** Stored rows per kind, for tests. */
  counts(): SyncCounts;
  close(): void;
}

export function openStore(dataDir?: string): Store {
  let file = ':memory:';
  if (dataDir !== undefined && dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    file = join(dataDir, 'health.db');
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.exec(SCHEMA);

  const upsertSample = db.prepare(
    'INSERT INTO samples (type, t_ms, t, value) VALUES (@type, @ms, @t, @value) ON CONFLICT (type, t_ms) DO UPDATE SET t = excluded.t, value = excluded.value',
  );
  const upsertDaily = db.prepare(
    'INSERT INTO daily (type, day, value) VALUES (@type, @day, @value) ON CONFLICT (type, day) DO UPDATE SET value = excluded.value',
  );
  const upsertSleep = db.prepare(`INSERT INTO sleep (${SLEEP_COLUMNS}) VALUES (${SLEEP_VALUES}) ON CONFLICT (id) DO UPDATE SET ${SLEEP_UPDATE}`);
  const addSample = db.prepare('INSERT OR IGNORE INTO samples (type, t_ms, t, value) VALUES (@type, @ms, @t, @value)');
  const addDaily = db.prepare('INSERT OR IGNORE INTO daily (type, day, value) VALUES (@type, @day, @value)');
  const addSleep = db.prepare(`INSERT OR IGNORE INTO sleep (${SLEEP_COLUMNS}) VALUES (${SLEEP_VALUES})`);

  const newestSample = db.prepare<[string], { t: string }>('SELECT t FROM samples WHERE type = ? ORDER BY t_ms DESC LIMIT 1');
  const newestDay = db.prepare<[string], { day: string | null }>('SELECT max(day) AS day FROM daily WHERE type = ?');
  // The newest session by its start: a read from 6 h before it takes that session again.
  const newestSleep = db.prepare<[], { started_at: string }>('SELECT started_at FROM sleep ORDER BY started_ms DESC LIMIT 1');

  const dailyIn = db.prepare<[string, string, string], StepsPoint>(
    'SELECT day, value FROM daily WHERE type = ? AND day >= ? AND day <= ? ORDER BY day',
  );
  const span = db.prepare<[string, number, number], SpanRow>(
    'SELECT count(*) AS n, avg(value) AS avg, min(value) AS min, max(value) AS max FROM samples WHERE type = ? AND t_ms >= ? AND t_ms < ?',
  );
  const sleepIn = db.prepare<[number, number], SleepRow>(
    `SELECT ${SLEEP_COLUMNS} FROM sleep WHERE ended_ms >= ? AND started_ms < ? ORDER BY started_ms, id`,
  );
  const sampleCounts = db.prepare<[], { type: string; n: number }>('SELECT type, count(*) AS n FROM samples GROUP BY type');
  const dailyCounts = db.prepare<[], { type: string; n: number }>('SELECT type, count(*) AS n FROM daily GROUP BY type');
  const countOf = (table: 'samples' | 'daily' | 'sleep') => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const totals = { samples: countOf('samples'), daily: countOf('daily'), sleep: countOf('sleep') };

  const merge = db.transaction((u: CheckedUpload): SyncCounts => {
    for (const s of u.samples) upsertSample.run(s);
    for (const d of u.daily) upsertDaily.run(d);
    for (const s of u.sleep) upsertSleep.run(s);
    return { samples: u.samples.length, daily: u.daily.length, sleep: u.sleep.length };
  });
  const fill = db.transaction((u: CheckedUpload) => {
    for (const s of u.samples) addSample.run(s);
    for (const d of u.daily) addDaily.run(d);
    for (const s of u.sleep) addSleep.run(s);
  });

  function latest(): SyncWatermark {
    const samples: SyncWatermark['samples'] = {};
    for (const type of SAMPLE_TYPES) samples[type] = newestSample.get(type)?.t ?? null;
    const daily: SyncWatermark['daily'] = {};
    for (const type of DAILY_TYPES) daily[type] = newestDay.get(type)?.day ?? null;
    return { samples, daily, sleep: newestSleep.get()?.started_at ?? null };
  }

  function summary(days: number, now: number): FitbitSummaryRecord {
    const spans = Array.from({ length: days }, (_, i) => {
      const start = localMidnight(now, days - 1 - i);
      return { day: localDay(start), start, end: localMidnight(now, days - 2 - i) };
    });
    const first = spans[0];
    const last = spans[spans.length - 1];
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

    const byType = new Map<string, number>();
    for (const r of sampleCounts.all()) byType.set(r.type, r.n);
    for (const r of dailyCounts.all()) byType.set(r.type, r.n);
    const sample_counts: Record<string, number> = {};
    for (const type of [...SAMPLE_TYPES, ...DAILY_TYPES]) sample_counts[type] = byType.get(type) ?? 0;
    sample_counts[SLEEP_COUNT_NAME] = totals.sleep.get()?.n ?? 0;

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
    merge: (u) => merge.immediate(u),
    fill: (u) => fill.immediate(u),
    latest,
    summary,
    counts: () => ({
      samples: totals.samples.get()?.n ?? 0,
      daily: totals.daily.get()?.n ?? 0,
      sleep: totals.sleep.get()?.n ?? 0,
    }),
    close: () => db.close(),
  };
}
