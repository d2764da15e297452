/**
 * How fast the Bloodwork list follows typing in its search field, with 300
 * markers of 12 draws each, in headless Chromium at phone size; beside it the
 * floor: a keystroke into a field on a screen with no list (the Settings
 * token field), measured in the same run, round for round.
 *
 * A keystroke is a real key event (`page.keyboard`); its time starts at the
 * keydown event. The list counts as updated when the first change to the
 * marker lists' DOM after the keystroke has been painted: React commits the
 * filtered list in one go, so that change is the whole update, and the bench
 * checks that the cards then shown are exactly those of the query. A field
 * keystroke counts as done when the frame after its input event has been
 * painted. "Painted" is a message posted from the next animation frame, which
 * runs once that frame has been drawn.
 *
 *   npm run bench:search
 *   BENCH_PORT=8803 BENCH_REUSE_WEB=1 npm run bench:search   reuse a web build made for that port
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_SEED, startServer } from '../dev-server/server';
import { exportWeb } from '../dev-server/webBuild';
import { launchBrowser } from '../e2e/browser';
import { PATHS } from '../api/paths';
import type { BiomarkersRecord, DrawsRecord, MetaRecord } from '../api/records';
import { matchMarkers, shapeBlood } from '../shaping/blood';

const MARKERS = 300;
/** The sample's draws follow its scale: 12 draws at 2.4. */
const SCALE = 2.4;
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = resolve(__dirname, '..', 'e2e', '.web', String(PORT));
/** Each letter of each query narrows the list, so every keystroke, typed or deleted, changes it. */
const QUERIES = ['prol', 'insu'];
const WARMUP_ROUNDS = 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
/** A pause between keystrokes, about a quick typist's pace; each keystroke is measured on its own. */
const PAUSE_MS = 120;
const TARGET_MS = 50;

declare global {
  interface Window {
    benchArm: (mode: 'list' | 'field') => void;
    benchDone: Promise<{ ms: number; cards: number }>;
  }
}

/** Installed in every page before the app runs. */
function instrument(): void {
  const visibleCards = () => Array.from(document.querySelectorAll('li')).filter((li) => li.offsetParent !== null).length;
  window.benchArm = (mode) => {
    let start: number | undefined;
    window.benchDone = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${mode} update within 5 s of the keystroke`)), 5000);
      const afterPaint = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(timer);
            resolve({ ms: performance.now() - (start ?? NaN), cards: visibleCards() });
          };
          channel.port2.postMessage(null);
        });
      const onKey = (e: KeyboardEvent) => {
        start = e.timeStamp;
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      if (mode === 'list') {
        const observer = new MutationObserver(() => {
          if (start === undefined) return;
          observer.disconnect();
          afterPaint();
        });
        for (const list of Array.from(document.querySelectorAll('ul'))) {
          observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        }
      } else {
        window.addEventListener('input', function onInput() {
          window.removeEventListener('input', onInput);
          afterPaint();
        });
      }
    });
  };
}

interface Sample {
  ms: number;
  /** the keystroke brought back every marker */
  toAll: boolean;
}

async function keystroke(page: Page, key: string, mode: 'list' | 'field'): Promise<{ ms: number; cards: number }> {
  await page.evaluate((m) => window.benchArm(m), mode);
  await page.keyboard.press(key);
  const result = await page.evaluate(() => window.benchDone);
  await page.waitForTimeout(PAUSE_MS);
  return result;
}

/** Types each query letter by letter and deletes it again, checking the cards after every keystroke. */
async function listRound(page: Page, expected: (search: string) => number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (const query of QUERIES) {
    const steps = [
      ...Array.from(query, (_, i) => query.slice(0, i + 1)),
      ...Array.from(query, (_, i) => query.slice(0, query.length - 1 - i)),
    ];
    let typed = '';
    for (const text of steps) {
      const key = text.length > typed.length ? text[text.length - 1] : 'Backspace';
      const { ms, cards } = await keystroke(page, key, 'list');
      if (cards !== expected(text))
        throw new Error(
          `after "${text}" the page showed ${cards} cards, not ${expected(text)}: the measured frame was not the whole update`,
        );
      samples.push({ ms, toAll: text === '' });
      typed = text;
    }
  }
  return samples;
}

async function fieldRound(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  const letters = QUERIES.join('');
  for (const key of [...letters, ...Array.from(letters, () => 'Backspace')]) {
    samples.push({ ms: (await keystroke(page, key, 'field')).ms, toAll: false });
  }
  return samples;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function line(label: string, values: number[]): string {
  return `${label.padEnd(44)} n=${String(values.length).padStart(3)}  median ${percentile(values, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(values, 95).toFixed(1).padStart(6)} ms  max ${Math.max(
    ...values,
  )
    .toFixed(1)
    .padStart(6)} ms`;
}

async function main(): Promise<void> {
  if (!(process.env.BENCH_REUSE_WEB && existsSync(join(WEB_DIR, 'index.html')))) {
    console.log(`Exporting the web build for ${ORIGIN} …`);
    await exportWeb(WEB_DIR, ORIGIN, { quiet: true, cwd: resolve(__dirname, '..') });
  }
  const token = randomBytes(18).toString('base64url');
  const server = await startServer({ port: PORT, token, seed: DEFAULT_SEED, scale: SCALE, sample: { markers: MARKERS }, webRoot: WEB_DIR });
  let browser: Browser | undefined;
  try {
    const get = async <T>(path: string): Promise<T> =>
      (await fetch(`${ORIGIN}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<T>;
    const bio = await get<BiomarkersRecord>(PATHS.biomarkers);
    const meta = await get<MetaRecord>(PATHS.meta);
    const draws = await get<DrawsRecord>(PATHS.draws);
    const shape = shapeBlood([bio, meta, draws]);
    const expected = (search: string) => matchMarkers(shape, search).shown.size;

    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: ORIGIN });
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    // tsx keeps function names by wrapping functions in __name(), which the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    await context.addInitScript(instrument);

    const blood = await context.newPage();
    await blood.goto('/blood');
    await blood.getByText(/^ALL MARKERS/).waitFor({ timeout: 60_000 });
    await blood.waitForFunction((n) => document.querySelectorAll('li').length === n, shape.total);
    await blood.getByLabel('Search markers…').click();

    const settings = await context.newPage();
    await settings.goto('/settings');
    await settings.getByLabel('API token').click();

    const list: Sample[] = [];
    const field: Sample[] = [];
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      await blood.bringToFront();
      const l = await listRound(blood, expected);
      await settings.bringToFront();
      const f = await fieldRound(settings);
      if (round >= WARMUP_ROUNDS) {
        list.push(...l);
        field.push(...f);
      }
    }

    const rows = bio.biomarkers.length.toLocaleString('en-US');
    console.log(`Bloodwork search: ${shape.total} markers, ${draws.draws.length} draws, ${rows} rows; headless Chromium at 390 × 844`);
    console.log(
      `Queries ${QUERIES.map((q) => `"${q}"`).join(' and ')} typed and deleted key by key, ${ROUNDS} rounds after ${WARMUP_ROUNDS} warm-up round`,
    );
    console.log('');
    console.log(
      line(
        'keystroke to updated list (Bloodwork)',
        list.map((s) => s.ms),
      ),
    );
    console.log(
      line(
        '  of which: back to all markers',
        list.filter((s) => s.toAll).map((s) => s.ms),
      ),
    );
    console.log(
      line(
        '  of which: narrowing or widening',
        list.filter((s) => !s.toAll).map((s) => s.ms),
      ),
    );
    console.log(
      line(
        'keystroke into a field, no list (Settings)',
        field.map((s) => s.ms),
      ),
    );
    console.log('');
    const p95 = percentile(
      list.map((s) => s.ms),
      95,
    );
    console.log(
      `target: the list within ${TARGET_MS} ms of a keystroke — p95 ${p95.toFixed(1)} ms, ${p95 <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
