/**
 * Background sync on the phone: expo-task-manager, expo-background-task,
 * expo-secure-store and react-native-health-connect mocked at their
 * libraries, a fake server behind fetch.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { fitbitSummary } from '../../fixtures/fitbit';
import { tasks } from '../../jest/fakeBackgroundTasks';
import { show } from '../../jest/screen';
import { fakeServer, reply, type FakeRequest, type FakeServer } from '../../jest/fakeServer';
import { phoneHealthConnect, type FakeHealthConnect } from '../../jest/fakeHealthConnect';
import { notifications } from '../../jest/fakeNotifications';
import { secureStore } from '../../jest/fakeSecureStore';
import Fitbit from '../../routes/fitbit';
import Settings from '../../routes/settings';
import { AuthProvider } from '../../state/auth';
import { NO_TOKEN, clearCache, load, setCurrentToken } from '../../api/client';
import { BASE_HOST, EP, FITBIT_SYNC_URL } from '../../api/endpoints';
import type { SyncUpload } from '../../api/uploads';
import { HOUR_MS } from '../../api/timeUnits';
import './backgroundSync';
import { BACKGROUND_TASK, REFUSED, RESTRICTED } from './backgroundTypes';
import { useSyncBar } from '../useSyncBar';

let hc: FakeHealthConnect;

/**
 * The numbers the task resolves with. A run that ends early for want of a token counts as failed
 * too.
 */
const SUCCESS = 1;
const FAILED = 2;
/**
 * An ISO time that many milliseconds before now: `ago(60_000)` is one minute back.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

let server: FakeServer;
/**
 * Uploads the server has finished taking. One that is held shows in `server.requests` but not here
 * yet.
 */
let posts: SyncUpload[];
/**
 * While this is a promise, an upload waits for it before it is answered; null lets uploads
 * straight through.
 */
let holdUpload: Promise<void> | null;
let releaseUpload: () => void;

beforeEach(() => {
  secureStore.reset();
  notifications.reset();
  tasks.reset();
  // One good pulse (61), one of 0 that the sync must skip, and one step record. This is where the
  // tests' '1 samples, 1 daily rows … 1 skipped' comes from.
  hc = phoneHealthConnect({
    HeartRate: [
      {
        samples: [
          { time: ago(60_000), beatsPerMinute: 61 },
          { time: ago(30_000), beatsPerMinute: 0 },
        ],
      },
    ],
    Steps: [{ startTime: ago(3_600_000), count: 1200 }],
  });
  posts = [];
  holdUpload = null;
  // The client's cache and token are module state shared by the tests in this file, so both are
  // emptied here. A test that needs a token either stores one for the task to read or sets it in
  // the client.
  clearCache();
  setCurrentToken(null);
  server = fakeServer({ fitbitSummary: fitbitSummary(), fitbitLatest: { samples: {}, daily: {}, sleep: null } }, { otherwise: {} });
  // Answers with the number of rows it was sent. The wait comes before the push, so that a test
  // can look at the moment when an upload is under way but not yet taken.
  server.at.set(FITBIT_SYNC_URL, async (request: FakeRequest) => {
    const body = JSON.parse(request.body ?? '') as SyncUpload;
    if (holdUpload) await holdUpload;
    posts.push(body);
    return { samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length };
  });
});

const runBackgroundSync = () => tasks.run(BACKGROUND_TASK);

const backgroundSwitch = () => screen.getByLabelText('Sync in the background');
// Android's switch takes its state as `on`.
const switchOn = (): unknown => backgroundSwitch().props.on;

/**
 * Waits only until the switch is on the page. Its state may come later, so a test that needs it on
 * waits for that itself.
 */
async function openSettings() {
  await show(<Settings />);
  await waitFor(() => expect(backgroundSwitch()).toBeTruthy());
}

async function flip(on: boolean) {
  await act(async () => {
    fireEvent(backgroundSwitch(), 'valueChange', on);
  });
}

describe('the switch', () => {
  test('is off at first; on, it asks for background reads and registers the task every 60 minutes', async () => {
    await openSettings();
    expect(switchOn()).toBe(false);
    await flip(true);
    await waitFor(() => expect(tasks.register).toHaveBeenCalledWith(BACKGROUND_TASK, { minimumInterval: 60 }));
    // One request holding one permission: the outer list is the calls made, the inner list what
    // that call asked for.
    expect(hc.permissionRequests).toEqual([[{ accessType: 'read', recordType: 'BackgroundAccessPermission' }]]);
    await waitFor(() => expect(switchOn()).toBe(true));
    expect(screen.getByText('No background run yet')).toBeTruthy();
  });

  test('off, it unregisters the task', async () => {
    // Puts a registration in place as if the switch had been turned on earlier; the switch must
    // then show on by itself, before anything is flipped.
    tasks.registered.set(BACKGROUND_TASK, { minimumInterval: 60 });
    await openSettings();
    await waitFor(() => expect(switchOn()).toBe(true));
    await flip(false);
    await waitFor(() => expect(tasks.unregister).toHaveBeenCalledWith(BACKGROUND_TASK));
    expect(tasks.registered.has(BACKGROUND_TASK)).toBe(false);
    expect(switchOn()).toBe(false);
  });

  // The arrangements are functions because the table is built before `beforeEach` has made `hc`;
  // they run inside the test and change that test's fake.
  test.each([
    ['a refused permission', () => (hc.requestPermission = async () => []), REFUSED],
    ['background tasks restricted on the phone', () => (tasks.status = 1), RESTRICTED],
  ])('with %s it goes back off with the reason and registers nothing', async (_, arrange, reason) => {
    arrange();
    await openSettings();
    await flip(true);
    await waitFor(() => expect(screen.getByText(reason)).toBeTruthy());
    expect(switchOn()).toBe(false);
    expect(tasks.register).not.toHaveBeenCalled();
  });
});

describe('the task', () => {
  test('is defined when its module loads and runs one whole sync, whose result Settings shows', async () => {
    // The token is only in the secure store, while the client's own was set to null: the Bearer
    // header expected below shows that the task reads the stored one.
    secureStore.stored.set('hd.token', 'tok');
    await expect(runBackgroundSync()).resolves.toBe(SUCCESS);
    expect(posts).toHaveLength(1);
    expect(posts[0].samples.map((s) => s.value)).toEqual([61]);
    expect(server.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok' });

    await openSettings();
    // The run is stamped with the real clock, so only the form of the date can be checked.
    expect(screen.getByText(/^Last run [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    expect(screen.getByText('Synced 1 samples, 1 daily rows, 0 sleep sessions · 1 skipped as out of range')).toBeTruthy();
  });

  test('with no token saved it ends at once with the no-token text and uploads nothing', async () => {
    await expect(runBackgroundSync()).resolves.toBe(FAILED);
    expect(server.requests).toEqual([]);
    // The run has to stop before it even opens Health Connect. Its result is still kept, which is
    // why Settings can show the reason.
    expect(hc.initCalls).toBe(0);
    await openSettings();
    expect(screen.getByText(`Sync failed: ${NO_TOKEN}`)).toBeTruthy();
  });

  test('a failure is kept with its text', async () => {
    secureStore.stored.set('hd.token', 'tok');
    server.always(reply({ error: new Error('Network request failed') }));
    await expect(runBackgroundSync()).resolves.toBe(FAILED);
    await openSettings();
    expect(screen.getByText('Sync failed: Network request failed')).toBeTruthy();
  });

  test('a run the screen starts while the task runs makes no second upload and shows that run', async () => {
    secureStore.stored.set('hd.token', 'tok');
    holdUpload = new Promise((resolve) => {
      releaseUpload = resolve;
    });
    const background = runBackgroundSync();
    // Goes on only once the upload has reached the server and is held there, so the screen's run
    // below is sure to start in the middle of the task's.
    await waitFor(() => expect(server.requests.some((request) => request.method === 'POST')).toBe(true));

    const { result } = await renderHook(() => useSyncBar(() => {}));
    await waitFor(() => expect(result.current.state.line).toBe('Uploading…'));
    expect(result.current.state.syncing).toBe(true);
    await act(async () => releaseUpload());
    await expect(background).resolves.toBe(SUCCESS);
    await waitFor(() =>
      expect(result.current.state.line).toBe('Synced 1 samples, 1 daily rows, 0 sleep sessions · 1 skipped as out of range'),
    );
    expect(posts).toHaveLength(1);
    // A single start of Health Connect, as well as a single upload, shows that the screen joined
    // the task's run and did not read the phone again.
    expect(hc.initCalls).toBe(1);
  });
});

describe('the Fitbit Air screen’s source note', () => {
  const note = (when: string) =>
    `Fitbit Air → Google Health → Health Connect → ${BASE_HOST}. Data syncs from this phone ${when}; the server is the system of record.`;

  test.each([
    [true, note('when you open this screen and in the background')],
    [false, note('when you open this screen')],
  ])('with background sync on %s reads as it syncs', async (on, text) => {
    setCurrentToken('tok');
    if (on) tasks.registered.set(BACKGROUND_TASK, { minimumInterval: 60 });
    await show(<Fitbit />);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // Opening the screen starts a sync of its own; waiting for its result line lets that sync end
    // within this test.
    await waitFor(() => expect(screen.getByText(/^Synced /)).toBeTruthy());
  });
});

describe('the token', () => {
  test('a Remove while a background run reads the stored token stays removed: the run uses it for its own requests only', async () => {
    secureStore.stored.set('hd.token', 'tok');
    await show(
      <AuthProvider>
        <Settings />
      </AuthProvider>,
    );
    await screen.findByText('API TOKEN · saved');

    // The keystore read starts before the removal and answers after it.
    const release = secureStore.holdReads('hd.token');
    // The run is now stuck on its keystore read. The removal below happens meanwhile, and
    // `release` then hands the run the old token.
    const background = runBackgroundSync();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove token from this device' }));
    });
    await screen.findByText('API TOKEN · not set');
    release();
    await expect(background).resolves.toBe(SUCCESS);
    expect(posts).toHaveLength(1);

    // With the count taken after the run's own requests, a load that fails without adding one
    // shows that the client holds no token: the run did not put the old one back.
    const sent = server.requests.length;
    await expect(load('meta')).rejects.toThrow(NO_TOKEN);
    expect(server.requests).toHaveLength(sent);
    expect(screen.getByText('API TOKEN · not set')).toBeTruthy();
    expect(secureStore.stored.has('hd.token')).toBe(false);
  });
});

describe('the notification of a failing background sync', () => {
  // Monday 6 January 2025, 9:30 in the morning (the Android suites run in UTC).
  const T0 = Date.UTC(2025, 0, 6, 9, 30);
  const failing = () => server.always(reply({ error: new Error('Network request failed') }));
  const uploadsFail = (request: FakeRequest) =>
    request.method === 'POST' ? reply({ status: 500, text: '' }) : reply({ text: '{"samples":{},"daily":{}}' });

  beforeEach(() => {
    // The clock stands still unless a test moves it, and the three functions left real let
    // asynchronous code go on without advancing timers. The outer `beforeEach` has run by now, so
    // the phone's records carry real times and not times near T0; these tests look at
    // notifications, not at sample counts.
    jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    secureStore.stored.set('hd.token', 'tok');
    tasks.registered.set(BACKGROUND_TASK, { minimumInterval: 60 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** Background runs every hour from `from` hours after T0 to `to`; gives the hour after which each notification was first on show. */
  async function hourly(from: number, to: number): Promise<number[]> {
    // Collects hours, not notifications. The delivery before the run shows what fell due since the
    // hour before, and the one after it shows what the run itself made due; an hour counts if
    // either added one.
    const at: number[] = [];
    for (let h = from; h <= to; h++) {
      const before = notifications.posted.length;
      jest.setSystemTime(T0 + h * HOUR_MS);
      notifications.deliver();
      await runBackgroundSync();
      notifications.deliver();
      if (notifications.posted.length > before) at.push(h);
    }
    return at;
  }

  test('a day of failed runs after a success posts one notification, with the last failure’s text; a success ends the stretch', async () => {
    await expect(runBackgroundSync()).resolves.toBe(SUCCESS);
    failing();
    // The success was at hour 0, so hour 24 is the first with a full day behind it. The runs from
    // hour 25 to 40 fail as well and must add nothing.
    expect(await hourly(1, 40)).toEqual([24]);
    expect(notifications.posted).toEqual([
      {
        identifier: expect.any(String),
        body: 'Health sync has not reached your server since Mon, Jan 6, 9:30 AM: Network request failed',
        data: expect.any(Object),
        channelId: expect.any(String),
      },
    ]);
    expect(notifications.shown.size).toBe(1);

    // From here only uploads fail, with a different text. Hour 41 still belongs to the stretch
    // already reported, so it posts nothing.
    server.always(uploadsFail);
    expect(await hourly(41, 41)).toEqual([]);
    jest.setSystemTime(T0 + 42 * HOUR_MS);
    server.always((request: FakeRequest) =>
      request.method === 'POST' ? { samples: 0, daily: 0, sleep: 0 } : request.url === EP.fitbitLatest ? { samples: {}, daily: {} } : {},
    );
    // Success at hour 42 takes the shown notification down and starts the count anew.
    await expect(runBackgroundSync()).resolves.toBe(SUCCESS);
    expect(notifications.shown.size).toBe(0);

    server.always(uploadsFail);
    // 42 + 24 = 66. The text names the new start, 42 hours after Monday 9:30, which is Wednesday
    // 3:30, and the upload's failure in place of the network's.
    expect(await hourly(43, 70)).toEqual([66]);
    expect(notifications.posted[1].body).toBe(
      `Health sync has not reached your server since Wed, Jan 8, 3:30 AM: ${FITBIT_SYNC_URL} → 500`,
    );
  });

  test('with the switch on and no run at all for a day, it posts one notification saying so', async () => {
    // Undoes the registration made in `beforeEach`, so that the flip below really turns the switch
    // on at T0. With no run so far, that moment is what the day is counted from.
    tasks.registered.clear();
    await openSettings();
    await flip(true);
    await waitFor(() => expect(switchOn()).toBe(true));
    expect(notifications.permissionRequests).toBe(1);

    // No run happens in this test, so the notification must already be waiting from the moment the
    // switch went on. It is not due at 23 hours, and by 48 it has been posted once, not once a
    // day.
    jest.setSystemTime(T0 + 23 * HOUR_MS);
    notifications.deliver();
    expect(notifications.posted).toEqual([]);
    jest.setSystemTime(T0 + 48 * HOUR_MS);
    notifications.deliver();
    expect(notifications.posted.map((n) => n.body)).toEqual([
      'Health sync has not reached your server since Mon, Jan 6, 9:30 AM: the phone has not run the background sync',
    ]);
  });

  test('turning the switch off takes the notification down', async () => {
    await expect(runBackgroundSync()).resolves.toBe(SUCCESS);
    await openSettings();
    await waitFor(() => expect(switchOn()).toBe(true));
    failing();
    // One hour past the 24 at which the notification appears, so it is on show when the switch
    // goes off.
    await hourly(1, 25);
    expect(notifications.shown.size).toBe(1);
    await flip(false);
    await waitFor(() => expect(switchOn()).toBe(false));
    expect(notifications.shown.size).toBe(0);
    // Nothing may be left waiting either, or a notification would still appear a day after the
    // user turned the sync off.
    expect(notifications.waiting.size).toBe(0);
  });
});

describe('the notification permission', () => {
  test.each([
    [true, false],
    [false, true],
  ])('allowed %s: turning the switch on asks for it; a refusal is said under the switch, which stays on', async (granted, said) => {
    notifications.granted = granted;
    await openSettings();
    await flip(true);
    await waitFor(() => expect(switchOn()).toBe(true));
    expect(notifications.permissionRequests).toBe(1);
    const line = 'Notifications are off for this app, so it cannot tell you when background sync keeps failing.';
    // Comparing with null gives a boolean, so one line checks both rows: the text is there after a
    // refusal and absent after a grant.
    expect(screen.queryByText(line) !== null).toBe(said);
  });
});
