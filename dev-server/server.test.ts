/*
 * Starts real servers on free ports and drives them over HTTP, comparing answers, stored row
 * counts and logs with what the API promises. The clock is fixed at NOW, so dates and limits come
 * out as exact values. Reads of sample data share one seeded server, while the upload tests get a
 * new empty server per test because they count rows from zero. Uploads go in through `post`, and
 * their effect is checked through `stored()`, the watermark or the summary. Tests that need files
 * work in temporary directories, which are removed once the server using them has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DAILY_BOUNDS, MAX_DAILY, MAX_SAMPLES, MAX_SLEEP, SAMPLE_BOUNDS } from '../api/bounds';
import { endpointRoute, FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import { readRecord } from '../api/readRecord';
import {
  DAILY_TYPES,
  SAMPLE_TYPES,
  type EndpointKey,
  type EndpointRecords,
  type FitbitSummaryRecord,
  type MedSessionsRecord,
} from '../api/records';
import { type SyncUpload } from '../api/uploads';
import Database from 'better-sqlite3';
import { startServer, type ServerHandle } from './server';
import { openStore } from './store';
import { bearer, raw, serverRequests } from '../jest/serverRequests';

/**
 * The servers here are started with this token and the request helpers are bound to it, so a plain
 * `fetch` without headers counts as a caller without access.
 */
const TOKEN = 'contract-test-token';
/**
 * For direct `fetch` calls, where a test needs the status or the headers and not just the parsed
 * body.
 */
const AUTH = bearer(TOKEN);
const { get, post } = serverRequests(TOKEN);
/** Local noon, so that "today" is the same date in every zone. */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Passed to the servers as their clock. It stands still, so a limit such as one day ahead can be
 * tested to the second.
 */
const now = () => NOW;
const SYNC = FITBIT_SYNC_PATH;
const HOUR_MS = 3_600_000;
/**
 * A plain 24 hours, added to and taken from epoch milliseconds, not a calendar day.
 */
const DAY_MS = 24 * HOUR_MS;

/**
 * Taken from the path table, so a newly added read path is covered by the token tests without a
 * change here.
 */
const READS = Object.values(PATHS);

/** An endpoint's answer, read as the app reads it. */
async function record<K extends EndpointKey>(server: ServerHandle, key: K): Promise<EndpointRecords[K]> {
  // K ties the key to its record type, so `record(server, 'dexa')` is typed as the DXA record
  // without a cast in the test.
  return readRecord(key, await get(server, PATHS[key]), server.url + PATHS[key]);
}

/**
 * Months count from 0, so 5 is June: local(14, 8) is 08:00 on 14 June in the zone of the machine.
 * Building instants from local time keeps them on the intended date wherever the tests run.
 */
const local = (day: number, h: number, m = 0) => new Date(2026, 5, day, h, m).getTime();

/**
 * Builds a new object per call, so a test may push a bad row onto it without touching the others.
 * The night adds up: 23:00 to 07:00 is 28,800 s, the stages 5,000 + 6,000 + 16,000 make the 27,000
 * s asleep, and 1,800 s awake fill the rest. The sleep tests further down change one of these
 * numbers at a time.
 */
function chunk(): SyncUpload {
  return {
    samples: [
      { type: 'heart_rate', t: new Date(local(14, 8)).toISOString(), value: 61 },
      { type: 'heart_rate', t: new Date(local(14, 9)).toISOString(), value: 75 },
      { type: 'resting_hr', t: new Date(local(14, 7)).toISOString(), value: 54 },
      { type: 'hrv_rmssd', t: new Date(local(14, 5)).toISOString(), value: 48.5 },
      { type: 'spo2', t: new Date(local(14, 5)).toISOString(), value: 96.25 },
    ],
    daily: [
      { type: 'steps', day: '2026-06-13', value: 8000 },
      { type: 'steps', day: '2026-06-14', value: 10250 },
      { type: 'floors', day: '2026-06-14', value: 9 },
    ],
    sleep: [
      {
        id: 'hc-1',
        started_at: new Date(local(13, 23)).toISOString(),
        ended_at: new Date(local(14, 7)).toISOString(),
        total_seconds: 28_800,
        sleep_seconds: 27_000,
        deep_seconds: 5_000,
        rem_seconds: 6_000,
        light_seconds: 16_000,
        awake_seconds: 1_800,
      },
    ],
  };
}

// One server serves the whole block, which works because nothing in it changes the store: the one
// upload sent here is refused.
describe('a seeded server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. With no seed
    // given the store starts with the sample data.
    server = await startServer({ port: 0, token: TOKEN, now });
  });
  afterAll(() => server.close());

  describe('bearer tokens', () => {
    // The third case is the right token plus one character, so comparing just the beginning of the
    // header would not pass. The fourth has the right token under the wrong scheme.
    test.each([
      ['no Authorization header', {}],
      ['a wrong token', { Authorization: 'Bearer not-the-token' }],
      ['the token with a different length', { Authorization: `Bearer ${TOKEN}x` }],
      ['another scheme', { Authorization: `Basic ${TOKEN}` }],
    ])('every read, the token check and the upload refuse %s with 401', async (_, headers: Record<string, string>) => {
      // The unknown path is in the list because it must give 401 as well: without a token, a
      // caller cannot tell existing paths from missing ones.
      for (const path of [...READS, '/api/health/v1/unknown']) {
        const res = await fetch(server.url + path, { headers });
        // The path is compared along with the status so that a failure in the loop shows which
        // path it was.
        expect([path, res.status]).toEqual([path, 401]);
        expect(res.headers.get('cache-control')).toBe('no-store');
      }
      // The body is a valid, empty upload, so the token is the one reason left for refusing it.
      const up = await fetch(server.url + SYNC, { method: 'POST', headers, body: JSON.stringify({ samples: [], daily: [], sleep: [] }) });
      expect(up.status).toBe(401);
    });

    test('the right token opens every read, with JSON that is never cached', async () => {
      for (const path of READS) {
        const res = await fetch(server.url + path, { headers: AUTH });
        expect([path, res.status]).toEqual([path, 200]);
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        // Throws when the body does not parse, which fails the test even if the content type
        // looked right.
        await res.json();
      }
    });
  });

  describe('the records', () => {
    test('meta has a flagged and an unflagged priority and tests never done', async () => {
      const meta = await record(server, 'meta');
      const items = meta.current_priorities ?? [];
      expect(items.some((p) => p.severity === 'flag')).toBe(true);
      expect(items.some((p) => p.severity !== 'flag')).toBe(true);
      // A set drops repeats, so equal sizes mean that no two priorities share a title.
      expect(new Set(items.map((p) => p.title)).size).toBe(items.length);
      // `toEqual` also fails on additional fields, so a priority holds these three texts and
      // nothing more.
      for (const p of items) expect(p).toEqual({ severity: expect.any(String), title: expect.any(String), detail: expect.any(String) });
      expect(meta.tests_never_done?.length).toBeGreaterThan(0);
    });

    test('biomarkers come from several draws, with flags, ranges, a unit change and a row without a number', async () => {
      const { biomarkers: rows } = await record(server, 'biomarkers');
      for (const r of rows) {
        expect(r.name).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
        expect(r.collected).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(['string', 'number']).toContain(typeof r.value);
        expect(typeof r.flagged).toBe('boolean');
        expect(typeof r.panel).toBe('string');
        // `value_num` may be null, for results that are words and not numbers; where it is set it
        // must be a finite number.
        if (r.value_num !== null) expect(Number.isFinite(r.value_num)).toBe(true);
      }
      const dates = new Set(rows.map((r) => r.collected));
      expect(dates.size).toBeGreaterThanOrEqual(3);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so a string comparison is
      // enough. The limit is the date of NOW.
      expect([...dates].every((d) => d <= '2026-06-15')).toBe(true);
      expect(rows.some((r) => r.flagged) && rows.some((r) => !r.flagged)).toBe(true);
      expect(rows.some((r) => r.value_num === null && typeof r.value === 'string')).toBe(true);
      const units = new Map<string, Set<string>>();
      // Collects the units seen under each biomarker name. A name whose set holds two or more
      // entries changed its unit between draws, which is the case the next check looks for.
      for (const r of rows) units.set(r.name, (units.get(r.name) ?? new Set()).add(r.unit ?? ''));
      expect([...units.values()].some((u) => u.size > 1)).toBe(true);
      const { draws } = await get<{ draws: unknown[] }>(server, PATHS.draws);
      // Draws are counted by distinct collection date: rows collected on the same day belong to
      // one draw.
      expect(draws).toHaveLength(dates.size);
    });

    test('workouts have unique starts, weighted, bodyweight and timed sets, and a sync time', async () => {
      const wo = await record(server, 'workouts');
      expect(Date.parse(wo.synced_at)).toBeLessThanOrEqual(NOW);
      expect(wo.workouts.length).toBeGreaterThan(100);
      // Start times must be unique across the whole list, not just among neighbours.
      expect(new Set(wo.workouts.map((w) => w.start_time)).size).toBe(wo.workouts.length);
      const sets = wo.workouts.flatMap((w) => {
        expect(Date.parse(w.end_time)).toBeGreaterThan(Date.parse(w.start_time));
        expect(Date.parse(w.end_time)).toBeLessThanOrEqual(NOW);
        return w.exercises.flatMap((e) => e.sets ?? []);
      });
      // These three checks tell the kinds of set apart: weight above zero with a rep count, no
      // weight (missing or 0) with a rep count, and null reps with a duration.
      expect(sets.some((s) => (s.weight_kg ?? 0) > 0 && typeof s.reps === 'number')).toBe(true);
      expect(sets.some((s) => !s.weight_kg && typeof s.reps === 'number')).toBe(true);
      expect(sets.some((s) => s.reps === null && (s.duration_seconds ?? 0) > 0)).toBe(true);
    });

    test('the two sleep sources take turns, and the export columns are out of their usual order', async () => {
      const api = await record(server, 'sleepApi');
      const cycle = await record(server, 'sleepCycle');
      const fields = cycle.fields ?? [];
      for (const col of ['end', 'inbed_s', 'asleep_s', 'deep_s', 'rem_s', 'light_s', 'awake_s', 'quality']) expect(fields).toContain(col);
      // With `end` placed after `quality`, code that reads the export by fixed position gets wrong
      // values. Columns have to be looked up by name in `fields`, as the lines below do.
      expect(fields.indexOf('end')).toBeGreaterThan(fields.indexOf('quality'));
      const rows = cycle.sessions ?? [];
      for (const row of rows) expect(row).toHaveLength(fields.length);
      // The first ten characters of an end time are its date, so both sources can be compared by
      // the date on which a night ended.
      const cycleDates = new Set(rows.map((row) => String(row[fields.indexOf('end')]).slice(0, 10)));
      const nights = api.sessions ?? [];
      for (const n of nights) {
        expect(n.ended_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
        // The three sleep stages add up to the time asleep exactly; time awake is not part of that
        // sum.
        expect((n.deep_seconds ?? 0) + (n.rem_seconds ?? 0) + (n.light_seconds ?? 0)).toBe(n.sleep_seconds);
      }
      // No end date occurs in both sources, so putting them together counts no night twice.
      expect(nights.some((n) => cycleDates.has(n.ended_at.slice(0, 10)))).toBe(false);
      // Takes the last entry as the newest, so this also depends on the sessions being listed
      // oldest first.
      expect(nights[nights.length - 1].ended_at.slice(0, 10)).toBe('2026-02-28');
      expect(typeof cycle.exported_at).toBe('string');
    });

    test('there are DXA scans oldest first, with a summary, regions and indices', async () => {
      const { scans } = await record(server, 'dexa');
      expect(scans.length).toBeGreaterThanOrEqual(2);
      // The dates are copied before sorting, since `sort` works in place and would otherwise make
      // the comparison pass by itself.
      expect(scans.map((s) => s.scan_date)).toEqual([...scans.map((s) => s.scan_date)].sort());
      for (const s of scans) {
        for (const v of Object.values(s.summary)) expect(['number', 'string']).toContain(typeof v);
        expect(typeof s.summary.total_body_fat_pct).toBe('number');
        expect(new Set((s.body_composition_by_region ?? []).map((r) => r.region)).size).toBeGreaterThan(4);
        expect(s.adipose_indices?.length).toBeGreaterThan(0);
        expect(s.lean_indices?.length).toBeGreaterThan(0);
      }
    });

    test('meditation stats agree with the sessions, and the limit keeps the newest', async () => {
      const stats = await record(server, 'medStats');
      const all = (await record(server, 'medSessions')).sessions ?? [];
      expect(stats.totalSessions).toBe(all.length);
      // The minutes are summed first and rounded once. Rounding per session would drift: 10.4 +
      // 10.4 gives 21 this way, but 20 when each is rounded first.
      expect(stats.totalMinutes).toBe(Math.round(all.reduce((n, s) => n + s.actualMin, 0)));
      expect(stats.currentStreak).toBeGreaterThanOrEqual(5);
      expect(new Set(all.map((s) => s.startedAt)).size).toBe(all.length);
      expect(all.some((s) => (s.rating ?? 0) >= 1) && all.some((s) => !s.rating)).toBe(true);
      expect(all.some((s) => typeof s.note === 'string' && s.note !== '')).toBe(true);
      // A missing percentage counts as 100 here, so a session broken off has to state a lower one
      // to satisfy the check.
      expect(all.some((s) => !s.completed && (s.completionPct ?? 100) < 100)).toBe(true);
      const five = (await get<MedSessionsRecord>(server, `${endpointRoute('medSessions')}?limit=5`)).sessions ?? [];
      const newest = [...all].sort((a, b) => (a.startedAt < b.startedAt ? 1 : -1)).slice(0, 5);
      // Both lists are sorted before comparing: the test fixes which five sessions come back, not
      // the order they come in.
      expect(five.map((s) => s.startedAt).sort()).toEqual(newest.map((s) => s.startedAt).sort());
    });

    test('the trait report has 99 traits in categories with scale positions', async () => {
      const r = await record(server, 'traits');
      expect(r.traits).toHaveLength(99);
      expect(r.trait_count).toBe(99);
      // Together with the length check this rules out a repeated trait filling up the 99.
      expect(new Set(r.traits.map((t) => t.trait)).size).toBe(99);
      expect(new Set(r.traits.map((t) => t.category)).size).toBeGreaterThan(3);
      // Traits without a scale are left out here, so the position checks below apply just to those
      // that have one.
      const scaled = r.traits.filter((t) => t.scale);
      expect(scaled.length).toBeGreaterThan(50);
      for (const t of scaled) {
        expect(t.position_estimate).toBeGreaterThanOrEqual(0);
        expect(t.position_estimate).toBeLessThanOrEqual(1);
        expect(t.scale).toEqual({ left: expect.any(String), right: expect.any(String) });
      }
    });

    test('the wearable summary covers the days asked for, oldest first, ending today', async () => {
      const s30 = await record(server, 'fitbitSummary');
      expect(s30.days).toBe(30);
      // These lists have one row per day without gaps, so index 29 is the last of 30 and must be
      // today.
      for (const list of [s30.steps, s30.resting_hr, s30.hrv, s30.spo2]) {
        expect(list).toHaveLength(30);
        const days = list.map((p) => p.day);
        expect(days).toEqual([...days].sort());
        expect(days[29]).toBe('2026-06-15');
      }
      expect(s30.hr_daily.length).toBe(30);
      expect(s30.sleep.length).toBeGreaterThanOrEqual(29);
      // Comparing key arrays checks the order too: sample types first, then daily types, then
      // sleep sessions.
      expect(Object.keys(s30.sample_counts)).toEqual([...SAMPLE_TYPES, ...DAILY_TYPES, 'sleep_sessions']);
      expect(s30.sample_counts.heart_rate).toBeGreaterThan(8000);
      const s7 = await get<FitbitSummaryRecord>(server, `${endpointRoute('fitbitSummary')}?days=7`);
      expect(s7.days).toBe(7);
      // A shorter span is the tail of the longer one: seven days are the last seven of the thirty,
      // ending on the same day.
      expect(s7.steps.map((p) => p.day)).toEqual(s30.steps.slice(-7).map((p) => p.day));
      // Zero, text and a negative number are refused with 400 and not replaced by a default span.
      for (const bad of ['0', 'x', '-3']) {
        expect((await fetch(`${server.url}${endpointRoute('fitbitSummary')}?days=${bad}`, { headers: AUTH })).status).toBe(400);
      }
    });

    test('the watermark names the newest stored row of every kind, none after now', async () => {
      const w = await record(server, 'fitbitLatest');
      // A null would turn into the text 'null', which parses to NaN and fails the comparison, so
      // this also requires a row of each sample type.
      for (const t of Object.values(w.samples)) expect(Date.parse(String(t))).toBeLessThanOrEqual(NOW);
      expect(Object.keys(w.samples)).toEqual(SAMPLE_TYPES);
      expect(Object.values(w.daily)).toEqual(Array(5).fill('2026-06-15'));
      expect(typeof w.sleep).toBe('string');
    });
  });
});

// A new in-memory server per test, so exact row counts hold whatever the other tests uploaded.
describe('an empty server', () => {
  let server: ServerHandle;
  beforeEach(async () => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now });
  });
  afterEach(() => server.close());

  // A function and not a value, because `server` is replaced before each test and the watermark
  // changes with uploads.
  const watermark = () => record(server, 'fitbitLatest');
  const summary = () => record(server, 'fitbitSummary');

  test('answers empty records and a watermark of nulls', async () => {
    const s = await summary();
    expect([s.steps, s.resting_hr, s.hrv, s.spo2, s.hr_daily, s.sleep]).toEqual([[], [], [], [], [], []]);
    expect(Object.values(s.sample_counts).every((n) => n === 0)).toBe(true);
    const w = await watermark();
    // Each kind keeps its key and holds null, so a reader can tell "nothing stored yet" from an
    // unknown kind.
    expect([...Object.values(w.samples), ...Object.values(w.daily), w.sleep].every((v) => v === null)).toBe(true);
    expect((await record(server, 'dexa')).scans).toEqual([]);
  });

  test('the same chunk sent twice leaves the same rows and the same watermark', async () => {
    const first = await post(server, chunk());
    expect(first.status).toBe(200);
    // The answer counts the rows received, not the rows that were new. That is why the second
    // sending below gets the same numbers although it adds nothing.
    expect(await first.json()).toEqual({ samples: 5, daily: 3, sleep: 1 });
    // Taken before the second upload, to be compared with the counts after it.
    const rows = server.stored();
    const mark = await watermark();
    const again = await post(server, chunk());
    expect(await again.json()).toEqual({ samples: 5, daily: 3, sleep: 1 });
    expect(server.stored()).toEqual(rows);
    expect(rows).toEqual({ samples: 5, daily: 3, sleep: 1 });
    expect(await watermark()).toEqual(mark);
    expect(mark.samples.heart_rate).toBe(new Date(local(14, 9)).toISOString());
    // Each kind moves on its own: steps and floors have reached 14 June while distance, absent
    // from the chunk, is still null.
    expect(mark.daily).toMatchObject({ steps: '2026-06-14', floors: '2026-06-14', distance_m: null });
    // The sleep watermark is the start of the session, not its end.
    expect(mark.sleep).toBe(chunk().sleep[0].started_at);
  });

  test('the summary shows uploaded rows, and a later day total replaces the stored one', async () => {
    await post(server, chunk());
    // Same type and day as a row in the chunk. A day total is replaced, not added up: 14 June goes
    // from 10,250 to 12,000.
    await post(server, { samples: [], daily: [{ type: 'steps', day: '2026-06-14', value: 12000 }], sleep: [] });
    const s = await summary();
    expect(s.steps).toEqual([
      { day: '2026-06-13', value: 8000 },
      { day: '2026-06-14', value: 12000 },
    ]);
    expect(s.resting_hr).toEqual([{ day: '2026-06-14', avg: 54 }]);
    expect(s.spo2).toEqual([{ day: '2026-06-14', avg: 96.25 }]);
    // The two readings 61 and 75 average (61 + 75) / 2 = 68. The resting rate of 54 is a type of
    // its own and does not lower the minimum.
    expect(s.hr_daily).toEqual([{ day: '2026-06-14', avg: 68, min: 61, max: 75, samples: 2 }]);
    expect(s.sleep).toEqual(chunk().sleep);
    // Steps count 2 because the replaced total is still one row, and types without rows are listed
    // with 0.
    expect(s.sample_counts).toMatchObject({ heart_rate: 2, steps: 2, floors: 1, sleep_sessions: 1, respiratory_rate: 0 });
  });

  test('instants order by time whatever their offset, and one instant in two offsets is one sample', async () => {
    // In UTC these are 09:00, 08:30 and 09:00. Ordered as text, the second would be the newest,
    // though it is the earliest; the first and third are the same instant.
    const samples = [
      { type: 'heart_rate', t: '2026-06-14T09:00:00Z', value: 70 },
      { type: 'heart_rate', t: '2026-06-14T10:30:00+02:00', value: 71 },
      { type: 'heart_rate', t: '2026-06-14T04:00:00.000-05:00', value: 72 },
    ];
    // Three rows were received, but two distinct instants are stored, as the next check shows.
    expect(await (await post(server, { samples, daily: [], sleep: [] })).json()).toEqual({ samples: 3, daily: 0, sleep: 0 });
    expect(server.stored().samples).toBe(2);
    // The later row for the same instant replaced the earlier one, and its text comes back as it
    // was sent, offset and milliseconds included.
    expect((await watermark()).samples.heart_rate).toBe('2026-06-14T04:00:00.000-05:00');
  });

  test('a body with one bad row stores nothing of itself', async () => {
    const body = chunk();
    // JSON has no NaN, so `JSON.stringify` writes null and the server meets a null where a number
    // belongs. The row is second in its list, hence `sleep[1]` in the error.
    body.sleep.push({ ...body.sleep[0], id: 'hc-2', deep_seconds: Number.NaN });
    const res = await post(server, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.stringContaining('sleep[1].deep_seconds') });
    // The good rows before the bad one are not kept either: an upload is stored whole or not at
    // all.
    expect(server.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
  });

  test('ids holding lone surrogates get 400, and ids of whole characters are kept apart', async () => {
    // Puts each id on a night of its own, one day apart, so the sessions differ in more than their
    // ids and have a clear order.
    const nights = (ids: string[]) => ({
      samples: [],
      daily: [],
      sleep: ids.map((id, i) => ({
        ...chunk().sleep[0],
        id,
        started_at: new Date(local(10 + i, 1)).toISOString(),
        ended_at: new Date(local(10 + i, 9)).toISOString(),
      })),
    });
    // Two lone high surrogates and one lone low one. Encoded as UTF-8 each would become the same
    // replacement character, and three different ids would turn into one.
    const res = await post(server, nights(['a\ud800', 'a\ud801', 'a\udc00']));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'sleep[0].id must be well-formed Unicode text (it holds a lone surrogate)' });
    expect(server.stored().sleep).toBe(0);
    // A high and a low surrogate together form one character, so the first two ids are ordinary
    // emoji written as escapes and have to be accepted.
    expect((await post(server, nights(['a\ud83d\ude00', 'a\ud83d\ude01', 'a😂']))).status).toBe(200);
    const ids = (await summary()).sleep.map((n) => n.id);
    // The ids return unchanged and in order of their start times.
    expect(ids).toEqual(['a😀', 'a😁', 'a😂']);
  });

  // A valid row that the cases below spread and then break in one field, so the refusal can be
  // traced to that field.
  const sample = { type: 'heart_rate', t: '2026-06-14T09:00:00Z', value: 70 };
  const night = chunk().sleep[0];
  // Takes negative values too, for instants before NOW.
  const ahead = (ms: number) => new Date(NOW + ms).toISOString();
  /** n daily rows of distinct types and days, back from the day before NOW. */
  const manyDays = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      type: DAILY_TYPES[i % 5],
      day: new Date(NOW - (1 + Math.floor(i / 5)) * DAY_MS).toISOString().slice(0, 10),
      value: 1,
    }));
  // One night per day going back, with ids of their own. The first runs from 24 to 16 hours before
  // NOW, and its 8 hours match the 28,800 s copied from `night`.
  const manyNights = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      ...night,
      id: `n${i}`,
      started_at: ahead(-(i + 1) * DAY_MS),
      ended_at: ahead(-(i + 1) * DAY_MS + 8 * HOUR_MS),
    }));
  // The third column is a part of the error text that must name the fault. For the day too far
  // ahead, 18 June is needed because a date has no zone: even at UTC+14 it begins at 10:00 UTC on
  // the 17th, over a day after noon on the 15th in whichever zone the tests run. 16 June is
  // accepted in the next test.
  test.each<[string, unknown, string]>([
    [
      `${MAX_SAMPLES + 1} samples`,
      {
        samples: Array.from({ length: MAX_SAMPLES + 1 }, (_, i) => ({ ...sample, t: new Date(NOW - i * 1000).toISOString() })),
        daily: [],
        sleep: [],
      },
      `at most ${MAX_SAMPLES}`,
    ],
    ['a sample type outside the list', { samples: [{ ...sample, type: 'blood_sugar' }], daily: [], sleep: [] }, 'samples[0].type'],
    ['a day that does not exist', { samples: [], daily: [{ type: 'steps', day: '2026-02-30', value: 1 }], sleep: [] }, 'daily[0].day'],
    ['an instant without an offset', { samples: [{ ...sample, t: '2026-06-14T09:00:00' }], daily: [], sleep: [] }, 'samples[0].t'],
    ['a value that is text', { samples: [{ ...sample, value: '70' }], daily: [], sleep: [] }, 'samples[0].value'],
    ['an overlong id', { samples: [], daily: [], sleep: [{ ...chunk().sleep[0], id: 'x'.repeat(201) }] }, 'sleep[0].id'],
    ['a missing list', { samples: [], daily: [] }, 'sleep must be a list'],
    ['a list for a body', [], 'JSON object'],
    ['text that is not JSON', '{"samples": [', 'not JSON'],
    [`${MAX_DAILY + 1} daily rows`, { samples: [], daily: manyDays(MAX_DAILY + 1), sleep: [] }, `at most ${MAX_DAILY} daily rows`],
    [
      `${MAX_SLEEP + 1} sleep sessions`,
      { samples: [], daily: [], sleep: manyNights(MAX_SLEEP + 1) },
      `at most ${MAX_SLEEP} sleep sessions`,
    ],
    ['a body nested deeper than an upload', '{"samples":[],"daily":[],"sleep":[],"x":[[[[1]]]]}', 'nested'],
    ['a row nested deeper than an upload', { samples: [{ ...sample, value: [70] }], daily: [], sleep: [] }, 'nested'],
    ['a body listing more values than any upload', { samples: [], daily: [], sleep: [], x: Array(140_000).fill(0) }, 'more values'],
    ['a sample of a year before 1900', { samples: [{ ...sample, t: '0025-06-01T09:00:00Z' }], daily: [], sleep: [] }, 'samples[0].t'],
    ['a day of a year before 1900', { samples: [], daily: [{ type: 'steps', day: '0025-06-01', value: 1 }], sleep: [] }, 'daily[0].day'],
    [
      'a sample more than a day ahead of the clock',
      { samples: [{ ...sample, t: ahead(DAY_MS + 1000) }], daily: [], sleep: [] },
      'samples[0].t',
    ],
    [
      'a day that begins more than a day ahead everywhere',
      { samples: [], daily: [{ type: 'steps', day: '2026-06-18', value: 1 }], sleep: [] },
      'daily[0].day',
    ],
    [
      'a sleep session ending more than a day ahead',
      { samples: [], daily: [], sleep: [{ ...night, started_at: ahead(DAY_MS), ended_at: ahead(DAY_MS + 8 * HOUR_MS) }] },
      'sleep[0].ended_at',
    ],
  ])('%s gets 400 with the reason, stores nothing, and the server goes on', async (_, body, reason) => {
    // Strings go out as they are, so broken JSON and hand-written nesting reach the server
    // unchanged.
    const res = await post(server, typeof body === 'string' ? body : JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as { error: string }).error).toContain(reason);
    expect(server.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
    // A valid upload straight after the refusal shows that the server still runs and that its
    // store still takes rows.
    expect((await post(server, chunk())).status).toBe(200);
  });

  test('rows up to a day ahead of the clock are kept, for phones whose clock runs ahead', async () => {
    // The sample is one second inside the limit, against one second outside it in the table above.
    // The daily row is dated tomorrow, and the session ends nine hours ahead.
    const body = {
      samples: [{ ...sample, t: ahead(DAY_MS - 1000) }],
      daily: [{ type: 'steps', day: '2026-06-16', value: 1 }],
      sleep: [{ ...night, started_at: ahead(HOUR_MS), ended_at: ahead(9 * HOUR_MS) }],
    };
    expect(await (await post(server, body)).json()).toEqual({ samples: 1, daily: 1, sleep: 1 });
  });

  // Flattens both bounds tables into rows of type, list, unit, minimum and maximum, so a type
  // added to either table is tested without further changes.
  const BOUNDS: (readonly [string, 'samples' | 'daily', string, number, number])[] = [
    ...Object.entries(SAMPLE_BOUNDS).map(([type, b]) => [type, 'samples', b.unit, b.min, b.max] as const),
    ...Object.entries(DAILY_BOUNDS).map(([type, b]) => [type, 'daily', b.unit, b.min, b.max] as const),
  ];
  // The instant and the day are fixed, so each accepted value for a type replaces the one before
  // it. The count at the end of the test relies on this.
  const rowOf = (type: string, kind: 'samples' | 'daily', value: number) =>
    kind === 'samples'
      ? { samples: [{ type, t: sample.t, value }], daily: [], sleep: [] }
      : { samples: [], daily: [{ type, day: '2026-06-14', value }], sleep: [] };

  test.each(BOUNDS)('%s keeps values from its lower to its upper bound and refuses any beyond them', async (type, kind, unit, lo, hi) => {
    // The bounds themselves are allowed; the midpoint stands for the values between them.
    for (const value of [lo, hi, (lo + hi) / 2]) {
      expect([value, (await post(server, rowOf(type, kind, value))).status]).toEqual([value, 200]);
    }
    // Half a unit beyond either bound is refused already, and so are values far out.
    for (const value of [lo - 0.5, hi + 0.5, -1e9, 1e12]) {
      const res = await post(server, rowOf(type, kind, value));
      expect([value, res.status]).toEqual([value, 400]);
      expect(((await res.json()) as { error: string }).error).toBe(`${kind}[0].value must be from ${lo} to ${hi} ${unit} for ${type}`);
    }
    // Three values were accepted but they share one instant or day, so one row remains. The
    // refused ones added none.
    expect(server.stored()).toEqual({ samples: kind === 'samples' ? 1 : 0, daily: kind === 'daily' ? 1 : 0, sleep: 0 });
  });

  // Each change is laid over the valid night, and the whole error text is compared, so the order
  // of the server's checks matters. A session ending as it starts also has too large a total, yet
  // the order of its times must be reported. The last case has stages of 27,000 + 1,802 = 28,802 s
  // in 28,800 s, two over where one is allowed.
  test.each<[string, Partial<typeof night>, string]>([
    [
      'ending before it starts',
      { started_at: '2026-06-14T07:00:00Z', ended_at: '2026-06-13T23:00:00Z' },
      'sleep[0].ended_at must be after sleep[0].started_at',
    ],
    [
      'ending as it starts',
      { started_at: '2026-06-14T07:00:00Z', ended_at: '2026-06-14T07:00:00Z' },
      'sleep[0].ended_at must be after sleep[0].started_at',
    ],
    [
      'lasting more than 72 hours',
      { started_at: '2026-06-10T07:00:00Z', ended_at: '2026-06-13T07:00:01Z' },
      'sleep[0] must last at most 72 hours',
    ],
    ['asleep longer than it lasted', { sleep_seconds: 28_801 }, 'sleep[0].sleep_seconds must be at most total_seconds'],
    [
      'longer than from its start to its end',
      { total_seconds: 28_802 },
      'sleep[0].total_seconds must be at most the time from started_at to ended_at',
    ],
    ['with a stage total over 72 hours', { awake_seconds: 259_201 }, 'sleep[0].awake_seconds must be a finite number from 0 to 259200'],
    [
      'whose stages together outlast it by more than the rounding second',
      { awake_seconds: 1_802 },
      'sleep[0].deep_seconds, rem_seconds, light_seconds and awake_seconds together must be at most the time from started_at to ended_at',
    ],
  ])('a sleep session %s gets 400 and stores nothing', async (_, change, reason) => {
    const res = await post(server, { samples: [], daily: [], sleep: [{ ...night, ...change }] });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toBe(reason);
    expect(server.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
  });

  test('a sleep session asleep as long as it lasted, and one whose stages fill it to the rounding second, are kept', async () => {
    // Time asleep may equal the total: 28,800 of 28,800 seconds.
    const whole = { ...night, id: 'whole', sleep_seconds: 28_800, awake_seconds: 0 };
    // The stages come to 27,000 + 1,801 = 28,801 s, one more than the night lasted, which is the
    // largest excess allowed for rounding.
    const full = { ...night, id: 'full', awake_seconds: 1_801 };
    expect((await post(server, { samples: [], daily: [], sleep: [whole, full] })).status).toBe(200);
    // Both sessions have the same start and end, so two stored rows show that they are told apart
    // by id.
    expect(server.stored().sleep).toBe(2);
  });

  test('an upload as large as the caps allow is stored whole', async () => {
    // One second apart, so no two samples share an instant and merge; the stored count could not
    // reach the cap otherwise.
    const samples = Array.from({ length: MAX_SAMPLES }, (_, i) => ({ ...sample, t: ahead(-i * 1000) }));
    // This body must also stay under the size limit and the limit on listed values. Raising a cap
    // without looking at those two can make this test fail.
    const res = await post(server, { samples, daily: manyDays(MAX_DAILY), sleep: manyNights(MAX_SLEEP) });
    const caps = { samples: MAX_SAMPLES, daily: MAX_DAILY, sleep: MAX_SLEEP };
    expect(await res.json()).toEqual(caps);
    expect(server.stored()).toEqual(caps);
  });

  test('a body over 8 MiB gets 413 and stores nothing', async () => {
    // The padding alone is 8 MiB, so the JSON around it takes the body over the limit.
    const res = await post(server, `{"samples":[],"daily":[],"sleep":[],"pad":"${'x'.repeat(8 * 1024 * 1024)}"}`);
    expect(res.status).toBe(413);
    expect(server.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
    expect((await post(server, chunk())).status).toBe(200);
  });

  test('the upload takes POST only', async () => {
    // A GET with the right token, so the method is what gets refused and not the caller.
    expect((await fetch(server.url + SYNC, { headers: AUTH })).status).toBe(405);
  });
});

describe('the web build', () => {
  let dir: string;
  let server: ServerHandle;
  // The web root is a subdirectory of the temporary one, which leaves room for a file just outside
  // it. The link inside the root points at that file, for the case where the path looks harmless
  // but its target lies elsewhere.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-'));
    const root = join(dir, 'web');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'entry.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'outside the root');
    symlinkSync(join(dir, 'secret.txt'), join(root, 'linked.txt'));
    // A dotfile in the root, a file in a dot directory and a dotfile in an ordinary directory.
    // They share a text that the tests search for in the answers.
    writeFileSync(join(root, '.env'), 'HEALTH_TOKEN=dotfile secret');
    mkdirSync(join(root, '.git'));
    writeFileSync(join(root, '.git', 'config'), 'dotfile secret');
    writeFileSync(join(root, '_expo', '.hidden.js'), 'dotfile secret');
    server = await startServer({ port: 0, token: TOKEN, seed: false, webRoot: root, now });
  });
  afterAll(async () => {
    // The server closes first, so the files are not removed while it may still be serving them.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('files are served with their content types, without a token', async () => {
    const js = await fetch(`${server.url}/_expo/entry.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await js.text()).toBe('console.log(1)');
    const html = await fetch(`${server.url}/`);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
  });

  test('routes of the app get index.html; missing files and API paths do not', async () => {
    // These paths name no file, so they get the page with status 200 and the app can do its own
    // routing; a query does not change that.
    for (const route of ['/settings', '/sleep', '/blood?x=1']) {
      const res = await fetch(server.url + route);
      expect([route, res.status, await res.text()]).toEqual([route, 200, '<!doctype html><title>app</title>']);
    }
    // Under the asset directory a missing file must be a 404. Getting the page instead would hand
    // HTML to a browser that asked for a script.
    expect((await fetch(`${server.url}/_expo/missing.js`)).status).toBe(404);
    // API paths do not fall back to the page: the token check answers first, even for an endpoint
    // that does not exist.
    expect((await fetch(`${server.url}/api/health/v1/nothing`)).status).toBe(401);
  });

  // `%2e` and `%2E` are an encoded dot, so the check for dotfiles has to look at the decoded path.
  test.each(['/.env', '/.git/config', '/.git/', '/_expo/.hidden.js', '/%2eenv', '/_expo/%2Ehidden.js'])(
    'the dotfile %s is not served',
    async (path) => {
      const res = await raw(server.url, path);
      expect(res.status).toBe(404);
      // The body is checked as well as the status, in case an error answer carries the contents of
      // the file.
      expect(res.body).not.toContain('dotfile secret');
    },
  );

  // The list includes a missing file, so error answers need the headers too.
  test.each(['/', '/index.html', '/settings', '/_expo/entry.js', '/_expo/missing.js'])(
    '%s comes with the security headers',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Splits the policy into directive names and their values, so the checks do not depend on
      // the order of the directives or the spacing between them.
      const policy = new Map(
        (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(policy.get('default-src')).toBe("'self'");
      expect(policy.get('script-src')).toBe("'self'");
      expect(policy.get('connect-src')).toBe(`'self' http://127.0.0.1:${server.port} http://localhost:${server.port}`);
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('base-uri')).toBe("'none'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
    },
  );

  // Plain and encoded ways up, a link leading out, and a path with an encoded NUL byte.
  test.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/linked.txt', '/%00index.html'])(
    '%s does not leave the root',
    async (path) => {
      // `fetch` would resolve `..` and `%2e%2e` while parsing the URL, and the server would not
      // see them; that is why these paths go through `raw`.
      const res = await raw(server.url, path);
      // The exact status is left open: what counts is that no file is served and its text does not
      // appear.
      expect(res.status).not.toBe(200);
      expect(res.body).not.toContain('outside the root');
    },
  );
});

test('a data directory keeps uploaded rows across restarts, and seeding does not overwrite them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  try {
    const first = await startServer({ port: 0, token: TOKEN, dataDir: dir, now });
    // Replaces the seeded step total of today with 1, a value easy to recognise after the restart.
    const res = await post(first, { samples: [], daily: [{ type: 'steps', day: '2026-06-15', value: 1 }], sleep: [] });
    expect(res.status).toBe(200);
    const rows = first.stored();
    // The first server has to let go of the directory before the second opens it, since the store
    // is locked while in use.
    await first.close();
    // Started with the seed again, so the sample data is filled in a second time over the rows
    // already there.
    const second = await startServer({ port: 0, token: TOKEN, dataDir: dir, now });
    try {
      // Equal counts mean that the second seeding added no duplicates; the summary below shows
      // that it did not put the old step total back either.
      expect(second.stored()).toEqual(rows);
      const s = await get<FitbitSummaryRecord>(second, `${endpointRoute('fitbitSummary')}?days=1`);
      expect(s.steps).toEqual([{ day: '2026-06-15', value: 1 }]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a store that fails', () => {
  let dir: string;
  // A directory per test, as one test damages its database and the other plants a row in it.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a failed read answers 500, goes to the log with its cause, and uploads are refused from then on', async () => {
    const logged: string[] = [];
    // Collects the log lines in an array so that their number, order and text can be compared.
    const server = await startServer({ port: 0, token: TOKEN, seed: false, dataDir: dir, now, log: (line) => logged.push(line) });
    try {
      expect((await post(server, chunk())).status).toBe(200);
      // Damage of the kind a read meets and a day total's upload does not.
      const db = new Database(join(dir, 'health.db'));
      // Done through a second connection while the server keeps its own open, so the server meets
      // the missing table at its next read.
      db.exec('DROP TABLE sample_buckets');
      db.close();
      const read = await fetch(server.url + PATHS.fitbitSummary, { headers: AUTH });
      expect(read.status).toBe(500);
      // The reader gets a general message; the cause goes to the log, which is checked below.
      expect(await read.json()).toEqual({ error: 'internal error' });
      // A valid upload that the damage does not touch, so the refusal comes from the failed read
      // before it.
      const days = { samples: [], daily: [{ type: 'steps', day: '2026-06-15', value: 5 }], sleep: [] };
      const refused = await post(server, days);
      expect(refused.status).toBe(503);
      expect(((await refused.json()) as { error: string }).error).toMatch(
        /^uploads are refused since a read of the store failed \(.*no such table: sample_buckets\)/,
      );
      // The three day totals of the first chunk are still there, and the refused one for 15 June
      // was not added.
      expect(server.stored().daily).toBe(3);
      // Two lines exactly: the accepted upload is not logged. The error code is optional in the
      // pattern, so the line matches with or without it.
      expect(logged).toEqual([
        expect.stringMatching(
          new RegExp(` GET ${endpointRoute('fitbitSummary')} → 500: SqliteError( SQLITE_ERROR)?: no such table: sample_buckets$`),
        ),
        expect.stringMatching(new RegExp(` POST ${SYNC} → 503: uploads are refused`)),
      ]);
      expect(logged.join('\n')).not.toContain(TOKEN);
    } finally {
      await server.close();
    }
  });

  test('the watermark leaves out a row dated 2031, and the server counts the rows past its clock', async () => {
    // The row is written straight into the store, because the server refuses uploads more than a
    // day ahead of its clock.
    const store = openStore(dir);
    const at2031 = Date.UTC(2031, 0, 1, 8);
    // `merge` takes the instant twice, as text and as epoch ms, so both are made from the same
    // number.
    store.merge({ samples: [{ type: 'heart_rate', t: new Date(at2031).toISOString(), ms: at2031, value: 70 }], daily: [], sleep: [] });
    // Releases the lock on the directory, which the server needs to open the same store.
    store.close();
    const server = await startServer({ port: 0, token: TOKEN, seed: false, dataDir: dir, now });
    try {
      expect(server.pastClock()).toBe(1);
      expect((await post(server, chunk())).status).toBe(200);
      const w = await record(server, 'fitbitLatest');
      // The newest heart rate up to NOW is the 09:00 reading from the chunk. The row from 2031
      // stays stored but does not become the watermark.
      expect(w.samples.heart_rate).toBe(new Date(local(14, 9)).toISOString());
    } finally {
      await server.close();
    }
  });
});
