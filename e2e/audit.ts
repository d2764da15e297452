/**
 * What the tour checks on every screen: the console, the network, the texts
 * on screen, an accessibility audit, the keyboard order, and screenshots of
 * the whole screen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import type { Tab } from './browser';

const SCREENSHOTS = resolve(__dirname, 'screenshots');

/** Texts that mean a value went missing on its way to the screen. */
export const BROKEN_TEXT = /NaN|undefined|Invalid Date|\[object Object\]/;

export interface PageWatch {
  /** console errors and uncaught exceptions, in order */
  errors: string[];
  /** requests that failed or were answered 400 or above, other than those allowed */
  failures: string[];
  /** lets failures of these paths through, for the faults a test provokes */
  allow(path: string): void;
}

export function watchPage(page: Page): PageWatch {
  const allowed = new Set<string>();
  const watch: PageWatch = {
    errors: [],
    failures: [],
    allow: (path) => allowed.add(path),
  };
  const isAllowed = (url: string) => allowed.has(new URL(url).pathname);
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // The browser logs a failed fetch too; the network watch below decides about those.
    if (/^Failed to load resource/.test(m.text()) && isAllowed(m.location().url)) return;
    watch.errors.push(m.text());
  });
  page.on('pageerror', (e) => watch.errors.push(`uncaught: ${e.message}`));
  page.on('requestfailed', (r) => {
    if (!isAllowed(r.url())) watch.failures.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText ?? 'failed'}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !isAllowed(r.url())) watch.failures.push(`${r.request().method()} ${r.url()} → ${r.status()}`);
  });
  return watch;
}

/** Fails each test of the file whose page logged an error or saw a request fail. */
export function cleanPages(tab: Tab): void {
  let watch: PageWatch;
  beforeEach(() => {
    watch = watchPage(tab.page);
  });
  afterEach(() => {
    expect([...watch.failures, ...watch.errors]).toEqual([]);
  });
}

/** Every text on the page, for the broken-value check. */
export function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

/** axe-core's violations on the page as it stands. */
export async function axeAudit(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the app's content policy allows no inline script.
  if (!loaded) await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as unknown;
  });
  return (result as AxeResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
  }));
}

/** The findings that fail the audit: serious or critical, but for colour contrast, which the fixed palette decides. */
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && f.id !== 'color-contrast');
}

export function contrastCount(findings: readonly AxeFinding[]): number {
  return findings.filter((f) => f.id === 'color-contrast').reduce((n, f) => n + f.targets.length, 0);
}

export interface Stop {
  role: string | null;
  label: string;
  x: number;
  y: number;
}

/** The elements the Tab key reaches from the top of the page, in order, until it comes round again. */
export async function tabStops(page: Page, max = 400): Promise<Stop[]> {
  // Tab on from a mark at the very top of the page, wherever the focus was.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.id = 'tab-start';
    mark.tabIndex = -1;
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      // Where it stands in the screen's content, whatever the focus scrolled on the way.
      let scrolled = window.scrollY;
      for (let n = el.parentElement; n; n = n.parentElement) scrolled += n.scrollTop;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '';
      const path: string[] = [];
      for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
        path.push(String(Array.prototype.indexOf.call(n.parentElement?.children ?? [], n)));
      }
      return {
        key: path.join('/'),
        stop: {
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          label: label.trim().slice(0, 80),
          x: box.x,
          y: box.y + scrolled,
        },
      };
    });
    if (!stop || seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push(stop.stop);
  }
  await page.evaluate(() => document.getElementById('tab-start')?.remove());
  return stops;
}

/**
 * The controls on the page that a keyboard user must be able to reach. A
 * toolbar (a chart) is one stop: its item with tabindex 0 must be reached,
 * the others are reached from it by the arrow keys; a toolbar without such an
 * item stands for itself, by its name, and cannot be.
 */
export function controls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 80);
    const shown = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      const disabled = el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
      return !disabled && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const inToolbar = (el: Element) => el.parentElement?.closest('[role="toolbar"]') != null;
    const all = Array.from(
      document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="link"], [tabindex="0"]'),
    ).filter((el) => shown(el) && !(inToolbar(el) && el.getAttribute('tabindex') === '-1'));
    const stopless = Array.from(document.querySelectorAll('[role="toolbar"]')).filter(
      (bar) => shown(bar) && bar.querySelector('[tabindex="0"]') === null,
    );
    return [...all.map(name), ...stopless.map((bar) => `toolbar without a stop: ${name(bar)}`)];
  });
}

/** The height of the screen's scrolling content, so that a screenshot can hold all of it. */
async function contentHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let tallest = document.documentElement.scrollHeight;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        const top = el.getBoundingClientRect().top;
        tallest = Math.max(tallest, Math.ceil(top + el.scrollHeight));
      }
    }
    return tallest;
  });
}

/** A screenshot of the whole screen at the given width: the viewport grows to the content, then returns. */
export async function wholeScreenshot(page: Page, name: string, viewport: { width: number; height: number }): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.setViewportSize(viewport);
  await page.waitForTimeout(100);
  // Items drawn only once in view stand at an estimated height until then: grow until nothing is left below.
  let height = viewport.height;
  for (let i = 0; i < 10; i++) {
    const wanted = Math.max(viewport.height, await contentHeight(page));
    if (wanted === height && i > 0) break;
    height = wanted;
    await page.setViewportSize({ width: viewport.width, height });
    await page.waitForTimeout(150);
  }
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await page.setViewportSize(viewport);
}

/** Each chart's buttons by their names, and how many of them the Tab key stops on. */
export async function chartStops(page: Page): Promise<{ items: string[]; stops: number }[]> {
  const stops = await tabStops(page);
  const bars = await page.getByRole('toolbar').all();
  return Promise.all(
    bars.map(async (bar) => {
      const items = await bar.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      return { items, stops: stops.filter((s) => items.some((item) => item.slice(0, 80) === s.label)).length };
    }),
  );
}

/**
 * Walks one chart with the keyboard: Tab onto it, then the arrow keys, Home
 * and End; each key moves the focus and the selection together, the card
 * under the chart showing the item's title (read from its button's name by
 * `titleOf`); Enter on the selected item clears it, as a second tap does.
 */
export async function walkChart(page: Page, chart: Locator, titleOf: (label: string) => string): Promise<void> {
  const buttons = chart.getByRole('toolbar').getByRole('button');
  const labels = await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  expect(labels.length).toBeGreaterThan(3);
  const last = labels.length - 1;
  const card = chart.locator('[aria-live="polite"]');
  const state = () =>
    page.evaluate(() => ({
      focused: document.activeElement?.getAttribute('aria-label') ?? null,
      pressed: Array.from(document.activeElement?.closest('[role="toolbar"]')?.querySelectorAll('[aria-pressed="true"]') ?? []).map((el) =>
        el.getAttribute('aria-label'),
      ),
    }));

  await chart.getByRole('toolbar').locator('[tabindex="0"]').focus();
  expect(await state()).toEqual({ focused: labels[0], pressed: [] });
  expect(await card.innerText()).toBe('');
  for (const [key, at] of [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['End', last],
    ['ArrowRight', last],
    ['ArrowLeft', last - 1],
    ['Home', 0],
    ['ArrowLeft', 0],
  ] as const) {
    await page.keyboard.press(key);
    expect({ key, ...(await state()) }).toEqual({ key, focused: labels[at], pressed: [labels[at]] });
    await card.getByText(titleOf(labels[at]), { exact: true }).waitFor();
  }
  await page.keyboard.press('Enter');
  expect(await state()).toEqual({ focused: labels[0], pressed: [] });
  await card.getByText(titleOf(labels[0]), { exact: true }).waitFor({ state: 'detached' });
  // The names screen readers read stay as they were.
  expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))).toEqual(labels);
}

/** A chart's block, named by its drawing: the innermost box holding the drawing and its card's slot. */
export function chartBlock(page: Page, name: RegExp): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('img', { name }) })
    .filter({ has: page.locator('[aria-live="polite"]') })
    .last();
}
