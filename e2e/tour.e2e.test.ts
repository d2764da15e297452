/**
 * The app as a new user meets it: an empty browser, the token saved in
 * Settings, a reload, then every screen opened from Today and used as a
 * person would, each audited on the way; and every screen again against
 * answers of the wrong shape.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { emptyFitbit } from '../fixtures/fitbit';
import { EP } from '../api/endpoints';
import { endpointRoute, PATHS } from '../api/paths';
import type { BiomarkersRecord, EndpointKey, MedSessionsRecord } from '../api/records';
import { keysOf, type ScreenRoute } from '../state/screenReads';
import { titleAt } from '../ui/routeTitles';
import { fmtDY } from '../shaping/format';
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
import { clearFaults, homeCard, launchBrowser, phone, scrollToEnd, serverJson, setFault, signIn, until, type Tab } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';
import { SCREEN_BODY } from './screenBodies';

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

const SCREENS: ScreenVisit[] = [
  {
    card: 'Sleep',
    title: titleAt('/sleep'),
    ready: SCREEN_BODY['/sleep'],
    use: async (page) => {
      await readColumn(page, /^Time asleep by stage, 30 nights/, [26, 6], 29, 30, /^Asleep$/);
    },
  },
  {
    card: 'Training',
    title: titleAt('/train'),
    ready: SCREEN_BODY['/train'],
    use: async (page) => {
      await readColumn(page, /^Lifted volume by week/, [30, 8], 15, 16, /^Week of /);
      const row = page.getByRole('button', { name: / min · \d+ exercises · / }).first();
      await row.click();
      expect(await row.getAttribute('aria-expanded')).toBe('true');
    },
  },
  {
    card: 'Blood',
    title: titleAt('/blood'),
    ready: SCREEN_BODY['/blood'],
    use: async (page) => {
      const search = page.getByPlaceholder('Search markers…');
      // Cards the search hides leave the accessibility tree; cards out of view stay in it.
      const shown = () => page.getByRole('listitem').count();
      const { biomarkers } = await serverJson<BiomarkersRecord>(PATHS.biomarkers);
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
    title: titleAt('/body'),
    ready: SCREEN_BODY['/body'],
    // The screen ends with its last table of indices.
    use: (page) => scrollToEnd(page, page.getByRole('table').last().getByRole('row').last()),
  },
  {
    card: 'Mind',
    title: titleAt('/mind'),
    ready: SCREEN_BODY['/mind'],
    use: async (page) => {
      const { sessions = [] } = await serverJson<MedSessionsRecord>(PATHS.medSessions);
      const oldest = (sessions ?? []).reduce((a, b) => (b.startedAt < a.startedAt ? b : a));
      await scrollToEnd(page, page.getByText(fmtDY(oldest.startedAt), { exact: true }).last());
    },
  },
  {
    card: 'Fitbit',
    title: titleAt('/fitbit'),
    ready: SCREEN_BODY['/fitbit'],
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
    title: titleAt('/dna'),
    ready: SCREEN_BODY['/dna'],
    use: async (page) => {
      await page.getByPlaceholder(/^Search \d+ traits…$/).fill('eye');
      // The first chip not marked: a category.
      const name = await page.locator('[role="button"][aria-pressed="false"]').first().innerText();
      const chip = page.getByRole('button', { name, exact: true });
      await chip.click();
      expect(await chip.getAttribute('aria-pressed')).toBe('true');
      await scrollToEnd(page, page.getByText(/ — slider positions are visual estimates from the report\.$/));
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
  expect({ screen: name, unreached: (await controls(page)).filter((label) => !reached.has(label)) }).toEqual({
    screen: name,
    unreached: [],
  });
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
    await homeCard(page, 'Blood')
      .getByText(/^Latest draw /)
      .waitFor();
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
  fitbitSummary: {
    days: 30,
    steps: [{ day: '2026-12-01' }],
    resting_hr: [],
    hrv: [{ day: '2026-12-01', avg: 'n/a' }],
    spo2: [],
    hr_daily: [],
    sleep: [],
    sample_counts: {},
  },
  fitbitLatest: { samples: [], daily: null },
};

/** Sleep past every night on record, so it is the latest one drawn. */
const FUTURE = '2099-12-31';
/** Yesterday, for what a screen counts in days ago. */
const RECENT = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
const night = (over: object) => ({
  id: 'absurd',
  started_at: `${FUTURE}T00:00:00Z`,
  ended_at: `${FUTURE}T07:00:00Z`,
  total_seconds: 25_200,
  sleep_seconds: 24_000,
  deep_seconds: 5_000,
  rem_seconds: 5_000,
  light_seconds: 14_000,
  awake_seconds: 1_200,
  ...over,
});
const summary = (over: object) => ({ ...emptyFitbit(), ...over });
const summaryOfScan = {
  total_body_fat_pct: 1e308,
  total_lean_mass_kg: -1,
  total_fat_mass_kg: 3.6e9,
  total_mass_kg: 80,
  est_vat_area_cm2: 1e308,
  appendicular_lean_mass_to_height2_kg_m2: -1,
  total_body_bmd_g_cm2: 1e308,
  resting_metabolic_rate_kcal_day: 1e308,
};

/**
 * For each endpoint with figures, records of the right types holding numbers
 * no body gives. Lab values have none: any finite number is read as it came
 * (labValues.e2e.test.ts shows one past 1e12).
 */
const ABSURD: Partial<Record<EndpointKey, readonly unknown[]>> = {
  workouts: [
    {
      workouts: [
        {
          title: 'Absurd',
          start_time: `${RECENT}T10:00:00Z`,
          end_time: `${RECENT}T11:00:00Z`,
          exercises: [
            {
              title: 'Squat',
              sets: [
                { weight_kg: 1e300, reps: 5 },
                { weight_kg: 100, reps: -1 },
                { reps: null, duration_seconds: 3.6e9 },
              ],
            },
          ],
        },
      ],
      synced_at: `${RECENT}T12:00:00Z`,
    },
  ],
  sleepApi: [
    {
      sessions: [
        {
          ended_at: `${FUTURE}T07:00:00Z`,
          total_seconds: 3.6e10,
          sleep_seconds: 1e308,
          deep_seconds: -1,
          rem_seconds: 3.6e9,
          light_seconds: 20_000,
          awake_seconds: 1_000,
          avg_hrv: 1e308,
          avg_hr: -1,
        },
      ],
    },
  ],
  sleepCycle: [
    {
      fields: ['end', 'inbed_s', 'asleep_s', 'deep_s', 'rem_s', 'light_s', 'awake_s', 'quality'],
      sessions: [[`${FUTURE}T07:00:00`, 3.6e9, 1e308, -1, 3.6e10, 20_000, 1_000, 1e308]],
      exported_at: 'now',
    },
  ],
  dexa: [
    {
      scans: [
        { scan_date: '2099-01-01', provider: 'Absurd', summary: { ...summaryOfScan, total_mass_kg: -1 } },
        {
          scan_date: FUTURE,
          provider: 'Absurd',
          summary: summaryOfScan,
          body_composition_by_region: [{ region: 'Trunk', fat_pct: 1e308, lean_mass_g: -1, fat_mass_g: 3.6e9 }],
          adipose_indices: [{ measure: 'Est. VAT Mass', result: 1e308 }],
          lean_indices: [{ measure: 'ALMI', result: 7, unit: 'kg/m²', percentile_yn: 1e308 }],
        },
      ],
    },
  ],
  medStats: [{ totalMinutes: 1e308, totalSessions: -1, currentStreak: 3.6e9 }],
  medSessions: [
    {
      sessions: [
        {
          startedAt: `${RECENT}T07:00:00Z`,
          endedAt: `${RECENT}T07:20:00Z`,
          actualMin: 20,
          plannedMin: 1e308,
          completed: false,
          completionPct: -1,
          rating: 1e308,
        },
      ],
    },
    { sessions: [{ startedAt: `${RECENT}T07:00:00Z`, actualMin: 1e308 }] },
  ],
  traits: [
    {
      traits: [
        { trait: 'Absurd', category: 'Appearance', result: 'far right', position_estimate: 1e308, scale: { left: 'Less', right: 'More' } },
      ],
      trait_count: 1,
      source: 'Absurd',
    },
    { traits: [], trait_count: -1, source: 'Absurd' },
  ],
  fitbitSummary: [
    summary({ sleep: [night({ total_seconds: 3.6e9 })] }),
    summary({ sleep: [night({ total_seconds: 3.6e10, sleep_seconds: 3.6e10 })] }),
    summary({ sleep: [night({ total_seconds: 1e308 })] }),
    summary({ steps: [{ day: FUTURE, value: 1e308 }], resting_hr: [{ day: FUTURE, avg: -1 }], sample_counts: { heart_rate: -1 } }),
  ],
};

/** A figure drawn raw: an exponent, an infinity, a minus before a count or a length, 100 hours and more, or a dozen digits and more. */
const ABSURD_TEXT = /\de[+-]?\d|Infinity|(^|[\s(·])-\d|\d{3,}h \d\dm|\d{12,}|(\d{1,3},){4,}\d{3}/;
/** The error box, which names the misfit number as the server sent it. */
const ERROR_BOX = /Could not load data — [^]*?\. Pull down to retry\./g;

/** What a person sees or hears: the text, the fields' placeholders and the names read out, without the error box. */
async function figuresShown(page: Page): Promise<string> {
  const said = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[aria-label], [placeholder]'),
      (el) => `${el.getAttribute('aria-label') ?? ''}\n${el.getAttribute('placeholder') ?? ''}`,
    ),
  );
  return [await pageText(page), ...said].join('\n').replace(ERROR_BOX, '');
}

/** The home card that opens each screen, by route. */
const OPENED: Partial<Record<ScreenRoute, string>> = {
  blood: 'Blood',
  sleep: 'Sleep',
  train: 'Training',
  body: 'Body',
  mind: 'Mind',
  fitbit: 'Fitbit',
  dna: 'DNA',
};

/** Each screen a home card opens, with its title and the endpoints it reads. */
const READS = (Object.entries(OPENED) as [ScreenRoute, string][]).map(
  ([route, card]) => [card, titleAt(`/${route}`), keysOf(route)] as const,
);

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
    keys.flatMap((key) =>
      [
        ...WRONG,
        ['lists and items of the wrong kind', WRONG_INSIDE[key]] as const,
        ...(ABSURD[key] ?? []).map((body, i) => [`numbers no body gives (${i + 1})`, body] as const),
      ].map(([what, body]) => [title, key, what, card, body] as const),
    ),
  );

  test.each(cases)('%s, with %s answering %s, shows what it can and never breaks', async (title, key, _what, card, body) => {
    const { page } = tab;
    const path = endpointRoute(key);
    await setFault({ path, json: body as never });
    const watch = watchPage(page);
    await page.goto('/');
    await homeCard(page, 'DNA').waitFor();
    await homeCard(page, card).click();
    await exact(page, title).waitFor();
    await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
    // The sets show only in an open workout row.
    if (card === 'Training')
      for (const row of await page.getByRole('button', { expanded: false, name: / min · / }).all()) await row.click();
    // Either the screen's own box naming the address, or the screen with that part read as absent.
    const text = await pageText(page);
    expect(text).not.toMatch(BROKEN_TEXT);
    expect(text).not.toContain('Try again');
    const address = EP[key].replace(/^https?:\/\/[^/]+/, E2E_BASE);
    if (text.includes('Could not load data')) expect(text).toContain(`${address} sent data the app cannot read`);
    expect(await figuresShown(page)).not.toMatch(ABSURD_TEXT);
    // Today read the same answer on the way.
    await page.goBack();
    await homeCard(page, card).waitFor();
    expect(await figuresShown(page)).not.toMatch(ABSURD_TEXT);
    expect(watch.errors).toEqual([]);
  });
});
