/**
 * Late records against the real local health server: a watch keeps the
 * heart-rate watermark current while a second app writes its heart rate to
 * Health Connect up to 20 hours after its time.
 */
import type { ServerHandle } from '../dev-server/server';
import { fakeHealthConnect } from '../jest/fakeHealthConnect';
import { closeLoopback, loopbackFetch } from '../jest/loopbackFetch';
import { startLocalSyncServer } from '../jest/syncServers';
import type { FitbitSummaryRecord } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import { HOUR_MS, MINUTE_MS } from '../api/timeUnits';
import type { HcRecords } from './healthConnect/types';

const TOKEN = 'late-records-test-token';

let server: ServerHandle;
let sync: typeof import('./syncFitbit');
let endpoints: typeof import('../api/endpoints');
let posts: SyncUpload[];

beforeEach(async () => {
  ({ server, endpoints, sync, posts } = await startLocalSyncServer(TOKEN));
});

afterEach(async () => {
  await server.close();
});

afterAll(closeLoopback);

const iso = (ms: number) => new Date(ms).toISOString();

/** The watch: one record a minute, its sample on the minute. */
function watch(from: number, to: number): HcRecords['HeartRate'][] {
  const records: HcRecords['HeartRate'][] = [];
  for (let t = from; t < to; t += MINUTE_MS) records.push({ startTime: iso(t), samples: [{ time: iso(t), beatsPerMinute: 60 }] });
  return records;
}

/** The second app: an hour a record, a sample each minute on the half minute, over the `hours` before `end`. */
function secondApp(hours: number, end: number): HcRecords['HeartRate'][] {
  return Array.from({ length: hours }, (_, h) => {
    const start = end - (hours - h) * HOUR_MS + MINUTE_MS / 2;
    return {
      startTime: iso(start),
      samples: Array.from({ length: 60 }, (_, m) => ({ time: iso(start + m * MINUTE_MS), beatsPerMinute: 70 + (m % 20) })),
    };
  });
}

const T0 = Date.parse('2024-03-20T06:00:00.000Z');
/** The watch's samples: a day before the first run, and one more before the second. */
const WATCH = 24 * 60 + 1;
const LATE = 20 * 60;

test.each([
  ['the window alone (the change log failing)', false, 360],
  ['the change log', true, LATE],
])(
  '1,200 heart-rate samples written 1 to 20 hours late beside a current watch: with %s, %i reach the server',
  async (_, changes, reached) => {
    const hc = fakeHealthConnect({ HeartRate: watch(T0 - 24 * HOUR_MS, T0) });
    if (!changes) {
      hc.getChanges = async () => {
        throw new Error('change log unavailable');
      };
    }
    await expect(sync.runSync(hc, undefined, () => T0)).resolves.toMatchObject({ ok: true, samples: 24 * 60 });

    // Right after that run the second app catches up on the 20 hours before it.
    for (const record of secondApp(20, T0)) hc.write('HeartRate', record);
    for (const record of watch(T0, T0 + MINUTE_MS)) hc.write('HeartRate', record);
    await expect(sync.runSync(hc, undefined, () => T0 + MINUTE_MS)).resolves.toMatchObject({ ok: true });
    expect(server.stored().samples).toBe(WATCH + reached);

    // A later run sends none of them again beyond its window's overlap.
    posts.length = 0;
    await expect(sync.runSync(hc, undefined, () => T0 + HOUR_MS)).resolves.toMatchObject({ ok: true });
    const resent = posts.flatMap((p) => p.samples).filter((s) => s.value >= 70 && Date.parse(s.t) < T0 - 6 * HOUR_MS);
    expect(resent).toEqual([]);
    expect(server.stored().samples).toBe(WATCH + reached);
  },
);

test('a late steps record leaves its day on the server whole', async () => {
  const d = new Date();
  const at = (daysAgo: number, hour: number) => iso(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, hour).getTime());
  const now = Date.parse(at(0, 12));
  const hc = fakeHealthConnect({
    Steps: [
      { startTime: at(3, 8), count: 3000 },
      { startTime: at(3, 20), count: 1500 },
      { startTime: at(0, 9), count: 800 },
    ],
  });
  await sync.runSync(hc, undefined, () => now);

  hc.write('Steps', { startTime: at(3, 13), count: 250 });
  await sync.runSync(hc, undefined, () => now + HOUR_MS);
  const res = await loopbackFetch(`${endpoints.EP.fitbitSummary}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  const summary = JSON.parse(await res.text()) as FitbitSummaryRecord;
  expect(summary.steps.map((s) => s.value)).toEqual([4750, 800]);
});

describe('a record written while its type is read', () => {
  /** A second app's heart rate, three samples a minute apart from half a minute after `at`, between the watch's. */
  const burst = (at: number): HcRecords['HeartRate'] => ({
    startTime: iso(at + MINUTE_MS / 2),
    samples: [0, 1, 2].map((m) => ({ time: iso(at + MINUTE_MS / 2 + m * MINUTE_MS), beatsPerMinute: 90 + m })),
  });

  test.each([
    ['a first run', 0, -3 * 24 * HOUR_MS],
    ['a run after three days offline', 3 * 24 * HOUR_MS, 24 * HOUR_MS],
  ])('on %s reaches the server with the next run', async (_, offline, writtenAt) => {
    const hc = fakeHealthConnect({ HeartRate: watch(T0 - HOUR_MS, T0) });
    if (offline > 0) await sync.runSync(hc, undefined, () => T0);
    const run = T0 + offline;
    for (const record of watch(T0, run)) hc.write('HeartRate', record);

    // The second app writes just after the heart-rate read has answered, before anything else is asked.
    const read = hc.readRecords.bind(hc);
    hc.readRecords = async (type, options) => {
      const page = await read(type, options);
      if (type === 'HeartRate') {
        hc.readRecords = read;
        hc.write('HeartRate', burst(T0 + writtenAt));
      }
      return page;
    };
    await expect(sync.runSync(hc, undefined, () => run)).resolves.toMatchObject({ ok: true });
    const before = server.stored().samples;

    await expect(sync.runSync(hc, undefined, () => run + HOUR_MS)).resolves.toMatchObject({ ok: true });
    expect(server.stored().samples).toBe(before + 3);
    const sent = posts.flatMap((p) => p.samples).filter((s) => s.value >= 90);
    expect(sent.map((s) => s.value)).toEqual([90, 91, 92]);
  });
});
