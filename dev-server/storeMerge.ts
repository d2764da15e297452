/**
 * The merge of uploaded rows: stored in one transaction, new rows added and
 * stored ones replaced (or, for a fill, kept), with the kept counts and sums
 * brought up to date from what changed.
 */
import type Database from 'better-sqlite3';

import type { SyncCounts } from '../api/uploads';
import { BUCKET_MS, bucketMs, SLEEP_COLUMNS } from './storeSchema';
import type { CheckedSample, CheckedUpload } from './validate';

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

const SLEEP_VALUES =
  '@id, @started_at, @startedMs, @ended_at, @endedMs, @total_seconds, @sleep_seconds, @deep_seconds, @rem_seconds, @light_seconds, @awake_seconds';
const SLEEP_UPDATE = SLEEP_COLUMNS.split(', ')
  .slice(1)
  .map((c) => `${c} = excluded.${c}`)
  .join(', ');

type StoredSample = { t: string; value: number };

export interface StoreWrites {
  /**
   * Stores every row of the upload in one transaction, replacing rows with the
   * same keys. The counts are of every row accepted, new, changed or the same
   * as before, so that a chunk sent again is answered as it was the first time.
   */
  merge(upload: CheckedUpload): SyncCounts;
  /** Adds rows whose keys are not stored yet; stored rows, uploaded ones among them, are kept. */
  fill(upload: CheckedUpload): void;
}

export function storeWrites(db: Database.Database): StoreWrites {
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

  return {
    merge: (u) => merge.immediate(u),
    fill: (u) => fill.immediate(u),
  };
}
