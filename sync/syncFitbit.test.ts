/*
 * Runs runSync from start to end against an in-memory Health Connect and a fake server, under a
 * fixed clock, and checks what is asked, read, uploaded and reported. The fake server reads the
 * shared variables watermark and answer when a request arrives, so a test sets them before it
 * starts its run, and each upload body lands in posts. The setup before each test resets these
 * three together with the changes tokens, the client's cache and the token. Tests that need odd
 * paging or a failing read replace readRecords on the fake itself.
 */
import { fakeHealthConnect, RUN_LINES, type HcData } from '../jest/fakeHealthConnect';
import { fakeServer, reply, type FakeRequest, type FakeServer } from '../jest/fakeServer';
import { clearCache, load, setCurrentToken } from '../api/client';
import { EP, FITBIT_SYNC_URL } from '../api/endpoints';
import type { SyncWatermark } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import { changesTokens } from './changesTokens';
import type { HcRecords } from './healthConnect/types';
import { runSync } from './syncFitbit';

const NOW = Date.parse('2024-03-20T12:00:00.000Z');
const END = '2024-03-20T12:00:00.000Z';
/**
 * Sixty days before NOW across a leap February: 20 days of March, 29 of February and 11 of
 * January.
 */
const DEFAULT_START = '2024-01-20T12:00:00.000Z';
const clock = () => NOW;

/**
 * The answer of a server that holds nothing yet: every field is there and null.
 */
const EMPTY_WATERMARK: SyncWatermark = {
  samples: { heart_rate: null, resting_hr: null, hrv_rmssd: null, spo2: null, respiratory_rate: null },
  daily: { steps: null, distance_m: null, active_kcal: null, total_kcal: null, floors: null },
  sleep: null,
};

type Answer = (body: SyncUpload) => unknown;
/**
 * The default answer is that of a server which stores everything it is sent. Tests that need other
 * counts replace it.
 */
const stored = (body: SyncUpload) => ({ samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length });

let watermark: unknown;
let answer: Answer;
let posts: SyncUpload[];
let server: FakeServer;
/** Takes each upload to the sync's address, answers the watermark of the moment, and `{}` to every other read. */
const fitbitServer = (request: FakeRequest) => {
  if (request.method === 'POST') {
    // A wrong address throws inside the request handler, before the body is recorded.
    expect(request.url).toBe(FITBIT_SYNC_URL);
    const body = JSON.parse(request.body ?? '') as SyncUpload;
    posts.push(body);
    return answer(body);
  }
  // Read at the moment of the request, so a test that assigns a new watermark before its run gets
  // that one.
  if (request.url === EP.fitbitLatest) return watermark;
  return {};
};

beforeEach(async () => {
  // Each test has a Health Connect of its own, which knows no token of another's.
  await changesTokens.write({});
  watermark = EMPTY_WATERMARK;
  answer = stored;
  posts = [];
  server = fakeServer({}, { otherwise: fitbitServer });
  // Without this, an answer cached in one test could serve the next and upset its request counts.
  clearCache();
  setCurrentToken('tok');
});

/**
 * Returns the promise unawaited, so that a test can expect a rejection as well as a result. The
 * reads on hc are complete only once that promise has settled.
 */
function run(data: HcData = {}, onProgress?: (line: string) => void) {
  const hc = fakeHealthConnect(data);
  return { hc, result: runSync(hc, onProgress, clock) };
}

/**
 * The same shape serves as an entry inside a HeartRate record and as a whole RestingHeartRate
 * record.
 */
const at = (iso: string, value: number) => ({ time: iso, beatsPerMinute: value });
/**
 * Takes local wall time with months counted from 1. Daily rows are grouped by local day, so dates
 * built this way fall on the expected day in whatever zone the tests run.
 */
const localIso = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('a run', () => {
  test('reports each step, asks for the eleven types and history, then reads in its order', async () => {
    const lines: string[] = [];
    const { hc, result } = run({}, (line) => lines.push(line));
    await expect(result).resolves.toEqual({
      ok: true,
      samples: 0,
      daily: 0,
      sleep: 0,
      message: 'Synced 0 samples, 0 daily rows, 0 sleep sessions',
    });
    expect(lines).toEqual(RUN_LINES);
    // All permissions are asked for in one request. Their order differs from the reading order
    // below, where sleep comes last, and the twelfth entry is the history permission, which has no
    // records of its own.
    expect(hc.permissionRequests).toEqual([
      [
        'HeartRate',
        'RestingHeartRate',
        'HeartRateVariabilityRmssd',
        'OxygenSaturation',
        'SleepSession',
        'Steps',
        'RespiratoryRate',
        'Distance',
        'ActiveCaloriesBurned',
        'TotalCaloriesBurned',
        'FloorsClimbed',
        'ReadHealthDataHistory',
      ].map((recordType) => ({ accessType: 'read', recordType })),
    ]);
    expect(hc.reads.map((r) => r.recordType)).toEqual([
      'HeartRate',
      'RestingHeartRate',
      'HeartRateVariabilityRmssd',
      'OxygenSaturation',
      'RespiratoryRate',
      'Steps',
      'Distance',
      'ActiveCaloriesBurned',
      'TotalCaloriesBurned',
      'FloorsClimbed',
      'SleepSession',
    ]);
    // A run that finds nothing still sends one upload with three empty lists.
    expect(posts).toEqual([{ samples: [], daily: [], sleep: [] }]);
  });

  // Null, an empty text and an absent field must mean the same: nothing stored yet. An empty text
  // that went to the date check would fail the run instead.
  test.each([
    ['null', EMPTY_WATERMARK],
    ['empty', { samples: { heart_rate: '', spo2: '' }, daily: { steps: '' }, sleep: '' }],
    ['absent', { samples: {}, daily: {} }],
  ])('with every watermark field %s, every read covers the 60 days before now', async (_, wm) => {
    watermark = wm;
    const { hc, result } = run();
    await result;
    // Eleven reads for eleven types: with no records there is no second page.
    expect(hc.reads).toHaveLength(11);
    for (const read of hc.reads) {
      expect(read.options).toEqual({
        timeRangeFilter: { operator: 'between', startTime: DEFAULT_START, endTime: END },
        pageSize: 1000,
      });
    }
  });

  test('sample and sleep reads start 6 hours before their watermark, in UTC text', async () => {
    // The resting pulse has an offset: 10:15 at +02:00 is 08:15 UTC, and 6 hours earlier is 02:15,
    // the same start as for heart rate. The last sample field keeps its half second, and the null
    // one falls back to the 60 days.
    watermark = {
      samples: {
        heart_rate: '2024-03-19T08:15:00.000Z',
        resting_hr: '2024-03-19T10:15:00+02:00',
        hrv_rmssd: '2024-03-18T00:00:00Z',
        spo2: null,
        respiratory_rate: '2024-03-17T03:00:00.500Z',
      },
      daily: {},
      sleep: '2024-03-19T07:00:00Z',
    };
    const { hc, result } = run();
    await result;
    const starts = Object.fromEntries(hc.reads.map((r) => [r.recordType, r.options.timeRangeFilter.startTime]));
    expect(starts).toMatchObject({
      HeartRate: '2024-03-19T02:15:00.000Z',
      RestingHeartRate: '2024-03-19T02:15:00.000Z',
      HeartRateVariabilityRmssd: '2024-03-17T18:00:00.000Z',
      OxygenSaturation: DEFAULT_START,
      RespiratoryRate: '2024-03-16T21:00:00.500Z',
      SleepSession: '2024-03-19T01:00:00.000Z',
    });
  });

  test('a watermark in the future never starts a read later than 6 hours before now; a day after today reads today whole', async () => {
    // A time ahead of the clock is taken as now, so heart rate starts at 12:00 less 6 hours. A day
    // ahead is taken as today, and its read starts 6 hours before 00:00 UTC on 20 March. The sleep
    // time is already past and simply gives 05:00.
    watermark = {
      samples: {
        heart_rate: '2031-01-01T00:00:00Z',
        resting_hr: '2024-03-21T12:00:00Z',
        hrv_rmssd: null,
        spo2: null,
        respiratory_rate: null,
      },
      daily: { steps: '2031-01-01', floors: '2024-03-21' },
      sleep: '2024-03-20T11:00:00Z',
    };
    // The sample from 11:00 is uploaded although the watermark says 2031; without the limit one
    // wrong future date would stop every later sample.
    const { hc, result } = run({ HeartRate: [{ samples: [at('2024-03-20T11:00:00.000Z', 70)] }] });
    await expect(result).resolves.toMatchObject({ ok: true, samples: 1 });
    const starts = Object.fromEntries(hc.reads.map((r) => [r.recordType, r.options.timeRangeFilter.startTime]));
    const sixHoursBack = '2024-03-20T06:00:00.000Z';
    expect(starts).toMatchObject({
      HeartRate: sixHoursBack,
      RestingHeartRate: sixHoursBack,
      Steps: '2024-03-19T18:00:00.000Z',
      FloorsClimbed: '2024-03-19T18:00:00.000Z',
      SleepSession: '2024-03-20T05:00:00.000Z',
    });
  });

  test('the watermark comes fresh from the server even when it was cached', async () => {
    // Puts a watermark into the client's cache first. The run must ask again, which makes two
    // requests: a stale watermark would set the wrong start for the reads.
    await load('fitbitLatest');
    const { result } = run();
    await result;
    expect(server.reads('fitbitLatest')).toBe(2);
  });
});

describe('the paged read', () => {
  // Sample i lies n − i seconds before NOW, so the list runs from oldest to newest and ends one
  // second before the clock.
  const resting = (n: number) => Array.from({ length: n }, (_, i) => at(new Date(NOW - 1000 * (n - i)).toISOString(), 60));

  test('passes each page token on and stops at a page without one', async () => {
    const { hc, result } = run({ RestingHeartRate: resting(2500) });
    await expect(result).resolves.toMatchObject({ samples: 2500 });
    const pages = hc.reads.filter((r) => r.recordType === 'RestingHeartRate').map((r) => r.options.pageToken);
    // The fake's tokens are offsets: 2500 records at 1000 a page give pages from 0, 1000 and 2000.
    // The third holds 500 records and no token, which ends the read.
    expect(pages).toEqual([undefined, '1000', '2000']);
    expect(posts[0].samples.map((s) => s.t)).toEqual(resting(2500).map((r) => r.time));
  });

  test.each([
    ['an empty token', ''],
    ['an absent token', undefined],
  ])('ends on %s and counts an absent record list as empty', async (_, last) => {
    // The middle page has a token but no record list. The read must go on past it, as the token
    // and not the number of records decides whether more follows.
    const pages = [
      { records: [at('2024-03-20T01:00:00Z', 50)], pageToken: 'p2' },
      { pageToken: 'p3' },
      { records: [at('2024-03-20T02:00:00Z', 51)], pageToken: last },
    ];
    const hc = fakeHealthConnect({});
    // Bound to the fake, because the replacement below calls it as a plain function for the other
    // types.
    const read = hc.readRecords.bind(hc);
    const tokens: (string | undefined)[] = [];
    hc.readRecords = async (type, options) => {
      if (type !== 'RestingHeartRate') return read(type, options);
      tokens.push(options.pageToken);
      // The token has just been pushed, so the first call takes pages[0]. A fourth call would get
      // undefined, and the check on tokens would show it.
      return pages[tokens.length - 1] as { records?: HcRecords[typeof type][] };
    };
    await expect(runSync(hc, undefined, clock)).resolves.toMatchObject({ samples: 2 });
    expect(tokens).toEqual([undefined, 'p2', 'p3']);
    expect(posts[0].samples.map((s) => s.value)).toEqual([50, 51]);
  });

  // The read stops once it holds 200,000 records, not after a number of pages. At 999 a page, 200
  // pages give 199,800, so one more is asked and 200,799 are kept. At 1500, 133 pages give 199,500
  // and the 134th makes 201,000. The last page is kept whole.
  test.each([
    [1000, 200, 200_000],
    [999, 201, 200_799],
    [1500, 134, 201_000],
  ])('with %i records a page and more always on offer, asks %i pages and keeps %i records', async (size, calls, kept) => {
    const page = Array.from({ length: size }, () => at('2024-03-20T01:00:00Z', 60));
    const hc = fakeHealthConnect({});
    const read = hc.readRecords.bind(hc);
    let asked = 0;
    hc.readRecords = async (type, options) => {
      if (type !== 'RestingHeartRate') return read(type, options);
      asked += 1;
      // A token is offered every time, so nothing but the limit on records can end this read.
      return { records: page as HcRecords[typeof type][], pageToken: 'more' };
    };
    await expect(runSync(hc, undefined, clock)).resolves.toMatchObject({ samples: kept });
    expect(asked).toBe(calls);
  });
});

describe('samples', () => {
  test('a heart-rate record gives one sample per entry, before the other types in their order', async () => {
    // The second heart-rate record has no samples and adds none. The third is older than the
    // first, yet its sample stays last: records keep the order in which they were read.
    const { result } = run({
      HeartRate: [
        { samples: [at('2024-03-20T01:00:00Z', 61), at('2024-03-20T01:00:05Z', 62), at('2024-03-20T01:00:10Z', 63)] },
        {},
        { samples: [at('2024-03-20T00:00:00Z', 70)] },
      ],
      RespiratoryRate: [{ time: '2024-03-20T03:00:00Z', rate: 14.5 }],
      OxygenSaturation: [{ time: '2024-03-20T03:00:00Z', percentage: 97 }],
      HeartRateVariabilityRmssd: [{ time: '2024-03-20T03:00:00Z', heartRateVariabilityMillis: 41.2 }],
      RestingHeartRate: [at('2024-03-20T03:00:00+01:00', 52)],
    });
    await expect(result).resolves.toMatchObject({ samples: 8 });
    // The types follow the reading order, not the order of the keys above. Times go up as the text
    // they came in, so the offset +01:00 is not turned into UTC.
    expect(posts[0].samples).toEqual([
      { type: 'heart_rate', t: '2024-03-20T01:00:00Z', value: 61 },
      { type: 'heart_rate', t: '2024-03-20T01:00:05Z', value: 62 },
      { type: 'heart_rate', t: '2024-03-20T01:00:10Z', value: 63 },
      { type: 'heart_rate', t: '2024-03-20T00:00:00Z', value: 70 },
      { type: 'resting_hr', t: '2024-03-20T03:00:00+01:00', value: 52 },
      { type: 'hrv_rmssd', t: '2024-03-20T03:00:00Z', value: 41.2 },
      { type: 'spo2', t: '2024-03-20T03:00:00Z', value: 97 },
      { type: 'respiratory_rate', t: '2024-03-20T03:00:00Z', value: 14.5 },
    ]);
  });

  test('request i carries samples i × 4000 onward; only the first carries daily rows and sleep', async () => {
    // Values from 40 to 239 stay in range and differ between neighbours, so a sample lost or
    // swapped at the border of two requests would show in the joined list.
    const heart = Array.from({ length: 8001 }, (_, i) => at(new Date(NOW - 8001_000 + i * 1000).toISOString(), 40 + (i % 200)));
    const { result } = run({
      HeartRate: [{ samples: heart }],
      Steps: [{ startTime: localIso(2024, 3, 19, 9), count: 5 }],
      SleepSession: [{ startTime: '2024-03-19T23:00:00Z', endTime: '2024-03-20T06:00:00Z' }],
    });
    await expect(result).resolves.toMatchObject({ samples: 8001, daily: 1, sleep: 1 });
    // 8001 samples make two full requests and one with a single sample. Daily rows and sleep go
    // with the first, so a later answer does not count them again.
    expect(posts.map((p) => [p.samples.length, p.daily.length, p.sleep.length])).toEqual([
      [4000, 1, 1],
      [4000, 0, 0],
      [1, 0, 0],
    ]);
    expect(posts.flatMap((p) => p.samples.map((s) => s.value))).toEqual(heart.map((h) => h.beatsPerMinute));
    // The later requests still carry all three lists, the last two of them empty.
    expect(Object.keys(posts[1])).toEqual(['samples', 'daily', 'sleep']);
  });
});

describe('upload progress', () => {
  // Each expected entry holds the chunks done, the chunks in all and the uploads received by then.
  // Progress is told before each request, so 4001 samples give 0 of 2 and 1 of 2. There is no call
  // for 2 of 2: the end of the run says that.
  test.each([
    [0, 1, [[0, 1, 0]]],
    [4000, 1, [[0, 1, 0]]],
    [
      4001,
      2,
      [
        [0, 2, 0],
        [1, 2, 1],
      ],
    ],
    [
      8001,
      3,
      [
        [0, 3, 0],
        [1, 3, 1],
        [2, 3, 2],
      ],
    ],
  ])('%i samples in %i requests: each line once, and the chunks answered through their own callback', async (n, requests, expected) => {
    const heart = Array.from({ length: n }, () => at('2024-03-20T01:00:00Z', 60));
    const lines: string[] = [];
    const seen: number[][] = [];
    const hc = fakeHealthConnect({ HeartRate: [{ samples: heart }] });
    // Chunk counts go to the fourth argument and text lines to the second, so a run of three
    // requests shows the same lines as a run of one.
    await runSync(
      hc,
      (line) => lines.push(line),
      clock,
      ({ chunksDone, chunks }) => seen.push([chunksDone, chunks, posts.length]),
    );
    expect(posts).toHaveLength(requests);
    expect(lines).toEqual(RUN_LINES);
    expect(seen).toEqual(expected);
  });
});

describe('daily rows', () => {
  test('sum per type and local start day, in the order first met; a record past midnight counts on its start day', async () => {
    // The steps of 18 March add up to 1200 + 800 = 2000. The record from 23:30 on the 17th makes a
    // row of its own, which comes second because its day was met second. A distance record without
    // a value adds 0 to the day's 1234.5.
    const { result } = run({
      Steps: [
        { startTime: localIso(2024, 3, 18, 8), count: 1200 },
        { startTime: localIso(2024, 3, 17, 23, 30), count: 300 },
        { startTime: localIso(2024, 3, 18, 17), count: 800 },
      ],
      Distance: [{ startTime: localIso(2024, 3, 18, 8) }, { startTime: localIso(2024, 3, 18, 9), distance: { inMeters: 1234.5 } }],
      ActiveCaloriesBurned: [{ startTime: localIso(2024, 3, 18, 8), energy: { inKilocalories: 12.25 } }],
      TotalCaloriesBurned: [{ startTime: localIso(2024, 3, 18, 8), energy: {} }],
      FloorsClimbed: [
        { startTime: localIso(2024, 3, 18, 8), floors: 3 },
        { startTime: localIso(2024, 3, 18, 9), floors: 0.5 },
      ],
    });
    await expect(result).resolves.toMatchObject({ daily: 6 });
    // Six rows, one for each type and day met. Total calories come from a record with an empty
    // energy, and its day still gets a row with the value 0.
    expect(posts[0].daily).toEqual([
      { type: 'steps', day: '2024-03-18', value: 2000 },
      { type: 'steps', day: '2024-03-17', value: 300 },
      { type: 'distance_m', day: '2024-03-18', value: 1234.5 },
      { type: 'active_kcal', day: '2024-03-18', value: 12.25 },
      { type: 'total_kcal', day: '2024-03-18', value: 0 },
      { type: 'floors', day: '2024-03-18', value: 3.5 },
    ]);
  });
});

describe('sleep sessions', () => {
  const H = 3_600_000;
  const M = 60_000;
  const START = Date.parse('2024-03-19T22:00:00.000Z');
  // Takes milliseconds after the session's start, so the table below can give stages as offsets.
  const t = (ms: number) => new Date(START + ms).toISOString();
  const stage = (code: number, from: number, to: number) => ({ stage: code, startTime: t(from), endTime: t(to) });
  const session = (length: number, stages?: ReturnType<typeof stage>[]) => ({
    startTime: t(0),
    endTime: t(length),
    metadata: { id: 'hc-1' },
    stages,
  });
  // The arguments follow the order of the fields. They are all plain numbers, so the compiler will
  // not catch two that are swapped.
  const totals = (total: number, sleep: number, deep: number, rem: number, light: number, awake: number) => ({
    total_seconds: total,
    sleep_seconds: sleep,
    deep_seconds: deep,
    rem_seconds: rem,
    light_seconds: light,
    awake_seconds: awake,
  });

  // With sleeping stages, the sleep time is their sum: 3600 + 1800 + 7200 = 12,600 in the first
  // row, where 20 minutes covered by no stage count only in the total. Without them it is the
  // total less the time awake: 3600 − 900 = 2700 for the hour with awake stages only, and the full
  // 28,800 for a night without stages. Stages coded 0 and 9 add to no sum, which leaves 600 in
  // that row.
  test.each([
    [
      '4 h with deep, REM, light and awake stages',
      session(4 * H, [stage(5, 0, H), stage(6, H, 1.5 * H), stage(4, 1.5 * H, 3.5 * H), stage(1, 3.5 * H, 3.5 * H + 10 * M)]),
      totals(14400, 12600, 3600, 1800, 7200, 600),
    ],
    ['8 h without stages', session(8 * H), totals(28800, 28800, 0, 0, 0, 0)],
    ['8 h with an empty stage list', session(8 * H, []), totals(28800, 28800, 0, 0, 0, 0)],
    [
      '1 h whose stages are all awake and add up to 15 min',
      session(H, [stage(1, 0, 5 * M), stage(3, 5 * M, 10 * M), stage(7, 10 * M, 15 * M)]),
      totals(3600, 2700, 0, 0, 0, 900),
    ],
    [
      'stages coded 0 and 9, which count nowhere',
      session(H, [stage(0, 0, 20 * M), stage(9, 20 * M, 30 * M), stage(2, 30 * M, 40 * M)]),
      totals(3600, 600, 0, 0, 600, 0),
    ],
    [
      'fractions of a second, each duration rounded on its own with halves up',
      session(1500, [stage(5, 0, 500), stage(6, 500, 1000), stage(4, 1000, 1499)]),
      totals(2, 1, 1, 1, 0, 0),
    ],
  ])('%s', async (_, record, expected) => {
    const { result } = run({ SleepSession: [record] });
    await expect(result).resolves.toMatchObject({ sleep: 1 });
    // Rounding comes after adding. In the last row 500 ms of deep and 500 ms of REM each round to
    // 1 and 499 ms of light to 0, but their 1499 ms together give 1 second of sleep, not 2.
    expect(posts[0].sleep).toEqual([{ id: 'hc-1', started_at: record.startTime, ended_at: record.endTime, ...expected }]);
  });

  test.each([
    ['absent', undefined],
    ['empty', { id: '' }],
  ])('a session whose record id is %s is known by its start and end texts', async (_, metadata) => {
    // The two texts are joined as they stand, offset included, so the same session gets the same
    // id on the next run. An empty id has to fall back as well, or sessions without one would
    // share it.
    const record = { startTime: '2024-03-19T23:10:00Z', endTime: '2024-03-20T06:40:00+01:00', metadata };
    const { result } = run({ SleepSession: [record] });
    await result;
    expect(posts[0].sleep[0].id).toBe('2024-03-19T23:10:00Z-2024-03-20T06:40:00+01:00');
  });
});

describe('rows out of range', () => {
  test('are left out, the rest goes up, and the message counts them', async () => {
    // Four rows fall out: the pulses 0 and 400, the oxygen value 120 and the session that ends
    // before it starts. Their good neighbours in the same record or type stay.
    const { result } = run({
      HeartRate: [{ samples: [at('2024-03-20T01:00:00Z', 0), at('2024-03-20T01:00:05Z', 62), at('2024-03-20T01:00:10Z', 400)] }],
      OxygenSaturation: [
        { time: '2024-03-20T03:00:00Z', percentage: 120 },
        { time: '2024-03-20T04:00:00Z', percentage: 97 },
      ],
      Steps: [{ startTime: localIso(2024, 3, 19, 9), count: 900 }],
      SleepSession: [
        { startTime: '2024-03-20T06:00:00Z', endTime: '2024-03-19T23:00:00Z', metadata: { id: 'backwards' } },
        { startTime: '2024-03-19T23:00:00Z', endTime: '2024-03-20T06:00:00Z', metadata: { id: 'night' } },
      ],
    });
    await expect(result).resolves.toEqual({
      ok: true,
      samples: 2,
      daily: 1,
      sleep: 1,
      message: 'Synced 2 samples, 1 daily rows, 1 sleep sessions · 4 skipped as out of range',
    });
    expect(posts).toHaveLength(1);
    expect(posts[0].samples.map((s) => [s.type, s.value])).toEqual([
      ['heart_rate', 62],
      ['spo2', 97],
    ]);
    expect(posts[0].sleep.map((s) => s.id)).toEqual(['night']);
  });

  // Each case lies just past a rule. The late sample is one second more than a day after NOW, and
  // the long session is 72 hours and one second. The steps are judged by the day's sum of 500,001,
  // not by record. The awake stage lasts 80 minutes in a session of 60.
  test.each<[string, HcData]>([
    [
      'a sample dated more than a day after the clock',
      { HeartRate: [{ samples: [at('2024-03-20T11:00:00Z', 50), at('2024-03-21T12:00:01.000Z', 50)] }] },
    ],
    ['a sample whose instant is no ISO 8601 text', { RestingHeartRate: [at('20 March 2024', 50)] }],
    [
      'a day of more steps than a body takes',
      {
        Steps: [
          { startTime: localIso(2024, 3, 19, 9), count: 400_000 },
          { startTime: localIso(2024, 3, 19, 10), count: 100_001 },
        ],
      },
    ],
    ['a session longer than 72 hours', { SleepSession: [{ startTime: '2024-03-16T11:00:00Z', endTime: '2024-03-19T11:00:01Z' }] }],
    [
      'a session whose stages outlast it',
      {
        SleepSession: [
          {
            startTime: '2024-03-19T23:00:00Z',
            endTime: '2024-03-20T00:00:00Z',
            stages: [{ stage: 7, startTime: '2024-03-19T22:50:00Z', endTime: '2024-03-20T00:10:00Z' }],
          },
        ],
      },
    ],
  ])('%s is left out and counted', async (_, data) => {
    const { result } = run(data);
    // The first case keeps its other sample, while the rest keep none, so the pattern allows any
    // single digit for the samples.
    await expect(result).resolves.toMatchObject({
      ok: true,
      message: expect.stringMatching(/^Synced \d samples, 0 daily rows, 0 sleep sessions · 1 skipped as out of range$/),
    });
    // The upload goes out even where nothing is left to send.
    expect(posts).toHaveLength(1);
    expect([posts[0].daily, posts[0].sleep]).toEqual([[], []]);
  });

  test('4000 samples in range with one out of range between them go up in one request', async () => {
    // Sample 2000 is the bad one. Rows must be filtered before they are split into requests;
    // splitting 4001 first would give two requests.
    const heart = Array.from({ length: 4001 }, (_, i) => at(new Date(NOW - 5000_000 + i * 1000).toISOString(), i === 2000 ? 0 : 60));
    const { result } = run({ HeartRate: [{ samples: heart }] });
    await expect(result).resolves.toMatchObject({ samples: 4000 });
    expect(posts.map((p) => p.samples.length)).toEqual([4000]);
  });
});

describe('results and failures', () => {
  // A text that is no date must stop the run and not pass as an empty watermark. The message names
  // the field and shows at most 40 characters: of the 100 there are 39 and an ellipsis.
  test.each([
    ['samples.spo2', { samples: { spo2: 'soon' }, daily: {} }, 'soon'],
    ['daily.floors', { samples: {}, daily: { floors: '2024-13-45' } }, '2024-13-45'],
    ['sleep', { samples: {}, daily: {}, sleep: 'x'.repeat(100) }, `${'x'.repeat(39)}…`],
  ])('a watermark %s that is no date fails the run naming it', async (field, wm, shown) => {
    watermark = wm;
    const { result } = run();
    await expect(result).rejects.toThrow(new Error(`The server's watermark ${field} is not a date: "${shown}"`));
    expect(posts).toEqual([]);
  });

  test('answers with all counts zero still make a successful run', async () => {
    answer = () => ({ samples: 0, daily: 0, sleep: 0 });
    // One sample is sent, but the result shows 0: the counts come from the server's answers and
    // not from what was read. Zero counts alone do not make a run fail.
    const { result } = run({ RestingHeartRate: [at('2024-03-20T01:00:00Z', 50)] });
    await expect(result).resolves.toEqual({
      ok: true,
      samples: 0,
      daily: 0,
      sleep: 0,
      message: 'Synced 0 samples, 0 daily rows, 0 sleep sessions',
    });
  });

  test('the counts of every answer are added up', async () => {
    // 4001 samples make two requests. The answers add up to 3999 + 0 samples, 2 + 2 daily rows and
    // 3 + 3 sessions, so the totals follow the server even where it counts differently.
    answer = (b) => ({ samples: b.samples.length - 1, daily: 2, sleep: 3 });
    const heart = Array.from({ length: 4001 }, () => at('2024-03-20T01:00:00Z', 60));
    const { result } = run({ HeartRate: [{ samples: heart }] });
    await expect(result).resolves.toMatchObject({
      samples: 3999,
      daily: 4,
      sleep: 6,
      message: 'Synced 3999 samples, 4 daily rows, 6 sleep sessions',
    });
  });

  test('an initialisation that answers false ends the run before anything is asked, read or sent', async () => {
    const lines: string[] = [];
    // Health Connect does hold a sample here, so the empty reads show that the run stopped and not
    // that there was nothing to find.
    const hc = fakeHealthConnect({ HeartRate: [{ samples: [at('2024-03-20T01:00:00Z', 60)] }] }, async () => false);
    await expect(runSync(hc, (line) => lines.push(line), clock)).resolves.toEqual({
      ok: false,
      samples: 0,
      daily: 0,
      sleep: 0,
      message: 'Health Connect init failed',
    });
    expect(lines).toEqual(['Initializing Health Connect…']);
    expect(hc.permissionRequests).toEqual([]);
    expect(hc.reads).toEqual([]);
    // Not even the watermark is requested.
    expect(server.requests).toEqual([]);
  });

  test('an initialisation that throws fails the run with its own error', async () => {
    const failure = new Error('HealthConnect native module missing');
    const hc = fakeHealthConnect({}, async () => {
      throw failure;
    });
    // toBe compares the error object itself, so a wrapped or copied error would fail here.
    await expect(runSync(hc, undefined, clock)).rejects.toBe(failure);
    expect(server.requests).toEqual([]);
  });

  test('a failed read fails the run with its own error and sends nothing', async () => {
    const failure = new Error('SecurityException: no permission for Steps');
    const hc = fakeHealthConnect({});
    const read = hc.readRecords.bind(hc);
    hc.readRecords = async (type, options) => {
      // Five sample types are read before Steps, and still nothing is uploaded: sending starts
      // only when the reads are through, so a failed run here leaves no partial upload.
      if (type === 'Steps') throw failure;
      return read(type, options);
    };
    await expect(runSync(hc, undefined, clock)).rejects.toBe(failure);
    expect(posts).toEqual([]);
  });

  test('a failed watermark request fails the run with the client’s text', async () => {
    // The one-off reply goes to the first request of the run, which is the one for the watermark.
    server.next(reply({ status: 502, text: '' }));
    const { hc, result } = run();
    await expect(result).rejects.toThrow(`${EP.fitbitLatest} → 502`);
    // The watermark decides where each read starts, so without it none is made.
    expect(hc.reads).toEqual([]);
  });

  test('the Fitbit answers are dropped from the cache after a run that ends, and kept after one that fails', async () => {
    const summary = { days: 30, steps: [], resting_hr: [], hrv: [], spo2: [], hr_daily: [], sleep: [], sample_counts: {} };
    const body = (url: string) => JSON.stringify(url === EP.fitbitLatest ? watermark : summary);
    // Counts requests that reached the server; a load answered from the cache does not add to it.
    const summaryFetches = () => server.reads('fitbitSummary');
    server.next((request: FakeRequest) => reply({ text: body(request.url) }));
    // Fills the cache with the summary; this is the first fetch in the counts below.
    await load('fitbitSummary');
    answer = () => {
      throw new Error('unreachable');
    };
    server.always((request: FakeRequest) =>
      request.method === 'POST' ? reply({ status: 500, text: '' }) : reply({ text: body(request.url) }),
    );
    await expect(run().result).rejects.toThrow(`${FITBIT_SYNC_URL} → 500`);
    await load('fitbitSummary');
    // The failed run left the cache alone, so the second load was answered from it and the count
    // stays at 1.
    expect(summaryFetches()).toBe(1);

    server.always((request: FakeRequest) =>
      reply({ text: request.method === 'POST' ? JSON.stringify({ samples: 0, daily: 0, sleep: 0 }) : body(request.url) }),
    );
    await run().result;
    await load('fitbitSummary');
    // The finished run dropped the cached summary although all its counts were zero, so this load
    // had to go to the server.
    expect(summaryFetches()).toBe(2);
  });
});
