/**
 * The sync against the real local health server on a loopback port: what the
 * server stores, its watermark, and a run that fails part way.
 */
import type { ServerHandle } from '../dev-server/server';
import { closeLoopback, fakeHealthConnect, loopbackFetch, type HcData } from '../jest/fakeHealthConnect';
import { startLocalSyncServer } from '../jest/syncServers';
import { FITBIT_SYNC_PATH } from '../server/paths';
import type { FitbitSummaryRecord, SyncUpload, SyncWatermark } from '../server/records';
import { HOUR_MS, MINUTE_MS } from '../server/timeUnits';
import type { HcRecords } from './healthConnectTypes';

const TOKEN = 'sync-server-test-token';

let server: ServerHandle;
let endpoints: typeof import('../server/endpoints');
let sync: typeof import('./syncFitbit');
let posts: SyncUpload[];

beforeEach(async () => {
  ({ server, endpoints, sync, posts } = await startLocalSyncServer(TOKEN));
});

afterEach(async () => {
  await server.close();
});

afterAll(closeLoopback);

async function get<T>(url: string): Promise<T> {
  const res = await loopbackFetch(url, { headers: { Authorization: `Bearer ${TOKEN}` } });
  return JSON.parse(await res.text()) as T;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** n heart-rate samples a second apart, ending a minute before `end`, in records of 100. */
function heart(n: number, end: number): HcRecords['HeartRate'][] {
  const records: HcRecords['HeartRate'][] = [];
  for (let i = 0; i < n; i += 100) {
    const count = Math.min(100, n - i);
    records.push({
      samples: Array.from({ length: count }, (_, k) => ({
        time: iso(end - MINUTE_MS - (n - i - k) * 1000),
        beatsPerMinute: 50 + ((i + k) % 90),
      })),
    });
  }
  return records;
}

function localMs(daysAgo: number, hour: number): number {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, hour).getTime();
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('uploads to the local server', () => {
  const now = localMs(1, 12);
  const extras = (): HcData => ({
    Steps: [{ startTime: iso(localMs(2, 9)), count: 4200 }],
    SleepSession: [
      {
        startTime: iso(localMs(2, 23)),
        endTime: iso(localMs(1, 7)),
        metadata: { id: 'night-1' },
        stages: [{ stage: 5, startTime: iso(localMs(2, 23)), endTime: iso(localMs(1, 0)) }],
      },
    ],
  });

  test.each([
    [0, [[0, 1, 1]]],
    [4000, [[4000, 1, 1]]],
    [
      4001,
      [
        [4000, 1, 1],
        [1, 0, 0],
      ],
    ],
  ])('%i samples go up in the requests %j (samples, daily rows, sleep sessions) and are stored once', async (n, requests) => {
    const hc = fakeHealthConnect({ HeartRate: heart(n, now), ...extras() });
    await expect(sync.runSync(hc, undefined, () => now)).resolves.toEqual({
      ok: true,
      samples: n,
      daily: 1,
      sleep: 1,
      message: `Synced ${n} samples, 1 daily rows, 1 sleep sessions`,
    });
    expect(posts.map((p) => [p.samples.length, p.daily.length, p.sleep.length])).toEqual(requests);
    expect(server.stored()).toEqual({ samples: n, daily: 1, sleep: 1 });
    expect(server.stats()[FITBIT_SYNC_PATH]).toBe(requests.length);
  });

  test('a run that fails part way keeps what was answered, and the next run starts from the watermark the server then reports', async () => {
    const data: HcData = { HeartRate: heart(10_000, now), ...extras() };
    server.setFault({ failUploadNth: 2 });
    const first = fakeHealthConnect(data);
    await expect(sync.runSync(first, undefined, () => now)).rejects.toThrow(`${endpoints.FITBIT_SYNC_URL} → 500`);
    expect(posts).toHaveLength(2);
    expect(server.stored()).toEqual({ samples: 4000, daily: 1, sleep: 1 });

    const watermark = await get<SyncWatermark>(endpoints.EP.fitbitLatest);
    expect(watermark.samples.heart_rate).toBe(posts[0].samples[3999].t);

    posts.length = 0;
    const second = fakeHealthConnect(data);
    const later = now + HOUR_MS;
    await expect(sync.runSync(second, undefined, () => later)).resolves.toMatchObject({ ok: true });
    const heartRead = second.reads.find((r) => r.recordType === 'HeartRate');
    expect(heartRead?.options.timeRangeFilter).toEqual({
      operator: 'between',
      startTime: iso(Date.parse(watermark.samples.heart_rate ?? '') - 6 * HOUR_MS),
      endTime: iso(later),
    });
    expect(server.stored()).toEqual({ samples: 10_000, daily: 1, sleep: 1 });
  });
});

describe('readings out of range', () => {
  test('are left out, the server takes the rest, and the next run is not blocked', async () => {
    const now = localMs(1, 12);
    const data: HcData = {
      HeartRate: [
        {
          samples: [
            { time: iso(now - 3 * HOUR_MS), beatsPerMinute: 0 },
            { time: iso(now - 2 * HOUR_MS), beatsPerMinute: 64 },
            { time: iso(now - HOUR_MS), beatsPerMinute: 400 },
          ],
        },
      ],
      OxygenSaturation: [{ time: iso(now - 2 * HOUR_MS), percentage: 120 }],
      SleepSession: [
        { startTime: iso(now - 4 * HOUR_MS), endTime: iso(now - 12 * HOUR_MS), metadata: { id: 'backwards' } },
        { startTime: iso(now - 12 * HOUR_MS), endTime: iso(now - 4 * HOUR_MS), metadata: { id: 'night' } },
      ],
    };
    const message = 'Synced 1 samples, 0 daily rows, 1 sleep sessions · 4 skipped as out of range';
    await expect(sync.runSync(fakeHealthConnect(data), undefined, () => now)).resolves.toEqual({
      ok: true,
      samples: 1,
      daily: 0,
      sleep: 1,
      message,
    });
    expect(server.stored()).toEqual({ samples: 1, daily: 0, sleep: 1 });

    const later = now + HOUR_MS;
    await expect(sync.runSync(fakeHealthConnect(data), undefined, () => later)).resolves.toMatchObject({ ok: true, message });
    expect(server.stored()).toEqual({ samples: 1, daily: 0, sleep: 1 });
  });
});

describe('daily rows on the server', () => {
  test('a later run sends the watermark day whole and leaves the day before it, read only in part, as stored', async () => {
    const steps = (daysAgo: number, hour: number, count: number) => ({ startTime: iso(localMs(daysAgo, hour)), count });
    const early = [steps(2, 10, 100), steps(2, 21, 200), steps(1, 1, 1000), steps(1, 9, 2000)];
    const hc = fakeHealthConnect({ Steps: early });
    await sync.runSync(hc, undefined, () => localMs(1, 12));

    hc.write('Steps', steps(1, 18, 4000));
    await sync.runSync(hc, undefined, () => localMs(1, 23));
    expect(posts[1].daily).toEqual([{ type: 'steps', day: localDay(localMs(1, 12)), value: 7000 }]);

    const summary = await get<FitbitSummaryRecord>(endpoints.EP.fitbitSummary);
    expect(summary.steps).toEqual([
      { day: localDay(localMs(2, 12)), value: 300 },
      { day: localDay(localMs(1, 12)), value: 7000 },
    ]);
  });
});
