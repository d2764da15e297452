/*
 * Runs the blood screen through the router against a fake server that answers three records:
 * biomarkers, meta and draws. The setup before each test puts back the cache, the token and the
 * standard answers, and a test that needs other answers must replace them before the screen opens,
 * because the load starts then. The helpers read the result mostly through accessibility names, so
 * the checks follow what a screen reader is told. Opening through the shared helper also waits for
 * the marker heading, so tests of a failed or pending load render the route themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { BIO_ROWS, BLOOD_DRAWS, BLOOD_META, bioRow, RED_CELLS } from '../../fixtures/blood';
import Blood from '../../routes/blood';
import { BAD_TOKEN, clearCache, NO_TOKEN, setCurrentToken } from '../../api/client';
import { EP } from '../../api/endpoints';
import { BORDER_FLAG, C } from '../../ui/palette';
import { appRoutes } from '../../jest/appRoutes';
import { fakeServer, gate, reply, type FakeServer } from '../../jest/fakeServer';
import { resetTokenStore, tokenStore } from '../../jest/tokenStore';
import { hostChildren, hostParent, hostsOf, pullToRefresh } from '../../jest/tree';
import { asIs } from '../../jest/screen';

/**
 * A handle on the mocked token read, through which one test makes the stored token null.
 */
const read = tokenStore.readToken;

/**
 * Replaced before each test. Tests change its answers in place and count its requests, so a
 * leftover server would spoil both.
 */
let server: FakeServer;

const ROUTES = appRoutes({ blood: Blood });

// Answers and a token kept from an earlier test would change how many requests the next one sends,
// and the tests below count on exactly 3, 6 or none.
beforeEach(() => {
  clearCache();
  setCurrentToken(null);
  resetTokenStore('tok');
  server = fakeServer({ biomarkers: { biomarkers: BIO_ROWS }, meta: BLOOD_META, draws: BLOOD_DRAWS });
});

/**
 * The inexact match accepts the heading with any count after it, including 0. It never resolves
 * when a record fails, since the error box then stands in place of the markers.
 */
async function open() {
  await renderRouter(ROUTES, { initialUrl: '/blood' });
  await screen.findByText('ALL MARKERS', { exact: false });
}

/**
 * Looked up again at each call, so the value read is the one from the latest render.
 */
const field = () => screen.getByLabelText('Search markers…');
/**
 * Cut off the names by its length, so it must stay the same text as the ending in the pattern that
 * finds the cards.
 */
const OPENS = ', opens its history';
/** The cards' names as read, each a button that opens the marker's history. */
const cards = () =>
  screen
    .queryAllByRole('button', { name: /, opens its history$/ })
    .map((c) => (c.props.accessibilityLabel as string).slice(0, -OPENS.length));
/**
 * The marker's name is what stands before the first comma and space: "Ldl Cholesterol, 118 mg/dL,
 * flagged…" gives "Ldl Cholesterol".
 */
const cardNames = () => cards().map((label) => label.split(', ')[0]);
/** The section headings below the search field: groups and the never-tested list. */
const groupHeadings = () =>
  screen
    .queryAllByRole('header')
    .map((h) =>
      (h.children as (string | { props: { children: string } })[]).map((c) => (typeof c === 'string' ? c : c.props.children)).join(''),
    )
    .filter((t) => /^(FLAGGED|IN RANGE)/.test(t));
/**
 * Finds a figure by the start of its label, as "Flagged: 2" for "Flagged", and searches inside it
 * only. The text goes into a pattern unescaped, so pass plain words.
 */
const pill = (lbl: string) => within(screen.getByLabelText(new RegExp(`^${lbl}: `)));

/**
 * Hands over the whole text at once: a search for "hd" after one for "h" replaces the "h" and does
 * not add to it.
 */
async function search(text: string) {
  await fireEvent.changeText(field(), text);
}

test('the figures, the priorities, both groups under their headings and the never-tested list', async () => {
  await open();
  expect(screen.getByLabelText('Markers: 8')).toBeTruthy();
  expect(screen.getByLabelText('Draws: 2')).toBeTruthy();
  expect(pill('Flagged').getByText('2')).toHaveStyle({ color: C.red });
  expect(pill('Last draw').getByText('Sep 18')).toHaveStyle({ fontSize: 14, marginTop: 5 });
  expect(screen.getByText('#1 · FLAG')).toBeTruthy();
  expect(screen.getByText('#2 · WATCH')).toBeTruthy();
  expect(screen.getByText('PRIORITIES', asIs)).toBeTruthy();
  // Two spaces stand before the count. Text matching collapses runs of spaces unless told
  // otherwise, hence asIs on such headings.
  expect(screen.getByText('ALL MARKERS  8', asIs)).toBeTruthy();
  expect(screen.getByText('FLAGGED  2', asIs)).toBeTruthy();
  expect(screen.getByText('IN RANGE  6', asIs)).toBeTruthy();
  // The two flagged cards come first, then the six in range, each group in alphabetical order.
  expect(cardNames()).toEqual(['Ferritin', 'Ldl Cholesterol', 'Alt', 'Apob Apoa1 Ratio', 'Glucose', 'Hdl Cholesterol', 'Hs Crp', 'Tsh']);
  expect(screen.getByText('NEVER TESTED  2', asIs)).toBeTruthy();
  expect(screen.getByText('○  ApoB', asIs)).toBeTruthy();
  expect(screen.getByText('○  Lipoprotein(a)', asIs)).toBeTruthy();
  expect(screen.queryByText('No markers match.')).toBeNull();
  // One request for each of the three records.
  expect(server.requests).toHaveLength(3);
});

test('a card reads as one button, flagged cards with the red border and badge', async () => {
  await open();
  // The lines are drawn, but read only through the button's name.
  const shown = { includeHiddenElements: true };
  /** The card drawn under the button of that name. */
  const card = (name: string | RegExp) => hostChildren(hostParent(screen.getByLabelText(name)))[0];
  // The whole name is pinned as one string, so a part that is dropped, added or moved fails here.
  const ldl = card(`Ldl Cholesterol, 118 mg/dL, flagged, reference range <100, Sep 18, 2025, lipid panel${OPENS}`);
  expect(ldl).toHaveStyle({ borderColor: BORDER_FLAG });
  expect(within(ldl).getByText('FLAG', shown)).toHaveStyle({ color: C.red });
  expect(within(ldl).getByText('118 mg/dL', { ...asIs, ...shown })).toBeTruthy();
  expect(within(ldl).getByText('ref <100 · Sep 18, 2025 · lipid panel', shown)).toHaveStyle({ color: C.dim });
  const tsh = card(/^Tsh, /);
  expect(tsh).toHaveStyle({ borderColor: C.border });
  expect(within(tsh).getByText('OK', shown)).toHaveStyle({ color: C.green });
  // Tsh is drawn without a reference range, and its line then starts at the date, with no "ref"
  // and no leading separator.
  expect(within(tsh).getByText('Sep 18, 2025 · thyroid panel', shown)).toBeTruthy();
  const ratio = card(/^Apob Apoa1 Ratio, /);
  // A ratio has no unit. Matched as is, the text must end right after the number, without a
  // trailing space.
  expect(within(ratio).getByText('0.7', { ...asIs, ...shown })).toBeTruthy();
});

test('a red-cell count of 4.7e12 per litre is shown as received, its line drawn, beside every other marker', async () => {
  // Must be set before the screen opens, since the biomarkers are fetched on opening.
  server.answers.biomarkers = { biomarkers: [...BIO_ROWS, ...RED_CELLS] };
  await open();
  // The added readings belong to one marker, so the count goes from 8 to 9.
  expect(screen.getByLabelText('Markers: 9')).toBeTruthy();
  const button = screen.getByLabelText(
    `Red Blood Cells, 4700000000000 /L, in range, reference range 4.2-5.4 ×10¹²/L, Sep 18, 2025, complete blood count${OPENS}`,
  );
  // The button and the drawn card share a parent, so the card is reached from the button by way of
  // that parent's first child.
  const card = within(hostChildren(hostParent(button))[0]);
  const shown = { includeHiddenElements: true };
  expect(card.getByText('4700000000000 /L', { ...asIs, ...shown })).toBeTruthy();
  const line = card.getByLabelText(
    '2 readings, Mar 4, 2025 to Sep 18, 2025; lowest 4,500,000,000,000, highest 4,700,000,000,000, latest 4,700,000,000,000',
    shown,
  );
  // From the bottom of the drawing to its top, as any rise is drawn.
  expect(hostsOf('RNSVGPath', line)[0].props.d).toMatch(/^M4\.0 26\.0 L\d+\.0 4\.0$/);
  expect(cardNames()).toContain('Ldl Cholesterol');
});

test('the search narrows the cards as the user types, and clearing it brings them back', async () => {
  await open();
  await search('h');
  // Alt and Glucose have no "h" in their names, so the search looks at more than the name. The
  // headings count the matches: 1 flagged and 5 in range make these six cards.
  expect(cardNames()).toEqual(['Ldl Cholesterol', 'Alt', 'Glucose', 'Hdl Cholesterol', 'Hs Crp', 'Tsh']);
  expect(groupHeadings()).toEqual(['FLAGGED  1', 'IN RANGE  5']);
  await search('hd');
  expect(cardNames()).toEqual(['Hdl Cholesterol']);
  // Headings appear only while a flagged card is among the matches. With Hdl Cholesterol alone,
  // which is in range, there is nothing to set apart.
  expect(groupHeadings()).toEqual([]);
  // Spaces around the text and its case are ignored: this finds the same card as "ldl" would.
  await search('  LDL ');
  expect(cardNames()).toEqual(['Ldl Cholesterol']);
  await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(field().props.value).toBe('');
  expect(cards()).toHaveLength(8);
  expect(groupHeadings()).toEqual(['FLAGGED  2', 'IN RANGE  6']);
});

// Each row holds the title's ending, the search text, the expected cards, the expected headings,
// and whether the "No markers match." line shows.
test.each([
  ['matches nothing', 'zzz', [], [], true],
  ['is a panel key', 'lipid', ['Ldl Cholesterol', 'Apob Apoa1 Ratio', 'Hdl Cholesterol'], ['FLAGGED  1', 'IN RANGE  2'], false],
  ['matches only markers in range', 'gluc', ['Glucose'], [], false],
  ['matches only flagged markers', 'ferr', ['Ferritin'], ['FLAGGED  1'], false],
])('a search that %s keeps the figures, the priorities, the heading and the never-tested list', async (_, text, names, headings, none) => {
  await open();
  await search(text);
  expect(cardNames()).toEqual(names);
  expect(groupHeadings()).toEqual(headings);
  // Compared with a boolean, so the rows with false also check that the line is absent.
  expect(screen.queryByText('No markers match.') !== null).toBe(none);
  // From here on the figures and headings describe the whole record: they stay at 8 even when the
  // search leaves no card.
  expect(screen.getByLabelText('Markers: 8')).toBeTruthy();
  expect(screen.getByText('#1 · FLAG')).toBeTruthy();
  expect(screen.getByText('ALL MARKERS  8', asIs)).toBeTruthy();
  expect(screen.getByText('○  ApoB', asIs)).toBeTruthy();
});

test('"No markers match." is centred, muted, size 13', async () => {
  await open();
  await search('zzz');
  expect(screen.getByText('No markers match.')).toHaveStyle({ color: C.muted, fontSize: 13, textAlign: 'center' });
});

test('with no marker flagged, a green 0 and the cards without a heading', async () => {
  server.answers.biomarkers = { biomarkers: [bioRow('hdl', '2025-01-02'), bioRow('ldl', '2025-01-02')] };
  await open();
  // The figure's colour follows the count: green at 0, red in the first test, where it is 2.
  expect(pill('Flagged').getByText('0')).toHaveStyle({ color: C.green });
  expect(cards()).toHaveLength(2);
  expect(groupHeadings()).toEqual([]);
});

test('an empty biomarkers list: 0 markers, a green 0 flagged, no last draw, and "No markers match."', async () => {
  server.answers.biomarkers = { biomarkers: [] };
  server.answers.meta = {};
  // Works here because the ALL MARKERS heading is drawn even with no markers.
  await open();
  expect(screen.getByLabelText('Markers: 0')).toBeTruthy();
  expect(pill('Flagged').getByText('0')).toHaveStyle({ color: C.green });
  expect(screen.getByLabelText('Last draw: —')).toBeTruthy();
  expect(screen.getByText('ALL MARKERS  0', asIs)).toBeTruthy();
  // The line shows although nothing was searched for: an empty list is enough.
  expect(screen.getByText('No markers match.')).toBeTruthy();
  expect(screen.queryByText('PRIORITIES', asIs)).toBeNull();
  expect(screen.queryByText(/^NEVER TESTED/)).toBeNull();
});

// The fixed literal types let the second column index the server's answers and keep the status a
// number.
test.each([
  ['the meta record fails', 'meta', 500, `${EP.meta} → 500`],
  ['the draws record fails', 'draws', 503, `${EP.draws} → 503`],
  ['the token is rejected', 'biomarkers', 401, BAD_TOKEN],
] as const)('when %s, only the error box shows, though the others arrived', async (_, key, status, text) => {
  server.answers[key] = reply({ status });
  // The shared helper would wait for the marker heading, which these loads never draw.
  await renderRouter(ROUTES, { initialUrl: '/blood' });
  expect(await screen.findByText(`Could not load data — ${text}. Pull down to retry.`)).toBeTruthy();
  expect(screen.queryByText(/^ALL MARKERS/)).toBeNull();
  expect(screen.queryByLabelText(/^Markers: /)).toBeNull();
  expect(screen.queryByText('#1 · FLAG')).toBeNull();
});

test('without a token the error box says so, and nothing is sent', async () => {
  // Set before rendering, because the screen asks for the token as it loads.
  read.mockResolvedValue(null);
  await renderRouter(ROUTES, { initialUrl: '/blood' });
  expect(await screen.findByText(`Could not load data — ${NO_TOKEN}. Pull down to retry.`)).toBeTruthy();
  // The missing token is noticed before any request goes out.
  expect(server.requests).toEqual([]);
});

test('the spinner shows until the three records are in', async () => {
  const draws = gate();
  // Holds back only the draws, so the spinner staying up shows that two records out of three are
  // not enough.
  server.answers.draws = reply({ body: BLOOD_DRAWS, gate: draws });
  await renderRouter(ROUTES, { initialUrl: '/blood' });
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(/^ALL MARKERS/)).toBeNull();
  // Released inside act, so the updates that follow are applied before the next check.
  await act(async () => draws.release());
  expect(await screen.findByText('ALL MARKERS  8', asIs)).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('the search text survives a pull to refresh, and the refreshed cards follow it', async () => {
  await open();
  await search('ferr');
  expect(cardNames()).toEqual(['Ferritin']);
  // Adds a later Ferritin reading beside the old ones. The newest reading decides the card, so
  // Ferritin goes from flagged to in range.
  server.answers.biomarkers = {
    biomarkers: [...BIO_ROWS, bioRow('ferritin', '2025-10-01', { value: 300, value_num: 300, unit: 'ng/mL', panel: 'iron_panel' })],
  };
  const [scroll] = hostsOf('RCTScrollView');
  await pullToRefresh(scroll);
  expect(await screen.findByLabelText(/^Ferritin, 300 ng\/mL, in range, /)).toBeTruthy();
  expect(field().props.value).toBe('ferr');
  expect(cardNames()).toEqual(['Ferritin']);
  // The only match is now in range, so the FLAGGED heading it had before goes too.
  expect(groupHeadings()).toEqual([]);
  // Three requests on opening and three more for the pull.
  expect(server.requests).toHaveLength(6);
});

test('the search text survives a refresh that fails and one that then succeeds', async () => {
  await open();
  await search('tsh');
  server.answers.meta = reply({ status: 500 });
  // The same scroll view is pulled twice, so it has to stay mounted while the error box shows.
  const [scroll] = hostsOf('RCTScrollView');
  await pullToRefresh(scroll);
  // The failed refresh takes over the screen even though the first load had succeeded.
  expect(await screen.findByText(`Could not load data — ${EP.meta} → 500. Pull down to retry.`)).toBeTruthy();
  server.answers.meta = BLOOD_META;
  await pullToRefresh(scroll);
  await screen.findByText('ALL MARKERS  8', asIs);
  expect(field().props.value).toBe('tsh');
  expect(cardNames()).toEqual(['Tsh']);
});

test('closing the screen forgets the search text', async () => {
  // Starts at home so that there is a screen to go back to.
  await renderRouter(ROUTES, { initialUrl: '/' });
  await act(() => router.push('/blood'));
  await screen.findByText('ALL MARKERS  8', asIs);
  await search('ferr');
  await act(() => router.back());
  // Waiting for home's text makes sure the blood screen has been left before it is pushed again.
  await screen.findByText('home body');
  await act(() => router.push('/blood'));
  await screen.findByText('ALL MARKERS  8', asIs);
  expect(field().props.value).toBe('');
  expect(cards()).toHaveLength(8);
});
