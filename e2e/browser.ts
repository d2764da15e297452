import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { FaultRequest } from '../dev-server/faults';
import { E2E_BASE } from './env';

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
