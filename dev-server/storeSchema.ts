/**
 * The store's tables, and what each start does to a database made by an
 * earlier version: the tables kept from the rows filled in where missing,
 * and the per-row triggers that kept them before dropped.
 */
import type Database from 'better-sqlite3';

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
export const BUCKET_MS = 900_000;
const bucketOf = (ms: string) => `(${ms} - ((${ms} % ${BUCKET_MS}) + ${BUCKET_MS}) % ${BUCKET_MS})`;
export const bucketMs = (ms: number) => ms - (((ms % BUCKET_MS) + BUCKET_MS) % BUCKET_MS);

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

/** The sleep table's columns, as the statements that write or read a whole session name them. */
export const SLEEP_COLUMNS =
  'id, started_at, started_ms, ended_at, ended_ms, total_seconds, sleep_seconds, deep_seconds, rem_seconds, light_seconds, awake_seconds';

/** Makes the tables that are missing and drops what earlier versions left, in one transaction. */
export function createTables(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    for (const kept of KEPT) if (!exists.get(kept.name)) db.exec(kept.create);
    for (const name of OLD_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
  }).immediate();
}
