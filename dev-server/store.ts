import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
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

/** Samples are also summed in buckets of 15 minutes: every zone's offset is a whole number of them today. */
const BUCKET_MS = 900_000;
const bucketOf = (ms: string) => `(${ms} - ((${ms} % ${BUCKET_MS}) + ${BUCKET_MS}) % ${BUCKET_MS})`;

/**
 * Tables kept by triggers from the stored rows, so that the summary costs
 * the same however many rows are stored: the rows per table and type, and
 * the samples' count, sum, min and max per type and bucket. Each comes with
 * the statement that fills it from the rows, for a database made before it.
 * An upsert that replaces a row fires no insert trigger, an ignored insert
 * none at all.
 */
const KEPT: readonly { name: string; create: string }[] = [
  {
    name: 'row_counts',
    create: `
      CREATE TABLE row_counts (
        tbl TEXT NOT NULL,
        type TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (tbl, type)
      ) WITHOUT ROWID;
      INSERT INTO row_counts (tbl, type, n) SELECT 'samples', type, count(*) FROM samples GROUP BY type;
      INSERT INTO row_counts (tbl, type, n) SELECT 'daily', type, count(*) FROM daily GROUP BY type;
      INSERT INTO row_counts (tbl, type, n) SELECT 'sleep', '', count(*) FROM sleep;`,
  },
  {
    name: 'sample_buckets',
    create: `
      CREATE TABLE sample_buckets (
        type TEXT NOT NULL,
        bucket_ms INTEGER NOT NULL,
        n INTEGER NOT NULL,
        sum REAL NOT NULL,
        min REAL NOT NULL,
        max REAL NOT NULL,
        PRIMARY KEY (type, bucket_ms)
      ) WITHOUT ROWID;
      INSERT INTO sample_buckets (type, bucket_ms, n, sum, min, max)
        SELECT type, ${bucketOf('t_ms')}, count(*), sum(value), min(value), max(value) FROM samples GROUP BY 1, 2;`,
  },
];

const countTriggers = (table: 'samples' | 'daily' | 'sleep', type: (row: 'NEW' | 'OLD') => string) => `
  CREATE TRIGGER IF NOT EXISTS ${table}_counted AFTER INSERT ON ${table} BEGIN
    INSERT INTO row_counts (tbl, type, n) VALUES ('${table}', ${type('NEW')}, 1)
      ON CONFLICT (tbl, type) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS ${table}_uncounted AFTER DELETE ON ${table} BEGIN
    UPDATE row_counts SET n = n - 1 WHERE tbl = '${table}' AND type = ${type('OLD')};
  END;
`;

/** Sums a bucket afresh from its rows, where a value changed or a row went. */
const resumBucket = (row: 'NEW' | 'OLD') => {
  const bucket = bucketOf(`${row}.t_ms`);
  const rows = `FROM samples WHERE type = ${row}.type AND t_ms >= ${bucket} AND t_ms < ${bucket} + ${BUCKET_MS}`;
  return `
    DELETE FROM sample_buckets WHERE type = ${row}.type AND bucket_ms = ${bucket} AND NOT EXISTS (SELECT 1 ${rows});
    UPDATE sample_buckets SET (n, sum, min, max) = (SELECT count(*), sum(value), min(value), max(value) ${rows})
      WHERE type = ${row}.type AND bucket_ms = ${bucket};`;
};

const TRIGGERS = `
  ${countTriggers('samples', (row) => `${row}.type`)}
  ${countTriggers('daily', (row) => `${row}.type`)}
  ${countTriggers('sleep', () => "''")}
  CREATE TRIGGER IF NOT EXISTS samples_bucketed AFTER INSERT ON samples BEGIN
    INSERT INTO sample_buckets (type, bucket_ms, n, sum, min, max) VALUES (NEW.type, ${bucketOf('NEW.t_ms')}, 1, NEW.value, NEW.value, NEW.value)
      ON CONFLICT (type, bucket_ms) DO UPDATE SET n = n + 1, sum = sum + excluded.sum, min = min(min, excluded.min), max = max(max, excluded.max);
  END;
  CREATE TRIGGER IF NOT EXISTS samples_rebucketed AFTER UPDATE OF value ON samples WHEN NEW.value IS NOT OLD.value BEGIN
    ${resumBucket('NEW')}
  END;
  CREATE TRIGGER IF NOT EXISTS samples_unbucketed AFTER DELETE ON samples BEGIN
    ${resumBucket('OLD')}
  END;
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

/**
 * Makes the database file, or closes an existing one and its journals, to
 * all but their owner. SQLite gives the journals it makes later the mode of
 * the database file.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(path, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

export function openStore(dataDir?: string): Store {
  let file = ':memory:';
  if (dataDir !== undefined && dataDir !== ':memory:') {
    if (mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined) chmodSync(dataDir, 0o700);
    file = join(dataDir, 'health.db');
    keepPrivate(file);
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    for (const kept of KEPT) if (!exists.get(kept.name)) db.exec(kept.create);
    db.exec(TRIGGERS);
  }).immediate();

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
    merge: (u) => merge.immediate(u),
    fill: (u) => fill.immediate(u),
    latest,
    summary,
    // Counted afresh, not from the kept counts, so that tests check those against the rows.
    counts: () => ({
      samples: countAll.samples.get()?.n ?? 0,
      daily: countAll.daily.get()?.n ?? 0,
      sleep: countAll.sleep.get()?.n ?? 0,
    }),
    close: () => db.close(),
  };
}
