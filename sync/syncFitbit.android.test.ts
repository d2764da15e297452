/**
 * The sync as the phone loads it: the Android client over a mocked
 * react-native-health-connect, resolved with Android's platform files first.
 */
import { phoneHealthConnect, RUN_LINES, type FakeHealthConnect } from '../jest/fakeHealthConnect';
import { countingServer, type CountingServer } from '../jest/syncServers';
import { clearCache, setCurrentToken } from '../api/client';
import type { SyncUpload } from '../api/uploads';
import { syncFitbit } from './syncFitbit';

let hc: FakeHealthConnect;

/**
 * With no watermark in any field, each read covers the default window, so records stamped minutes
 * or an hour ago fall inside it.
 */
const WATERMARK = { samples: {}, daily: {}, sleep: null };
let server: CountingServer;
let posts: SyncUpload[];

beforeEach(() => {
  hc = phoneHealthConnect({});
  clearCache();
  setCurrentToken('tok');
  server = countingServer(() => WATERMARK);
  posts = server.posts;
});

test('a run reads through the library and uploads what it read', async () => {
  // syncFitbit is given no clock here, so the records are dated back from the real time.
  const now = Date.now();
  const at = (ago: number) => new Date(now - ago).toISOString();
  hc = phoneHealthConnect({
    HeartRate: [
      {
        samples: [
          { time: at(60_000), beatsPerMinute: 61 },
          { time: at(30_000), beatsPerMinute: 63 },
        ],
      },
    ],
    Steps: [{ startTime: at(3_600_000), count: 1200 }],
  });
  const lines: string[] = [];
  await expect(syncFitbit((line) => lines.push(line))).resolves.toEqual({
    ok: true,
    samples: 2,
    daily: 1,
    sleep: 0,
    message: 'Synced 2 samples, 1 daily rows, 0 sleep sessions',
  });
  expect(lines).toEqual(RUN_LINES);
  expect(hc.permissionRequests[0].map((p) => p.recordType)).toContain('ReadHealthDataHistory');
  // One page for each of the eleven record types; the history entry is a permission and is never
  // read.
  expect(hc.reads).toHaveLength(11);
  expect(posts).toHaveLength(1);
  expect(posts[0].samples.map((s) => s.value)).toEqual([61, 63]);
  // The day is left out of the check: just after midnight, an hour ago is still yesterday.
  expect(posts[0].daily).toEqual([expect.objectContaining({ type: 'steps', value: 1200 })]);
});

test('an initialisation that answers false reads and sends nothing', async () => {
  hc = phoneHealthConnect({}, async () => false);
  await expect(syncFitbit()).resolves.toMatchObject({ ok: false, message: 'Health Connect init failed' });
  expect(hc.reads).toEqual([]);
  expect(server.requests).toEqual([]);
});

describe('a Health Connect call that never answers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('fails the run after 60 s naming what did not answer, and the next run starts', async () => {
    // Promise work must go on running for real while the timeouts stand still, so these three stay
    // unfaked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const read = hc.readRecords.bind(hc);
    // Heart rate is the first type read, so the run hangs there with its progress line showing.
    hc.readRecords = (type, options) => (type === 'HeartRate' ? new Promise(() => {}) : read(type, options));
    const lines: string[] = [];
    const stuck = syncFitbit((line) => lines.push(line));
    // The expectation is attached before the clock moves. Otherwise the rejection would arrive
    // with no handler on it.
    const failed = expect(stuck).rejects.toThrow(new Error('Health Connect did not answer reading heart rate within 60 s'));
    // One millisecond short of the limit the run must still be waiting; the next one ends it.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(lines[lines.length - 1]).toBe('Reading heart rate…');
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    expect(posts).toEqual([]);

    hc.readRecords = read;
    await expect(syncFitbit()).resolves.toMatchObject({ ok: true });
    // The second run made its own initialisation, so the stuck run left nothing behind that blocks
    // or absorbs it.
    expect(hc.initCalls).toBe(2);
    expect(posts).toHaveLength(1);
  });
});
