/*
 * Checks the health store against real SQLite files, in a temporary folder made afresh for each
 * test. Uploads built around a fixed clock go in through merge, which replaces stored values, or
 * fill, which keeps them, and come back as the summary's counts and heart rate figures, which are
 * compared with worked numbers or with the rows themselves. A second connection to the same
 * health.db reads query plans and rows, or reshapes the schema while the store is closed, to see
 * what the next start makes of it. The tests share the folder, the open store and the list of
 * executed statements.
 */
import fs, { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';
import { DAILY_TYPES, SAMPLE_TYPES } from '../api/records';
import { openStore, type Store } from './store';
import type { DailyHeartRate } from './storeReads';
import type { CheckedUpload } from './validate';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The array is touched only when a statement runs, by which time it has
 * been initialised.
 */
const mockExecuted: string[] = [];
// Every statement the store runs, to look at the plans of the summary's queries.
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  // A plain function, since an arrow function cannot be called with new. As it returns an object,
  // new Traced(...) yields the real database.
  return function Traced(file: string, options: object = {}) {
    // verbose comes after the spread, so the tracing holds whatever options the store passes.
    return new Real(file, { ...options, verbose: (sql: string) => mockExecuted.push(sql) });
  };
});
/**
 * The untraced constructor, so the tests' own queries do not end up in mockExecuted.
 */
const Database = jest.requireActual<typeof BetterSqlite3>('better-sqlite3');

/**
 * Noon UTC on 15 June 2026, as months count from 0. The day strings in the fixtures are written to
 * match it.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const HOUR = 3_600_000;

/**
 * t and ms name the same instant. A negative hoursAgo gives a sample after NOW, which the
 * watermark test uses.
 */
function sample(type: CheckedUpload['samples'][number]['type'], hoursAgo: number, value: number) {
  const ms = NOW - hoursAgo * HOUR;
  return { type, t: new Date(ms).toISOString(), ms, value };
}

/**
 * A night of eight hours ending daysAgo days before NOW. Its parts add up: 5,000 deep, 6,000 rem
 * and 16,000 light make 27,000 asleep, and 1,800 awake make the total of 28,800.
 */
function night(id: string, daysAgo: number) {
  const endedMs = NOW - daysAgo * 24 * HOUR;
  const startedMs = endedMs - 8 * HOUR;
  return {
    id,
    started_at: new Date(startedMs).toISOString(),
    ended_at: new Date(endedMs).toISOString(),
    startedMs,
    endedMs,
    total_seconds: 28_800,
    sleep_seconds: 27_000,
    deep_seconds: 5_000,
    rem_seconds: 6_000,
    light_seconds: 16_000,
    awake_seconds: 1_800,
  };
}

/**
 * The heart rate sample 90 days back and night b 100 days back lie outside a 30-day summary, yet
 * the tests expect them in its counts: those cover the whole store, not the window.
 */
const FIRST: CheckedUpload = {
  samples: [sample('heart_rate', 1, 60), sample('heart_rate', 2, 70), sample('spo2', 3, 97), sample('heart_rate', 24 * 90, 65)],
  daily: [
    { type: 'steps', day: '2026-06-14', value: 9000 },
    { type: 'steps', day: '2026-06-15', value: 3000 },
    { type: 'floors', day: '2026-06-15', value: 4 },
  ],
  sleep: [night('a', 1), night('b', 100)],
};

let dir: string;
let store: Store | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
});
// The store is closed before its folder is removed. Tests that close it themselves clear the
// variable, so it is not closed again here.
afterEach(() => {
  store?.close();
  store = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** The summary's counts, checked against the rows counted afresh. */
function countsOf(s: Store): Record<string, number> {
  const kept = s.summary(30, NOW).sample_counts;
  // A type absent from the summary would turn the sum into NaN and fail the comparison, so types
  // without rows must be present as 0.
  const sum = (names: readonly string[]) => names.reduce((n, name) => n + kept[name], 0);
  expect({ samples: sum(SAMPLE_TYPES), daily: sum(DAILY_TYPES), sleep: kept.sleep_sessions }).toEqual(s.counts());
  return kept;
}

test('the summary reads rows by index only, however many the tables hold', () => {
  store = openStore(dir);
  store.merge(FIRST);
  // Drops the statements of the opening and the merge, so that only the summary's remain. The
  // array is emptied in place because the trace keeps pushing to this same one.
  mockExecuted.length = 0;
  store.summary(30, NOW);
  const reads = mockExecuted.filter((sql) => /^\s*SELECT/i.test(sql));
  // Without this, a trace that caught nothing would pass as a summary without scans.
  expect(reads.length).toBeGreaterThan(0);

  const db = new Database(join(dir, 'health.db'), { readonly: true });
  try {
    const scans = reads.flatMap((sql) => {
      // Nulls will do as parameters: EXPLAIN QUERY PLAN reports how a query would run without
      // running it.
      const params = (sql.match(/\?/g) ?? []).map(() => null);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      // SQLite says SEARCH where an index narrows the rows and SCAN where it walks them all, even
      // along an index. The pattern names the three row tables only, so a scan of sample_buckets
      // is let through.
      return plan.filter((step) => /^SCAN (samples|daily|sleep)\b/.test(step.detail)).map((step) => `${sql} → ${step.detail}`);
    });
    expect(scans).toEqual([]);
  } finally {
    db.close();
  }
});

test('the counts follow new rows, rows sent again, replacements and fills, and outlive a restart', () => {
  store = openStore(dir);
  store.merge(FIRST);
  const first = { heart_rate: 3, spo2: 1, steps: 2, floors: 1, sleep_sessions: 2, resting_hr: 0, distance_m: 0 };
  expect(countsOf(store)).toMatchObject(first);

  // The same upload again must find its rows by key and add none.
  store.merge(FIRST);
  expect(countsOf(store)).toMatchObject(first);

  // The same instant in another offset replaces a sample; a changed day total replaces the day.
  const again = { ...FIRST.samples[0], t: new Date(FIRST.samples[0].ms).toISOString().replace('Z', '+00:00'), value: 61 };
  store.merge({
    samples: [again, sample('resting_hr', 5, 52)],
    daily: [{ type: 'steps', day: '2026-06-15', value: 3500 }],
    sleep: [{ ...night('a', 1), sleep_seconds: 26_000 }],
  });
  // Of the second upload only resting_hr is new. The sample, the day and night a each replace a
  // row, so their counts stand still.
  const second = { ...first, resting_hr: 1 };
  expect(countsOf(store)).toMatchObject(second);

  store.fill({
    samples: [FIRST.samples[1], sample('heart_rate', 4, 80)],
    daily: [{ type: 'distance_m', day: '2026-06-15', value: 1200 }],
    sleep: [night('a', 1), night('c', 2)],
  });
  // The fill brings one new row to each table: a heart rate 4 hours back, a distance and night c.
  // The other two rows are already stored.
  const third = { ...second, heart_rate: 4, distance_m: 1, sleep_sessions: 3 };
  expect(countsOf(store)).toMatchObject(third);
  // Samples are 4 heart_rate, 1 spo2 and 1 resting_hr; daily rows are 2 steps, 1 floors and 1
  // distance_m.
  expect(store.counts()).toEqual({ samples: 6, daily: 4, sleep: 3 });

  store.close();
  store = openStore(dir);
  expect(countsOf(store)).toMatchObject(third);
  expect(store.counts()).toEqual({ samples: 6, daily: 4, sleep: 3 });
});

test('the day figures of heart rate follow new samples, changed values and fills', () => {
  store = openStore(dir);
  // The one-day window leaves out the sample of 90 days ago, so the figures start from 60 and 70
  // alone.
  const today = () => store?.summary(1, NOW).hr_daily;
  store.merge(FIRST);
  // The day is matched loosely because its name follows the time zone of the process.
  expect(today()).toEqual([{ day: expect.any(String), avg: 65, min: 60, max: 70, samples: 2 }]);

  // The largest value replaced by a smaller one, and the same value sent again.
  store.merge({ samples: [{ ...FIRST.samples[1], value: 50 }, FIRST.samples[0]], daily: [], sleep: [] });
  // The 70 became 50, so the average is (60 + 50) / 2 = 55. The maximum must fall back to 60,
  // which cannot be told from the old maximum and the new value alone.
  expect(today()).toEqual([{ day: expect.any(String), avg: 55, min: 50, max: 60, samples: 2 }]);

  // A fill keeps stored values and adds the new sample.
  store.fill({ samples: [FIRST.samples[1], sample('heart_rate', 3, 90)], daily: [], sleep: [] });
  // The fill's 70 is ignored because that instant already holds 50; with the new 90 the average is
  // (60 + 50 + 90) / 3.
  expect(today()).toEqual([{ day: expect.any(String), avg: 200 / 3, min: 50, max: 90, samples: 3 }]);
});

test('a database made before the counts and sums were kept gets them on its next start', () => {
  store = openStore(dir);
  store.merge(FIRST);
  store.close();
  store = undefined;

  const db = new Database(join(dir, 'health.db'));
  // Whatever is not one of the three row tables counts as added later, so a new helper table or
  // trigger is covered without a change here.
  const added = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name NOT IN ('samples', 'daily', 'sleep')")
    .all() as { type: string; name: string }[];
  // IF EXISTS is needed because dropping a table also drops its triggers, which may come later in
  // this list.
  for (const { type, name } of added) db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name}"`);
  db.close();

  store = openStore(dir);
  expect(countsOf(store)).toMatchObject({ heart_rate: 3, spo2: 1, steps: 2, floors: 1, sleep_sessions: 2 });
  expect(store.summary(1, NOW).hr_daily).toEqual([{ day: expect.any(String), avg: 65, min: 60, max: 70, samples: 2 }]);
  // A merge after the upgrade shows that the rebuilt figures are also kept up: (60 + 70 + 75) / 3
  // = 205 / 3.
  store.merge({ samples: [sample('heart_rate', 6, 75)], daily: [], sleep: [] });
  expect(countsOf(store)).toMatchObject({ heart_rate: 4 });
  expect(store.summary(1, NOW).hr_daily).toEqual([{ day: expect.any(String), avg: 205 / 3, min: 60, max: 75, samples: 3 }]);
});

describe('file modes', () => {
  // The mask leaves the permission bits and drops those for the file type.
  const mode = (path: string) => statSync(path).mode & 0o777;
  // SQLite removes the -wal and -shm files when the last connection closes, so their modes can be
  // read only while the store is open.
  const files = (data: string) => ['health.db', 'health.db-wal', 'health.db-shm'].map((name) => join(data, name));

  test('the data folder is made readable by its owner only, and so are the database and its journal', () => {
    // A folder that does not exist yet, so that openStore has to create it and set its mode.
    const data = join(dir, 'data');
    store = openStore(data);
    store.merge(FIRST);
    expect(mode(data)).toBe(0o700);
    expect(files(data).map(mode)).toEqual([0o600, 0o600, 0o600]);
  });

  test('a database left readable by others is closed to them on the next start', () => {
    store = openStore(dir);
    store.merge(FIRST);
    store.close();
    store = undefined;
    // As an earlier server left it: SQLite made it with the process's default mode.
    chmodSync(join(dir, 'health.db'), 0o644);
    writeFileSync(join(dir, 'other.txt'), 'not ours');
    chmodSync(join(dir, 'other.txt'), 0o644);

    store = openStore(dir);
    store.merge({ samples: [sample('spo2', 7, 95)], daily: [], sleep: [] });
    expect(files(dir).map(mode)).toEqual([0o600, 0o600, 0o600]);
    // Only the database's own files are tightened; a neighbour in the same folder keeps its mode.
    expect(mode(join(dir, 'other.txt'))).toBe(0o644);
  });
});

describe('the kept figures', () => {
  /** The day figures of heart rate, from the kept buckets and from the rows themselves. */
  function bothWays(s: Store) {
    // Averages are rounded to nine decimals, since adding floating-point values in another order
    // can change the last digits.
    const kept = (s.summary(30, NOW).hr_daily as DailyHeartRate[]).map(({ day, avg, min, max, samples }) => ({
      day,
      avg: Number(avg.toFixed(9)),
      min,
      max,
      samples,
    }));
    const db = new Database(join(dir, 'health.db'), { readonly: true });
    try {
      const counted = kept.map(({ day }) => {
        // Without an offset this is read as local midnight, so the day here is a day of the
        // process's time zone.
        const start = new Date(`${day}T00:00:00`).getTime();
        // Stepping the calendar date, not adding 24 hours, keeps the end right on days of 23 or 25
        // hours when the clocks change.
        const end = new Date(start).setDate(new Date(start).getDate() + 1);
        const r = db
          .prepare(
            "SELECT avg(value) AS avg, min(value) AS min, max(value) AS max, count(*) AS samples FROM samples WHERE type = 'heart_rate' AND t_ms >= ? AND t_ms < ?",
          )
          .get(start, end) as { avg: number; min: number; max: number; samples: number };
        return { day, ...r, avg: Number(r.avg.toFixed(9)) };
      });
      return { kept, counted };
    } finally {
      db.close();
    }
  }

  test('count, sum, min and max stay exact through new rows, replaced extremes and a row sent twice in one upload', () => {
    store = openStore(dir);
    // Ten instants in one quarter hour and ten in the next, so that every change lands in a bucket that holds others.
    const at = (i: number) => ({ type: 'heart_rate' as const, ms: NOW - 2 * HOUR + i * 60_000 });
    const row = (i: number, value: number) => ({ ...at(i), t: new Date(at(i).ms).toISOString(), value });
    let seed = 7;
    // A seeded generator, so every run has the same rounds. The first call gives 7 × 48,271 /
    // 2,147,483,647, about 0.00016. The products stay below 2^53 and are exact, and the result
    // lies strictly between 0 and 1.
    const next = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
    // Minute i starts at 60 + i, so minute 0 holds the minimum of 60 and minute 19 the maximum of
    // 79. The rounds draw minutes 0 to 23, so the last four begin as new rows.
    store.merge({ samples: Array.from({ length: 20 }, (_, i) => row(i, 60 + i)), daily: [], sleep: [] });
    for (let round = 0; round < 40; round++) {
      // Few rows against many stored are looked up one by one; as many as stored, read in one pass.
      const samples = Array.from({ length: round % 2 === 0 ? 3 : 16 }, () => row(Math.floor(next() * 24), 40 + Math.floor(next() * 120)));
      // The current extremes replaced from inside, and a key twice in one upload.
      samples.push(row(0, 100), row(0, 90), row(19, 70));
      // Minute 0 arrives as 100 and then as 90 in one upload. Figures that took in both would part
      // from the single row stored.
      store.merge({ samples, daily: [], sleep: [] });
      const { kept, counted } = bothWays(store);
      // The round number is compared along with the figures so that a failure shows which round
      // broke.
      expect([round, kept]).toEqual([round, counted]);
    }
  });

  test('sending the same rows again changes no count and no sum', () => {
    store = openStore(dir);
    store.merge(FIRST);
    const before = store.summary(30, NOW);
    store.merge(FIRST);
    store.fill(FIRST);
    expect(store.summary(30, NOW)).toEqual(before);
  });

  test('a store made with per-row triggers loses them on its next start, and its figures stay right', () => {
    store = openStore(dir);
    store.merge(FIRST);
    store.close();
    store = undefined;
    const db = new Database(join(dir, 'health.db'));
    // As an earlier version kept the sums: a re-sum of the whole bucket for each changed value.
    db.exec(`CREATE TRIGGER samples_rebucketed AFTER UPDATE OF value ON samples BEGIN
      UPDATE sample_buckets SET sum = (SELECT sum(value) FROM samples WHERE type = NEW.type) WHERE type = NEW.type; END;`);
    db.close();

    store = openStore(dir);
    store.merge({ samples: [{ ...FIRST.samples[0], value: 64 }], daily: [], sleep: [] });
    const triggers = new Database(join(dir, 'health.db'), { readonly: true });
    try {
      expect(triggers.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()).toEqual([]);
    } finally {
      triggers.close();
    }
    // The 60 became 64, so the average is (64 + 70) / 2 = 67 and the minimum moves up with it.
    expect(store.summary(1, NOW).hr_daily).toEqual([{ day: expect.any(String), avg: 67, min: 64, max: 70, samples: 2 }]);
  });
});

test('the watermark leaves out rows dated after the clock, and the store counts them', () => {
  store = openStore(dir);
  store.merge(FIRST);
  const at2031 = Date.UTC(2031, 0, 1, 8);
  // Four rows lie after NOW: a heart rate, an spo2 one hour ahead, a day of steps and a night.
  // These are the 4 that pastClock must report.
  store.merge({
    samples: [{ type: 'heart_rate', t: new Date(at2031).toISOString(), ms: at2031, value: 70 }, sample('spo2', -1, 95)],
    daily: [{ type: 'steps', day: '2031-01-01', value: 100 }],
    sleep: [
      {
        ...night('future', 0),
        id: 'future',
        started_at: '2031-01-01T00:00:00.000Z',
        startedMs: Date.UTC(2031, 0, 1),
        ended_at: '2031-01-01T08:00:00.000Z',
        endedMs: Date.UTC(2031, 0, 1, 8),
      },
    ],
  });
  const mark = store.latest(NOW);
  expect(mark.samples).toMatchObject({ heart_rate: FIRST.samples[0].t, spo2: FIRST.samples[2].t });
  expect(mark.daily).toMatchObject({ steps: '2026-06-15' });
  expect(mark.sleep).toBe(night('a', 1).started_at);
  expect(store.pastClock(NOW)).toBe(4);
  // Once the clock has passed them they count.
  expect(store.latest(at2031 + 1).samples.heart_rate).toBe(new Date(at2031).toISOString());
  expect(store.pastClock(Date.UTC(2031, 0, 2))).toBe(0);
});

test('a damaged database stops the start with a message naming the file', () => {
  store = openStore(dir);
  store.merge({ samples: Array.from({ length: 5000 }, (_, i) => sample('heart_rate', i / 100, 60 + (i % 50))), daily: [], sleep: [] });
  // Closing the last connection makes SQLite move its journal into health.db, so the bytes read
  // next hold all the rows.
  store.close();
  store = undefined;
  const file = join(dir, 'health.db');
  const bytes = readFileSync(file);
  // Pages in the middle overwritten, the header and the schema on page 1 left whole.
  bytes.fill(0x5a, 4096 * 3, 4096 * 6);
  writeFileSync(file, bytes);
  expect(() => openStore(dir)).toThrow(`the database ${file} is damaged`);
});

test('a new data folder on a read-only disk says it cannot be written', () => {
  const readOnly = join(dir, 'ro');
  // As a read-only mount answers: mkdir fails with EROFS, and a recursive mkdir reports ENOENT for the folder.
  const real = fs.mkdirSync;
  jest.spyOn(fs, 'mkdirSync').mockImplementation((path, options) => {
    // Other paths go to the real function, taken before the spy was set; calling fs.mkdirSync here
    // would come back into this mock.
    if (!String(path).startsWith(readOnly)) return real(path, options);
    // The second argument of mkdirSync may also be a bare mode, hence the type check.
    const recursive = typeof options === 'object' && options?.recursive === true;
    throw Object.assign(new Error(recursive ? `ENOENT: no such file or directory, mkdir '${path}'` : 'EROFS: read-only file system'), {
      code: recursive ? 'ENOENT' : 'EROFS',
    });
  });
  try {
    const data = join(readOnly, 'data');
    // The message must name the read-only disk even though a recursive mkdir reports only ENOENT,
    // which by itself looks like a missing folder.
    expect(() => openStore(data)).toThrow(`the data folder ${data} cannot be written (the disk is read-only)`);
  } finally {
    jest.restoreAllMocks();
  }
});
