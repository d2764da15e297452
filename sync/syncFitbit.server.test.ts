/**
 * The sync against the real local health server on a loopback port: what the
 * server stores, its watermark, and a run that fails part way.
 */
import type { ServerHandle } from '../dev-server/server';
import { fakeHealthConnect, type HcData } from '../jest/fakeHealthConnect';
import { closeLoopback, loopbackFetch } from '../jest/loopbackFetch';
import { startLocalSyncServer } from '../jest/syncServers';
import { FITBIT_SYNC_PATH } from '../api/paths';
import type { FitbitSummaryRecord, SyncWatermark } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import { HOUR_MS, MINUTE_MS } from '../api/timeUnits';
import type { HcRecords } from './healthConnect/types';

const TOKEN = 'sync-server-test-token';

let server: ServerHandle;
/**
 * A typeof import gives the type and loads nothing; the modules themselves come from
 * startLocalSyncServer, together with the server they talk to.
 */
let endpoints: typeof import('../api/endpoints');
let sync: typeof import('./syncFitbit');
let posts: SyncUpload[];

beforeEach(async () => {
  ({ server, endpoints, sync, posts } = await startLocalSyncServer(TOKEN));
});

afterEach(async () => {
  await server.close();
});

afterAll(closeLoopback);

/**
 * Asks the server directly through loopbackFetch, so an answer cached by the client cannot hide
 * what is stored.
 */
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
    // Sample j = i + k lies 60 + (n − j) seconds before end, so times rise through the records and
    // the newest, j = n − 1, is 61 s before it. Values run from 50 to 139, inside the accepted
    // range. With n = 4001 there are 40 full records and one of a single sample.
    records.push({
      samples: Array.from({ length: count }, (_, k) => ({
        time: iso(end - MINUTE_MS - (n - i - k) * 1000),
        beatsPerMinute: 50 + ((i + k) % 90),
      })),
    });
  }
  return records;
}

/**
 * The Date constructor carries days over month ends and keeps local wall time when a clock change
 * lies between. A negative daysAgo is a day ahead: localMs(-1, 5) is 5 am tomorrow.
 */
function localMs(daysAgo: number, hour: number): number {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, hour).getTime();
}

function localDay(ms: number): string {
  // Built from local parts, because toISOString would give the UTC day, which differs from the
  // local one near midnight.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('uploads to the local server', () => {
  // Yesterday's noon comes after the whole night in extras, which ends at 7 that morning.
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

  // The daily row and the session travel with the first request, so even 0 samples make one
  // request. The 4001st sample needs a second one, with nothing else in it.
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
    // 10,000 samples need three requests of 4000, 4000 and 2000. The second is answered with an
    // error, so the third is never sent and posts holds two.
    server.setFault({ failUploadNth: 2 });
    const first = fakeHealthConnect(data);
    await expect(sync.runSync(first, undefined, () => now)).rejects.toThrow(`${endpoints.FITBIT_SYNC_URL} → 500`);
    expect(posts).toHaveLength(2);
    expect(server.stored()).toEqual({ samples: 4000, daily: 1, sleep: 1 });

    const watermark = await get<SyncWatermark>(endpoints.EP.fitbitLatest);
    // The watermark stands at the last sample of the one chunk that was stored, so the next run
    // knows where to take up.
    expect(watermark.samples.heart_rate).toBe(posts[0].samples[3999].t);

    posts.length = 0;
    const second = fakeHealthConnect(data);
    const later = now + HOUR_MS;
    await expect(sync.runSync(second, undefined, () => later)).resolves.toMatchObject({ ok: true });
    const heartRead = second.reads.find((r) => r.recordType === 'HeartRate');
    // The read reaches 6 hours behind the watermark and so covers the 4000 stored samples again.
    // That the store ends at exactly 10,000 shows that sending them twice does not double them.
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
    // Four rows are out of range: the pulses 0 and 400, the oxygen value 120 and the session that
    // ends before it starts. The pulse of 64 and the proper night remain.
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

    // The same rows come up again an hour later: the run skips the same four, gives the same
    // message and leaves the stored counts unchanged.
    const later = now + HOUR_MS;
    await expect(sync.runSync(fakeHealthConnect(data), undefined, () => later)).resolves.toMatchObject({ ok: true, message });
    expect(server.stored()).toEqual({ samples: 1, daily: 0, sleep: 1 });
  });
});

describe('daily rows on the server', () => {
  test('a later run sends the watermark day whole and leaves the day before it, read only in part, as stored', async () => {
    const steps = (daysAgo: number, hour: number, count: number) => ({ startTime: iso(localMs(daysAgo, hour)), count });
    // The first run at noon stores 100 + 200 = 300 for the earlier day and 1000 + 2000 = 3000 for
    // the later one. The second run reads only part of the earlier day; a row made from the 21:00
    // record alone would lower its 300 to 200.
    const early = [steps(2, 10, 100), steps(2, 21, 200), steps(1, 1, 1000), steps(1, 9, 2000)];
    const hc = fakeHealthConnect({ Steps: early });
    await sync.runSync(hc, undefined, () => localMs(1, 12));

    hc.write('Steps', steps(1, 18, 4000));
    await sync.runSync(hc, undefined, () => localMs(1, 23));
    // 3000 + 4000 = 7000: the watermark day is sent as its full sum, not as the 4000 that was
    // added, and the earlier day is not sent.
    expect(posts[1].daily).toEqual([{ type: 'steps', day: localDay(localMs(1, 12)), value: 7000 }]);

    const summary = await get<FitbitSummaryRecord>(endpoints.EP.fitbitSummary);
    expect(summary.steps).toEqual([
      { day: localDay(localMs(2, 12)), value: 300 },
      { day: localDay(localMs(1, 12)), value: 7000 },
    ]);
  });
});

describe('an imported history', () => {
  const now = localMs(0, 12);
  // Five types on 2100 days make 10,500 daily rows, 500 more than one request takes.
  const DAYS = 2100;
  /** Local noon of the i-th day of a history that ends 100 days ago. */
  const historyDay = (i: number) => localMs(100 + DAYS - i, 12);
  // Eleven hours after local noon is 23:00 and nineteen is 7 the next morning. Each night has its
  // own id, so none can stand in for another.
  const nights = (n: number): HcRecords['SleepSession'][] =>
    Array.from({ length: n }, (_, i) => ({
      startTime: iso(historyDay(i) + 11 * HOUR_MS),
      endTime: iso(historyDay(i) + 19 * HOUR_MS),
      metadata: { id: `imported-${i}` },
    }));
  const activity = (): [keyof HcData, object][] =>
    Array.from({ length: DAYS }, (_, i) => {
      const startTime = iso(historyDay(i));
      return [
        ['Steps', { startTime, count: 4000 + i }],
        ['Distance', { startTime, distance: { inMeters: 3000 } }],
        ['ActiveCaloriesBurned', { startTime, energy: { inKilocalories: 300 } }],
        ['TotalCaloriesBurned', { startTime, energy: { inKilocalories: 2300 } }],
        ['FloorsClimbed', { startTime, floors: 8 }],
      ] as [keyof HcData, object][];
    }).flat();

  // The requests show the caps: 1000 sessions and 10,000 daily rows in one upload, with the rest
  // in the next.
  test.each<[string, () => [keyof HcData, object][], number[][], { daily: number; sleep: number }]>([
    [
      '1,200 nights',
      () => nights(1200).map((n) => ['SleepSession', n]),
      [
        [0, 0, 1000],
        [0, 0, 200],
      ],
      { daily: 0, sleep: 1200 },
    ],
    [
      '10,500 daily rows',
      activity,
      [
        [0, 10_000, 0],
        [0, 500, 0],
      ],
      { daily: 10_500, sleep: 0 },
    ],
  ])('%s imported by a second app all reach the server, in requests within its caps', async (_, imported, requests, stored) => {
    const hc = fakeHealthConnect({});
    // The first run meets an empty Health Connect. The history is more than 100 days old, beyond
    // the 60 days that a run without a watermark reads, so the second run has to find it as
    // records written since the first.
    await sync.runSync(hc, undefined, () => now);
    // The casts satisfy the typing of write, which ties a record to its type; at run time the real
    // type name is passed.
    for (const [type, record] of imported()) hc.write(type as 'Steps', record as HcRecords['Steps']);

    // The array is emptied and not replaced, because the server helper goes on filling this same
    // one.
    posts.length = 0;
    await expect(sync.runSync(hc, undefined, () => now + HOUR_MS)).resolves.toMatchObject({ ok: true, ...stored });
    expect(posts.map((p) => [p.samples.length, p.daily.length, p.sleep.length])).toEqual(requests);
    expect(server.stored()).toEqual({ samples: 0, ...stored });
  });
});

describe('a phone clock that ran ahead once', () => {
  test('a run with the clock 10 hours fast, then runs with the true clock: today’s total on the server stays current', async () => {
    // 8 pm today, so that the fast clock's day is tomorrow in every zone the suites run in.
    const TRUE = localMs(0, 20);
    // The server reads this variable through its clock callback, so assigning to it later moves
    // the server's time.
    let serverNow = TRUE;
    // afterEach closes just the server held in the variable, so the one from beforeEach must be
    // closed before it is replaced.
    await server.close();
    ({ server, endpoints, sync, posts } = await startLocalSyncServer(TOKEN, () => serverNow));
    const today = localDay(TRUE);
    const steps = (ms: number, count: number) => ({ startTime: iso(ms), count });
    // The phone stamps a record of its own with its fast clock.
    const hc = fakeHealthConnect({ Steps: [steps(localMs(0, 9), 1000), steps(localMs(-1, 5) + 30 * MINUTE_MS, 200)] });
    // 8 pm plus 10 hours is 6 am tomorrow. The record stamped 5:30 tomorrow is therefore already
    // past for this run, and the steps watermark moves to tomorrow.
    await sync.runSync(hc, undefined, () => TRUE + 10 * HOUR_MS);
    expect((await get<SyncWatermark>(endpoints.EP.fitbitLatest)).daily.steps).toBe(localDay(localMs(-1, 12)));

    const todayOnServer = async () =>
      (await get<FitbitSummaryRecord>(endpoints.EP.fitbitSummary)).steps.find((p) => p.day === today)?.value;
    // The first pass adds 500 to the morning's 1000 and expects 1500; the second adds 300 more and
    // expects 1800.
    for (const [later, count, total] of [
      [30 * MINUTE_MS, 500, 1500],
      [HOUR_MS, 300, 1800],
    ]) {
      serverNow = TRUE + later;
      hc.write('Steps', steps(TRUE + later - 10 * MINUTE_MS, count));
      posts.length = 0;
      await expect(sync.runSync(hc, undefined, () => TRUE + later)).resolves.toMatchObject({ ok: true, daily: 1 });
      // Although the watermark lies on tomorrow, today is read and sent whole. The 200 steps
      // stamped tomorrow are still ahead of the true clock and stay out.
      expect(posts.flatMap((p) => p.daily)).toEqual([{ type: 'steps', day: today, value: total }]);
      expect(await todayOnServer()).toBe(total);
    }
  });
});

describe('a record deleted in Health Connect', () => {
  test('lowers its day’s total on the server', async () => {
    const day = localMs(3, 12);
    // The record of today moves the watermark to today, so a read from the watermark would not
    // reach the day three days back. Its total must change because of the deletion itself.
    const hc = fakeHealthConnect({
      Steps: [
        { startTime: iso(day - 3 * HOUR_MS), count: 3000, metadata: { id: 'walk' } },
        { startTime: iso(day), count: 20_000, metadata: { id: 'duplicate' } },
        { startTime: iso(localMs(0, 8)), count: 500, metadata: { id: 'today' } },
      ] as unknown as HcRecords['Steps'][],
    });
    const now = localMs(0, 12);
    await sync.runSync(hc, undefined, () => now);
    const dayOnServer = async () =>
      (await get<FitbitSummaryRecord>(endpoints.EP.fitbitSummary)).steps.find((p) => p.day === localDay(day))?.value;
    expect(await dayOnServer()).toBe(23_000);

    hc.remove('Steps', 'duplicate');
    await expect(sync.runSync(hc, undefined, () => now + HOUR_MS)).resolves.toMatchObject({ ok: true });
    // 23,000 less the removed 20,000: the new total replaces the larger one, so the server does
    // not simply keep the highest value.
    expect(await dayOnServer()).toBe(3000);
  });
});
