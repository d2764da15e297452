import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
} from '../api/records';
import { diskFull, lockDataFolder, makeDataFolder, nearlyFull, touchPrivate, unwritable, writeProblem } from './dataFolder';
import { localDay, localMidnight } from './time';
import type { CheckedSample, CheckedUpload } from './validate';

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
const bucketMs = (ms: number) => ms - (((ms % BUCKET_MS) + BUCKET_MS) % BUCKET_MS);

/**
 * Tables kept from the stored rows, so that the summary costs the same
 * however many rows are stored: the rows per table and type, and the
 * samples' count, sum, min and max per type and bucket. Each comes with the
 * statement that fills it from the rows, for a database made before it.
 * A merge brings them up to date once per upload, from what it changed.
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

/** Per-row triggers of earlier versions, which kept the same tables at a cost per row. */
const OLD_TRIGGERS = [
  'samples_counted',
  'samples_uncounted',
  'daily_counted',
  'daily_uncounted',
  'sleep_counted',
  'sleep_uncounted',
  'samples_bucketed',
  'samples_rebucketed',
  'samples_unbucketed',
];

/** A bucket's figures as a merge leaves them; min and max are read from the rows again only where a stored extreme was replaced. */
interface BucketFigures {
  type: string;
  bucket: number;
  n: number;
  sum: number;
  min: number;
  max: number;
  /** rows new to the store */
  added: number;
  rescan: boolean;
}

const SLEEP_COLUMNS =
  'id, started_at, started_ms, ended_at, ended_ms, total_seconds, sleep_seconds, deep_seconds, rem_seconds, light_seconds, awake_seconds';
const SLEEP_VALUES =
  '@id, @started_at, @startedMs, @ended_at, @endedMs, @total_seconds, @sleep_seconds, @deep_seconds, @rem_seconds, @light_seconds, @awake_seconds';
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
type StoredSample = { t: string; value: number };

export interface Store {
  /**
   * Stores every row of the upload in one transaction, replacing rows with the
   * same keys. The counts are of every row accepted, new, changed or the same
   * as before, so that a chunk sent again is answered as it was the first time.
   */
  merge(upload: CheckedUpload): SyncCounts;
  /** Adds rows whose keys are not stored yet; stored rows, uploaded ones among them, are kept. */
  fill(upload: CheckedUpload): void;
  /** The newest stored row of each kind not dated after `now` (epoch ms). */
  latest(now: number): SyncWatermark;
  /** Rows dated after `now`, which the watermark leaves out. */
  pastClock(now: number): number;
  summary(days: number, now: number): FitbitSummaryRecord;
  /** Stored rows per kind, for tests. */
  counts(): SyncCounts;
  close(): void;
}

/** Beside the database: a store was made in this folder, so an emptied one is told from a new one. */
export const MADE_FILE = 'health.db.made';

export interface StoreOptions {
  /**
   * An empty database file in a folder that never held a store is taken for
   * a new store (for a server started without sample data); otherwise it
   * refuses the start, since sample data would hide that the store was lost.
   */
  emptyIsNew?: boolean;
}

/**
 * Closes the database file and its journals to all but their owner. SQLite
 * gives the journals it makes later the mode of the database file.
 */
function keepPrivate(dir: string, file: string): void {
  touchPrivate(dir, file);
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(path, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw unwritable(dir, e);
    }
  }
}

function createTables(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    for (const kept of KEPT) if (!exists.get(kept.name)) db.exec(kept.create);
    for (const name of OLD_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
  }).immediate();
}

function sizeOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/** A new store, made whole beside its place and moved there, so that no start leaves an empty file behind. */
function makeStore(dir: string, file: string): void {
  const draft = `${file}.new`;
  // Journals without their database would be replayed into the new one.
  for (const path of [draft, `${draft}-journal`, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(path, { force: true });
  touchPrivate(dir, draft);
  const db = new Database(draft);
  try {
    createTables(db);
  } finally {
    db.close();
  }
  renameSync(draft, file);
}

function damaged(file: string, problem: string): Error {
  return new Error(`the database ${file} is damaged (${problem}); restore it from a copy or move it away to start with an empty store`);
}

function empty(file: string, heldStore: boolean): Error {
  const advice = heldStore
    ? `this folder held a store before: restore it from a copy, or delete ${file} and ${file}.made to start a new one`
    : 'delete it to start a new store, or start with --no-seed to keep it as an empty one';
  return new Error(`the database ${file} is empty; ${advice}`);
}

/** Checks the pages, so that a damaged store stops the start instead of failing reads later. */
function checkPages(db: Database.Database, file: string): void {
  const found = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  if (found.length === 1 && found[0].quick_check === 'ok') return;
  throw damaged(
    file,
    found
      .map((r) => r.quick_check)
      .slice(0, 3)
      .join('; '),
  );
}

/**
 * What stopped the store from opening, in the user's terms: a full disk, a
 * read-only disk or a lack of rights are named as such; only pages that fail
 * the check are damage. Errors of this module's own pass as they are.
 */
function cannotOpen(dir: string, file: string, e: unknown): Error {
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string') return e instanceof Error ? e : new Error(String(e));
  const message = e instanceof Error ? e.message : String(e);
  const writing = code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || (writing && nearlyFull(dir))) return diskFull(file);
  if (writing || code === 'SQLITE_PERM') {
    const problem = writeProblem(dir);
    if (problem) return unwritable(dir, problem);
  }
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return damaged(file, message);
  if (!code.startsWith('SQLITE_')) return unwritable(dir, e);
  return new Error(`the database ${file} could not be opened (${code}: ${message})`);
}

/** The store of a data folder, made new where the folder has none. */
function openFolder(dir: string, file: string, opts: StoreOptions): Database.Database {
  const made = join(dir, MADE_FILE);
  const heldStore = [made, `${file}-wal`, `${file}-shm`, `${file}-journal`].some((path) => existsSync(path));
  const size = sizeOf(file);
  if (size === 0 && (heldStore || !opts.emptyIsNew)) throw empty(file, heldStore);
  if (size === null || size === 0) makeStore(dir, file);
  keepPrivate(dir, file);
  const db = new Database(file);
  try {
    checkPages(db, file);
    const tables = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0;
    if (tables === 0 && heldStore) throw empty(file, true);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    createTables(db);
    if (!existsSync(made)) {
      writeFileSync(made, `A store of the local health server was made in this folder by ${new Date().toISOString()}.\n`, {
        mode: 0o600,
      });
    }
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** The last calendar day that has begun somewhere at `now`: days begin first at UTC+14. */
const lastBegunDay = (now: number) => new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);

/** The store in memory, or in `dataDir`, which it holds for itself until closed. */
export function openStore(dataDir?: string, opts: StoreOptions = {}): Store {
  let db: Database.Database;
  let unlock: (() => void) | undefined;
  if (dataDir !== undefined && dataDir !== ':memory:') {
    makeDataFolder(dataDir);
    unlock = lockDataFolder(dataDir);
    const file = join(dataDir, 'health.db');
    try {
      db = openFolder(dataDir, file, opts);
    } catch (e) {
      unlock();
      throw cannotOpen(dataDir, file, e);
    }
  } else {
    db = new Database(':memory:');
    createTables(db);
  }

  const upsertDaily = db.prepare(
    'INSERT INTO daily (type, day, value) VALUES (@type, @day, @value) ON CONFLICT (type, day) DO UPDATE SET value = excluded.value',
  );
  const upsertSleep = db.prepare(
    `INSERT INTO sleep (${SLEEP_COLUMNS}) VALUES (${SLEEP_VALUES}) ON CONFLICT (id) DO UPDATE SET ${SLEEP_UPDATE}`,
  );
  const addSample = db.prepare('INSERT OR IGNORE INTO samples (type, t_ms, t, value) VALUES (@type, @ms, @t, @value)');
  const addDaily = db.prepare('INSERT OR IGNORE INTO daily (type, day, value) VALUES (@type, @day, @value)');
  const addSleep = db.prepare(`INSERT OR IGNORE INTO sleep (${SLEEP_COLUMNS}) VALUES (${SLEEP_VALUES})`);

  const storedSample = db.prepare<[string, number], { t: string; value: number }>(
    'SELECT t, value FROM samples WHERE type = ? AND t_ms = ?',
  );
  const replaceSample = db.prepare('UPDATE samples SET t = @t, value = @value WHERE type = @type AND t_ms = @ms');
  const storedSpan = db
    .prepare<[string, number, number, number], [number, string, number]>(
      'SELECT t_ms, t, value FROM samples WHERE type = ? AND t_ms >= ? AND t_ms <= ? ORDER BY t_ms LIMIT ?',
    )
    .raw();
  const storedBucket = db.prepare<[string, number], { n: number; sum: number; min: number; max: number }>(
    'SELECT n, sum, min, max FROM sample_buckets WHERE type = ? AND bucket_ms = ?',
  );
  const extremesIn = db.prepare<[string, number, number], { min: number | null; max: number | null }>(
    'SELECT min(value) AS min, max(value) AS max FROM samples WHERE type = ? AND t_ms >= ? AND t_ms < ?',
  );
  const putBucket = db.prepare(
    `INSERT INTO sample_buckets (type, bucket_ms, n, sum, min, max) VALUES (@type, @bucket, @n, @sum, @min, @max)
      ON CONFLICT (type, bucket_ms) DO UPDATE SET n = excluded.n, sum = excluded.sum, min = excluded.min, max = excluded.max`,
  );
  const addCount = db.prepare<[string, string, number]>(
    'INSERT INTO row_counts (tbl, type, n) VALUES (?, ?, ?) ON CONFLICT (tbl, type) DO UPDATE SET n = n + excluded.n',
  );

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

  /**
   * The stored samples at the instants an upload spans, per type, read in
   * one pass where they are about as many as the upload's own; a type whose
   * span holds many more is left out, and its rows are looked up one by one.
   */
  function storedRows(samples: readonly CheckedSample[]): Map<string, Map<number, StoredSample>> {
    const spans = new Map<string, { lo: number; hi: number; n: number }>();
    for (const s of samples) {
      const span = spans.get(s.type);
      if (span === undefined) spans.set(s.type, { lo: s.ms, hi: s.ms, n: 1 });
      else {
        if (s.ms < span.lo) span.lo = s.ms;
        if (s.ms > span.hi) span.hi = s.ms;
        span.n += 1;
      }
    }
    const known = new Map<string, Map<number, StoredSample>>();
    for (const [type, { lo, hi, n }] of spans) {
      const limit = 2 * n;
      const found = storedSpan.all(type, lo, hi, limit + 1);
      if (found.length > limit) continue;
      const rows = new Map<number, StoredSample>();
      for (const [ms, t, value] of found) rows.set(ms, { t, value });
      known.set(type, rows);
    }
    return known;
  }

  /**
   * Stores the rows, new ones added and, when `replace`, stored ones
   * replaced, then brings the kept counts and sums up to date once: a count
   * per type, and per bucket the sum changed by the difference of each value.
   * Nothing here reads more of a bucket than the rows sent, except where a
   * stored minimum or maximum was replaced by a value inside them.
   */
  function store(u: CheckedUpload, replace: boolean): void {
    const added = { samples: new Map<string, number>(), daily: new Map<string, number>(), sleep: new Map<string, number>() };
    const count = (into: Map<string, number>, type: string, n = 1) => into.set(type, (into.get(type) ?? 0) + n);
    const buckets = new Map<string, BucketFigures>();
    // Rows come mostly in time order, so most fall in the bucket of the row before.
    let last: BucketFigures | undefined;
    const figuresOf = (s: CheckedSample): BucketFigures => {
      const bucket = bucketMs(s.ms);
      if (last !== undefined && last.bucket === bucket && last.type === s.type) return last;
      const key = `${s.type} ${bucket}`;
      let f = buckets.get(key);
      if (f === undefined) {
        const stored = storedBucket.get(s.type, bucket);
        f = stored
          ? { type: s.type, bucket, ...stored, added: 0, rescan: false }
          : { type: s.type, bucket, n: 0, sum: 0, min: Infinity, max: -Infinity, added: 0, rescan: false };
        buckets.set(key, f);
      }
      last = f;
      return f;
    };

    const known = storedRows(u.samples);
    for (const s of u.samples) {
      const rows = known.get(s.type);
      let old: StoredSample | undefined;
      if (rows === undefined) {
        if (addSample.run(s).changes === 0) old = storedSample.get(s.type, s.ms);
      } else {
        // A row sent twice in one upload is not in the map: its insert is ignored, and it is looked up.
        old = rows.get(s.ms);
        if (old === undefined && addSample.run(s).changes === 0) old = storedSample.get(s.type, s.ms);
      }
      if (old === undefined) {
        const f = figuresOf(s);
        f.n += 1;
        f.added += 1;
        f.sum += s.value;
        if (s.value < f.min) f.min = s.value;
        if (s.value > f.max) f.max = s.value;
        continue;
      }
      if (!replace || (old.value === s.value && old.t === s.t)) continue;
      replaceSample.run(s);
      rows?.set(s.ms, s);
      if (old.value === s.value) continue;
      const f = figuresOf(s);
      f.sum += s.value - old.value;
      if (s.value < old.value) {
        if (old.value >= f.max) f.rescan = true;
        if (s.value < f.min) f.min = s.value;
      } else {
        if (old.value <= f.min) f.rescan = true;
        if (s.value > f.max) f.max = s.value;
      }
    }
    for (const d of u.daily) {
      if (addDaily.run(d).changes === 1) count(added.daily, d.type);
      else if (replace) upsertDaily.run(d);
    }
    for (const s of u.sleep) {
      if (addSleep.run(s).changes === 1) count(added.sleep, '');
      else if (replace) upsertSleep.run(s);
    }

    for (const f of buckets.values()) {
      if (f.rescan) {
        const r = extremesIn.get(f.type, f.bucket, f.bucket + BUCKET_MS);
        if (r?.min != null && r.max != null) {
          f.min = r.min;
          f.max = r.max;
        }
      }
      putBucket.run({ type: f.type, bucket: f.bucket, n: f.n, sum: f.sum, min: f.min, max: f.max });
      if (f.added > 0) count(added.samples, f.type, f.added);
    }
    for (const tbl of ['samples', 'daily', 'sleep'] as const) for (const [type, n] of added[tbl]) addCount.run(tbl, type, n);
  }

  const merge = db.transaction((u: CheckedUpload): SyncCounts => {
    store(u, true);
    return { samples: u.samples.length, daily: u.daily.length, sleep: u.sleep.length };
  });
  const fill = db.transaction((u: CheckedUpload) => store(u, false));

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
    pastClock,
    summary,
    // Counted afresh, not from the kept counts, so that tests check those against the rows.
    counts: () => ({
      samples: countAll.samples.get()?.n ?? 0,
      daily: countAll.daily.get()?.n ?? 0,
      sleep: countAll.sleep.get()?.n ?? 0,
    }),
    close: () => {
      db.close();
      unlock?.();
    },
  };
}
