/*
 * Opens the sleep screen through the app's routes with three fake sources and checks how their
 * nights are merged into tiles and a bar chart. Eight Sleep and Sleep Cycle are required, so
 * losing either fails the screen, while Fitbit Air is optional and its dates fall to the others.
 * Bars are found by their accessibility labels, which carry the date and the time asleep, so a
 * label also reveals which source won a night. Later tests alter the server's answers between
 * pulls to follow the selection and the errors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { emptyFitbit } from '../../fixtures/fitbit';
import { FITBIT_SLEEP, SLEEP_API, SLEEP_CYCLE } from '../../fixtures/sleepThreeSources';
import { fakeServer, type FakeServer } from '../../jest/fakeServer';
import Sleep from '../../routes/sleep';
import { clearCache } from '../../api/client';
import { EP } from '../../api/endpoints';
import { appRoutes } from '../../jest/appRoutes';
import { resetTokenStore } from '../../jest/tokenStore';
import { hostsOf, pullToRefresh } from '../../jest/tree';

const FITBIT = emptyFitbit({ sleep: FITBIT_SLEEP });
const NOTE =
  'Sources: Fitbit Air (via Health Connect), Eight Sleep pod (through Feb 2026, incl. HRV/HR), ' +
  'Sleep Cycle export (through 2025-03-06 08:00). 5 nights total on record.';

let server: FakeServer;

/**
 * The query form returns an empty array when there is no chart, so the same helper can assert zero
 * bars.
 */
const columns = () => screen.queryAllByRole('button', { name: /, Asleep / });
/**
 * Matches on the date alone, leaving out the duration, so it still finds the bar when the figures
 * change.
 */
const column = (date: string) => screen.getByRole('button', { name: new RegExp(`^${date}, Asleep `) });

async function open() {
  await renderRouter(appRoutes({ sleep: Sleep }), { initialUrl: '/sleep' });
}

/** The pull of the screen frame, as a finger would do it. */
const pull = () => pullToRefresh(hostsOf('RCTScrollView')[0]);

beforeEach(() => {
  // The cache outlives a render; without clearing it, the read counts below would depend on which
  // test ran before.
  clearCache();
  resetTokenStore('tok');
  server = fakeServer({ sleepApi: SLEEP_API, sleepCycle: SLEEP_CYCLE, fitbitSummary: FITBIT });
});

test('shows the tiles, the chart of the nights with its legend, and the sources note', async () => {
  await open();
  expect(await screen.findByText('7h 12m')).toBeTruthy();
  for (const text of [
    'LAST NIGHT ON RECORD',
    'Mar 5, 2025 · Eight Sleep',
    'AVG · LAST 7 RECORDED',
    '7h 08m',
    'DEEP SLEEP SHARE',
    'of asleep time, when staged',
    'HRV · LAST EIGHT SLEEP NIGHT',
    'Mar 5, 2025 · HR 51 bpm',
    'LAST 30 RECORDED NIGHTS',
    'Time asleep by stage',
    'tap a bar',
    'Deep',
    'REM',
    'Light / unstaged',
    'Awake',
    NOTE,
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The heading speaks of 30 nights, but only nights on record get a bar.
  expect(columns()).toHaveLength(5);
  expect((['sleepApi', 'sleepCycle', 'fitbitSummary'] as const).map((k) => server.reads(k))).toEqual([1, 1, 1]);
});

test('a failed Fitbit Air summary leaves its dates to the other sources and fails nothing', async () => {
  // An endpoint without an answer returns 500. The duration then tells the source: 26 800 s is
  // 446.7 minutes, shown as 7h 27m, whereas 26 500 s would round to 7h 22m.
  delete server.answers.fitbitSummary;
  await open();
  // 2025-03-03 is Eight Sleep's now: 26 800 s asleep instead of Fitbit Air's 26 500.
  expect(await screen.findByRole('button', { name: 'Mar 3, 2025, Asleep 7h 27m' })).toBeTruthy();
  expect(screen.queryByText(/^Could not load data/)).toBeNull();
});

test.each(['sleepApi', 'sleepCycle'] as const)('a failed %s fails the whole screen with its message', async (key) => {
  delete server.answers[key];
  await open();
  expect(await screen.findByText(`Could not load data — ${EP[key]} → 500. Pull down to retry.`)).toBeTruthy();
  expect(screen.queryByText('LAST NIGHT ON RECORD')).toBeNull();
  // The other two sources still answer here, yet none of their nights may be drawn.
  expect(columns()).toHaveLength(0);
});

test('a tapped bar shows its night and keeps it through a refresh; a failed refresh shows the error box instead', async () => {
  await open();
  await fireEvent.press(await screen.findByRole('button', { name: 'Mar 4, 2025, Asleep 7h 13m' }));
  expect(screen.getByText('Mar 4, 2025')).toBeTruthy();
  expect(screen.getByText('Fitbit Air')).toBeTruthy();

  // A copy is changed, so the shared fixture stays intact for other tests. 27 000 s is 450
  // minutes, hence the 7h 30m expected after the pull.
  server.answers.fitbitSummary = { ...FITBIT, sleep: [{ ...FITBIT_SLEEP[0], sleep_seconds: 27_000 }, FITBIT_SLEEP[1]] };
  await pull();
  // The bar has a new duration and is still selected, so the selection follows the night and not
  // the old figures.
  expect(await screen.findByRole('button', { name: 'Mar 4, 2025, Asleep 7h 30m' })).toBeSelected();
  expect(screen.getByText('Mar 4, 2025')).toBeTruthy();
  // One read on opening and one for the pull: a refresh must go past the cached answer.
  expect(server.reads('sleepApi')).toBe(2);

  // Now a required source fails. Data already on screen does not soften this: the error takes the
  // place of the chart and the open card.
  delete server.answers.sleepApi;
  await pull();
  expect(await screen.findByText(/^Could not load data — /)).toBeTruthy();
  expect(screen.queryByText('Mar 4, 2025')).toBeNull();
});

test('with no night in any source: dashes, a line instead of the chart, and the note', async () => {
  // No Fitbit Air answer is given, so that source fails while the other two are empty; together
  // they leave no night at all.
  server = fakeServer({ sleepApi: { sessions: [] }, sleepCycle: { fields: [], sessions: [], exported_at: null } });
  await open();
  expect(await screen.findByText('No nights on record yet.')).toBeTruthy();
  // Three tiles stay and show a dash, while the HRV tile disappears altogether.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.queryByText('HRV · LAST EIGHT SLEEP NIGHT')).toBeNull();
  expect(screen.queryByText('Time asleep by stage')).toBeNull();
  expect(columns()).toHaveLength(0);
  expect(screen.getByText(/\(through \)\. 0 nights total on record\.$/)).toBeTruthy();
});

test('the chart follows the window’s width', async () => {
  // The window size is global to the test process, so it is kept here and put back in the finally
  // block even when an assertion fails.
  const before = Dimensions.get('window');
  // Looked up anew on each call, because the bar is laid out again after the resize. Flattening
  // handles a style given as a nested array.
  const lastColumn = () => StyleSheet.flatten(column('Mar 5, 2025').props.style);
  try {
    await open();
    await screen.findByText('7h 12m');
    await act(async () => {
      Dimensions.set({ window: { ...before, width: 320 }, screen: Dimensions.get('screen') });
    });
    // 320 − 32 − 28 = 260 wide: five slots of 46.8 after the 26 of the labels, the last from 213.2.
    expect(lastColumn().left).toBeCloseTo(213.2, 6);
    // From (260 − 26) / 5. Compared approximately, since such fractions are not exact in floating
    // point.
    expect(lastColumn().width).toBeCloseTo(46.8, 6);
  } finally {
    await act(async () => {
      Dimensions.set({ window: before, screen: Dimensions.get('screen') });
    });
  }
});
