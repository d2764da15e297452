/**
 * Opening the Meditation screen with 1,000 sessions against 10: the time from
 * the press on the home screen's Mind card to the first session rows drawn,
 * in headless Chromium, against the local server. The sizes alternate over
 * the rounds so that noise on the machine falls on both.
 *
 *   npm run bench:list                 7 rounds
 *   npm run bench:list -- 15           other round counts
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
import { launchBrowser } from '../e2e/browser';

const PORT = Number(process.env.BENCH_PORT ?? 8796);
const BASE = `http://127.0.0.1:${PORT}`;
const SIZES = [10, 1000] as const;
// Beside the browser tests' builds, which the linters and git already leave alone.
const WEB_DIR = resolve(__dirname, '..', 'e2e', '.web', `bench-${PORT}`);

interface Sample {
  ms: number;
  /** rows in the page when the first ones were drawn */
  rows: number;
}

// A plain script rather than a function: the TypeScript runner would wrap a function's inner names in helpers the page lacks.
const TIME_OPENING = `new Promise((done) => {
  const card = document.querySelector('[data-bench="mind-card"]');
  const start = performance.now();
  card.click();
  const look = () => {
    const rows = document.querySelectorAll('[data-testid="session-row"]').length;
    if (rows === 0) return requestAnimationFrame(look);
    requestAnimationFrame(() => done({ ms: performance.now() - start, rows }));
  };
  requestAnimationFrame(look);
})`;

/** One opening of the screen with `sessions` sessions on the server. */
async function openOnce(browser: Browser, sessions: number, token: string): Promise<Sample> {
  const server = await startServer({ port: PORT, token, seed: DEFAULT_SEED, webRoot: WEB_DIR, sample: { meditationSessions: sessions } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: BASE });
  try {
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    const page = await context.newPage();
    await page.goto('/');
    const card = page.getByRole('button', { name: /^MIND .* sessions · streak / });
    await card.waitFor();
    // Timed inside the page: from the press to the frame after the first rows are in the document.
    await card.evaluate((el) => el.setAttribute('data-bench', 'mind-card'));
    return (await page.evaluate(TIME_OPENING)) as Sample;
  } finally {
    await context.close();
    await server.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(process.argv[2] ?? 7) || 7);
  if (!(process.env.BENCH_REUSE_WEB && existsSync(join(WEB_DIR, 'index.html')))) {
    console.log(`Exporting the web build for ${BASE} …`);
    await exportWeb(WEB_DIR, BASE, { quiet: true, cwd: resolve(__dirname, '..') });
  }
  const token = randomBytes(18).toString('base64url');
  const browser = await launchBrowser();
  const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
  try {
    // One unreported opening of each size warms the browser and the server's code paths.
    for (const n of SIZES) await openOnce(browser, n, token);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) samples.get(n)?.push(await openOnce(browser, n, token));
    }
  } finally {
    await browser.close();
  }

  console.log(`Meditation screen: press on the Mind card → first session rows drawn (headless Chromium, 390 × 844, ${rounds} rounds)`);
  console.log('');
  console.log('  sessions  median ms   min ms   max ms  rows drawn');
  const medians = new Map<number, number>();
  for (const n of SIZES) {
    const list = samples.get(n) ?? [];
    const ms = list.map((s) => s.ms);
    medians.set(n, median(ms));
    const f = (v: number, w: number) => v.toFixed(0).padStart(w);
    console.log(
      `${f(n, 10)} ${f(median(ms), 10)} ${f(Math.min(...ms), 8)} ${f(Math.max(...ms), 8)} ${f(median(list.map((s) => s.rows)), 11)}`,
    );
  }
  const ratio = (medians.get(1000) ?? NaN) / (medians.get(10) ?? NaN);
  console.log('');
  console.log(`ratio 1,000 / 10 sessions: ${ratio.toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
