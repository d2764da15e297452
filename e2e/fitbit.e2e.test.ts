/**
 * The Fitbit Air screen in the browser, where Health Connect is not there:
 * what the server holds, no sync, and the charts' cards on real clicks.
 */
import type { Locator } from 'playwright-core';

import { axeAudit, blocking, BROKEN_TEXT, pageText, watchPage, wholeScreenshot } from './audit';
import { phoneTabs } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';

const tab = phoneTabs();

const seen = (text: string | RegExp) => tab.page.getByText(text, { exact: true }).first().waitFor();

/** The server's reads of data so far, by path: the API and the JSON files, not the web build. */
async function reads(): Promise<Record<string, number>> {
  const res = await fetch(`${E2E_BASE}/__test/stats`);
  const counts = (await res.json()) as Record<string, number>;
  return Object.fromEntries(Object.entries(counts).filter(([path]) => /^\/(api\/|[\w-]+\.json$)/.test(path)));
}

const total = (counts: Record<string, number>) => Object.values(counts).reduce((n, c) => n + c, 0);

/** Signs in and opens the screen from Today's Fitbit card, as a user would. */
async function openFromToday(): Promise<void> {
  await tab.context.addInitScript((token) => sessionStorage.setItem('hd.token', token), E2E_TOKEN);
  await tab.page.goto('/');
  await tab.page.getByRole('button', { name: /^FITBIT / }).click();
  await tab.page.waitForURL('**/fitbit');
  await seen('DATA ON RECORD');
}

/** A real mouse click at the middle of a chart item's column (or point's slot). */
async function clickAt(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the chart item is not on the page');
  await tab.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The detail card under the chart in the panel of this title. */
function cardUnder(panelTitle: string): Locator {
  const slot = '[aria-live="polite"]';
  // The innermost box holding both the title and a card slot is the panel.
  const panel = tab.page
    .locator('div')
    .filter({ has: tab.page.getByText(panelTitle, { exact: true }) })
    .filter({ has: tab.page.locator(slot) })
    .last();
  return panel.locator(slot);
}

test('opened after Today it costs no read, says the sync runs on the phone, offers no Sync, and shows every section', async () => {
  const watch = watchPage(tab.page);
  // The web build ships no icon.
  watch.allow('/favicon.ico');
  await fetch(`${E2E_BASE}/__test/stats`, { method: 'DELETE' });
  await tab.context.addInitScript((token) => sessionStorage.setItem('hd.token', token), E2E_TOKEN);
  await tab.page.goto('/');
  await tab.page.getByRole('button', { name: /^FITBIT / }).waitFor();
  await tab.page.getByRole('button', { name: /^SLEEP / }).getByText(/^Last night on record — /).waitFor();
  const before = await reads();

  await tab.page.getByRole('button', { name: /^FITBIT / }).click();
  await tab.page.waitForURL('**/fitbit');
  await seen('DATA ON RECORD');
  expect(await reads()).toEqual(before);
  expect(total(before)).toBe(8);

  const status = tab.page.getByText('Viewing server data — sync runs on the Android phone', { exact: true });
  expect(await status.getAttribute('aria-live')).toBe('polite');
  expect(await tab.page.getByRole('button', { name: /^Sync/ }).count()).toBe(0);

  for (const text of [
    'Health Connect',
    'STEPS',
    'RESTING HR',
    'HRV (RMSSD)',
    'SPO2',
    'LAST SLEEP',
    /^STEPS · \d+ DAYS$/,
    'Daily steps',
    'tap a bar',
    'RESTING HEART RATE',
    'Daily resting HR (bpm)',
    'HEART RATE VARIABILITY',
    'Nightly HRV RMSSD (ms)',
    'BLOOD OXYGEN',
    'Nightly SpO2 (%)',
    /^SLEEP SESSIONS\s+\d+$/,
    /^heart rate: [\d,]+$/,
    /^Fitbit Air → Google Health → Health Connect → 127\.0\.0\.1\. Data syncs from this phone/,
  ]) {
    await seen(text);
  }
  expect(await tab.page.getByText('tap a point', { exact: true }).count()).toBe(3);
  expect(await tab.page.getByText('No Fitbit data yet').count()).toBe(0);
  expect(await pageText(tab.page)).not.toMatch(BROKEN_TEXT);
  expect(blocking(await axeAudit(tab.page))).toEqual([]);
  expect(watch.errors).toEqual([]);
  expect(watch.failures).toEqual([]);

  await wholeScreenshot(tab.page, 'fitbit-390x844', { width: 390, height: 844 });
});

test('a click on a bar of the steps chart shows its card, and a second click takes it away', async () => {
  await openFromToday();
  const bars = tab.page.getByRole('button', { name: /, Steps [\d,]+$/ });
  const last = bars.last();
  const name = (await last.getAttribute('aria-label')) ?? '';
  const [, day, value] = /^(.+, \d{4}), Steps ([\d,]+)$/.exec(name) ?? [];
  const card = cardUnder('Daily steps');
  expect(await card.innerText()).toBe('');

  await clickAt(last);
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
});
