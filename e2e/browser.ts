import { existsSync, mkdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import type { FaultRequest } from '../dev-server/faults';
import { EP } from '../api/endpoints';
import { E2E_BASE, E2E_TOKEN } from './env';

const SCREENSHOTS = resolve(__dirname, 'screenshots');

/** CHROMIUM_PATH, else chromium on PATH; browsers are never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh phone-sized tab: no token, since the web build keeps it in the tab's session only. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: E2E_BASE });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

async function testRoute(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${E2E_BASE}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${await res.text()}`);
}

export const setFault = (wanted: FaultRequest) => testRoute('POST', '/__test/faults', wanted);
export const clearFaults = () => testRoute('DELETE', '/__test/faults');

export interface Tab {
  context: BrowserContext;
  page: Page;
}

/**
 * One browser for the test file and a fresh phone-sized tab for each test;
 * read `tab.page` inside the tests, since it is replaced before each one.
 */
export function phoneTabs(): Tab {
  let browser: Browser | undefined;
  const tab = {} as Tab;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    Object.assign(tab, await phone(browser));
  });
  afterEach(() => tab.context.close());
  return tab;
}

/** The paths of the app's twelve reads: what a screen costs is counted on these. */
export const API_PATHS: readonly string[] = Object.values(EP).map((url) => new URL(url).pathname);

/** A record as the test server holds it, read with the token. */
export async function serverJson<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E_BASE}${path}`, { headers: { Authorization: `Bearer ${E2E_TOKEN}` } });
  if (!res.ok) throw new Error(`${path} → ${res.status}`);
  return (await res.json()) as T;
}

/** Reads made since the last reset, by path; paths not read are left out. */
export async function readCounts(): Promise<Record<string, number>> {
  const counts = (await (await fetch(`${E2E_BASE}/__test/stats`)).json()) as Record<string, number>;
  return Object.fromEntries(API_PATHS.filter((p) => counts[p]).map((p) => [p, counts[p]]));
}

export async function resetCounts(): Promise<void> {
  await testRoute('DELETE', '/__test/stats');
}

/** The web build keeps the token in the tab's session storage: put it there before the app starts. */
export async function signIn(context: BrowserContext): Promise<void> {
  await context.addInitScript((token) => sessionStorage.setItem('hd.token', token), E2E_TOKEN);
}

/** Waits until the page shows an element of exactly this text. */
export function seen(page: Page, text: string | RegExp): Promise<void> {
  return page.getByText(text, { exact: true }).first().waitFor();
}

/** A summary card of the home screen, named by its lines (its title shown upper-cased first). */
export function homeCard(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title.toUpperCase()} `) });
}

/** The element the app scrolls in: the tallest one that scrolls. */
export function scroller(page: Page) {
  return page.evaluateHandle(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    });
    return all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? (document.scrollingElement as HTMLElement);
  });
}

/**
 * Scrolls the screen to its end with the wheel, as a person would, and stops
 * when the scroller is at its end with `last`, the screen's last element, in
 * view. A long list draws its rows as they come into view, so each turn of
 * the wheel waits for the screen to answer it (scrolled, grown, or at its
 * end), and at the end it waits for `last` to be drawn or the list to grow.
 */
export async function scrollToEnd(page: Page, last: Locator): Promise<void> {
  const list = await scroller(page);
  const where = () =>
    list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 }));
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport');
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (;;) {
    const at = await where();
    if (at.end) {
      // At the end for now: either `last` shows, or more of the list is drawn and the end moves on.
      const shown = last.waitFor();
      const grown = page.waitForFunction(([el, height]) => el.scrollHeight !== height, [list, at.height] as const);
      // The one that loses the race may still fail later; its failure then means nothing.
      shown.catch(() => undefined);
      grown.catch(() => undefined);
      await Promise.race([shown, grown]);
      // Not waited for: when the list grew instead, `last` may not be drawn yet.
      const box = (await last.isVisible()) ? await last.boundingBox() : null;
      const after = await where();
      if (after.end && box && box.y >= 0 && box.y + box.height <= viewport.height) return;
      if (after.end && box) throw new Error('the screen ends, and its last element is not in view');
      continue;
    }
    await page.mouse.wheel(0, 3000);
    await page.waitForFunction(
      ([el, top, height]) => el.scrollTop !== top || el.scrollHeight !== height || el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      [list, at.top, at.height] as const,
    );
  }
}

/** Waits until `read` gives `wanted` (a page updates on its own time), then checks it. */
export async function until<T>(read: () => Promise<T>, wanted: T, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let got = await read();
  while (!isDeepStrictEqual(got, wanted) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 25));
    got = await read();
  }
  expect(got).toEqual(wanted);
}
