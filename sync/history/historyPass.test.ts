/** The history pass with a fake Health Connect, a server that keeps every upload, and the store in memory. */
import { fakeHealthConnect, type FakeHealthConnect, type HcData } from '../../jest/fakeHealthConnect';
import { recordingServer, type RecordingServer } from '../../jest/syncServers';
import type { SyncWatermark } from '../../api/records';
import type { DailyRow } from '../../api/uploads';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../api/timeUnits';
import type { HcRecords } from '../healthConnect/types';
import { runHistoryPass, type PassLimits } from './historyPass';
import type { HistoryKept, HistoryStore } from './historyTypes';
import { RECORD_CAP } from '../reads';
import { runLock } from '../runGuard';

/**
 * One fixed instant serves as both press time and clock, so the cursors and slice edges the tests
 * expect can be worked out exactly.
 */
const NOW = Date.parse('2025-06-15T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Takes the day from local parts, because the UTC text would name the wrong one late in the
 * evening: 23:50 in New York on 5 January is already 04:50 on 6 January in UTC.
 */
function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Keeps the last written state in reach of the assertions. A second pass over the same store
 * resumes from the first one's cursors and adds to its row counts.
 */
function memoryStore(): HistoryStore & { kept: HistoryKept | null } {
  const store = {
    kept: null as HistoryKept | null,
    async read() {
      return store.kept;
    },
    // Held as given, without a copy: the pass builds a new object for every later write, so a kept
    // state does not change afterwards.
    async write(kept: HistoryKept) {
      store.kept = kept;
    },
  };
  return store;
}

interface Pass {
  hc: FakeHealthConnect;
  server: RecordingServer;
  store: ReturnType<typeof memoryStore>;
}

function setUp(data: HcData, watermark?: SyncWatermark): Pass {
  return { hc: fakeHealthConnect(data), server: recordingServer(watermark), store: memoryStore() };
}

/**
 * Every pass gets its own lock, so nothing here waits on a sync; what carries over between two
 * passes of a test is the store, the server and the fake's records.
 */
function pass({ hc, server, store }: Pass, limits?: PassLimits, now = () => NOW) {
  return runHistoryPass({ hc, server, store, lock: runLock(), now, ask: true, limits });
}

/**
 * Slices are read newest first, and a read's further pages carry a token, so each slice read
 * counts once however many pages it takes.
 */
const firstSliceReads = (hc: FakeHealthConnect) => hc.reads.filter((r) => r.options.ascendingOrder === false && !r.options.pageToken);

// Eight months, over both of New York's clock changes.
test('every day of a daily type goes up once and whole, with the sum of its records, across the slices’ edges', async () => {
  const steps: HcRecords['Steps'][] = [];
  const sums = new Map<string, number>();
  const first = new Date(NOW - 240 * DAY_MS);
  for (let d = 0; d < 235; d++) {
    // Built from calendar parts, since adding DAY_MS repeatedly would drift off local midnight by
    // an hour at a clock change.
    const midnight = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d).getTime();
    // Every half hour, and one ten minutes before midnight.
    for (const at of [...Array.from({ length: 48 }, (_, i) => midnight + i * 30 * MINUTE_MS), midnight + DAY_MS - 10 * MINUTE_MS]) {
      steps.push({ startTime: iso(at), count: 10 + d });
      // Summed under the record's own local day, not under d: on a 23-hour day the records at 23
      // h, 23 h 30 and 23 h 50 after midnight already belong to the next day.
      sums.set(localDay(at), (sums.get(localDay(at)) ?? 0) + 10 + d);
    }
  }
  const p = setUp({ Steps: steps });
  const { outcome } = await pass(p);
  expect(outcome.kind).toBe('finished');
  const daily: DailyRow[] = p.server.posts.flatMap((body) => body.daily);
  // The count comes first because the map below would hide a day sent twice by keeping just its
  // last row.
  expect(daily).toHaveLength(sums.size);
  expect(new Map(daily.map((row) => [row.day, row.value]))).toEqual(sums);
  // Without several slices there would be no inner edges for a day to be split on.
  expect(firstSliceReads(p.hc).length).toBeGreaterThan(3);
});

test('where the server holds a type, its pass begins 60 days before the press; where it holds nothing, at the press', async () => {
  const data: HcData = {
    HeartRate: [{ startTime: iso(NOW - 200 * DAY_MS), samples: [{ time: iso(NOW - 200 * DAY_MS), beatsPerMinute: 60 }] }],
    RestingHeartRate: [{ time: iso(NOW - 200 * DAY_MS), beatsPerMinute: 50 }],
  };
  // Both records are 200 days old, below either starting point, so both types get slices; the
  // watermark alone makes their tops differ.
  const p = setUp(data, { samples: { heart_rate: iso(NOW - HOUR_MS) }, daily: {}, sleep: null });
  await pass(p);
  const tops = new Map<string, string>();
  // A type's slices go downwards in time, so its first read carries the highest end, which is
  // where its pass began.
  for (const r of firstSliceReads(p.hc)) if (!tops.has(r.recordType)) tops.set(r.recordType, r.options.timeRangeFilter.endTime);
  expect(Object.fromEntries(tops)).toEqual({ HeartRate: iso(NOW - 60 * DAY_MS), RestingHeartRate: iso(NOW) });
});

test('a pass makes no more reads than its limit, and stops between two calls “before the end”, keeping what went up', async () => {
  const heart = Array.from({ length: 300 }, (_, d) => ({
    startTime: iso(NOW - (d + 1) * DAY_MS),
    samples: [{ time: iso(NOW - (d + 1) * DAY_MS), beatsPerMinute: 60 }],
  }));
  const p = setUp({ HeartRate: heart });
  const result = await pass(p, { reads: 15 });
  expect(result).toMatchObject({ reads: 15, outcome: { kind: 'stopped', reason: 'Stopped before the end.' } });
  expect(p.hc.reads).toHaveLength(15);
  // Eleven reads for the oldest records, then four slices (a day, then 30 days each), the last cut before its upload.
  expect(p.server.posts).toHaveLength(3);
  // 61 is 1 + 30 + 30, one record a day. The fourth slice's read is the fifteenth, so the check
  // before its upload stops the pass; its rows are not counted and its cursor does not move,
  // leaving it to be read again.
  expect(p.store.kept).toMatchObject({ done: false, rows: 61, stopped: 'Stopped before the end.' });
});

test('rows out of range are left out and counted', async () => {
  const at = NOW - 100 * DAY_MS;
  const p = setUp({
    HeartRate: [
      {
        startTime: iso(at),
        samples: [
          { time: iso(at), beatsPerMinute: 61 },
          { time: iso(at + 1000), beatsPerMinute: 0 },
        ],
      },
    ],
    SleepSession: [{ startTime: iso(at), endTime: iso(at + 80 * HOUR_MS), metadata: { id: 'long' } }],
  });
  const { outcome } = await pass(p);
  // Samples are judged one by one: 61 goes up while the 0 beside it in the same record is dropped.
  // With the 80-hour sleep that makes two skipped.
  expect(outcome).toMatchObject({ kind: 'finished', kept: { rows: 1, skipped: 2 } });
  expect(p.server.posts.flatMap((b) => b.samples).map((s) => s.value)).toEqual([61]);
});

test('a press after a finished pass finds nothing older and sends nothing; a record older than all, written since, goes up with the next', async () => {
  const at = NOW - 100 * DAY_MS;
  const p = setUp({ RestingHeartRate: [{ time: iso(at), beatsPerMinute: 50 }] });
  await pass(p);
  const sent = p.server.posts.length;
  p.hc.reads.length = 0;
  // The 11 reads look for each type's oldest record below its cursor; none is found, so no slice
  // follows.
  await expect(pass(p)).resolves.toMatchObject({ reads: 11, outcome: { kind: 'finished' } });
  expect(p.server.posts).toHaveLength(sent);

  p.hc.write('RestingHeartRate', { time: iso(at - 400 * DAY_MS), beatsPerMinute: 49 });
  // The kept total runs across passes: one row from the first, one from this.
  await expect(pass(p)).resolves.toMatchObject({ outcome: { kind: 'finished', kept: { rows: 2 } } });
  expect(p.server.posts.slice(sent).flatMap((b) => b.samples.map((s) => s.value))).toEqual([49]);
});

test.each([
  ['Health Connect that is not ready', (p: Pass) => (p.hc.initialize = async () => false), 'Health Connect init failed'],
  [
    'a keystore that will not keep the cursors',
    (p: Pass) =>
      (p.store.write = async () => {
        throw new Error('keystore locked');
      }),
    'keystore locked',
  ],
])('%s stops the pass before it reads a slice, with its text', async (_, arrange, reason) => {
  const p = setUp({ RestingHeartRate: [{ time: iso(NOW - 100 * DAY_MS), beatsPerMinute: 50 }] });
  arrange(p);
  // Nothing is kept in either case, because both failures come before the plan is returned; the
  // pass then has no state to mark as stopped.
  await expect(pass(p)).resolves.toMatchObject({ outcome: { kind: 'stopped', kept: null, reason } });
  expect(firstSliceReads(p.hc)).toEqual([]);
  expect(p.server.posts).toEqual([]);
});

test('a slice whose read is cut at the record cap reaches down to the oldest record read, and the next reads on: every record goes up once', async () => {
  const n = RECORD_CAP + 100;
  const from = NOW - 90 * DAY_MS;
  // Starts lie 4 seconds apart, so each time names one record. A full read reaches down to its
  // oldest start plus 1 ms: with an oldest start of 1000 the cursor becomes 1001, and that record
  // is left for the next slice.
  const resting = Array.from({ length: n }, (_, i) => ({ time: iso(from + i * 4000), beatsPerMinute: 40 + (i % 50) }));
  const p = setUp({ RestingHeartRate: resting });
  await expect(pass(p)).resolves.toMatchObject({ outcome: { kind: 'finished', kept: { rows: n } } });
  const sent = p.server.posts.flatMap((b) => b.samples.map((s) => s.t));
  expect(sent).toHaveLength(n);
  // The length alone could hide one record lost and another sent twice; distinct times rule that
  // out.
  expect(new Set(sent).size).toBe(n);
});
