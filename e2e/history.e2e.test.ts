/*
 * Follows one blood marker from Bloodwork into its history and back out, checking reads, the
 * chart's card, the back arrows, keyboard order and accessibility on the way. Expected row and
 * marker counts come from asking the server for the biomarkers record, so they follow the sample
 * data. Tests arrive either by taps through openBloodwork, where the reads or the list of cards
 * matter, or straight at the marker's address. Both kinds can leave through backThroughBloodwork,
 * which expects Bloodwork and then Today beneath the history.
 */
import type { Page } from 'playwright-core';

import type { BiomarkerRow, BiomarkersRecord } from '../api/records';
import { PATHS } from '../api/paths';
import { axeAudit, blocking, BROKEN_TEXT, cleanPages, controls, pageText, tabStops, wholeScreenshot } from './audit';
import { homeCard, phoneTabs, readCounts, resetCounts, serverJson, signIn, until } from './browser';
import { E2E_BASE } from './env';

const tab = phoneTabs();
cleanPages(tab);

/**
 * The marker's name in the server's rows and in the address; on screen it reads "Ldl Cholesterol".
 */
const LDL = 'ldl_cholesterol';
/**
 * The ending of a marker card's accessible name, by which the cards are told from other buttons.
 */
const OPENS = ', opens its history';
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/** The title bar's back arrow, named by the screen beneath. */
const backTo = (page: Page, title: string) => page.getByRole('link', { name: `${title}, back`, exact: true });
const markerCards = (page: Page) => page.getByRole('button', { name: new RegExp(`${OPENS}$`) });
const history = (page: Page) => page.getByText(/^ALL READINGS/).first();
const chart = (page: Page) => page.getByRole('img', { name: /^Ldl Cholesterol, \d+ readings?, / });

/**
 * Dates are both read and printed in UTC, so 2025-03-04 gives "Mar 4, 2025" everywhere. Printed in
 * local time, midnight UTC would show as Mar 3 west of Greenwich.
 */
const DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
const dayText = (date: string) => DAY.format(new Date(`${date}T00:00:00Z`));

/** The server's rows of one marker, and the number of markers it holds. */
async function serverRows(name: string): Promise<{ rows: BiomarkerRow[]; markers: number }> {
  const { biomarkers } = await serverJson<BiomarkersRecord>(PATHS.biomarkers);
  // A marker has one row per reading, so distinct names are counted: two LDL rows and one HDL row
  // make 2 markers.
  return { rows: biomarkers.filter((r) => r.name === name), markers: new Set(biomarkers.map((r) => r.name)).size };
}

async function openBloodwork(page: Page): Promise<void> {
  await signIn(tab.context);
  await page.goto('/');
  // The card's draw date shows that the blood data has arrived before the card is clicked.
  await homeCard(page, 'Blood')
    .getByText(/^Latest draw /)
    .waitFor();
  await homeCard(page, 'Blood').click();
  await page.waitForURL('**/blood');
  await page.getByText(/^ALL MARKERS/).waitFor();
}

/** The back arrow twice: to Bloodwork, then to Today. */
async function backThroughBloodwork(page: Page): Promise<void> {
  await backTo(page, 'Bloodwork').click();
  await page.waitForURL('**/blood');
  await page.getByText(/^ALL MARKERS/).waitFor();
  await backTo(page, 'Health').click();
  await page.waitForURL(`${E2E_BASE}/`);
  await homeCard(page, 'DNA').waitFor();
}
test('from Today to Bloodwork to the LDL history and back again, with no read after Bloodwork’s', async () => {
  const { page } = tab;
  const { rows } = await serverRows(LDL);
  await openBloodwork(page);
  // Cards on screen mean Bloodwork has its data. Resetting the counts earlier could leave one of
  // its reads to be blamed on the history.
  await until(async () => (await markerCards(page).count()) > 0, true);
  await resetCounts();

  await page.getByRole('button', { name: new RegExp(`^Ldl Cholesterol, .*${OPENS}$`) }).click();
  await page.waitForURL(`**/blood/${LDL}`);
  await exact(page, 'Ldl Cholesterol').waitFor();
  await exact(page, `ALL READINGS  ${rows.length}`).waitFor();
  // Polled, because the rows may be drawn after the heading. The state can stand in the middle of
  // a row's name or at its end, and the pattern takes both.
  await until(() => page.getByRole('listitem', { name: /, (flagged|in range)(, |$)/ }).count(), rows.length);
  expect(await pageText(page)).not.toMatch(BROKEN_TEXT);
  expect(await readCounts()).toEqual({});

  await backThroughBloodwork(page);
  // The counts have not been reset since Bloodwork, so this covers the way back as well as the
  // history.
  expect(await readCounts()).toEqual({});
});

test('a tapped point shows its date, value and flag in the card, and a second tap takes it away', async () => {
  const { page } = tab;
  const { rows } = await serverRows(LDL);
  // Rows without a numeric value have no place on the line and are left out. The dates are year
  // first, so comparing them as text puts them in time order, and filter's new array leaves rows
  // itself unsorted.
  const drawn = rows.filter((r) => typeof r.value_num === 'number').sort((a, b) => (a.collected < b.collected ? -1 : 1));
  const last = drawn[drawn.length - 1];
  await signIn(tab.context);
  await page.goto(`/blood/${LDL}`);
  const box = await chart(page).boundingBox();
  if (!box) throw new Error('no history chart');
  // The width less 34 px is shared equally among the points. A chart 334 px wide with 10 points
  // has slots of 30 px, so the tap lands 15 px in from the right edge, on the last point.
  const slot = (box.width - 34) / drawn.length;
  const tap = () => page.mouse.click(box.x + box.width - slot / 2, box.y + 20);

  await tap();
  const title = exact(page, dayText(last.collected));
  await title.waitFor();
  await exact(page, 'Result').waitFor();
  await exact(page, last.flagged ? 'flagged' : 'in range').waitFor();
  await tap();
  await exact(page, 'Result').waitFor({ state: 'detached' });
});

test('reloaded on its address, the history shows with its back arrow, over Bloodwork and Today', async () => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto(`/blood/${LDL}`);
  await history(page).waitFor();
  await page.reload();
  await exact(page, 'Ldl Cholesterol').waitFor();
  await history(page).waitFor();
  // Neither screen was visited before the history here, so both back arrows have to come from the
  // address.
  await backThroughBloodwork(page);
});

test('an address naming no marker on record says so, and leads back to Bloodwork', async () => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto('/blood/no_such_marker');
  await exact(page, 'No marker named no_such_marker on record.').waitFor();
  await page.getByRole('link', { name: 'Back to Bloodwork →' }).click();
  await page.waitForURL('**/blood');
  await page.getByText(/^ALL MARKERS/).waitFor();
});

test('the history passes the accessibility audit, and the keyboard reaches every control in reading order', async () => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto(`/blood/${LDL}`);
  await history(page).waitFor();
  await backTo(page, 'Bloodwork').waitFor();
  expect(await pageText(page)).not.toMatch(BROKEN_TEXT);
  expect(blocking(await axeAudit(page))).toEqual([]);
  const stops = await tabStops(page);
  // Labels of the controls that Tab did reach. Those left over below are compared with an empty
  // list, so a failure names them.
  const reached = new Set(stops.map((s) => s.label));
  expect((await controls(page)).filter((label) => !reached.has(label))).toEqual([]);
  const body = stops.filter((s) => s.y > 60);
  // A stop may sit up to 2 px above the one before it, which lets neighbours in a row differ
  // slightly: after y 200, 198 passes and 197 fails.
  expect(body.every((s, i) => i === 0 || s.y >= body[i - 1].y - 2)).toBe(true);
});

test('Tab reaches every marker card on Bloodwork, in list order', async () => {
  const { page } = tab;
  const { markers } = await serverRows(LDL);
  await openBloodwork(page);
  // Waiting for the server's number of markers keeps the next line from reading a half-drawn list.
  await until(() => markerCards(page).count(), markers);
  const cards = await markerCards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  const stops = await tabStops(page);
  // The stops keep the first 80 characters of a name.
  const wanted = cards.map((c) => c.slice(0, 80));
  // Filtering keeps the Tab order, so equality fails on a card that is missed, out of order or
  // reached twice.
  expect(stops.map((s) => s.label).filter((label) => wanted.includes(label))).toEqual(wanted);
});

test('the whole LDL history at phone width', async () => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto(`/blood/${LDL}`);
  await history(page).waitFor();
  await chart(page).waitFor();
  await wholeScreenshot(page, 'history-ldl-390', { width: 390, height: 844 });
});
