/*
 * Drives the Train route against a fake server whose workouts answer each test can replace, then
 * pull to refresh or open the screen again to have it read. The helpers find tiles and rows by the
 * text a user sees, so the tests can follow one workout while its place in the list changes. The
 * cache, the token and the server are set anew before each test, and real timers are restored
 * after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { BENCH, log, PLANK, SQUAT, workout } from '../../fixtures/trainingLog';
import { fakeServer, type FakeServer } from '../../jest/fakeServer';
import Train from '../../routes/train';
import { clearCache } from '../../api/client';
import { EP } from '../../api/endpoints';
import { appRoutes } from '../../jest/appRoutes';
import { resetTokenStore } from '../../jest/tokenStore';
import { hostsOf, pullToRefresh } from '../../jest/tree';

/**
 * It lasts 61 minutes 30 seconds, which the row shows as 62 min, so the odd half minute exercises
 * the rounding.
 */
const PUSH = workout('2025-05-13T08:00:00Z', { title: 'Push day', end_time: '2025-05-13T09:01:30Z', exercises: [BENCH, PLANK] });
const LEGS = workout('2025-05-10T08:00:00Z', {
  title: 'Legs',
  end_time: '2025-05-10T08:45:00Z',
  exercises: [SQUAT, { title: 'Calf raise' }],
});
/**
 * Left out of the starting log, so that a refresh can bring it in as the newest workout.
 */
const PULL = workout('2025-05-14T07:00:00Z', { title: 'Pull day', end_time: '2025-05-14T08:00:00Z' });

let server: FakeServer;

async function open() {
  await renderRouter(appRoutes({ train: Train }), { initialUrl: '/train' });
}

const pull = () => pullToRefresh(hostsOf('RCTScrollView')[0]);

/** A tile with all its lines, found by its label: the nearest drawn element around the label. */
function tile(label: string) {
  // Parents with a function or class as their type are components; a string type marks a drawn
  // element. The walk ends with null if there is none.
  let node = screen.getByText(label).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
/** A row's workout and date, as its first two lines read. */
const rowLabel = (b: ReturnType<typeof screen.getByRole>) => {
  // Only the first two texts are taken, so the label stays the same whether the row is open or
  // closed.
  const [title, date] = within(b)
    .getAllByText(/./)
    .map((t) => String(t.props.children));
  return `${title} ${date}`;
};
/** The rows' workouts and dates, top to bottom. */
const rowLabels = () => screen.queryAllByRole('button', { name: / min · / }).map(rowLabel);
/** A workout row's button, found by its workout and date. */
function row(name: string) {
  const found = screen.queryAllByRole('button', { name: / min · / }).filter((b) => rowLabel(b) === name);
  // Throwing on no match lets waitFor call this again until the row appears, and throwing on
  // several keeps a test from pressing the wrong one.
  if (found.length !== 1) throw new Error(`${found.length} rows of ${name}`);
  return found[0];
}

beforeEach(() => {
  clearCache();
  resetTokenStore('tok');
  // The log is given oldest first, so the newest-first order of the rows has to come from the
  // screen.
  server = fakeServer({ workouts: log([LEGS, PUSH]) });
});

afterEach(() => {
  // Runs even when a test fails midway, so a fake clock never leaks into the next one.
  jest.useRealTimers();
});

test('shows the tiles, the weekly volume and the recent workouts, newest first', async () => {
  await open();
  expect(await screen.findByText('WORKOUTS LOGGED')).toBeTruthy();
  for (const text of [
    '2',
    'via Hevy',
    'THIS WEEK',
    'LAST SESSION',
    'Push day',
    'LAST SYNCED',
    'May 14',
    'syncs every 6 h',
    'WEEKLY VOLUME · 16 WEEKS',
    'Lifted volume (kg)',
    'tap a bar',
    'RECENT WORKOUTS',
  ]) {
    // Some of these texts may stand in several places, as Push day does in a tile and in a row,
    // and getByText would fail on a second match.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('avg 1.0/week over 8 weeks')).toBeTruthy();
  // May 10 is a Saturday and May 13 the Tuesday after it, so the two workouts fall in two weeks
  // and give two bars.
  expect(screen.getAllByRole('button', { name: /^Week of / })).toHaveLength(2);
  expect(rowLabels()).toEqual(['Push day May 13, 2025', 'Legs May 10, 2025']);
  // The volume is 8 × 62.5 + 8 × 60 = 500 + 480 = 980 kg; the plank adds the third set but no
  // weight.
  expect(screen.getByText('62 min · 2 exercises · 3 sets · 980 kg')).toBeTruthy();
  expect(server.reads('workouts')).toBe(1);
});

test('a row opens to every exercise with its sets, says so, and closes again', async () => {
  await open();
  await screen.findByText('RECENT WORKOUTS');
  expect(row('Legs May 10, 2025')).not.toBeExpanded();
  expect(screen.queryByText('Squat  10×100kg, 10×100kg')).toBeNull();

  await fireEvent.press(row('Legs May 10, 2025'));
  expect(row('Legs May 10, 2025')).toBeExpanded();
  expect(screen.getByText('Squat  10×100kg, 10×100kg')).toBeTruthy();
  // An exercise without sets still gets its line: the title and the two separating spaces, with
  // nothing after them.
  expect(screen.getByText('Calf raise  ')).toBeTruthy();
  expect(row('Push day May 13, 2025')).not.toBeExpanded();

  // The press lands on an exercise line, not on the row itself; fireEvent climbs to the nearest
  // press handler, so the row closes.
  await fireEvent.press(screen.getByText('Squat  10×100kg, 10×100kg'));
  expect(row('Legs May 10, 2025')).not.toBeExpanded();
  expect(screen.queryByText('Squat  10×100kg, 10×100kg')).toBeNull();
});

test('an open row stays open through a refresh that puts a newer workout above it', async () => {
  await open();
  await screen.findByText('RECENT WORKOUTS');
  await fireEvent.press(row('Push day May 13, 2025'));

  server.answers.workouts = log([LEGS, PUSH, PULL]);
  await pull();
  expect(await waitFor(() => row('Pull day May 14, 2025'))).not.toBeExpanded();
  expect(rowLabels()).toEqual(['Pull day May 14, 2025', 'Push day May 13, 2025', 'Legs May 10, 2025']);
  // Push day has moved from first to second place. Had the open state been kept by position, Pull
  // day would be open now.
  expect(row('Push day May 13, 2025')).toBeExpanded();
  expect(screen.getByText('Bench press  8×62.5kg, 8×60kg')).toBeTruthy();
  expect(row('Legs May 10, 2025')).not.toBeExpanded();
});

test('this week stays the week the screen first showed data in, until the screen is opened again', async () => {
  // Ten minutes before midnight UTC on a Sunday, the last moments of the week that began on Monday
  // May 12.
  jest.useFakeTimers({ now: new Date('2025-05-18T23:50:00Z') });
  const sunday = workout('2025-05-18T20:00:00Z', { title: 'Sunday' });
  server.answers.workouts = log([LEGS, PUSH, sunday]);
  await open();
  await screen.findByText('RECENT WORKOUTS');
  // Text content joins a tile's lines without a space, so the 2 is the count: Push day and Sunday,
  // with Legs in the week before.
  expect(tile('THIS WEEK')).toHaveTextContent(/^THIS WEEK2avg /);

  jest.setSystemTime(new Date('2025-05-19T00:10:00Z'));
  server.answers.workouts = log([LEGS, PUSH, sunday, workout('2025-05-19T00:05:00Z', { title: 'Monday' })]);
  await pull();
  await waitFor(() => row('Monday May 19, 2025'));
  // The total of 4 proves that the Monday workout has arrived, so the unchanged 2 below comes from
  // the kept week and not from old data.
  expect(tile('WORKOUTS LOGGED')).toHaveTextContent(/^WORKOUTS LOGGED4/);
  expect(tile('THIS WEEK')).toHaveTextContent(/^THIS WEEK2avg /);

  await screen.unmount();
  await open();
  await waitFor(() => row('Monday May 19, 2025'));
  // Opened on Monday, the screen counts from May 19, which leaves only the Monday workout.
  expect(tile('THIS WEEK')).toHaveTextContent(/^THIS WEEK1avg /);
});

test('a failed read shows the error box with its message', async () => {
  // The fake server answers 500 for an endpoint with no entry, unlike the empty log in the next
  // test, which is a successful read.
  delete server.answers.workouts;
  await open();
  expect(await screen.findByText(`Could not load data — ${EP.workouts} → 500. Pull down to retry.`)).toBeTruthy();
  expect(screen.queryByText('WORKOUTS LOGGED')).toBeNull();
});

test('with no workout at all: dashes where nothing is known, a line instead of the chart, no rows', async () => {
  server.answers.workouts = log([]);
  await open();
  expect(await screen.findByText('No workouts on record yet.')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Lifted volume (kg)')).toBeNull();
  expect(screen.queryByText('RECENT WORKOUTS')).toBeNull();
  // This covers the chart's bars as well as the rows, since both are buttons.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
