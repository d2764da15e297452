import type { BiomarkerRow, BiomarkersRecord, DrawsRecord } from '../server/records';
import { phoneTabs, screenshot } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';

const tab = phoneTabs();

const seen = (text: string) => tab.page.getByText(text, { exact: true }).first().waitFor();
const bloodCard = () => tab.page.getByRole('button', { name: /^Blood, / });
const cards = () => tab.page.getByRole('listitem');
const field = () => tab.page.getByLabel('Search markers…');

async function signIn(): Promise<void> {
  await tab.context.addInitScript((token) => sessionStorage.setItem('hd.token', token), E2E_TOKEN);
}

const READS = /^\/api\/|\.json$/;

/** The server's reads of data so far, by path: pages, scripts and images left out. */
async function reads(): Promise<Record<string, number>> {
  const res = await fetch(`${E2E_BASE}/__test/stats`);
  const counts = (await res.json()) as Record<string, number>;
  return Object.fromEntries(Object.entries(counts).filter(([path]) => READS.test(path)));
}

async function served<T>(path: string): Promise<T> {
  const res = await fetch(`${E2E_BASE}${path}`, { headers: { Authorization: `Bearer ${E2E_TOKEN}` } });
  if (!res.ok) throw new Error(`${path} → ${res.status}`);
  return (await res.json()) as T;
}

/** The server's markers, each with its newest row, worked out here from the rows as served. */
async function serverMarkers(): Promise<{ rows: BiomarkerRow[]; latest: Map<string, BiomarkerRow>; draws: number }> {
  const { biomarkers: rows } = await served<BiomarkersRecord>('/api/health/v1/biomarkers');
  const { draws } = await served<DrawsRecord>('/api/health/v1/draws');
  const latest = new Map<string, BiomarkerRow>();
  for (const row of rows) {
    const held = latest.get(row.name);
    if (!held || row.collected > held.collected) latest.set(row.name, row);
  }
  return { rows, latest, draws: draws.length };
}

function matching(latest: Map<string, BiomarkerRow>, query: string): number {
  const q = query.trim().toLowerCase();
  return [...latest.values()].filter((r) => r.name.replaceAll('_', ' ').toLowerCase().includes(q) || r.panel.includes(q)).length;
}

async function until<T>(read: () => Promise<T>, wanted: T): Promise<void> {
  const end = Date.now() + 5000;
  let got = await read();
  while (got !== wanted && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 25));
    got = await read();
  }
  expect(got).toBe(wanted);
}

async function openFromToday(): Promise<void> {
  await tab.page.goto('/');
  await bloodCard().getByText(/^Latest draw /).waitFor();
  await bloodCard().click();
  await tab.page.waitForURL('**/blood');
  await tab.page.getByText(/^ALL MARKERS/).waitFor();
}

test('opened from the home screen, Bloodwork costs one read, the draws, shows the server’s figures, and going back costs none', async () => {
  const { rows, latest, draws } = await serverMarkers();
  await signIn();
  await fetch(`${E2E_BASE}/__test/stats`, { method: 'DELETE' });
  await tab.page.goto('/');
  await bloodCard().getByText(/^Latest draw /).waitFor();
  const before = await reads();
  expect(Object.keys(before)).toHaveLength(8);
  expect(before['/api/health/v1/draws']).toBeUndefined();

  await bloodCard().click();
  await tab.page.waitForURL('**/blood');
  await tab.page.getByText(/^ALL MARKERS/).waitFor();
  const opened = await reads();
  expect(opened).toEqual({ ...before, '/api/health/v1/draws': 1 });

  const flagged = [...latest.values()].filter((r) => r.flagged).length;
  const lastDraw = rows.reduce((max, r) => (r.collected > max ? r.collected : max), '');
  const lastText = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date(`${lastDraw}T00:00:00Z`));
  for (const [lbl, num] of [
    ['Markers', latest.size],
    ['Draws', draws],
    ['Flagged', flagged],
    ['Last draw', lastText],
  ] as const) {
    await tab.page.getByLabel(`${lbl}: ${num}`, { exact: true }).waitFor();
  }
  await tab.page.getByText(`ALL MARKERS  ${latest.size}`, { exact: true }).waitFor();
  await until(() => cards().count(), latest.size);

  await tab.page.goBack();
  await tab.page.waitForURL(`${E2E_BASE}/`);
  await bloodCard().waitFor();
  await tab.page.getByText('LDL cholesterol above range').waitFor();
  expect(await reads()).toEqual(opened);
});

test('the search narrows the cards as the user types, and clearing it brings them back', async () => {
  await signIn();
  await openFromToday();
  const { latest } = await serverMarkers();
  await until(() => cards().count(), latest.size);

  const query = 'CHOL';
  await field().click();
  const counts: number[] = [];
  for (let i = 1; i <= query.length; i++) {
    await tab.page.keyboard.type(query[i - 1]);
    const wanted = matching(latest, query.slice(0, i));
    await until(() => cards().count(), wanted);
    counts.push(wanted);
  }
  // The sample data has three cholesterol markers; each letter narrows or keeps the list.
  expect(counts[counts.length - 1]).toBe(3);
  expect(counts[0]).toBeLessThan(latest.size);
  // Flagged ones first, each group in name order.
  const chol = [
    ['hdl_cholesterol', 'Hdl Cholesterol'],
    ['ldl_cholesterol', 'Ldl Cholesterol'],
    ['total_cholesterol', 'Total Cholesterol'],
  ] as const;
  const isFlagged = (name: string) => latest.get(name)?.flagged === true;
  const order = [...chol.filter(([n]) => isFlagged(n)), ...chol.filter(([n]) => !isFlagged(n))].map(([, title]) => title);
  const shownNames = await cards().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')?.split(', ')[0]));
  expect(shownNames).toEqual(order);

  await tab.page.getByRole('button', { name: 'Clear search' }).click();
  expect(await field().inputValue()).toBe('');
  await until(() => cards().count(), latest.size);
});

test('the search text stays while the screen turns, and is gone once it has closed', async () => {
  await signIn();
  await openFromToday();
  await field().fill('vitamin');
  await until(() => cards().count(), 1);
  await tab.page.setViewportSize({ width: 844, height: 390 });
  await until(() => cards().count(), 1);
  expect(await field().inputValue()).toBe('vitamin');

  await tab.page.goBack();
  await bloodCard().click();
  await tab.page.getByText(/^ALL MARKERS/).waitFor();
  expect(await field().inputValue()).toBe('');
});

test('the whole screen at phone size, with the sample data', async () => {
  await signIn();
  await openFromToday();
  await seen('NEVER TESTED  5');
  // The app scrolls inside an element: grow the window to the content, until nothing is left to scroll,
  // since cards out of view stand at an estimated height until they are drawn.
  const overflow = () =>
    tab.page.evaluate(() => {
      let most = 0;
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) most = Math.max(most, el.scrollHeight - el.clientHeight);
      }
      return most;
    });
  for (let i = 0, more = await overflow(); more > 0 && i < 5; i++, more = await overflow()) {
    const { height } = tab.page.viewportSize() ?? { height: 844 };
    await tab.page.setViewportSize({ width: 390, height: height + more });
  }
  expect(await overflow()).toBe(0);
  await seen('○  Homocysteine');
  await screenshot(tab.page, 'blood-390x844');
});
