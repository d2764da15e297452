/**
 * The Fitbit Air screen where Health Connect is not supported (the web, and
 * this preset's resolution): the viewing note, no Sync button, no run, and
 * every section of what the server holds.
 */
import { act, screen } from '@testing-library/react-native';

import { emptyFitbit, fitbitSession, fitbitSummary } from '../../fixtures/fitbit';
import { fakeServer, gate, reply, type FakeServer } from '../../jest/fakeServer';
import { asIs, freshSession, show } from '../../jest/screen';
import Fitbit from '../../routes/fitbit';
import { EP } from '../../api/endpoints';
import { C } from '../../ui/palette';
import { hostsOf, pullToRefresh } from '../../jest/tree';

/**
 * Made anew before each test and looked at again afterwards, when its requests must all have been
 * GETs.
 */
let server: FakeServer;

beforeEach(() => {
  server = fakeServer({ fitbitSummary: fitbitSummary() });
  freshSession();
});

afterEach(() => {
  // The screen only reads.
  expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

/**
 * Does not wait for the summary, so a test can look at the screen before the answer. The others
 * wait for a text of their own.
 */
async function open() {
  await show(<Fitbit />);
}

test('the sync bar says where the sync runs, offers no Sync button and starts nothing', async () => {
  await open();
  expect(await screen.findByText('DATA ON RECORD')).toBeTruthy();
  expect(screen.getByText('Health Connect')).toBeTruthy();
  expect(screen.getByText('Viewing server data — sync runs on the Android phone')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Sync/ })).toBeNull();
  // The whole list is compared: the summary is the only thing fetched, with no watermark read of
  // the kind a sync run makes.
  expect(server.requests.map((r) => r.url)).toEqual([EP.fitbitSummary]);
});

test('a summary with data shows the tiles, the steps chart, three daily lines, the sleep sessions, the counts and the source', async () => {
  await open();
  // Text is matched in full, so the tile's "STEPS" is not confused with the heading "STEPS · 30
  // DAYS".
  expect(await screen.findByText('STEPS')).toBeTruthy();
  for (const text of [
    '9,877',
    'RESTING HR',
    '57 bpm',
    'HRV (RMSSD)',
    '47 ms',
    'SPO2',
    '96.3 %',
    'LAST SLEEP',
    '6h 25m',
    'STEPS · 30 DAYS',
    'Daily steps',
    'tap a bar',
  ]) {
    // At least one match is enough here, because a value may stand in more than one place on the
    // screen.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  for (const [heading, title] of [
    ['RESTING HEART RATE', 'Daily resting HR (bpm)'],
    ['HEART RATE VARIABILITY', 'Nightly HRV RMSSD (ms)'],
    ['BLOOD OXYGEN', 'Nightly SpO2 (%)'],
  ]) {
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  }
  // One hint for each daily line. The steps chart has "tap a bar" instead.
  expect(screen.getAllByText('tap a point')).toHaveLength(3);
  // One button per day of the steps chart and of each line.
  expect(screen.getAllByRole('button', { name: /^Dec 22, 2026, / })).toHaveLength(4);
  expect(screen.getByText('SLEEP SESSIONS  2', asIs)).toBeTruthy();
  // A count above zero is muted, and a count of zero is dimmer still.
  expect(screen.getByText('heart rate: 12,345')).toHaveStyle({ color: C.muted });
  expect(screen.getByText('spo2: 0')).toHaveStyle({ color: C.dim });
  expect(screen.getByText(/^Fitbit Air → Google Health → Health Connect → 127\.0\.0\.1\. Data syncs/)).toBeTruthy();
  expect(screen.queryByText('No Fitbit data yet')).toBeNull();
});

test('the sleep sessions list newest first, each with its stage line', async () => {
  // The sessions are handed over oldest first, the 20th before the 21st, so the newest-first order
  // below has to come from the screen.
  server.answers.fitbitSummary = fitbitSummary({
    sleep: [fitbitSession(20), fitbitSession(21, { deep_seconds: 0, rem_seconds: 0, light_seconds: 0, awake_seconds: 900 })],
  });
  await open();
  const dates = await screen.findAllByText(/^Dec 2\d, 2026$/);
  // Other parts of the screen may show December dates too. The session list comes last, so its two
  // dates are the last two matches.
  expect(dates.map((d) => d.props.children).slice(-2)).toEqual(['Dec 21, 2026', 'Dec 20, 2026']);
  // Stages of zero seconds are left out of the line: only the 900 seconds awake remain, shown as
  // 0h 15m.
  expect(screen.getByText('awake 0h 15m')).toBeTruthy();
  expect(screen.getByText('deep 1h 00m · REM 1h 30m · light 4h 30m · awake 0h 30m')).toBeTruthy();
});

test('an empty summary shows the empty box, no tiles, charts or sessions, but the counts and the source', async () => {
  // A sample type with a count of 0 does not make the summary count as having data, yet it still
  // gets its line among the counts.
  server.answers.fitbitSummary = emptyFitbit({ sample_counts: { heart_rate: 0 } });
  await open();
  expect(await screen.findByText('No Fitbit data yet')).toBeTruthy();
  expect(screen.getByText(/^Make sure the Google Health app is installed, .* Then tap Sync below\.$/)).toBeTruthy();
  for (const gone of ['STEPS', 'Daily steps', 'SLEEP SESSIONS', 'RESTING HEART RATE']) expect(screen.queryByText(gone)).toBeNull();
  expect(screen.getByText('heart rate: 0')).toHaveStyle({ color: C.dim });
  expect(screen.getByText(/^Fitbit Air → Google Health/)).toBeTruthy();
});

test('an empty summary with resting heart rate points shows the empty box and the resting heart rate chart', async () => {
  // Only this one series has points. Each chart depends on its own series, so it is drawn although
  // the empty box shows.
  server.answers.fitbitSummary = emptyFitbit({
    resting_hr: [
      { day: '2026-12-21', avg: 58 },
      { day: '2026-12-22', avg: 56 },
    ],
  });
  await open();
  expect(await screen.findByText('No Fitbit data yet')).toBeTruthy();
  expect(screen.getByText('Daily resting HR (bpm)')).toBeTruthy();
  // The tile stays away even with points on record. Its label is shorter than the chart's heading,
  // so the full match tells them apart.
  expect(screen.queryByText('RESTING HR')).toBeNull();
});

test('a failed load shows the error box under a working sync bar, and a pull brings the summary back', async () => {
  server.answers.fitbitSummary = reply({ status: 500 });
  await open();
  expect(await screen.findByText(`Could not load data — ${EP.fitbitSummary} → 500. Pull down to retry.`)).toBeTruthy();
  // The bar does not depend on the summary, so a failed load leaves it in place.
  expect(screen.getByText('Viewing server data — sync runs on the Android phone')).toBeTruthy();
  // Changed before the pull, which fetches the summary again and clears the error.
  server.answers.fitbitSummary = fitbitSummary();
  const [scroll] = hostsOf('RCTScrollView');
  await pullToRefresh(scroll);
  expect(await screen.findByText('DATA ON RECORD')).toBeTruthy();
  expect(screen.queryByText(/^Could not load data/)).toBeNull();
});

test('before the first answer the screen shows the spinner under the bar', async () => {
  const answer = gate();
  // The answer is ready but held, which keeps the screen in its first load until the release.
  server.answers.fitbitSummary = reply({ body: fitbitSummary(), gate: answer });
  await open();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.getByText('Viewing server data — sync runs on the Android phone')).toBeTruthy();
  // Released inside act, so the summary's arrival is applied before the screen is checked again.
  await act(async () => answer.release());
  expect(await screen.findByText('DATA ON RECORD')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
