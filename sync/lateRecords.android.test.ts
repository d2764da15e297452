/**
 * Late records through the phone's build: the Android client over a mocked
 * react-native-health-connect, the tokens in a mocked secure store.
 */
import { phoneHealthConnect, RUN_LINES, type FakeHealthConnect, type HcData } from '../jest/fakeHealthConnect';
import { reply } from '../jest/fakeServer';
import { countingServer, type CountingServer } from '../jest/syncServers';
import { secureStore } from '../jest/fakeSecureStore';
import { clearCache, setCurrentToken } from '../api/client';
import type { SyncWatermark } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../api/timeUnits';
import { FITBIT_SYNC_URL } from '../api/endpoints';
import { CHANGES_TOKENS_KEY } from '../api/storageKeys';
import { syncFitbit } from './syncFitbit';

/**
 * Each test sets this before its first run, with the records the phone holds at that point.
 */
let hc: FakeHealthConnect;

/**
 * Taken once, so that records, watermark and expected values share one reference instant.
 */
const NOW = Date.now();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Built from local fields, since the date in an ISO string is the UTC day and can differ from the
 * local one.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The watch keeps its types current: the newest heart rate is a minute old. */
const WATERMARK: SyncWatermark = {
  samples: { heart_rate: iso(NOW - MINUTE_MS), resting_hr: iso(NOW - HOUR_MS) },
  daily: {},
  sleep: iso(NOW - 10 * HOUR_MS),
};

/**
 * The server gets this through a function, so a test can assign another watermark after the setup
 * and still have it used.
 */
let watermark: SyncWatermark;
let server: CountingServer;
let posts: SyncUpload[];

beforeEach(() => {
  secureStore.reset();
  watermark = WATERMARK;
  clearCache();
  setCurrentToken('tok');
  server = countingServer(() => watermark);
  posts = server.posts;
});

/** One run with fresh uploads; gives its result and its requests. */
async function run(lines?: string[]) {
  // The server's list grows over the whole test, so only the requests added by this run are
  // returned.
  const before = posts.length;
  const result = await syncFitbit(lines ? (line) => lines.push(line) : undefined);
  return { result, posts: posts.slice(before) };
}

/**
 * This reading lies just before the watermark and is still inside the window. The watermark does
 * not move between runs, so 60 is sent again by each later run that succeeds.
 */
const recent = (): HcData => ({ HeartRate: [{ samples: [{ time: iso(NOW - 120_000), beatsPerMinute: 60 }] }] });
/**
 * One record with two samples, far enough back that the window alone does not reach it: 71 and 72
 * can only arrive as changes, or by a read of the whole 60 days.
 */
const lateHeart = {
  startTime: iso(NOW - 2 * DAY_MS),
  samples: [
    { time: iso(NOW - 2 * DAY_MS), beatsPerMinute: 71 },
    { time: iso(NOW - 2 * DAY_MS + 5000), beatsPerMinute: 72 },
  ],
};
const heartValues = (body: SyncUpload) => body.samples.filter((s) => s.type === 'heart_rate').map((s) => s.value);

test('a late heart-rate record two days before the watermark is uploaded by the next run, and only once; one in the window goes once, with the window', async () => {
  hc = phoneHealthConnect(recent());
  // The first run leaves a token for the changes behind it. What is written after it counts as new
  // to the next run, which is why the tests here begin with such a run.
  expect(heartValues((await run()).posts[0])).toEqual([60]);

  hc.write('HeartRate', lateHeart);
  hc.write('HeartRate', { startTime: iso(NOW - 30_000), samples: [{ time: iso(NOW - 30_000), beatsPerMinute: 65 }] });
  const second = await run();
  // 65 is both in the window and among the changes, yet goes once. The window's rows come first,
  // then the late ones.
  expect(heartValues(second.posts[0])).toEqual([60, 65, 71, 72]);
  expect(second.result).toMatchObject({ ok: true, samples: 4, message: 'Synced 4 samples, 0 daily rows, 0 sleep sessions' });

  // The late rows are gone because the token has moved past them; 60 and 65 return with the
  // window.
  expect(heartValues((await run()).posts[0])).toEqual([60, 65]);
});

test('late rows come after the window’s, and the lines and message are those of every run', async () => {
  const night = (start: number, id: string) => ({ startTime: iso(start), endTime: iso(start + 8 * HOUR_MS), metadata: { id } });
  hc = phoneHealthConnect({
    ...recent(),
    SleepSession: [night(NOW - 10 * HOUR_MS, 'tonight')],
    RestingHeartRate: [{ time: iso(NOW - HOUR_MS), beatsPerMinute: 52 }],
  });
  await run();

  // Written before the heart rate but expected after it below: late rows are grouped by type, not
  // by the order of writing.
  hc.write('RestingHeartRate', { time: iso(NOW - 3 * DAY_MS), beatsPerMinute: 49 });
  hc.write('HeartRate', lateHeart);
  hc.write('SleepSession', night(NOW - 4 * DAY_MS, 'corrected'));
  const lines: string[] = [];
  const { result, posts: sent } = await run(lines);
  expect(lines).toEqual(RUN_LINES);
  // Two samples from the window and three late ones make 5; each night counts as one session.
  expect(result).toEqual({ ok: true, samples: 5, daily: 0, sleep: 2, message: 'Synced 5 samples, 0 daily rows, 2 sleep sessions' });
  expect(sent).toHaveLength(1);
  expect(sent[0].samples.map((s) => [s.type, s.value])).toEqual([
    ['heart_rate', 60],
    ['resting_hr', 52],
    ['heart_rate', 71],
    ['heart_rate', 72],
    ['resting_hr', 49],
  ]);
  expect(sent[0].sleep.map((s) => s.id)).toEqual(['tonight', 'corrected']);
});

test('late rows the server would refuse are left out and counted like the window’s', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  // Samples are judged one by one: the 0 is left out while the 72 of the same record is sent. With
  // the backwards session below, that makes the 2 skipped.
  hc.write('HeartRate', {
    startTime: iso(NOW - 2 * DAY_MS),
    samples: [
      { time: iso(NOW - 2 * DAY_MS), beatsPerMinute: 0 },
      { time: iso(NOW - 2 * DAY_MS + 5000), beatsPerMinute: 72 },
    ],
  });
  hc.write('SleepSession', {
    startTime: iso(NOW - 3 * DAY_MS),
    endTime: iso(NOW - 3 * DAY_MS - HOUR_MS),
    metadata: { id: 'backwards' },
  });
  const { result, posts: sent } = await run();
  expect(heartValues(sent[0])).toEqual([60, 72]);
  expect(sent[0].sleep).toEqual([]);
  expect(result.message).toBe('Synced 2 samples, 0 daily rows, 0 sleep sessions · 2 skipped as out of range');
});

test('a late steps record makes its whole day’s row from a fresh read of that day', async () => {
  const d = new Date(NOW - 5 * DAY_MS);
  const at = (hour: number) => iso(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour).getTime());
  // With steps held up to today, the window does not reach the day five days back, so its row can
  // only come from the late record.
  watermark = { ...WATERMARK, daily: { steps: localDay(NOW) } };
  hc = phoneHealthConnect({
    Steps: [
      { startTime: at(8), count: 3000 },
      { startTime: at(20), count: 1500 },
    ],
  });
  await run();
  hc.write('Steps', { startTime: at(13), count: 250 });
  const reads = hc.reads.length;
  const { posts: sent, result } = await run();
  // 3000 + 1500 + 250. The late record alone would give 250 for the day, so the day has to be read
  // again in full.
  expect(sent[0].daily).toEqual([{ type: 'steps', day: localDay(d.getTime()), value: 4750 }]);
  expect(result.daily).toBe(1);
  const dayRead = hc.reads.slice(reads).find((r) => r.recordType === 'Steps' && r.options.timeRangeFilter.startTime === at(0));
  // The end is the next local midnight by the calendar, not 24 hours on, which holds for days of
  // 23 or 25 hours too.
  expect(dayRead?.options.timeRangeFilter.endTime).toBe(iso(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()));
});

test('an expired token takes a new one and reads the type’s whole window again, late records included', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  const kept = secureStore.stored.get(CHANGES_TOKENS_KEY);

  // Written before the token expires, so this change can no longer be asked for; only reading the
  // whole window again brings it back.
  hc.write('HeartRate', lateHeart);
  hc.expireTokens();
  const reads = hc.reads.length;
  const whole = await run();
  expect(heartValues(whole.posts[0])).toEqual([60, 71, 72]);
  const heartRead = hc.reads.slice(reads).find((r) => r.recordType === 'HeartRate');
  const span = heartRead && Date.parse(heartRead.options.timeRangeFilter.endTime) - Date.parse(heartRead.options.timeRangeFilter.startTime);
  expect(span).toBe(60 * DAY_MS);
  expect(secureStore.stored.get(CHANGES_TOKENS_KEY)).not.toBe(kept);

  // Shows that the new token works: the next run sends just this change besides the window, and 71
  // and 72 do not come again.
  hc.write('HeartRate', { samples: [{ time: iso(NOW - DAY_MS), beatsPerMinute: 80 }] });
  expect(heartValues((await run()).posts[0])).toEqual([60, 80]);
});

test('three late records behind a changes page that fails once (the quota’s error) reach the server with the next run', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  const kept = secureStore.stored.get(CHANGES_TOKENS_KEY);
  hc.write('HeartRate', lateHeart);
  hc.write('HeartRate', { samples: [{ time: iso(NOW - 3 * DAY_MS), beatsPerMinute: 73 }] });

  const real = hc.getChanges;
  // Puts the real call back before throwing, so exactly one call fails.
  hc.getChanges = async () => {
    hc.getChanges = real;
    throw new Error('rate limited');
  };
  const failed = await run();
  expect(failed.result.ok).toBe(true);
  expect(heartValues(failed.posts[0])).toEqual([60]);
  // Only the heart rate's token is compared, since this type's must stay where it was for the
  // missed records to be asked for again; other types may have moved on.
  expect(JSON.parse(secureStore.stored.get(CHANGES_TOKENS_KEY) ?? '{}').HeartRate).toBe(JSON.parse(kept ?? '{}').HeartRate);

  // 73 is a day older than 71 and 72 but comes last: late rows of one type keep the order of
  // writing.
  expect(heartValues((await run()).posts[0])).toEqual([60, 71, 72, 73]);
});

test('a deletion uploads nothing, and drops an upsert it follows', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  // The upsert and its deletion both fall after the token, so the run sees them together and must
  // not send the record. The second deletion names a record that this test never wrote.
  hc.write('HeartRate', { ...lateHeart, metadata: { id: 'gone' } } as typeof lateHeart);
  hc.remove('HeartRate', 'gone');
  hc.remove('HeartRate', 'older');
  const { posts: sent, result } = await run();
  expect(sent).toEqual([{ samples: [expect.objectContaining({ value: 60 })], daily: [], sleep: [] }]);
  expect(result.samples).toBe(1);
});

// The failures are functions because they must strike after the first run has kept its tokens, and
// because the client they change is created inside the test.
test.each([
  [
    'every changes call fails',
    () => {
      hc.getChanges = async () => {
        throw new Error('rate limited');
      };
    },
  ],
  [
    'the secure store cannot be read',
    () => {
      secureStore.failRead = true;
    },
  ],
])('when %s, the run is exactly the window’s', async (_, spoil) => {
  hc = phoneHealthConnect(recent());
  await run();
  // The baseline is a second run, with tokens already kept and nothing late. The spoiled run must
  // equal it in result and requests, so the failure does not show in the message either.
  const windowOnly = await run();

  hc.write('HeartRate', lateHeart);
  spoil();
  await expect(run()).resolves.toEqual(windowOnly);
});

test('tokens that cannot be kept leave the run whole, and the next run sends the late rows again', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  hc.write('HeartRate', lateHeart);
  secureStore.failWrite = true;
  // The upload goes through with 60, 71 and 72; only keeping the new token fails. The old one
  // stays, so the next run finds the same changes and sends them twice rather than losing them.
  await expect(run()).resolves.toMatchObject({ result: { ok: true, samples: 3 } });
  secureStore.failWrite = false;
  expect(heartValues((await run()).posts[0])).toEqual([60, 71, 72]);
});

test('a run whose upload fails keeps the old token, so the next run sends the late rows', async () => {
  hc = phoneHealthConnect(recent());
  await run();
  hc.write('HeartRate', lateHeart);
  const kept = secureStore.stored.get(CHANGES_TOKENS_KEY);
  server.at.set(FITBIT_SYNC_URL, reply({ status: 500, text: '' }));
  // Called directly, as the run rejects and there is no result to collect. The token must move
  // only after a successful upload; moved earlier, it would pass over late rows the server never
  // took.
  await expect(syncFitbit()).rejects.toThrow('500');
  expect(secureStore.stored.get(CHANGES_TOKENS_KEY)).toBe(kept);
  // Takes the failing reply away, so the next run gets the server's usual answer.
  server.at.delete(FITBIT_SYNC_URL);
  expect(heartValues((await run()).posts[0])).toEqual([60, 71, 72]);
});
