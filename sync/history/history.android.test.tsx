/**
 * The history upload on the phone: Settings' History section and the
 * background task, with react-native-health-connect, the history permission's
 * check, expo-secure-store, expo-task-manager and expo-background-task mocked
 * at their libraries, and the real local health server behind fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ServerHandle } from '../../dev-server/server';
import { tasks } from '../../jest/fakeBackgroundTasks';
import type { FakeServer } from '../../jest/fakeServer';
import { phoneHealthConnect, type FakeHealthConnect, type HcData } from '../../jest/fakeHealthConnect';
import { answerHistoryPermission } from '../../jest/historyPermission';
import { notifications } from '../../jest/fakeNotifications';
import { secureStore } from '../../jest/fakeSecureStore';
import { show } from '../../jest/screen';
import { closeLoopback } from '../../jest/loopbackFetch';
import { routeToLocalServer } from '../../jest/syncServers';
import Settings from '../../routes/settings';
import { clearCache, setCurrentToken } from '../../api/client';
import { FITBIT_SYNC_URL } from '../../api/endpoints';
import type { SyncUpload } from '../../api/uploads';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../api/timeUnits';
import { fmtDY } from '../../shaping/format';
import '../background/backgroundSync';
import { BACKGROUND_TASK } from '../background/backgroundTypes';
import type { HcRecords } from '../healthConnect/types';
import { HISTORY_KEY } from '../../api/storageKeys';
import { parseHistory } from './historyStore.android';
import { BACKGROUND_PASS_READS } from './historyTypes';
import { syncFitbit } from '../syncFitbit';

let hc: FakeHealthConnect;

const TOKEN = 'history-test-token';
/**
 * Taken once, so that the stores and the expected texts of every test count their days from the
 * same moment.
 */
const NOW = Date.now();
const iso = (ms: number) => new Date(ms).toISOString();

/** Local wall time `daysAgo` days before today, at `hour`. */
function localMs(daysAgo: number, hour: number): number {
  const d = new Date(NOW);
  // The Date constructor rolls a day below 1 into the month before (on 5 May, 10 days ago is day
  // -5, which is 25 April) and keeps the wall hour across clock changes, which subtracting
  // multiples of DAY_MS would not.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, hour).getTime();
}

function localDay(ms: number): string {
  const d = new Date(ms);
  // Built from the local parts, since toISOString would give the UTC date and put records near
  // midnight on the wrong day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A watch's store over the `days` days before yesterday: heart rate in a
 * record every three hours of four samples, a resting heart rate each
 * morning, blood oxygen and a night's sleep with its stages each night, and
 * steps every six hours.
 */
function watchStore(days: number): HcData {
  const heart: HcRecords['HeartRate'][] = [];
  const resting: HcRecords['RestingHeartRate'][] = [];
  const spo2: HcRecords['OxygenSaturation'][] = [];
  const steps: HcRecords['Steps'][] = [];
  const sleep: HcRecords['SleepSession'][] = [];
  // Runs from the oldest day down to two days ago, so a store of 400 days holds 399 days of
  // records and nothing from yesterday or today.
  for (let ago = days; ago >= 2; ago--) {
    for (let h = 0; h < 24; h += 3) {
      const start = localMs(ago, h) + 30 * MINUTE_MS;
      // Eight records a day of four samples each make 32 heart rate samples a day.
      heart.push({
        startTime: iso(start),
        samples: [0, 1, 2, 3].map((i) => ({ time: iso(start + i * 10 * MINUTE_MS), beatsPerMinute: 55 + ((ago + h + i) % 40) })),
      });
    }
    for (let h = 0; h < 24; h += 6) steps.push({ startTime: iso(localMs(ago, h) + MINUTE_MS), count: 1000 + ago });
    resting.push({ time: iso(localMs(ago, 8)), beatsPerMinute: 50 + (ago % 10) });
    spo2.push({ time: iso(localMs(ago, 3)), percentage: 95 + (ago % 4) });
    // The night belongs to the morning it ends on: it starts a day before 23:00 of day `ago` and
    // lasts eight hours, to about 07:00. The first night therefore starts before any other record
    // and is the store's oldest.
    const night = localMs(ago, 23) - DAY_MS;
    sleep.push({
      startTime: iso(night),
      endTime: iso(night + 8 * HOUR_MS),
      metadata: { id: `night-${ago}` },
      stages: [
        { stage: 5, startTime: iso(night), endTime: iso(night + 2 * HOUR_MS) },
        { stage: 4, startTime: iso(night + 2 * HOUR_MS), endTime: iso(night + 8 * HOUR_MS) },
      ],
    });
  }
  return { HeartRate: heart, RestingHeartRate: resting, OxygenSaturation: spo2, Steps: steps, SleepSession: sleep };
}

/** The rows the store makes: every sample, one steps row a local day, every night. */
function rowsOf(data: HcData) {
  // Heart rate counts by sample, not by record. For 400 days that is 399 × 32 = 12,768, and with
  // one resting heart rate and one blood oxygen value a day, 13,566 samples in all.
  const samples =
    (data.HeartRate ?? []).reduce((n, r) => n + (r.samples?.length ?? 0), 0) +
    (data.RestingHeartRate ?? []).length +
    (data.OxygenSaturation ?? []).length;
  // The four steps records of a day collapse into one row through the Set. Only Steps is looked
  // at, so a store given another daily type would need its days counted here too.
  const daily = new Set((data.Steps ?? []).map((r) => localDay(Date.parse(r.startTime)))).size;
  return { samples, daily, sleep: (data.SleepSession ?? []).length };
}

/** The start of the store's oldest record. */
function oldestOf(data: HcData): number {
  // Records carry either startTime or time. One with neither would parse to NaN and make the whole
  // minimum NaN.
  const starts = Object.values(data).flatMap((records) =>
    (records as { startTime?: string; time?: string }[]).map((r) => Date.parse(r.startTime ?? r.time ?? '')),
  );
  return Math.min(...starts);
}

let server: ServerHandle;
let posts: SyncUpload[];
let proxy: FakeServer;

beforeEach(async () => {
  secureStore.reset();
  notifications.reset();
  tasks.reset();
  clearCache();
  setCurrentToken(TOKEN);
  // Passed as a function because each test assigns hc only after this hook has run; the value
  // itself would be the fake of the test before.
  answerHistoryPermission(() => hc);
  ({ server, posts, proxy } = await routeToLocalServer(TOKEN));
});

afterEach(async () => {
  await server.close();
});

afterAll(closeLoopback);

const button = () => screen.getByRole('button', { name: 'Upload all history' });
/**
 * Reads the kept progress through the app's own parser, so the tests see what the next run would
 * see.
 */
const kept = () => parseHistory(secureStore.stored.get(HISTORY_KEY) ?? null);
/**
 * ascendingOrder is what tells the two kinds of read apart: the pass sets it, and the sync's
 * window reads leave it undefined. The reads of a slice have it false.
 */
const historyReads = () => hc.reads.filter((r) => r.options.ascendingOrder !== undefined);

async function openSettings() {
  await show(<Settings />);
  await screen.findByText('HISTORY');
}

async function press() {
  // The async act also lets the promise work that the press starts settle its first state updates
  // before the test goes on.
  await act(async () => {
    fireEvent.press(button());
  });
}

function finished(data: HcData, rows: string): string {
  return `All of Health Connect's history is on the server, back to ${fmtDY(new Date(oldestOf(data)))} · ${rows} rows.`;
}

const runBackgroundSync = () => tasks.run(BACKGROUND_TASK);

describe('one press', () => {
  test('before any pass the section says what it does, and a store of 400 days reaches the server whole', async () => {
    const data = watchStore(400);
    hc = phoneHealthConnect(data);
    await openSettings();
    expect(screen.getByText('Uploads everything Health Connect holds from before the last 60 days.')).toBeTruthy();
    await press();
    const rows = rowsOf(data);
    const total = rows.samples + rows.daily + rows.sleep;
    // The wait is longer than the library's default of one second, because the pass has to read
    // and upload some 14,000 rows in many slices first.
    expect(await screen.findByText(finished(data, total.toLocaleString('en-US')), {}, { timeout: 10_000 })).toBeTruthy();
    // No sync has run here, so the press alone must bring over every record, those of the last 60
    // days included.
    expect(server.stored()).toEqual(rows);
    expect(button()).toBeEnabled();
    // Each slice holds 30 days at most, and the types go one after another in the sync's order.
    const slices = historyReads().filter((r) => r.options.ascendingOrder === false && r.options.pageToken === undefined);
    // Only first pages were kept above: a further page of a slice repeats its time range and would
    // count the slice twice.
    for (const { options } of slices) {
      const { startTime, endTime } = options.timeRangeFilter;
      expect(Date.parse(endTime) - Date.parse(startTime)).toBeLessThanOrEqual(30 * DAY_MS);
    }
    // A Set keeps the order of first insertion, so this lists the types by when their first slice
    // was read. The expected list is then narrowed to the types that had slices at all, as the
    // store holds records for only five.
    const order = [...new Set(slices.map((r) => r.recordType))];
    expect(order).toEqual(
      [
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
      ].filter((t) => order.includes(t as never)),
    );
    expect(kept()).toMatchObject({ done: true, rows: total, skipped: 0 });
  });
});

describe('a pass that stops', () => {
  // Identifies a sample by type and time, so that uploads can be compared however the rows were
  // split into bodies.
  const samplesOf = (bodies: SyncUpload[]) => new Set(bodies.flatMap((b) => b.samples.map((s) => `${s.type}|${s.t}`)));

  test('cut by a failed upload in its third slice, pressed again, it sends none of the slices already uploaded and ends with the finished text', async () => {
    const data = watchStore(400);
    hc = phoneHealthConnect(data);
    await openSettings();
    server.setFault({ failUploadNth: 3 });
    await press();
    const status = await screen.findByText(/^History uploaded back to /);
    // Heart rate goes first, so a pass cut in its third slice has only that type's cursor to show,
    // and the status text takes its date from it.
    const reached = kept()?.cursors.HeartRate ?? '';
    const two = server.stored();
    const twoRows = (two.samples + two.daily + two.sleep).toLocaleString('en-US');
    expect(status).toHaveTextContent(`History uploaded back to ${fmtDY(reached)} · ${twoRows} rows. Press again to go on.`);
    expect(screen.getByText(`${FITBIT_SYNC_URL} → 500`)).toBeTruthy();
    // The failed upload is recorded too: two that were stored and the one that got the 500.
    expect(posts).toHaveLength(3);
    const [first, second, cut] = posts;

    // Emptied in place, because the server's routing keeps pushing to this same array; the three
    // earlier bodies stay reachable through the names above.
    posts.length = 0;
    await press();
    const rows = rowsOf(data);
    const total = (rows.samples + rows.daily + rows.sleep).toLocaleString('en-US');
    expect(await screen.findByText(finished(data, total), {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(`${FITBIT_SYNC_URL} → 500`)).toBeNull();
    // Of what went before, only the slice cut short goes again.
    const again = samplesOf(posts);
    // The cursor moves only after a slice is uploaded, so the first two slices must not go again,
    // while the cut one must go again in full.
    for (const sent of samplesOf([first, second])) expect(again.has(sent)).toBe(false);
    for (const sent of samplesOf([cut])) expect(again.has(sent)).toBe(true);
    expect(server.stored()).toEqual(rows);
  });

  test('a rate-limit error stops the pass with its text, the cursors kept, and no read after it', async () => {
    const data = watchStore(400);
    hc = phoneHealthConnect(data);
    // Bound before the method is replaced, so the wrapper can still reach the fake's own read with
    // the right `this`.
    const read = hc.readRecords.bind(hc);
    let sliceReads = 0;
    hc.readRecords = async (type, options) => {
      // The counter grows only on slice reads, since && skips it for the others. Three slices
      // succeed and the fourth read throws before it reaches the fake.
      if (options.ascendingOrder === false && (sliceReads += 1) === 4) {
        throw new Error('API call quota exceeded, availableQuota: 0.4 requested: 1');
      }
      return read(type, options);
    };
    await openSettings();
    await press();
    const status = await screen.findByText(/^History uploaded back to /);
    const cursors = kept()?.cursors ?? {};
    const stored = server.stored();
    const rows = (stored.samples + stored.daily + stored.sleep).toLocaleString('en-US');
    expect(status).toHaveTextContent(`History uploaded back to ${fmtDY(cursors.HeartRate)} · ${rows} rows. Press again to go on.`);
    expect(screen.getByText("Health Connect's read limit was reached; it goes on in the next run.")).toBeTruthy();
    // Three slices of heart rate are on the server, and the cursor kept is where the third began.
    expect(posts).toHaveLength(3);
    const slices = hc.reads.filter((r) => r.options.ascendingOrder === false);
    // Slices go from the newest back to the oldest, so the start of the last uploaded slice, index
    // 2, is where the next pass goes on from. The fourth slice never got uploaded and must not
    // move it.
    expect(cursors.HeartRate).toBe(slices[2].options.timeRangeFilter.startTime);
    expect(kept()?.stopped).toBe("Health Connect's read limit was reached; it goes on in the next run.");
    // Together these rule out any read after the error: a further slice would raise the count to
    // 5, and a read of another kind would be the last one in the list.
    const last = hc.reads[hc.reads.length - 1];
    expect(last.options.ascendingOrder).toBe(false);
    expect(sliceReads).toBe(4);
  });
});

describe('in the background', () => {
  beforeEach(() => {
    // Jest runs the outer beforeEach first, and that empties the secure store and the task
    // registry, so the token and the registration have to be put in here.
    secureStore.stored.set('hd.token', TOKEN);
    tasks.registered.set(BACKGROUND_TASK, { minimumInterval: 60 });
  });

  /** A press whose pass the quota stops in its second slice. */
  async function stoppedPass(data: HcData) {
    hc = phoneHealthConnect(data);
    const read = hc.readRecords.bind(hc);
    let sliceReads = 0;
    hc.readRecords = async (type, options) => {
      // Uses the other wording of the quota error. One slice has been uploaded by then, so the
      // kept progress has a cursor and is not done.
      if (options.ascendingOrder === false && (sliceReads += 1) === 2) throw new Error('rate limited');
      return read(type, options);
    };
    await openSettings();
    await press();
    await screen.findByText("Health Connect's read limit was reached; it goes on in the next run.");
    // Puts the fake's own read back, or the background run that follows would go through the
    // wrapper that stopped this pass.
    hc.readRecords = read;
    return kept();
  }

  test('a background run goes on with an unfinished pass after its sync, and finishes it', async () => {
    const data = watchStore(200);
    const before = await stoppedPass(data);
    expect(before?.done).toBe(false);
    const uploaded = posts.length;
    const readsBefore = hc.reads.length;

    await runBackgroundSync();
    const reads = hc.reads.slice(readsBefore);
    // The sync's window reads (in Health Connect's own order) come first, then the pass's.
    const firstOfPass = reads.findIndex((r) => r.options.ascendingOrder !== undefined);
    expect(firstOfPass).toBeGreaterThan(0);
    // Once the pass has begun, no window read may follow: the sync must be finished before the
    // pass goes on.
    expect(reads.slice(firstOfPass).every((r) => r.options.ascendingOrder !== undefined)).toBe(true);
    expect(reads.slice(0, firstOfPass).map((r) => r.recordType)).toContain('SleepSession');
    // The sync's own upload can account for one of the new posts; more than one shows that the
    // pass uploaded as well.
    expect(posts.length).toBeGreaterThan(uploaded + 1);
    expect(kept()).toMatchObject({ done: true });
    expect(kept()?.stopped).toBeUndefined();
    expect(server.stored()).toEqual(rowsOf(data));
  });

  test('a pass that finished makes a background run read nothing more than its sync', async () => {
    const data = watchStore(40);
    hc = phoneHealthConnect(data);
    await openSettings();
    await press();
    await screen.findByText(/^All of Health Connect's history is on the server/);
    const readsBefore = hc.reads.length;
    await runBackgroundSync();
    // The sync still reads its windows here, so only reads with ascendingOrder set are counted.
    expect(hc.reads.slice(readsBefore).filter((r) => r.options.ascendingOrder !== undefined)).toEqual([]);
  });

  test(`a background run's pass stops after ${BACKGROUND_PASS_READS} reads or five minutes, keeping what it uploaded`, async () => {
    const data = watchStore(400);
    await stoppedPass(data);
    const cursorBefore = kept()?.cursors.HeartRate;
    const readsBefore = hc.reads.length;
    // Each of the pass's slice reads takes a minute of the phone's clock.
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
    // Only the clock is faked: setTimeout and the queues stay real, so the server's traffic and
    // the call time-outs work as usual while the tests move the date by hand.
    try {
      const read = hc.readRecords.bind(hc);
      hc.readRecords = async (type, options) => {
        if (options.ascendingOrder === false) jest.setSystemTime(Date.now() + MINUTE_MS);
        return read(type, options);
      };
      await runBackgroundSync();
    } finally {
      jest.useRealTimers();
    }
    // Four slices went up; the fifth was read as the five minutes ran out, and goes with the next run.
    const sliceReads = hc.reads.slice(readsBefore).filter((r) => r.options.ascendingOrder === false);
    // Each slice read adds a minute, so four reads end at minute four and are uploaded, and the
    // fifth reaches minute five. Its rows are dropped, and the cursor stays at the start of the
    // fourth slice, index 3.
    expect(sliceReads).toHaveLength(5);
    expect(kept()?.cursors.HeartRate).toBe(sliceReads[3].options.timeRangeFilter.startTime);
    expect(kept()).toMatchObject({ done: false, stopped: 'Stopped before the end.' });
    // ISO texts are parsed and compared as times: an earlier cursor means the pass went further
    // back than the press had.
    expect(Date.parse(kept()?.cursors.HeartRate ?? '')).toBeLessThan(Date.parse(cursorBefore ?? ''));
  });
});

describe('without the history permission', () => {
  test('a press reads nothing and says so, and the button asks for the permission again', async () => {
    hc = phoneHealthConnect(watchStore(100));
    hc.historyAllowed = false;
    await openSettings();
    await press();
    expect(await screen.findByText('Health Connect did not allow reading older than 30 days.')).toBeTruthy();
    // The refusal must come before any read, since a pass without the permission would take the
    // few days it can see for the whole history.
    expect(hc.reads).toEqual([]);
    expect(posts).toEqual([]);
    expect(button()).toBeEnabled();
    await press();
    // A refusal is not remembered: the second press sends a whole new permission request, the
    // history permission included.
    await waitFor(() => expect(hc.permissionRequests).toHaveLength(2));
    expect(hc.permissionRequests[1].map((p) => p.recordType)).toContain('ReadHealthDataHistory');
    expect(hc.reads).toEqual([]);
  });

  test('a background run with an unfinished pass reads nothing for it', async () => {
    secureStore.stored.set('hd.token', TOKEN);
    const before = {
      cursors: { HeartRate: iso(NOW - 30 * DAY_MS) },
      rows: 10,
      skipped: 0,
      done: false,
      stopped: 'Stopped before the end.',
    };
    secureStore.stored.set(HISTORY_KEY, JSON.stringify(before));
    hc = phoneHealthConnect(watchStore(100));
    hc.historyAllowed = false;
    await runBackgroundSync();
    // The sync itself needs no history permission and still reads its windows, so the check for no
    // pass reads is not met merely by the run doing nothing.
    expect(hc.reads.length).toBeGreaterThan(0);
    expect(historyReads()).toEqual([]);
    // The kept progress must stay exactly as it was, cursor and stop text included, so that a
    // later run with the permission can go on from there.
    expect(kept()).toEqual(before);
  });
});

describe('beside the sync', () => {
  /** Holds the next upload request until the returned function is called. */
  const holdNextUpload = () => proxy.hold((request) => request.method === 'POST');

  test('a sync started while a slice uploads waits for that slice, and the pass goes on after it', async () => {
    const data = watchStore(100);
    hc = phoneHealthConnect(data);
    await openSettings();
    // The hold has to be set before the press, or the first slice's upload could pass before it is
    // in place.
    const upload = holdNextUpload();
    await press();
    await act(() => upload.reached);
    const readsBefore = hc.reads.length;
    const sync = syncFitbit();
    // An empty act gives waiting promise callbacks a chance to run, so a sync that did not wait
    // for the slice would have begun by the checks below.
    await act(async () => {});
    expect(hc.reads.length).toBe(readsBefore);
    // The one initialisation is the press's own; the sync has not even got that far.
    expect(hc.initCalls).toBe(1);
    await act(async () => {
      upload.release();
      await expect(sync).resolves.toMatchObject({ ok: true });
    });
    // The sync ran between the first slice and the second.
    const after = hc.reads.slice(readsBefore);
    // The first read after the release belongs to the sync, as it has no ascendingOrder: the pass
    // gives way between slices instead of keeping the sync waiting until its end.
    expect(after[0].options.ascendingOrder).toBeUndefined();
    expect(await screen.findByText(/^All of Health Connect's history is on the server/)).toBeTruthy();
    expect(server.stored()).toEqual(rowsOf(data));
  });

  test('a press while a sync runs starts the pass once the sync has ended', async () => {
    hc = phoneHealthConnect(watchStore(100));
    await openSettings();
    const upload = holdNextUpload();
    const sync = syncFitbit();
    // Waits until the sync's upload is held, so the press surely falls within a running sync.
    await upload.reached;
    await press();
    expect(historyReads()).toEqual([]);
    // The button is disabled from the press on, though the pass has read nothing yet, so a second
    // press cannot queue another pass.
    expect(button()).toBeDisabled();
    await act(async () => {
      upload.release();
      await sync;
    });
    expect(await screen.findByText(/^All of Health Connect's history is on the server/)).toBeTruthy();
    expect(historyReads().length).toBeGreaterThan(0);
  });

  test('while a pass goes, the section shows the slice under way and the slices done of known', async () => {
    hc = phoneHealthConnect(watchStore(100));
    await openSettings();
    const read = hc.readRecords.bind(hc);
    hc.readRecords = async (type, options) => read(type, options);
    let held = 0;
    // The first upload goes through and the second is held, which leaves the pass at one slice
    // done and the second under way. The total of 21 is heart rate's 1 + 4 slices plus four each
    // for the four other types.
    const { release } = proxy.hold((request) => request.method === 'POST' && (held += 1) === 2);
    await press();
    await waitFor(() => expect(held).toBe(2));
    const slice = hc.reads.filter((r) => r.options.ascendingOrder === false)[1].options.timeRangeFilter;
    // The month shown is that of the slice's middle, as a slice of 30 days often touches two
    // months.
    const middle = new Date((Date.parse(slice.startTime) + Date.parse(slice.endTime)) / 2);
    const month = middle.toLocaleString('en-US', { month: 'short', year: 'numeric' });
    expect(screen.getByText(`Uploading history: heart rate · ${month}`)).toBeTruthy();
    // 98 days of heart rate: a first slice of a day, then four of 30 days; resting heart rate, blood oxygen, steps
    // and sleep, not yet begun, four slices of 30 days each.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 21, now: 1 });
    expect(screen.getByText('Uploads everything Health Connect holds from before the last 60 days.')).toBeTruthy();
    expect(button()).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText(/^All of Health Connect's history is on the server/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

test('Settings opened while a pass goes follows it from its latest slice to its end', async () => {
  hc = phoneHealthConnect(watchStore(100));
  const first = await show(<Settings />);
  await screen.findByText('HISTORY');
  const upload = proxy.hold((request) => request.method === 'POST');
  await press();
  await act(() => upload.reached);
  // The screen goes away while the first upload is held. The pass has to live outside the
  // component, or the newly opened screen would have nothing to follow.
  await first.unmountAsync();

  await openSettings();
  // The new screen shows the slice at once, before any further progress: the upload is still held,
  // so the text can only come from the latest state the pass kept.
  expect(screen.getByText(/^Uploading history: heart rate · /)).toBeTruthy();
  expect(button()).toBeDisabled();
  await act(async () => upload.release());
  expect(await screen.findByText(/^All of Health Connect's history is on the server/)).toBeTruthy();
});
