/*
 * Opens the body composition, meditation and genetic traits screens from their home cards and
 * compares the text on them with strings built here from the server's records. Each test fetches
 * its records first, then calls `openFromToday`, which resets the read counters and returns what
 * opening the screen cost, so the test's own fetches stay out of that figure. `tileLines` and
 * `tableRows` turn parts of the page into plain text, and `expectedChange` and `kg` build the
 * matching expected text. A tile or table is thus compared whole, and an extra or missing line
 * fails.
 */
import type { DexaRecord, DexaScan, MedSession, MedSessionsRecord, MedStatsRecord, Trait, TraitsRecord } from '../api/records';
import { endpointRoute, PATHS } from '../api/paths';
import { wholeScreenshot } from './audit';
import { homeCard, phoneTabs, readCounts, resetCounts, screenshot, scrollToEnd, seen, serverJson, signIn } from './browser';

const tab = phoneTabs();
const PHONE = { width: 390, height: 844 };

/**
 * Both formatters use the machine's time zone, so bare dates have to pass through `localDate`
 * first.
 */
const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const MONTH_DAY_YEAR = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
/**
 * The colours are written in the form in which `getComputedStyle` reports them, since they are
 * compared as text.
 */
const GREEN = 'rgb(52, 199, 89)';
const RED = 'rgb(255, 69, 58)';
const MUTED = 'rgb(138, 138, 153)';

/** Signs in, waits for the home screen's cards to be filled, then opens one of them; the reads in between are counted. */
async function openFromToday(card: string, shown: string): Promise<Record<string, number>> {
  await signIn(tab.context);
  await tab.page.goto('/');
  await homeCard(tab.page, 'Blood')
    .getByText(/^Latest draw /)
    .waitFor();
  // The home screen is filled by now, so its own reads are wiped and only those caused by the
  // click remain.
  await resetCounts();
  await homeCard(tab.page, card).click();
  await tab.page.getByText(shown, { exact: true }).first().waitFor();
  // The counts are read once, without polling, so `shown` should be text that appears no sooner
  // than the reads it is meant to cover.
  return readCounts();
}

/** The lines of the tile whose label is `label`. */
async function tileLines(label: string): Promise<string[]> {
  // '..' steps up to the label's parent, so the label must sit directly inside its tile and occur
  // just once on the page.
  const text = await tab.page.getByText(label, { exact: true }).locator('..').innerText();
  return text.split('\n').filter((l) => l.trim() !== '');
}

async function tableRows(name: string): Promise<string[][]> {
  const rows = tab.page.getByRole('table', { name }).getByRole('row');
  const out: string[][] = [];
  // Column headers have a role of their own and are not cells, so a header row comes out as an
  // empty array. The expected tables start with `[]` for that reason.
  for (let i = 0; i < (await rows.count()); i++) out.push(await rows.nth(i).getByRole('cell').allInnerTexts());
  return out;
}

const localDate = (bare: string) => {
  const [y, m, d] = bare.split('-').map(Number);
  // Months count from 0 here. Parsing the bare text instead would give midnight UTC, which is the
  // day before in zones west of Greenwich.
  return new Date(y, m - 1, d);
};

/** A change line for figures that carry at most `decimals` decimals, worked in whole units of the last place. */
/** A figure the sample scans always have. */
function must(v: number | null | undefined): number {
  // Only the type is checked, so a figure of 0 passes. Null and undefined stop the test instead of
  // turning into NaN or 0 in the sums.
  if (typeof v !== 'number') throw new Error('the sample scan lacks a figure');
  return v;
}

/**
 * Both figures are rounded to whole steps before subtracting, so floating-point remainders can't
 * pass for a change. With one decimal, 24.1 after 25.3 is 241 - 253 = -12 steps, which gives '▼
 * 1.2 pp vs Mar 1'. Equal steps give 'unchanged', with no date.
 */
function expectedChange(
  latest: number | null | undefined,
  previous: number | null | undefined,
  decimals: number,
  word: string,
  previousDate: string,
) {
  const [c, p] = [must(latest), must(previous)];
  const f = 10 ** decimals;
  const steps = Math.round(c * f) - Math.round(p * f);
  if (steps === 0) return 'unchanged';
  const size = (Math.abs(steps) / f).toFixed(decimals);
  // An empty `word` drops its leading space too, as in '▲ 0.12 vs Mar 1'.
  return `${steps > 0 ? '▲' : '▼'} ${size}${word ? ` ${word}` : ''} vs ${MONTH_DAY.format(localDate(previousDate))}`;
}

/**
 * Grams to kilograms with one decimal: 23456 becomes 235 tenths, shown as '23.5'. Zero gives the
 * dash, just as a missing figure does.
 */
const kg = (g: number | null | undefined) => (g ? (Math.round(g / 100) / 10).toFixed(1) : '—');

test('Body composition: opened from its card without a read, its tiles and tables are the latest scan’s', async () => {
  const { scans } = await serverJson<DexaRecord>(PATHS.dexa);
  // Needs at least two scans, served oldest first, since the last one is taken as the latest and
  // the one before it as the comparison.
  const [prev, latest] = scans.slice(-2) as [DexaScan, DexaScan];
  const s = latest.summary;

  expect(await openFromToday('Body', 'BODY FAT')).toEqual({});

  const fat = expectedChange(s.total_body_fat_pct, prev.summary.total_body_fat_pct, 1, 'pp', prev.scan_date);
  expect(await tileLines('BODY FAT')).toEqual(['BODY FAT', `${s.total_body_fat_pct} %`, fat]);
  const fatColor = await tab.page.getByText(fat, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  // Less fat is green and more is red, while an unchanged figure stays muted.
  expect(fatColor).toBe(fat.startsWith('▼') ? GREEN : fat.startsWith('▲') ? RED : MUTED);
  expect(await tileLines('LEAN MASS')).toEqual([
    'LEAN MASS',
    `${s.total_lean_mass_kg} kg`,
    expectedChange(s.total_lean_mass_kg, prev.summary.total_lean_mass_kg, 1, 'kg', prev.scan_date),
  ]);
  expect(await tileLines('VISCERAL FAT (VAT)')).toEqual([
    'VISCERAL FAT (VAT)',
    `${s.est_vat_area_cm2} cm²`,
    expectedChange(s.est_vat_area_cm2, prev.summary.est_vat_area_cm2, 1, 'cm²', prev.scan_date),
    s.est_vat_risk,
  ]);
  // This change line has two decimals and no unit, unlike those of the other tiles.
  expect(await tileLines('ALMI')).toEqual([
    'ALMI',
    `${s.appendicular_lean_mass_to_height2_kg_m2} kg/m²`,
    expectedChange(s.appendicular_lean_mass_to_height2_kg_m2, prev.summary.appendicular_lean_mass_to_height2_kg_m2, 2, '', prev.scan_date),
    `threshold ${s.appendicular_lean_mass_normal_threshold_kg_m2}`,
  ]);
  expect(await tileLines('EST. RMR')).toEqual([
    'EST. RMR',
    `${must(s.resting_metabolic_rate_kcal_day).toLocaleString('en-US')} kcal`,
    expectedChange(s.resting_metabolic_rate_kcal_day, prev.summary.resting_metabolic_rate_kcal_day, 0, 'kcal', prev.scan_date),
  ]);
  await seen(
    tab.page,
    `DXA scan ${MONTH_DAY_YEAR.format(localDate(latest.scan_date))} — ${latest.provider}, ${latest.model || 'Hologic Horizon'}. ` +
      `Deltas vs ${MONTH_DAY_YEAR.format(localDate(prev.scan_date))}.`,
  );

  expect(await tableRows('By region')).toEqual([
    [],
    ...(latest.body_composition_by_region ?? []).map((r) => [r.region, String(r.fat_pct ?? '—'), kg(r.lean_mass_g), kg(r.fat_mass_g)]),
  ]);
  // Both index tables share one row shape. The loose null check leaves a percentile of 0 as '0%'
  // and gives the dash only for a missing one.
  for (const [name, list] of [
    ['Adipose indices', latest.adipose_indices],
    ['Lean indices', latest.lean_indices],
  ] as const) {
    expect(await tableRows(name)).toEqual([
      [],
      ...(list ?? []).map((e) => [
        e.measure,
        `${e.result}${e.unit ? ` ${e.unit}` : ''}`,
        e.percentile_yn == null ? '—' : `${e.percentile_yn}%`,
      ]),
    ]);
  }
  const heads = await tab.page.getByRole('table', { name: 'By region' }).getByRole('columnheader').allInnerTexts();
  expect(heads).toEqual(['REGION', 'FAT %', 'LEAN KG', 'FAT KG']);

  await screenshot(tab.page, 'body-390x844');
  await wholeScreenshot(tab.page, 'body-whole', PHONE);
});

test('Meditation: one read for the sessions, the server’s totals, and a list that draws only what shows and scrolls to its oldest sit', async () => {
  const stats = await serverJson<MedStatsRecord>(PATHS.medStats);
  const { sessions = [] } = await serverJson<MedSessionsRecord>(PATHS.medSessions);
  // Newest first, sorted on a copy. The start times are compared as text, so they must be in a
  // form that sorts by time.
  const sorted = [...(sessions ?? [])].sort((a, b) => (a.startedAt < b.startedAt ? 1 : -1));
  // Unrated sessions are left out of the average's divisor as well as its sum.
  const rated = sorted.filter((x) => x.rating);
  const sum = rated.reduce((n, x) => n + (x.rating ?? 0), 0);
  const day = (x: MedSession) => MONTH_DAY_YEAR.format(new Date(x.startedAt));

  // `readCounts` names reads by bare pathname, so the expected key comes from `endpointRoute`. The
  // totals come from another record, which must not be read again here.
  expect(await openFromToday('Mind', 'TOTAL TIME')).toEqual({ [endpointRoute('medSessions')]: 1 });

  expect(await tileLines('TOTAL TIME')).toEqual(['TOTAL TIME', `${stats.totalMinutes} min`, `${stats.totalSessions} sessions`]);
  expect(await tileLines('CURRENT STREAK')).toEqual(['CURRENT STREAK', `${stats.currentStreak} days`]);
  // Rounded to tenths before formatting: a sum of 13 over 3 ratings is 43.3 tenths, then 43, shown
  // as '4.3 / 5'.
  expect(await tileLines('AVG RATING')).toEqual([
    'AVG RATING',
    `${(Math.round((sum * 10) / rated.length) / 10).toFixed(1)} / 5`,
    `${rated.length} rated`,
  ]);
  await seen(tab.page, `SESSIONS  ${sorted.length}`);
  await seen(tab.page, day(sorted[0]));

  const drawn = await tab.page.getByTestId('session-row').count();
  // The list must be long for the next check to mean anything, as a short one could rightly be
  // drawn in full.
  expect(sorted.length).toBeGreaterThan(100);
  expect(drawn).toBeLessThan(sorted.length / 2);
  await screenshot(tab.page, 'mind-390x844');

  // Rows are drawn ahead of the visible part, so "in the DOM" is not "on screen": scroll until the list ends with the oldest in view.
  await scrollToEnd(tab.page, tab.page.getByText(day(sorted[sorted.length - 1]), { exact: true }).last());
  await screenshot(tab.page, 'mind-end-390x844');
});

test('Genetic traits: one read; the search and a chip narrow the cards together', async () => {
  const report = await serverJson<TraitsRecord>(PATHS.traits);
  // `q` has to arrive trimmed and in lower case, since only the trait's own text is lowered here.
  const matching = (t: Trait, q: string) => t.trait.toLowerCase().includes(q) || (t.result ?? '').toLowerCase().includes(q);
  const cardNames = async () => (await tab.page.getByRole('listitem').allInnerTexts()).map((text) => text.split('\n')[0]);

  expect(await openFromToday('DNA', `${report.source} — slider positions are visual estimates from the report.`)).toEqual({
    [PATHS.traits]: 1,
  });
  const search = tab.page.getByPlaceholder(`Search ${report.trait_count} traits…`, { exact: true });
  // `cardNames` reads whatever is on the page at once, without waiting, so the screen has to be up
  // first.
  await search.waitFor();
  expect(await cardNames()).toEqual(report.traits.map((t) => t.trait));
  // A scale is expected only where a trait has both a position and a scale. A position of 0 still
  // counts.
  expect(await tab.page.getByRole('img', { name: /^Scale from / }).count()).toBe(
    report.traits.filter((t) => t.position_estimate != null && t.scale).length,
  );

  // The chips' scrolling row: the nearest ancestor of a chip wider inside than out.
  const bars = await tab.page.getByRole('button', { name: 'All', exact: true }).evaluate((chip) => {
    let node = chip.parentElement;
    // If no ancestor is wider inside than out, the climb ends at null and the comparison below
    // fails.
    while (node && node.scrollWidth <= node.clientWidth) node = node.parentElement;
    // The outer height less the inner height is the room taken by a horizontal scrollbar and any
    // borders; 0 means that neither takes space.
    return node ? { scrolls: node.scrollWidth > node.clientWidth, bar: node.offsetHeight - node.clientHeight } : null;
  });
  expect(bars).toEqual({ scrolls: true, bar: 0 });
  await screenshot(tab.page, 'dna-390x844');
  await wholeScreenshot(tab.page, 'dna-whole', PHONE);

  // The stray spaces and capitals check that the screen tidies the query, as the expected list is
  // made with plain 'sleep'.
  await search.fill('  SLEEP ');
  expect(await cardNames()).toEqual(report.traits.filter((t) => matching(t, 'sleep')).map((t) => t.trait));

  const sleepChip = tab.page.getByRole('button', { name: 'Sleep', exact: true });
  await sleepChip.click();
  expect(await sleepChip.getAttribute('aria-pressed')).toBe('true');
  expect(await tab.page.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed')).toBe('false');
  const both = report.traits.filter((t) => t.category === 'Sleep' && matching(t, 'sleep')).map((t) => t.trait);
  // Guards against two empty lists agreeing with each other.
  expect(both.length).toBeGreaterThan(0);
  expect(await cardNames()).toEqual(both);
  await screenshot(tab.page, 'dna-filtered-390x844');

  // The Sleep chip is still pressed, so the empty result is that of the chip and the new text
  // together.
  await search.fill('wellness');
  await seen(tab.page, 'No traits match.');
  expect(await cardNames()).toEqual([]);
});
