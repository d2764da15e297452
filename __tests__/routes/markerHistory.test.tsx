/*
 * Runs the real Bloodwork and marker history screens inside the app's routes, against a fake
 * server holding fixture blood rows. Tests enter either by tapping a card on Bloodwork or directly
 * by address, then check the tiles, the chart, the reading list and the way back. Much of the
 * checking goes through accessibility labels, since the chart is drawn as SVG and its summary is
 * spoken as one sentence. The server's answers can be changed per test, but only before rendering,
 * because the screens read them when they load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';

import { BIO_ROWS, BLOOD_DRAWS, BLOOD_META, RED_CELLS } from '../../fixtures/blood';
import Blood from '../../routes/blood';
import MarkerHistoryScreen from '../../routes/blood/[name]';
import { hostParent, hostsOf } from '../../jest/tree';
import { appRoutes } from '../../jest/appRoutes';
import { fakeServer, type FakeServer } from '../../jest/fakeServer';
import { asIs, freshSession } from '../../jest/screen';
import { resetTokenStore } from '../../jest/tokenStore';

/** Today's stand-in, saying which params its route holds. */
function Home() {
  // Printing the params makes a leaked one visible: if the marker's name were carried back to the
  // home route, the text would not be exactly 'home {}'.
  return <Text>home {JSON.stringify(useLocalSearchParams())}</Text>;
}

const ROUTES = appRoutes({ index: Home, blood: Blood, 'blood/[name]': MarkerHistoryScreen });

let server: FakeServer;

beforeEach(() => {
  // The session is cleared as well as the token store, so no answer cached by an earlier test can
  // hide a request from the count.
  freshSession();
  resetTokenStore('tok');
  server = fakeServer({ biomarkers: { biomarkers: BIO_ROWS }, meta: BLOOD_META, draws: BLOOD_DRAWS });
});

/**
 * Labels are rendered in capitals, so 'Latest' is looked up as 'LATEST'. Searching only within its
 * host parent keeps equal values apart, such as the '2' that both Readings and Flagged show.
 */
const tile = (label: string) => within(hostParent(screen.getByText(label.toUpperCase())));

test('a marker card opens its history, with no read beyond the three of Bloodwork', async () => {
  await renderRouter(ROUTES, { initialUrl: '/blood' });
  await fireEvent.press(await screen.findByRole('button', { name: /^Ldl Cholesterol, .*, opens its history$/ }));
  // The heading has two spaces before the count. Default text matching collapses runs of
  // whitespace, hence asIs.
  expect(await screen.findByText('ALL READINGS  2', asIs)).toBeTruthy();
  expect(tile('Latest').getByText('118', { exact: false })).toBeTruthy();
  expect(tile('Latest').getByText('Sep 18, 2025')).toBeTruthy();
  expect(tile('Range').getByText('<100')).toBeTruthy();
  expect(tile('Readings').getByText('2')).toBeTruthy();
  expect(tile('Flagged').getByText('2')).toBeTruthy();
  expect(
    screen.getByLabelText('Ldl Cholesterol, 2 readings, Mar 4, 2025 to Sep 18, 2025; range below 100; 2 flagged; latest 118 mg/dL'),
  ).toBeTruthy();
  // Comparing the whole array pins the order, newest first, as well as the wording of each row.
  expect(screen.getAllByRole('listitem', { name: /, lipid panel$/ }).map((row) => row.props.accessibilityLabel)).toEqual([
    'Sep 18, 2025, 118 mg/dL, flagged, lipid panel',
    'Mar 4, 2025, 131 mg/dL, flagged, lipid panel',
  ]);
  // Biomarkers, meta and draws account for the three, so opening the history made no request of
  // its own.
  expect(server.requests).toHaveLength(3);
});

test('a tapped point shows its card, and a second tap takes it away', async () => {
  await renderRouter(ROUTES, { initialUrl: '/blood/ldl_cholesterol' });
  const point = await screen.findByRole('button', { name: 'Mar 4, 2025, 131 mg/dL, flagged' });
  await fireEvent.press(point);
  expect(screen.getByText('Mar 4, 2025')).toBeTruthy();
  // The value sits beside its label two host levels up, so the search starts from the label's
  // grandparent.
  expect(within(hostParent(hostParent(screen.getByText('Value')))).getByText('131 mg/dL')).toBeTruthy();
  expect(within(hostParent(hostParent(screen.getByText('Result')))).getByText('flagged')).toBeTruthy();
  await fireEvent.press(point);
  // The match is exact and case-sensitive, so the tile's capitalised 'FLAGGED' and the rows'
  // accessibility labels do not count; only the card's own word does.
  expect(screen.queryByText('flagged')).toBeNull();
});

test('a red-cell count of 4.7e12 per litre: its tiles, its chart with the figures in full, and its readings', async () => {
  server.answers.biomarkers = { biomarkers: [...BIO_ROWS, ...RED_CELLS] };
  await renderRouter(ROUTES, { initialUrl: '/blood/red_blood_cells' });
  expect(await screen.findByText('ALL READINGS  2', asIs)).toBeTruthy();
  expect(tile('Latest').getByText('4700000000000', { exact: false })).toBeTruthy();
  expect(tile('Latest').getByText('/L', { exact: false })).toBeTruthy();
  const chart = screen.getByLabelText(
    'Red Blood Cells, 2 readings, Mar 4, 2025 to Sep 18, 2025; range 4.2-5.4 ×10¹²/L; 0 flagged; latest 4700000000000 /L',
  );
  // SVG text keeps its characters in the content prop of its spans, out of reach of text queries.
  // The spans of one label are joined to give back the whole figure.
  const labels = hostsOf('RNSVGText', chart).map((t) =>
    hostsOf('RNSVGTSpan', t)
      .map((s) => s.props.content ?? '')
      .join(''),
  );
  // Other axis or range labels may be present. The chart groups digits with commas, while the
  // tiles and cards print them plain.
  expect(labels).toEqual(expect.arrayContaining(['4,500,000,000,000', '4,700,000,000,000']));
  await fireEvent.press(screen.getByRole('button', { name: 'Mar 4, 2025, 4500000000000 /L, in range' }));
  expect(within(hostParent(hostParent(screen.getByText('Value')))).getByText('4500000000000 /L')).toBeTruthy();
  expect(screen.getAllByRole('listitem').map((row) => row.props.accessibilityLabel)).toEqual([
    'Sep 18, 2025, 4700000000000 /L, in range, complete blood count',
    'Mar 4, 2025, 4500000000000 /L, in range, complete blood count',
  ]);
});

test('readings in an earlier unit are listed but not drawn, and a line says so', async () => {
  await renderRouter(ROUTES, { initialUrl: '/blood/glucose' });
  expect(await screen.findByText('1 earlier reading in mg/dL is listed below but not drawn')).toBeTruthy();
  // The chart label counts one reading while the list below has two rows: the 97 mg/dL value
  // cannot share an axis with 5.2 mmol/L, so it is left out of the drawing only.
  expect(screen.getByLabelText('Glucose, 1 reading, Sep 18, 2025; range 3.6 to 5.5; 0 flagged; latest 5.2 mmol/L')).toBeTruthy();
  expect(screen.getAllByRole('listitem').map((row) => row.props.accessibilityLabel)).toEqual([
    'Sep 18, 2025, 5.2 mmol/L, in range, comprehensive metabolic panel',
    'Mar 4, 2025, 97 mg/dL, in range, comprehensive metabolic panel',
  ]);
});

test('opened from its address, it has Bloodwork and then Today beneath it', async () => {
  await renderRouter(ROUTES, { initialUrl: '/blood/ldl_cholesterol' });
  await screen.findByText('ALL READINGS  2', asIs);
  // Bloodwork comes in beneath, out of sight.
  await screen.findByText('ALL MARKERS  8', { ...asIs, includeHiddenElements: true });
  // Both screens must have loaded before going back, so each back step lands on a finished screen.
  await act(() => router.back());
  expect(await screen.findByText('ALL MARKERS  8', asIs)).toBeTruthy();
  await act(() => router.back());
  // The address the history came from is no part of Today's.
  expect(await screen.findByText('home {}')).toBeTruthy();
});

test('an address naming no marker on record says so, with the way back to Bloodwork', async () => {
  await renderRouter(ROUTES, { initialUrl: '/blood/no_such_marker' });
  // The message repeats the name from the address as it stands, without the title formatting used
  // for known markers.
  expect(await screen.findByText('No marker named no_such_marker on record.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('link', { name: 'Back to Bloodwork →' }));
  expect(await screen.findByText('ALL MARKERS  8', asIs)).toBeTruthy();
});
