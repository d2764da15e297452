/**
 * The Fitbit Air screen in the browser, where Health Connect is not there:
 * what the server holds, no sync, and the charts' cards on real clicks.
 */
import type { Locator } from 'playwright-core';

import type { FitbitSummaryRecord } from '../api/records';
import { PATHS } from '../api/paths';
import { fmtDY, num } from '../shaping/format';
import { BROKEN_TEXT, chartBlock, chartStops, cleanPages, pageText, walkChart, wholeScreenshot } from './audit';
import { homeCard, phoneTabs, readCounts, resetCounts, seen, serverJson, signIn } from './browser';

const tab = phoneTabs();

cleanPages(tab);

/** Signs in and opens the screen from Today's Fitbit card, as a user would; gives Today's reads. */
async function openFromToday(): Promise<Record<string, number>> {
  await signIn(tab.context);
  // Cleared before the page loads, so the counts returned are what Today alone cost.
  await resetCounts();
  await tab.page.goto('/');
  // Both cards must show loaded figures before the counts are taken. A read still under way would
  // otherwise look like one made by the Fitbit screen.
  await homeCard(tab.page, 'Sleep')
    .getByText(/^Last night on record — /)
    .waitFor();
  await homeCard(tab.page, 'Fitbit')
    .getByText(/ · HRV \d+ ms$/)
    .waitFor();
  const today = await readCounts();
  await homeCard(tab.page, 'Fitbit').click();
  await tab.page.waitForURL('**/fitbit');
  await seen(tab.page, 'DATA ON RECORD');
  return today;
}

/** A real mouse click at the middle of a chart item's column (or point's slot). */
async function clickAt(target: Locator): Promise<void> {
  // The box and the mouse both use viewport coordinates, and neither call scrolls, so the item
  // must already be in view. A box at x 100 and 20 wide is clicked at x 110, and whatever lies on
  // top there gets the click.
  const box = await target.boundingBox();
  if (!box) throw new Error('the chart item is not on the page');
  await tab.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The detail card's slot under the chart in the panel of this title. */
function cardUnder(panelTitle: string): Locator {
  const slot = '[aria-live="polite"]';
  // The innermost box holding both the title and a card slot is the panel.
  const panel = tab.page
    .locator('div')
    .filter({ has: tab.page.getByText(panelTitle, { exact: true }) })
    .filter({ has: tab.page.locator(slot) })
    .last();
  // In document order an outer div comes before the divs inside it, which is why last() above
  // gives the innermost match. Locators look nothing up until used, so a caller can keep this one
  // across clicks and read the slot both empty and filled.
  return panel.locator(slot);
}

test('opened after Today it costs no read, says the sync runs on the phone, offers no Sync, and shows every section', async () => {
  const today = await openFromToday();
  // The whole map is compared, so neither a repeated read nor a read of a new path can slip
  // through.
  expect(await readCounts()).toEqual(today);

  const status = tab.page.getByText('Viewing server data — sync runs on the Android phone', { exact: true });
  expect(await status.getAttribute('aria-live')).toBe('polite');
  expect(await tab.page.getByRole('button', { name: /^Sync/ }).count()).toBe(0);

  const summary = await serverJson<FitbitSummaryRecord>(PATHS.fitbitSummary);
  // The newest day is taken to be the last entry, so the sample data must hold at least one day of
  // steps.
  const lastSteps = summary.steps[summary.steps.length - 1];
  // Expected texts are built from the server's own answer with the app's formatters, so they
  // follow the sample data. Sample names have each underscore turned into a space: a key
  // resting_rate would be looked for as "resting rate: " and its count.
  for (const text of [
    'Health Connect',
    'STEPS',
    num(Math.round(lastSteps.value)),
    fmtDY(lastSteps.day),
    'RESTING HR',
    'HRV (RMSSD)',
    'SPO2',
    'LAST SLEEP',
    `STEPS · ${summary.days} DAYS`,
    'Daily steps',
    'tap a bar',
    'RESTING HEART RATE',
    'Daily resting HR (bpm)',
    'HEART RATE VARIABILITY',
    'Nightly HRV RMSSD (ms)',
    'BLOOD OXYGEN',
    'Nightly SpO2 (%)',
    `SLEEP SESSIONS  ${summary.sleep.length}`,
    ...Object.entries(summary.sample_counts).map(([name, n]) => `${name.split('_').join(' ')}: ${num(n)}`),
  ]) {
    await seen(tab.page, text);
  }
  await seen(tab.page, /^Fitbit Air → Google Health → Health Connect → 127\.0\.0\.1\. Data syncs from this phone/);
  // The three line charts carry this hint, while the steps bars have "tap a bar".
  expect(await tab.page.getByText('tap a point', { exact: true }).count()).toBe(3);
  // At most 14 nights are listed: 20 sessions on record give 14 rows, and 9 give 9.
  expect(await tab.page.getByText(/^deep \d+h \d\dm · /).count()).toBe(Math.min(14, summary.sleep.length));
  expect(await tab.page.getByText('No Fitbit data yet').count()).toBe(0);
  expect(await pageText(tab.page)).not.toMatch(BROKEN_TEXT);

  await wholeScreenshot(tab.page, 'fitbit-390x844', { width: 390, height: 844 });
});

test('a click on a bar of the steps chart shows its card, and a second click takes it away', async () => {
  await openFromToday();
  const last = tab.page.getByRole('button', { name: /, Steps [\d,]+$/ }).last();
  // A label such as "Jul 3, 2025, Steps 8,412" splits into the day "Jul 3, 2025" and the value
  // "8,412". The commas stay in the value because the card is searched for the same text.
  const [, day, value] = /^(.+, \d{4}), Steps ([\d,]+)$/.exec((await last.getAttribute('aria-label')) ?? '') ?? [];
  const card = cardUnder('Daily steps');
  // The slot is in the page before any card is open, and its being empty here shows that the texts
  // found later come from the click.
  expect(await card.innerText()).toBe('');

  await clickAt(last);
  // count() does not wait, so the card's day has to be awaited before the other texts are counted.
  await card.getByText(day, { exact: true }).waitFor();
  expect(await card.getByText('Steps', { exact: true }).count()).toBe(1);
  expect(await card.getByText(value, { exact: true }).count()).toBe(1);

  await clickAt(last);
  await card.getByText(day, { exact: true }).waitFor({ state: 'detached' });
});

test('a click on a point of the resting heart rate line shows its day and value', async () => {
  await openFromToday();
  const points = tab.page.getByRole('button', { name: /, \d+ bpm$/ });
  expect(await points.count()).toBeGreaterThan(1);
  const first = points.first();
  const [, day, value] = /^(.+, \d{4}), (\d+) bpm$/.exec((await first.getAttribute('aria-label')) ?? '') ?? [];
  const card = cardUnder('Daily resting HR (bpm)');

  await clickAt(first);
  await card.getByText(day, { exact: true }).waitFor();
  expect(await card.getByText(value, { exact: true }).count()).toBe(1);
  expect(await card.getByText('bpm', { exact: true }).count()).toBe(1);
});

test('each chart is one Tab stop, whose arrow keys move the selection and its card from day to day', async () => {
  const summary = await serverJson<FitbitSummaryRecord>(PATHS.fitbitSummary);
  await openFromToday();
  const charts = await chartStops(tab.page);
  // The comparison below goes by position, so this order must match the order of the charts on the
  // page.
  const days = [summary.steps, summary.resting_hr, summary.hrv, summary.spo2].map((list) => list.length);
  // Each day is an item, yet the chart takes a single Tab stop: 30 days of steps must give { days:
  // 30, stops: 1 }.
  expect(charts.map((c) => ({ days: c.items.length, stops: c.stops }))).toEqual(days.map((n) => ({ days: n, stops: 1 })));
  // A day's name begins with its date, which titles its card.
  const dated = (label: string) => label.replace(/^(\w{3} \d{1,2}, \d{4}),.*$/, '$1');
  // One bar chart and one line chart are walked. For each item, dated cuts "Jul 3, 2025, Steps
  // 8,412" down to "Jul 3, 2025", the title its card should have; a label of another shape would
  // pass through unchanged.
  await walkChart(tab.page, chartBlock(tab.page, /^Steps by day/), dated);
  await walkChart(tab.page, chartBlock(tab.page, /^Daily bpm/), dated);
});
