/**
 * A lab value past 1e12, as a red-cell count per litre is, served by the
 * real server (its biomarkers answer set for this test only) and shown on
 * Bloodwork and in the marker's history as it came.
 */
import type { Page } from 'playwright-core';

import { BIO_ROWS, RED_CELLS } from '../fixtures/blood';
import { PATHS } from '../api/paths';
import { BROKEN_TEXT, cleanPages, pageText } from './audit';
import { clearFaults, phoneTabs, setFault, signIn } from './browser';

const tab = phoneTabs();
cleanPages(tab);

beforeEach(() => setFault({ path: PATHS.biomarkers, json: { biomarkers: [...BIO_ROWS, ...RED_CELLS] } as never }));
afterEach(() => clearFaults());

const card = (page: Page) => page.getByRole('button', { name: /^Red Blood Cells, 4700000000000 \/L, in range, .*, opens its history$/ });
/** The drawn card the button stands over. */
const drawn = (page: Page) => page.getByRole('listitem').filter({ has: card(page) });

test('a red-cell count of 4.7e12 per litre has its card and line on Bloodwork, and its history drawn with the figures in full', async () => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto('/blood');
  await page.getByText(/^ALL MARKERS/).waitFor();

  await card(page).waitFor();
  expect(await drawn(page).innerText()).toMatch(/^4700000000000\s*\/L$/m);
  // The card's line: from the bottom of its drawing to the top, as any rise.
  const line = drawn(page).locator('svg[aria-label^="2 readings, Mar 4, 2025 to Sep 18, 2025; lowest 4,500,000,000,000"] path');
  expect(await line.getAttribute('d')).toMatch(/^M4\.0 26\.0 L\d+\.0 4\.0$/);
  expect(await pageText(page)).not.toMatch(/Could not load data/);

  await card(page).click();
  await page.waitForURL('**/blood/red_blood_cells');
  const chart = page.getByRole('img', { name: /^Red Blood Cells, 2 readings, Mar 4, 2025 to Sep 18, 2025; .*latest 4700000000000 \/L$/ });
  await chart.waitFor();
  const box = await chart.boundingBox();
  if (!box) throw new Error('no history chart');
  // Both gridline labels in full, inside the drawing.
  for (const label of ['4,500,000,000,000', '4,700,000,000,000']) {
    const text = await chart.locator('text', { hasText: label }).boundingBox();
    expect(text && text.x >= box.x && text.x + text.width <= box.x + box.width).toBe(true);
  }
  // A tap on the first point, as a finger gives it, opens its card with the value as written.
  const dot = await chart.locator('circle').first().boundingBox();
  if (!dot) throw new Error('no point drawn');
  await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
  await page.getByText('Value', { exact: true }).waitFor();
  // In the card, beside its row in the list of readings.
  expect(await page.getByText('4500000000000 /L', { exact: true }).count()).toBe(2);
  expect(await pageText(page)).not.toMatch(BROKEN_TEXT);
});
