/*
 * Drives the Bloodwork screen in a phone-sized browser and compares what it draws with figures
 * worked out here from the server's own rows. `serverMarkers` reduces the rows to the newest one
 * per marker, and `matching` predicts from those how many cards a search leaves. The tests share
 * `tab`, whose page is replaced before each test, so the locators are functions that look it up on
 * each call. Where reads are counted, the counters are reset once the page has settled and just
 * before the step being measured.
 */
import type { BiomarkerRow, BiomarkersRecord, DrawsRecord, MetaRecord } from '../api/records';
import { PATHS } from '../api/paths';
import { axeAudit, blocking, BROKEN_TEXT, cleanPages, pageText } from './audit';
import { homeCard, phoneTabs, readCounts, resetCounts, screenshot, seen, serverJson, signIn, until } from './browser';

/**
 * `phoneTabs` registers the before and after hooks, so it has to run while the file loads, not
 * inside a test.
 */
const tab = phoneTabs();
cleanPages(tab);

const bloodCard = () => homeCard(tab.page, 'Blood');
const cards = () => tab.page.getByRole('listitem');
const field = () => tab.page.getByLabel('Search markers…');
const heading = () => tab.page.getByText(/^ALL MARKERS/);

/** The server's markers, each with its newest row, worked out here from the rows as served. */
async function serverMarkers(): Promise<{ rows: BiomarkerRow[]; latest: Map<string, BiomarkerRow>; draws: number }> {
  const { biomarkers: rows } = await serverJson<BiomarkersRecord>(PATHS.biomarkers);
  const { draws } = await serverJson<DrawsRecord>(PATHS.draws);
  const latest = new Map<string, BiomarkerRow>();
  for (const row of rows) {
    const held = latest.get(row.name);
    // Dates are compared as text, which orders them correctly in year-month-day form: '2024-03-01'
    // is greater than '2023-11-20'. When two rows share a date, the one served first stays.
    if (!held || row.collected > held.collected) latest.set(row.name, row);
  }
  return { rows, latest, draws: draws.length };
}

function matching(latest: Map<string, BiomarkerRow>, query: string): number {
  // Underscores count as spaces in names, so ' HDL chol ' becomes 'hdl chol' and finds
  // `hdl_cholesterol`. The panel is tested as served, with no case change.
  const q = query.trim().toLowerCase();
  return [...latest.values()].filter((r) => r.name.replaceAll('_', ' ').toLowerCase().includes(q) || r.panel.includes(q)).length;
}

/** The never-tested heading as the server's list makes it. */
async function neverTested(): Promise<string> {
  const { tests_never_done } = await serverJson<MetaRecord>(PATHS.meta);
  // A null or absent list counts as empty and gives a heading that ends in 0.
  return `NEVER TESTED  ${(tests_never_done ?? []).length}`;
}

async function openFromToday(): Promise<void> {
  // The token is put in place by a script that runs when a page loads, so this has to come before
  // `goto`.
  await signIn(tab.context);
  await tab.page.goto('/');
  // The card's draw line appears only with data in it, so the click below acts on a filled home
  // screen.
  await bloodCard()
    .getByText(/^Latest draw /)
    .waitFor();
  await bloodCard().click();
  await tab.page.waitForURL('**/blood');
  await heading().waitFor();
}

test('opened from the home screen, Bloodwork costs one read, the draws, shows the server’s figures, and going back costs none', async () => {
  // Taken before `resetCounts`, so the test's own reads of these paths can't enter the count.
  const { rows, latest, draws } = await serverMarkers();
  await signIn(tab.context);
  await tab.page.goto('/');
  await bloodCard()
    .getByText(/^Latest draw /)
    .waitFor();
  await resetCounts();

  await bloodCard().click();
  await tab.page.waitForURL('**/blood');
  await heading().waitFor();
  // The whole object is compared, so a second read of the draws, or a read of any other counted
  // path, fails here.
  expect(await readCounts()).toEqual({ [PATHS.draws]: 1 });

  const flagged = [...latest.values()].filter((r) => r.flagged).length;
  const lastDraw = rows.reduce((max, r) => (r.collected > max ? r.collected : max), '');
  // The date is both built and formatted in UTC. With a local format, '2024-03-01' would come out
  // as Feb 29 on a machine west of Greenwich.
  const lastText = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${lastDraw}T00:00:00Z`),
  );
  for (const [lbl, num] of [
    ['Markers', latest.size],
    ['Draws', draws],
    ['Flagged', flagged],
    ['Last draw', lastText],
  ] as const) {
    // The exact match matters for the numbers: without it 'Draws: 4' would also accept 'Draws:
    // 42'.
    await tab.page.getByLabel(`${lbl}: ${num}`, { exact: true }).waitFor();
  }
  await seen(tab.page, `ALL MARKERS  ${latest.size}`);
  await seen(tab.page, `FLAGGED  ${flagged}`);
  await seen(tab.page, `IN RANGE  ${latest.size - flagged}`);
  await until(() => cards().count(), latest.size);
  expect(await pageText(tab.page)).not.toMatch(BROKEN_TEXT);

  await tab.page.goBack();
  await tab.page.waitForURL('**/');
  await bloodCard().waitFor();
  // The counters were not reset after the first check, so an unchanged total means that going back
  // read nothing.
  expect(await readCounts()).toEqual({ [PATHS.draws]: 1 });
});

test('the search narrows the cards as the user types, and clearing it brings them back', async () => {
  await openFromToday();
  const { latest } = await serverMarkers();
  await until(() => cards().count(), latest.size);

  const query = 'CHOL';
  await field().click();
  const counts: number[] = [];
  for (let i = 1; i <= query.length; i++) {
    // One key at a time, so the list is checked for 'C', 'CH', 'CHO' and 'CHOL'. The capitals also
    // check that case is ignored.
    await tab.page.keyboard.type(query[i - 1]);
    const wanted = matching(latest, query.slice(0, i));
    await until(() => cards().count(), wanted);
    counts.push(wanted);
  }
  expect(counts[0]).toBeLessThan(latest.size);
  // The sample data has three cholesterol markers: flagged ones first, each group in name order.
  const chol = [
    ['hdl_cholesterol', 'Hdl Cholesterol'],
    ['ldl_cholesterol', 'Ldl Cholesterol'],
    ['total_cholesterol', 'Total Cholesterol'],
  ] as const;
  const isFlagged = (name: string) => latest.get(name)?.flagged === true;
  // Filtering keeps the name order within each group. If only the LDL marker is flagged, the
  // result is Ldl, Hdl, Total.
  const order = [...chol.filter(([n]) => isFlagged(n)), ...chol.filter(([n]) => !isFlagged(n))].map(([, title]) => title);
  // The title is the part of the button's label before the first comma and space.
  const shownNames = await cards().evaluateAll((els) =>
    els.map((el) => el.querySelector('[role="button"]')?.getAttribute('aria-label')?.split(', ')[0]),
  );
  expect(shownNames).toEqual(order);

  await tab.page.getByRole('button', { name: 'Clear search' }).click();
  expect(await field().inputValue()).toBe('');
  await until(() => cards().count(), latest.size);
});

test('a search that matches nothing says so, and keeps the figures and the never-tested list', async () => {
  await openFromToday();
  await field().fill('zzz');
  await seen(tab.page, 'No markers match.');
  // This also relies on the never-tested entries not being list items, since that list is still on
  // the page.
  expect(await cards().count()).toBe(0);
  expect(await tab.page.getByRole('heading', { name: /^(FLAGGED|IN RANGE)/ }).count()).toBe(0);
  await seen(tab.page, await neverTested());
  await tab.page.getByLabel(/^Markers: \d+$/).waitFor();
});

test('the search text survives a refresh, which reads the three records again', async () => {
  const { latest } = await serverMarkers();
  const vitamins = matching(latest, 'vitamin');
  // With no vitamin marker in the data, an empty list would pass the later checks without proving
  // anything.
  expect(vitamins).toBeGreaterThan(0);
  await openFromToday();
  await field().fill('vitamin');
  await until(() => cards().count(), vitamins);
  await resetCounts();

  await tab.page.getByRole('button', { name: 'Refresh' }).click();
  // The reads finish in their own time, so the counts are polled until each of the three paths
  // stands at exactly one.
  await until(readCounts, { [PATHS.biomarkers]: 1, [PATHS.meta]: 1, [PATHS.draws]: 1 });
  await heading().waitFor();
  expect(await field().inputValue()).toBe('vitamin');
  await until(() => cards().count(), vitamins);
});

test('the search text stays while the screen turns, and is gone once it has closed', async () => {
  const { latest } = await serverMarkers();
  const vitamins = matching(latest, 'vitamin');
  await openFromToday();
  await field().fill('vitamin');
  await until(() => cards().count(), vitamins);
  // The phone's 390 by 844 turned on its side, without loading the page again.
  await tab.page.setViewportSize({ width: 844, height: 390 });
  await until(() => cards().count(), vitamins);
  expect(await field().inputValue()).toBe('vitamin');

  await tab.page.goBack();
  await bloodCard().click();
  await heading().waitFor();
  expect(await field().inputValue()).toBe('');
});

test('the focused search field wears its ring on its rounded edge, and typed text keeps clear of it', async () => {
  await openFromToday();
  await field().click();
  await field().pressSequentially('ldl');
  const look = await field().evaluate((input) => {
    const box = input.parentElement as HTMLElement;
    const own = getComputedStyle(input);
    const ring = getComputedStyle(box);
    const range = document.createRange();
    range.selectNodeContents(input);
    return {
      focused: document.activeElement === input,
      inputRing: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0 ? 'none' : `${own.outlineStyle} ${own.outlineWidth}`,
      fieldRing: `${ring.outlineStyle} ${ring.outlineWidth} offset ${ring.outlineOffset}`,
      radius: ring.borderTopLeftRadius,
      textInset: input.getBoundingClientRect().left + parseFloat(own.paddingLeft) - box.getBoundingClientRect().left,
    };
  });
  // An offset of -2px with a 2px ring puts the ring just inside the box's edge. The text starts
  // 13px from that edge, which leaves 11px between ring and text.
  expect(look).toEqual({ focused: true, inputRing: 'none', fieldRing: 'solid 2px offset -2px', radius: '10px', textInset: 13 });
});

test('the screen passes the accessibility audit, each card one button with its label', async () => {
  await openFromToday();
  await until(async () => (await cards().count()) > 0, true);
  // Reading an attribute fails if the locator finds several elements, so this line also checks
  // that the first card holds a single button.
  const label = await cards().first().getByRole('button').getAttribute('aria-label');
  expect(label).toMatch(/^[A-Z][^,]*, [^,]+, (flagged|in range), .*, opens its history$/);
  expect(blocking(await axeAudit(tab.page))).toEqual([]);
});

test('the whole screen at phone size, with the sample data', async () => {
  await openFromToday();
  await seen(tab.page, await neverTested());
  // The app scrolls inside an element: grow the window to the content, until nothing is left to scroll,
  // since cards out of view stand at an estimated height until they are drawn.
  const overflow = () =>
    tab.page.evaluate(() => {
      // Takes the largest hidden height among the scrolling elements; 0 means that everything
      // fits.
      let most = 0;
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) most = Math.max(most, el.scrollHeight - el.clientHeight);
      }
      return most;
    });
  // Each pass adds the hidden height to the window: 844 with 1200 hidden becomes 2044. Newly drawn
  // cards may then turn out taller than estimated, hence another pass, up to five.
  for (let i = 0, more = await overflow(); more > 0 && i < 5; i++, more = await overflow()) {
    const { height } = tab.page.viewportSize() ?? { height: 844 };
    await tab.page.setViewportSize({ width: 390, height: height + more });
  }
  expect(await overflow()).toBe(0);
  await seen(tab.page, '○  Homocysteine');
  await screenshot(tab.page, 'blood-390x844');
});
