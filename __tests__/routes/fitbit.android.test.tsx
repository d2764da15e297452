/**
 * The Fitbit Air screen on the phone: Health Connect supported, the library
 * mocked over a fake Health Connect, and a fake server. Calls can be held at
 * a gate, so the test sees the screen at each step of a run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fitbitSummary } from '../../fixtures/fitbit';
import { fakeServer, reply, type FakeRequest, type FakeServer, type Reply } from '../../jest/fakeServer';
import { freshSession, show } from '../../jest/screen';
import Fitbit from '../../routes/fitbit';
import { BAD_TOKEN } from '../../api/client';
import { EP, FITBIT_SYNC_URL } from '../../api/endpoints';
import type { SyncCounts, SyncUpload } from '../../api/uploads';
import { syncFitbit } from '../../sync/syncFitbit';
import { phoneHealthConnect, type FakeHealthConnect, type HcData } from '../../jest/fakeHealthConnect';

/**
 * The fake in use, set by connect. Tests read its initCalls and reads to see how far a run got.
 */
let onPhone: FakeHealthConnect;

/** Calls that wait, while their gate is shut (every gate: 'all'), until the test lets them through one at a time. */
const gates = { shut: [] as string[] | 'all', waiting: [] as { name: string; open: () => void }[] };

/**
 * Whether a call is held is decided when it arrives. Emptying the shut list later does not free a
 * call already waiting; that takes a pass.
 */
function gate(name: string): Promise<void> {
  if (gates.shut !== 'all' && !gates.shut.includes(name)) return Promise.resolve();
  return new Promise((resolve) => gates.waiting.push({ name, open: resolve }));
}

/** Waits until the one held call is `name`. */
async function reach(name: string) {
  // Comparing the whole list also fails if a second call is held at the same time, so it shows
  // that the steps run one after another.
  await waitFor(() => expect(gates.waiting.map((w) => w.name)).toEqual([name]));
}

/**
 * Lets the oldest held call go, inside act so the screen has taken in the result. With nothing
 * held it does nothing, so reach the call first.
 */
async function pass() {
  const held = gates.waiting.shift();
  await act(async () => held?.open());
}

const now = Date.now();
const ago = (ms: number) => new Date(now - ms).toISOString();
/**
 * Gives n samples one millisecond apart, starting ten minutes ago, so no two share a time.
 */
const heart = (n: number): HcData['HeartRate'] => [
  { samples: Array.from({ length: n }, (_, i) => ({ time: ago(600_000 - i), beatsPerMinute: 60 })) },
];
/**
 * Makes the counts expected below: 2 heart rate samples, 1 daily row from the steps, and 1 sleep
 * session lasting from nine hours ago to two hours ago.
 */
const DATA: HcData = {
  HeartRate: heart(2),
  Steps: [{ startTime: ago(3_600_000), count: 1200 }],
  SleepSession: [{ startTime: ago(9 * 3_600_000), endTime: ago(2 * 3_600_000), metadata: { id: 'n1' } }],
};

/**
 * Read when the status call is answered, so a test may change it after connect but before opening
 * the screen.
 */
let sdkStatus: number;
let uploadAnswer: (body: SyncUpload) => Reply;
/**
 * Used up one per summary read, in order. Once the list is empty, reads get the full summary.
 */
let summaryAnswers: Reply[];
/**
 * Bodies are added after the upload gate, so an upload still held is not counted.
 */
let posts: SyncUpload[];
let server: FakeServer;
const summaryReads = () => server.reads('fitbitSummary');

/**
 * Answers as a server that stores everything it is sent: the counts are those of this one upload,
 * not of the whole run.
 */
const stored = (body: SyncUpload): Reply =>
  reply({ body: { samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length } satisfies SyncCounts });

function connect(data: HcData, init: () => Promise<boolean> = async () => true) {
  const hc = phoneHealthConnect(data, init);
  // The fake's own methods are kept before they are replaced below; otherwise each wrapper would
  // call itself. Because the gate comes first, a held call has not yet reached the fake.
  const read = hc.readRecords.bind(hc);
  const initialize = hc.initialize.bind(hc);
  const request = hc.requestPermission.bind(hc);
  hc.getSdkStatus = async () => {
    await gate('status');
    return sdkStatus;
  };
  hc.initialize = async () => {
    await gate('initialize');
    return initialize();
  };
  hc.requestPermission = async (p) => {
    await gate('permissions');
    return request(p);
  };
  hc.readRecords = async (type, options) => {
    // The first read of each step.
    if (['HeartRate', 'RestingHeartRate', 'Steps', 'SleepSession'].includes(type) && !options.pageToken) await gate(type);
    // Further pages and the other record types pass without a gate, so each step of the run stops
    // at most once.
    return read(type, options);
  };
  onPhone = hc;
}

// The gates and answers are put back before connect and the server are set up. Both read these
// variables at call time, so tests can still change them before opening.
beforeEach(() => {
  gates.shut = [];
  gates.waiting = [];
  sdkStatus = 3;
  uploadAnswer = stored;
  summaryAnswers = [];
  posts = [];
  connect(DATA);
  freshSession();
  server = fakeServer({
    fitbitLatest: async () => {
      await gate('watermark');
      return { samples: {}, daily: {}, sleep: null };
    },
    fitbitSummary: () => summaryAnswers.shift() ?? fitbitSummary(),
  });
  server.at.set(FITBIT_SYNC_URL, async (request: FakeRequest) => {
    expect(request.method).toBe('POST');
    const body = JSON.parse(request.body ?? '') as SyncUpload;
    await gate('upload');
    posts.push(body);
    return uploadAnswer(body);
  });
});

// Only one run goes at a time: a run a test left held would be joined by the next test's screen.
afterEach(async () => {
  // Opened before the held calls are let go, so the later steps of that run are not held in turn.
  gates.shut = [];
  while (gates.waiting.length > 0) await pass();
  await act(async () => {
    // Joins a run that is still going and waits for its end. A run that fails here must not fail
    // the test, so its error is dropped.
    await syncFitbit().catch(() => undefined);
  });
});

async function open() {
  return show(<Fitbit />);
}

/**
 * Matches "Syncing…" as well, so the same lookup works during a run.
 */
const syncButton = () => screen.getByRole('button', { name: /^Sync/ });

describe('the sync bar on the phone', () => {
  test('opening runs the sync once: Checking…, each step’s line in order, then the counts, and the summary reloads once', async () => {
    gates.shut = 'all';
    await open();
    // Each pair is the call being held and the line the screen must show meanwhile. A step out of
    // order fails in reach, before its line is checked.
    const steps: [string, string][] = [
      ['status', 'Checking…'],
      ['initialize', 'Initializing Health Connect…'],
      ['permissions', 'Requesting permissions…'],
      ['watermark', 'Checking server watermark…'],
      ['HeartRate', 'Reading heart rate…'],
      ['RestingHeartRate', 'Reading vitals…'],
      ['Steps', 'Reading activity…'],
      ['SleepSession', 'Reading sleep…'],
      ['upload', 'Uploading…'],
    ];
    for (const [held, line] of steps) {
      await reach(held);
      expect(screen.getByText(line)).toBeTruthy();
      // The button is not checked for "Syncing…" while the status is still being asked for.
      if (held !== 'status') expect(syncButton()).toHaveTextContent(/^Syncing…$/);
      await pass();
    }
    expect(await screen.findByText('Synced 2 samples, 1 daily rows, 1 sleep sessions')).toBeTruthy();
    expect(syncButton()).toHaveTextContent(/^Sync$/);
    expect(syncButton()).toBeEnabled();
    expect(syncButton()).not.toHaveStyle({ opacity: 0.5 });
    // One read on opening and one after the run.
    await waitFor(() => expect(summaryReads()).toBe(2));
    expect(onPhone.initCalls).toBe(1);
  });

  // The columns are the title's wording, the expected summary reads and the upload's answer. The
  // screen reloads only when something was stored, so zero counts leave it at the opening read.
  test.each([
    ['a count that is not zero', 2, stored],
    ['all counts zero', 1, (): Reply => reply({ body: { samples: 0, daily: 0, sleep: 0 } })],
  ])('with %s the summary is read %i times', async (_, reads, answer) => {
    uploadAnswer = answer;
    await open();
    await screen.findByText(/^Synced /);
    // Let a reload, if any, reach the server before counting.
    await act(async () => {});
    expect(summaryReads()).toBe(reads);
  });

  test.each([
    [2, 'Health Connect needs an update'],
    [1, 'unavailable'],
  ])('status %i shows "%s", starts nothing and keeps the button disabled', async (status, line) => {
    sdkStatus = status;
    await open();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(syncButton()).toBeDisabled();
    expect(syncButton()).toHaveStyle({ opacity: 0.5 });
    // The press on the disabled button must not start a run, which the two checks below confirm.
    await fireEvent.press(syncButton());
    expect(onPhone.initCalls).toBe(0);
    expect(posts).toEqual([]);
    // The summary still shows what the server holds.
    expect(await screen.findByText('DATA ON RECORD')).toBeTruthy();
  });

  test('a press while a run goes does nothing; a press after it starts the next run', async () => {
    gates.shut = 'all';
    await open();
    await reach('status');
    await pass();
    await reach('initialize');
    expect(syncButton()).toBeDisabled();
    await fireEvent.press(syncButton());
    // Affects only the calls to come. The initialize already held still needs the pass below.
    gates.shut = [];
    await pass();
    expect(await screen.findByText(/^Synced /)).toBeTruthy();
    // Still 1 after the run has ended, so the press made during it was not saved up for later.
    expect(onPhone.initCalls).toBe(1);

    await fireEvent.press(syncButton());
    await waitFor(() => expect(onPhone.initCalls).toBe(2));
    expect(await screen.findByText(/^Synced /)).toBeTruthy();
    // Each of the two runs fits its data in a single upload.
    expect(posts).toHaveLength(2);
  });

  test.each([
    ['a server error', 500, `Sync failed: ${FITBIT_SYNC_URL} → 500`],
    ['a refused token', 401, `Sync failed: ${BAD_TOKEN}`],
  ])('an upload refused with %s shows "Sync failed: " and the failure text, and reloads nothing', async (_, status, text) => {
    uploadAnswer = () => reply({ status });
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(syncButton()).toBeEnabled();
    await act(async () => {});
    // The single read is the one made on opening.
    expect(summaryReads()).toBe(1);
  });

  test('after a failed summary load the bar still syncs, and a run that stored something brings the summary back', async () => {
    summaryAnswers = [reply({ status: 500 })];
    // Holding the upload keeps the run from reloading the summary, so the error box can be seen
    // first.
    gates.shut = ['upload'];
    await open();
    expect(await screen.findByText(`Could not load data — ${EP.fitbitSummary} → 500. Pull down to retry.`)).toBeTruthy();
    await reach('upload');
    expect(screen.getByText('Uploading…')).toBeTruthy();
    await pass();
    expect(await screen.findByText('DATA ON RECORD')).toBeTruthy();
    expect(screen.queryByText(/^Could not load data/)).toBeNull();
    // The failed read and the reload after the run. Only the first answer was set to fail.
    expect(summaryReads()).toBe(2);
  });

  test('an initialisation answering false shows "Health Connect init failed", reads nothing and reloads nothing', async () => {
    // Replaces the fake from the setup, and must come before opening because opening starts the
    // run.
    connect(DATA, async () => false);
    await open();
    expect(await screen.findByText('Health Connect init failed')).toBeTruthy();
    expect(onPhone.reads).toEqual([]);
    expect(posts).toEqual([]);
    await act(async () => {});
    expect(summaryReads()).toBe(1);
  });

  test('the progress bar under "Uploading…" fills chunk by chunk and is gone when the run ends', async () => {
    // So many samples need three uploads, each held in turn. The bar counts uploads finished, so
    // it reads 0, 1 and 2 of 3 while they wait, and the final line adds their counts up to 8001.
    connect({ HeartRate: heart(8001) });
    gates.shut = ['upload'];
    await open();
    const fractions: unknown[] = [];
    for (let chunk = 0; chunk < 3; chunk++) {
      await reach('upload');
      expect(screen.getByText('Uploading…')).toBeTruthy();
      fractions.push(screen.getByRole('progressbar').props.accessibilityValue);
      await pass();
    }
    expect(await screen.findByText('Synced 8001 samples, 0 daily rows, 0 sleep sessions')).toBeTruthy();
    expect(fractions).toEqual([
      { min: 0, max: 3, now: 0 },
      { min: 0, max: 3, now: 1 },
      { min: 0, max: 3, now: 2 },
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('no progress bar shows before the upload', async () => {
    gates.shut = 'all';
    await open();
    await reach('status');
    await pass();
    await reach('initialize');
    // The run is already under way here, so the bar belongs to the upload and not to the run as a
    // whole.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('the status line is a polite live region', async () => {
    await open();
    const line = await screen.findByText(/^Synced /);
    // Polite means a screen reader announces a new status without cutting off what it is saying.
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });

  test('leaving mid-run: the run goes on to its end, and the closed screen reloads nothing', async () => {
    gates.shut = ['HeartRate'];
    // Watches for errors logged when the run reports to a screen that is gone. The spy still lets
    // messages through to the console.
    const errors = jest.spyOn(console, 'error');
    const view = await open();
    await reach('HeartRate');
    expect(screen.getByText('Reading heart rate…')).toBeTruthy();
    // Closes the screen while the heart rate read is held, so all later steps happen without it.
    await view.unmountAsync();
    gates.shut = [];
    await pass();
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => {});
    // The upload did store something, which would have caused a second read on an open screen.
    expect(summaryReads()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
