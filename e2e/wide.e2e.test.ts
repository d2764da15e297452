/**
 * A window wider than the phone layout needs: every screen stands in a
 * centred column as wide as its charts' cards, and a chart's card reads
 * within the chart's width.
 */
import type { Page } from 'playwright-core';

import { chartBlock, cleanPages } from './audit';
import { phoneTabs, signIn } from './browser';

const tab = phoneTabs();
cleanPages(tab);

const WINDOW = { width: 1280, height: 900 };
/** The column, insets included, and the inset of what it holds. */
const COLUMN = 640;
const INSET = 16;

/** Each screen's address and what shows once its data is there: a text, or a field's placeholder. */
const SCREENS: readonly [string, RegExp][] = [
  ['/', /^Latest draw /],
  ['/blood', /^ALL MARKERS/],
  ['/blood/ldl_cholesterol', /^ALL READINGS/],
  ['/sleep', /^LAST NIGHT ON RECORD$/],
  ['/train', /^WORKOUTS LOGGED$/],
  ['/body', /^BODY FAT$/],
  ['/mind', /^TOTAL TIME$/],
  ['/fitbit', /^DATA ON RECORD$/],
  ['/dna', /^Search \d+ traits…$/],
  ['/settings', /^API TOKEN/],
];

/** Each chart of a screen, by its drawing's name. */
const CHARTS: readonly [string, RegExp][] = [
  ['/sleep', /^Time asleep by stage/],
  ['/train', /^Lifted volume by week/],
  ['/fitbit', /^Steps by day/],
  ['/fitbit', /^Daily bpm/],
  ['/blood/ldl_cholesterol', /^Ldl Cholesterol, /],
];

async function open(page: Page, path: string, ready: RegExp): Promise<void> {
  await signIn(tab.context);
  await page.setViewportSize(WINDOW);
  await page.goto(path);
  await page.getByText(ready).or(page.getByPlaceholder(ready)).first().waitFor();
}

/** Left and right edges of every box on show filled like a card, tile, panel or field (C.surface, C.surface2). */
function cardBoxes(page: Page): Promise<{ left: number; right: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div, input'))
      .filter((el) => ['rgb(20, 20, 23)', 'rgb(28, 28, 33)'].includes(getComputedStyle(el).backgroundColor) && el.checkVisibility())
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.width > 0)
      .map((box) => ({ left: box.left, right: box.right })),
  );
}

test.each(SCREENS)('at 1280 × 900, no card, panel or field of %s stands outside its centred column', async (path, ready) => {
  const { page } = tab;
  await open(page, path, ready);
  const from = (WINDOW.width - COLUMN) / 2 + INSET;
  const to = (WINDOW.width + COLUMN) / 2 - INSET;
  const boxes = await cardBoxes(page);
  expect(boxes.length).toBeGreaterThan(0);
  const outside = boxes.filter((b) => b.left < from - 0.5 || b.right > to + 0.5);
  expect(outside).toEqual([]);
  // Something spans the column: the screen is laid out in it, not merely narrow.
  expect(Math.max(...boxes.map((b) => b.right - b.left))).toBeCloseTo(to - from, 0);
});

test.each(CHARTS)('at 1280 × 900, the card of a chart on %s (%s) reads within the chart’s width', async (path, name) => {
  const { page } = tab;
  await open(page, path, new Map(SCREENS).get(path) ?? /./);
  const chart = chartBlock(page, name);
  const drawing = await chart.getByRole('img', { name }).boundingBox();
  if (!drawing) throw new Error(`no chart ${name} on ${path}`);
  await chart.getByRole('toolbar').locator('[tabindex="0"]').focus();
  await page.keyboard.press('End');
  const card = chart.locator('[aria-live="polite"]');
  await card.getByText(/./).first().waitFor();
  // Where each text of the card is drawn: its title, and each row's label and value.
  const texts = await card.evaluate((slot) => {
    const walker = document.createTreeWalker(slot, NodeFilter.SHOW_TEXT);
    const found: { text: string; left: number; right: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width > 0) found.push({ text: node.textContent ?? '', left: box.left, right: box.right });
    }
    return found;
  });
  expect(texts.length).toBeGreaterThanOrEqual(3);
  const outside = texts.filter((t) => t.left < drawing.x - 0.5 || t.right > drawing.x + drawing.width + 0.5);
  expect(outside).toEqual([]);
});
