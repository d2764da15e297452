/*
 * Treats the home screen as the hub of the app: its cards' loading with and without a token, the
 * reads it costs, its layout, and the way to each screen and back. The card table joins a title
 * and path to a locator from the shared screen bodies, so a trip counts as made only when the
 * opened screen has drawn its data. Reads are counted by turning the home screen's read keys into
 * server paths and adding up their counts, which means something only if the counts were reset
 * before the page loaded.
 */
import { EP } from '../api/endpoints';
import { keysOf } from '../state/screenReads';
import { TITLED } from '../ui/routeTitles';
import { homeCard, phoneTabs, readCounts, resetCounts, screenshot, seen, signIn } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';
import { SCREEN_BODY } from './screenBodies';

const tab = phoneTabs();

/** Each home card, the screen it opens and what that screen's body draws once loaded. */
const CARDS = (
  [
    ['Sleep', '/sleep'],
    ['Training', '/train'],
    ['Blood', '/blood'],
    ['Body', '/body'],
    ['Mind', '/mind'],
    ['Fitbit', '/fitbit'],
    ['DNA', '/dna'],
  ] as const
).map(([title, path]) => [title, path, SCREEN_BODY[path]] as const);

const card = (title: string) => homeCard(tab.page, title);

/** The paths of the eight reads the home screen makes. */
const TODAY_PATHS = keysOf('index').map((key) => new URL(EP[key]).pathname);

/** The home screen's reads made since the counts were reset. */
async function todayReads(): Promise<number> {
  const counts = await readCounts();
  // A path not read yet adds 0, and paths outside the home screen's list are ignored, so an opened
  // screen may make other reads without changing the total.
  return TODAY_PATHS.reduce((n, path) => n + (counts[path] ?? 0), 0);
}

test('the cards keep the load made without a token until the title bar’s refresh is pressed', async () => {
  await tab.page.goto('/');
  await tab.page.getByText('Add your API token in Settings to load your data →').click();
  await tab.page.waitForURL('**/settings');
  await tab.page.getByLabel('API token').fill(E2E_TOKEN);
  await tab.page.getByRole('button', { name: 'Save token' }).click();
  await seen(tab.page, 'Saved.');
  // Going back matters here: loading the address afresh would start the app with the token already
  // saved, and the failed load would be gone.
  await tab.page.goBack();

  await seen(tab.page, 'AncestryDNA trait report');
  // Five of the seven cards report the failed load. The DNA and Fitbit cards show the texts
  // checked just before and after instead.
  expect(await tab.page.getByText('Couldn’t load', { exact: true }).count()).toBe(5);
  await seen(tab.page, 'Open to sync from Health Connect');

  await tab.page.getByRole('button', { name: 'Refresh' }).click();
  // count() below does not wait, so the Blood card's fresh figures are awaited first.
  await card('Blood')
    .getByText(/^Latest draw /)
    .waitFor();
  expect(await tab.page.getByText('Couldn’t load', { exact: true }).count()).toBe(0);
});

test('opening the home screen costs eight reads, and each card opens its screen and comes back without another', async () => {
  await signIn(tab.context);
  await resetCounts();
  await tab.page.goto('/');
  await card('DNA').waitFor();
  // This line needs loaded sleep data, whereas the DNA card shows its text even when loading has
  // failed.
  await card('Sleep')
    .getByText(/^Last night on record — /)
    .waitFor();
  expect(await todayReads()).toBe(8);
  await screenshot(tab.page, 'home-390x844');

  for (const [title, path, body] of CARDS) {
    await card(title).click();
    await tab.page.waitForURL(`**${path}`);
    await body(tab.page).waitFor();
    await tab.page.goBack();
    await tab.page.waitForURL(`${E2E_BASE}/`);
    await card(title).waitFor();
  }
  // Still the total from the first load, after seven trips out and back.
  expect(await todayReads()).toBe(8);
});

test('the cards stand two to a row, with the DNA card alone on the last', async () => {
  await signIn(tab.context);
  await tab.page.goto('/');
  await card('DNA').waitFor();
  const boxes = [];
  for (const [title] of CARDS) boxes.push(await card(title).boundingBox());
  const rows = new Map<number, number[]>();
  for (const box of boxes) {
    if (!box) throw new Error('a card is not on the page');
    // Rounding keeps fractions of a pixel from splitting a row: tops of 119.8 and 120.2 both
    // become 120.
    const top = Math.round(box.y);
    rows.set(top, [...(rows.get(top) ?? []), Math.round(box.width)]);
  }
  // A Map keeps the order in which its keys were added, so the rows come out in the order of the
  // cards.
  const widths = [...rows.values()];
  expect(widths.map((row) => row.length)).toEqual([2, 2, 2, 1]);
  // With cards 173 px wide, the last must be wider than 328.7 px, so it has to span about both
  // columns.
  expect(widths[3][0]).toBeGreaterThan(widths[0][0] * 1.9);
});

// No token is set, so the title has to appear without any health data.
test.each(TITLED)('the route %s opens by its path with the title %s', async (path, title) => {
  await tab.page.goto(path);
  await tab.page.getByText(title, { exact: true }).first().waitFor();
});

test('an address the app does not have has a screen of its own, with the way home', async () => {
  await tab.page.goto('/no/such/screen');
  await seen(tab.page, 'There is no screen at this address.');
  await tab.page.getByText('Go to the home screen →').click();
  await tab.page.waitForURL(`${E2E_BASE}/`);
  await seen(tab.page, 'Add your API token in Settings to load your data →');
});

test('the date line stands at the frame’s inset under the title bar, without a gap of its own', async () => {
  await signIn(tab.context);
  await tab.page.goto('/');
  const date = tab.page.getByRole('heading', { name: /^[A-Z]+DAY, [A-Z]+ \d{1,2}$/ });
  await card('Sleep').waitFor();
  const gap = await date.evaluate((heading) => {
    let box: HTMLElement | null = heading.parentElement;
    // Climbs to the nearest ancestor that scrolls vertically, passing over plain wrappers, since
    // the inset is measured from that frame.
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('the heading is not in a scrolling frame');
    // Both tops are relative to the viewport, so the frame's own position cancels out: a heading
    // at 76 in a frame at 60 gives 16.
    return heading.getBoundingClientRect().top - box.getBoundingClientRect().top;
  });
  expect(gap).toBe(16);
});
