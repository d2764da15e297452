/**
 * Opening each screen from the home screen, beside opening Settings: the
 * time from the press on a Today card (the gear, for Settings; a Bloodwork
 * card, for a marker's history) to the frame
 * after the screen's first screenful is in the document, in headless
 * Chromium at 390 × 844 against the local server with its sample data. Each
 * opening is cold: a new browser context, the token already in the tab, the
 * home screen drawn and settled before the press. The screens take turns
 * within each round, in an order that shifts from round to round.
 *
 *   npm run bench:nav                5 rounds
 *   npm run bench:nav -- 9           other round counts
 *
 * BENCH_PORT sets the server's port (the web build names it); BENCH_REUSE_WEB=1
 * keeps an earlier build of that port.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { DEFAULT_SEED, startServer } from '../dev-server/server';
import { exportWeb } from '../dev-server/webBuild';
import { homeCard, launchBrowser } from '../e2e/browser';
import { ROOT } from './floor';
import { median } from './stats';

const PORT = Number(process.env.BENCH_PORT ?? 8793);
const BASE = `http://127.0.0.1:${PORT}`;
// Beside the browser tests' builds, which the linters and git already leave alone.
const WEB_DIR = resolve(ROOT, 'e2e', '.web', `bench-${PORT}`);
const GOAL = 1.5;

/** What shows that a screen's first screenful (at 390 × 844) is drawn. */
interface Drawn {
  /** texts the document holds */
  texts: string[];
  /** and at least this many elements matching a selector */
  count?: [selector: string, min: number];
}

interface Target {
  name: string;
  /** the Today card pressed; none for Settings, opened by the title bar's gear */
  card?: string;
  /** opened from a screen instead: the Today card of that screen, and the name of the button pressed there */
  from?: { card: string; button: RegExp; settled: string };
  drawn: Drawn;
}

const SETTINGS: Target = { name: 'Settings', drawn: { texts: ['API TOKEN', 'Save token'] } };

const SCREENS: Target[] = [
  { name: 'Sleep', card: 'Sleep', drawn: { texts: ['Time asleep by stage', 'Sources: '], count: ['svg', 1] } },
  { name: 'Training', card: 'Training', drawn: { texts: ['Lifted volume (kg)', 'RECENT WORKOUTS'], count: ['svg', 1] } },
  { name: 'Bloodwork', card: 'Blood', drawn: { texts: ['ALL MARKERS', 'FLAGGED'], count: ['li', 2] } },
  { name: 'Body Composition', card: 'Body', drawn: { texts: ['BODY FAT', 'BY REGION', 'Gynoid'] } },
  { name: 'Meditation', card: 'Mind', drawn: { texts: ['SESSIONS'], count: ['[data-testid="session-row"]', 8] } },
  { name: 'Fitbit Air', card: 'Fitbit', drawn: { texts: ['Daily steps', 'RESTING HEART RATE'], count: ['svg', 2] } },
  { name: 'Genetic Traits', card: 'DNA', drawn: { texts: ['Dimples'], count: ['[role="listitem"]', 10] } },
  {
    name: 'Marker history',
    from: { card: 'Blood', button: /^Ldl Cholesterol, .*, opens its history$/, settled: 'ALL MARKERS' },
    // Bloodwork stays drawn beneath: what counts is this marker's own chart.
    drawn: { texts: ['ALL READINGS'], count: ['[role="img"][aria-label^="Ldl Cholesterol, "]', 1] },
  },
];

/**
 * Presses the marked element and times the frame after the screen is drawn.
 * A plain script, not a function: the TypeScript runner would wrap inner
 * names in helpers the page lacks.
 */
function timeOpening(drawn: Drawn): string {
  return `new Promise((done) => {
  const texts = ${JSON.stringify(drawn.texts)};
  const count = ${JSON.stringify(drawn.count ?? null)};
  const seen = () =>
    texts.every((t) => document.body.textContent.includes(t)) &&
    (count === null || document.querySelectorAll(count[0]).length >= count[1]);
  const target = document.querySelector('[data-bench="open"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const start = performance.now();
  target.click();
})`;
}

async function openOnce(browser: Browser, target: Target, token: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: BASE });
  try {
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('AncestryDNA trait report').waitFor();
    await page.waitForLoadState('networkidle');
    // The home screen's own late work (the rest of its drawing, its effects) settles first.
    await page.waitForTimeout(150);
    if (target.from) {
      await homeCard(page, target.from.card).click();
      await page.getByText(new RegExp(`^${target.from.settled}`)).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(150);
    }
    const press = target.from
      ? page.getByRole('button', { name: target.from.button })
      : target.card
        ? homeCard(page, target.card)
        : page.getByRole('link', { name: 'Settings', exact: true });
    await press.evaluate((el) => el.setAttribute('data-bench', 'open'));
    return (await page.evaluate(timeOpening(target.drawn))) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(process.argv[2] ?? 5) || 5);
  if (!(process.env.BENCH_REUSE_WEB && existsSync(join(WEB_DIR, 'index.html')))) {
    console.log(`Exporting the web build for ${BASE} …`);
    await exportWeb(WEB_DIR, BASE, { quiet: true, cwd: ROOT });
  }
  const token = randomBytes(18).toString('base64url');
  const server = await startServer({ port: PORT, token, seed: DEFAULT_SEED, webRoot: WEB_DIR });
  const browser = await launchBrowser();
  const all = [SETTINGS, ...SCREENS];
  const times = new Map<string, number[]>(all.map((t) => [t.name, []]));
  try {
    // One unreported opening of each warms the browser and the server's code paths.
    for (const target of all) await openOnce(browser, target, token);
    for (let round = 0; round < rounds; round++) {
      const shift = round % all.length;
      for (const target of [...all.slice(shift), ...all.slice(0, shift)])
        times.get(target.name)?.push(await openOnce(browser, target, token));
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const settings = median(times.get(SETTINGS.name) ?? []);
  console.log(`Opening a screen from Today: press → first screenful drawn (headless Chromium, 390 × 844, cold, ${rounds} rounds)`);
  console.log('');
  console.log('  screen              median ms   min ms   max ms   ÷ Settings');
  let met = 0;
  for (const target of all) {
    const list = times.get(target.name) ?? [];
    const m = median(list);
    const ratio = m / settings;
    if (target !== SETTINGS && ratio <= GOAL) met += 1;
    const f = (v: number, w: number) => v.toFixed(0).padStart(w);
    const r = target === SETTINGS ? '' : `${ratio.toFixed(2).padStart(11)}${ratio <= GOAL ? '' : '  over'}`;
    console.log(`  ${target.name.padEnd(18)}${f(m, 10)} ${f(Math.min(...list), 8)} ${f(Math.max(...list), 8)}${r}`);
  }
  console.log('');
  console.log(`goal: each screen ≤ ${GOAL} × Settings — ${met} of ${SCREENS.length} met`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
