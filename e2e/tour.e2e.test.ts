/**
 * The app as a new user meets it: an empty browser, the token saved in
 * Settings, a reload, then every screen opened from Today and used as a
 * person would, each audited on the way; and every screen again against
 * answers of the wrong shape.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { EP } from '../server/endpoints';
import type { BiomarkersRecord, EndpointKey } from '../server/records';
import {
  axeAudit,
  BROKEN_TEXT,
  blocking,
  contrastCount,
  controls,
  pageText,
  tabStops,
  watchPage,
  wholeScreenshot,
  type PageWatch,
  type Stop,
} from './audit';
import { clearFaults, homeCard, launchBrowser, phone, scroller, serverJson, setFault, signIn, until, type Tab } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

interface ScreenVisit {
  /** the home card that opens it, or null for Settings (the gear) */
  card: string | null;
  title: string;
  /** what shows once its data is on screen */
  ready: (page: Page) => Locator;
  /** what a user does there */
  use: (page: Page) => Promise<void>;
}

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** A real click in column i of n of a bar chart, high in the plot where only the column's tap area lies. */
async function tapColumn(page: Page, chart: RegExp, labelWidth: number, scaleTop: number, i: number, n: number): Promise<void> {
  const box = await page.getByRole('img', { name: chart }).first().boundingBox();
  if (!box) throw new Error(`no chart ${chart} on the page`);
  const slot = (box.width - labelWidth) / n;
  await page.mouse.click(box.x + labelWidth + (i + 0.5) * slot, box.y + scaleTop + 2);
}

/** Taps a column and reads its card, then taps it again and the card is gone. */
async function readColumn(page: Page, chart: RegExp, geometry: [number, number], i: number, n: number, title: RegExp): Promise<void> {
  await tapColumn(page, chart, geometry[0], geometry[1], i, n);
  await page.getByText(title).first().waitFor();
  await tapColumn(page, chart, geometry[0], geometry[1], i, n);
  await page.getByText(title).first().waitFor({ state: 'detached' });
}

async function scrollToEnd(page: Page): Promise<void> {
  const list = await scroller(page);
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 300 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(20);
  }
  expect(await atEnd()).toBe(true);
}

const SCREENS: ScreenVisit[] = [
  {
    card: 'Sleep',
    title: 'Sleep',
    ready: (page) => exact(page, 'LAST NIGHT ON RECORD'),
    use: async (page) => {
      await readColumn(page, /^Time asleep by stage, 30 nights/, [26, 6], 29, 30, /^Asleep$/);
    },
  },
  {
    card: 'Training',
    title: 'Training',
    ready: (page) => exact(page, 'WORKOUTS LOGGED'),
    use: async (page) => {
      await readColumn(page, /^Lifted volume by week/, [30, 8], 15, 16, /^Week of /);
      const row = page.getByRole('button', { name: / min · \d+ exercises · / }).first();
      await row.click();
      expect(await row.getAttribute('aria-expanded')).toBe('true');
    },
  },
  {
    card: 'Blood',
    title: 'Bloodwork',
    ready: (page) => page.getByText(/^ALL MARKERS/).first(),
    use: async (page) => {
      const search = page.getByPlaceholder('Search markers…');
      // Cards the search hides leave the accessibility tree; cards out of view stay in it.
      const shown = () => page.getByRole('listitem').count();
      const { biomarkers } = await serverJson<BiomarkersRecord>('/api/health/v1/biomarkers');
      const all = new Set(biomarkers.map((row) => row.name)).size;
      await until(shown, all);
      await search.fill('chol');
      await until(async () => (await shown()) < all, true);
      await search.fill('no marker has this name');
      await exact(page, 'No markers match.').waitFor();
      await search.fill('');
      await until(shown, all);
    },
  },
  {
    card: 'Body',
    title: 'Body Composition',
    ready: (page) => exact(page, 'BODY FAT'),
    use: scrollToEnd,
  },
  {
    card: 'Mind',
    title: 'Meditation',
    ready: (page) => exact(page, 'TOTAL TIME'),
    use: scrollToEnd,
  },
  {
    card: 'Fitbit',
    title: 'Fitbit Air',
    ready: (page) => exact(page, 'Viewing server data — sync runs on the Android phone'),
    use: async (page) => {
      await readColumn(page, /^Steps by day/, [34, 8], 29, 30, /^Steps$/);
      const line = page.getByRole('img', { name: /^Daily bpm/ }).first();
      const box = await line.boundingBox();
      if (!box) throw new Error('no resting heart rate chart');
      await page.mouse.click(box.x + box.width - 2, box.y + 20);
      await page.getByText(/^bpm$/).first().waitFor();
    },
  },
  {
    card: 'DNA',
    title: 'Genetic Traits',
    ready: (page) => page.getByPlaceholder(/^Search \d+ traits…$/),
    use: async (page) => {
      await page.getByPlaceholder(/^Search \d+ traits…$/).fill('eye');
      // The first chip not marked: a category.
      const name = await page.locator('[role="button"][aria-pressed="false"]').first().innerText();
      const chip = page.getByRole('button', { name, exact: true });
      await chip.click();
      expect(await chip.getAttribute('aria-pressed')).toBe('true');
      await scrollToEnd(page);
    },
  },
];

/** Per screen: the contrast findings that the fixed palette decides, reported rather than failed. */
const contrast: Record<string, number> = {};

/** Title-bar controls come first; after them the focus walks the screen from top to bottom. */
function inReadingOrder(stops: readonly Stop[]): boolean {
  const body = stops.filter((s) => s.y > 60);
  return body.every((s, i) => i === 0 || s.y >= body[i - 1].y - 2);
}

async function audit(page: Page, watch: PageWatch, name: string): Promise<void> {
  expect(await pageText(page)).not.toMatch(BROKEN_TEXT);
  const findings = await axeAudit(page);
  expect({ screen: name, findings: blocking(findings) }).toEqual({ screen: name, findings: [] });
  contrast[name] = contrastCount(findings);

  const stops = await tabStops(page);
  const reached = new Set(stops.map((s) => s.label));
  expect({ screen: name, unreached: (await controls(page)).filter((label) => !reached.has(label)) }).toEqual({ screen: name, unreached: [] });
  expect({ screen: name, inOrder: inReadingOrder(stops) ? 'yes' : stops }).toEqual({ screen: name, inOrder: 'yes' });

  const file = `tour-${name.toLowerCase().replace(/\W+/g, '-')}`;
  await wholeScreenshot(page, `${file}-820x1180`, TABLET);
  await wholeScreenshot(page, `${file}-390x844`, PHONE);
  expect([...watch.errors, ...watch.failures]).toEqual([]);
}

describe('a new user’s tour', () => {
  let tab: Tab;
  let watch: PageWatch;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const browser = await launchBrowser();
    tab = await phone(browser);
    close = () => browser.close();
    watch = watchPage(tab.page);
  });
  afterAll(async () => {
    writeFileSync(join(__dirname, 'screenshots', 'contrast.json'), `${JSON.stringify(contrast, null, 2)}\n`);
    await close();
  });

  test('from an empty browser: the token saved in Settings, then the page reloaded', async () => {
    const { page } = tab;
    await page.goto('/');
    await page.getByText('Add your API token in Settings to load your data →').click();
    await page.waitForURL('**/settings');
    await audit(page, watch, 'Settings before a token');
    await page.getByLabel('API token').fill(E2E_TOKEN);
    await page.getByRole('button', { name: 'Save token' }).click();
    await exact(page, 'Saved.').waitFor();
    await page.goBack();
    await page.waitForURL(`${E2E_BASE}/`);
    await page.reload();
    await homeCard(page, 'Blood').getByText(/^Latest draw /).waitFor();
    await audit(page, watch, 'Today');
  });

  test.each(SCREENS.map((s) => [s.title, s] as const))('%s: opened from Today, used, audited, and left', async (_title, visit) => {
    const { page } = tab;
    // A screen that failed before leaves the tour where it stopped: start again from Today.
    if (new URL(page.url()).pathname !== '/') await page.goto('/');
    if (visit.card) await homeCard(page, visit.card).click();
    await exact(page, visit.title).waitFor();
    await visit.ready(page).waitFor();
    await visit.use(page);
    await audit(page, watch, visit.title);
    await page.goBack();
    await page.waitForURL(`${E2E_BASE}/`);
    await homeCard(page, 'DNA').waitFor();
  });

  test('Settings: opened by the gear, and left', async () => {
    const { page } = tab;
    if (new URL(page.url()).pathname !== '/') await page.goto('/');
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    await exact(page, 'API TOKEN · saved').waitFor();
    await audit(page, watch, 'Settings');
    await page.goBack();
  });
});

/** Answers of the wrong shape that any endpoint could send. */
const WRONG: readonly [string, unknown][] = [
  ['null', null],
  ['a list', []],
  ['an empty object', {}],
];

/** For each endpoint, a record whose lists or items are of the wrong kind. */
const WRONG_INSIDE: Record<EndpointKey, unknown> = {
  meta: { current_priorities: [null], tests_never_done: 5 },
  biomarkers: { biomarkers: [null] },
  draws: { draws: 'none' },
  workouts: { workouts: [{}], synced_at: 1 },
  sleepApi: { sessions: {} },
  sleepCycle: { fields: 'end', sessions: 3 },
  dexa: { scans: [{ summary: null }] },
  medStats: { totalMinutes: 'many', totalSessions: 1, currentStreak: 1 },
  medSessions: { sessions: [null] },
  traits: { traits: [{}], trait_count: '99', source: 3 },
  fitbitSummary: { days: 30, steps: [{ day: '2026-12-01' }], resting_hr: [], hrv: [{ day: '2026-12-01', avg: 'n/a' }], spo2: [], hr_daily: [], sleep: [], sample_counts: {} },
  fitbitLatest: { samples: [], daily: null },
};

/** Each screen with the endpoints it reads. */
const READS: readonly [string, string, EndpointKey[]][] = [
  ['Blood', 'Bloodwork', ['biomarkers', 'meta', 'draws']],
  ['Sleep', 'Sleep', ['sleepApi', 'sleepCycle', 'fitbitSummary']],
  ['Training', 'Training', ['workouts']],
  ['Body', 'Body Composition', ['dexa']],
  ['Mind', 'Meditation', ['medStats', 'medSessions']],
  ['Fitbit', 'Fitbit Air', ['fitbitSummary']],
  ['DNA', 'Genetic Traits', ['traits']],
];

describe('answers of the wrong shape', () => {
  let tab: Tab;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const browser = await launchBrowser();
    tab = await phone(browser);
    close = () => browser.close();
    await signIn(tab.context);
  });
  afterEach(() => clearFaults());
  afterAll(() => close());

  const cases = READS.flatMap(([card, title, keys]) =>
    keys.flatMap((key) => [...WRONG, ['lists and items of the wrong kind', WRONG_INSIDE[key]] as const].map(([what, body]) => [title, key, what, card, body] as const)),
  );

  test.each(cases)('%s, with %s answering %s, shows what it can and never breaks', async (title, key, _what, card, body) => {
    const { page } = tab;
    const path = new URL(EP[key]).pathname;
    await setFault({ path, json: body as never });
    const watch = watchPage(page);
    await page.goto('/');
    await homeCard(page, 'DNA').waitFor();
    await homeCard(page, card).click();
    await exact(page, title).waitFor();
    await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
    // Either the screen's own box naming the address, or the screen with that part read as absent.
    const text = await pageText(page);
    expect(text).not.toMatch(BROKEN_TEXT);
    expect(text).not.toContain('Try again');
    const address = EP[key].replace(/^https?:\/\/[^/]+/, E2E_BASE);
    if (text.includes('Could not load data')) expect(text).toContain(`${address} sent data the app cannot read`);
    expect(watch.errors).toEqual([]);
  });
});
