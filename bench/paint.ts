/**
 * Today's first paint against the framework's own: from the navigation to
 * the home screen's seven cards and priorities drawn, and from the
 * navigation to the text of a one-route app of the framework alone (built in
 * the same run, from the same node_modules, served by the same local server
 * code). Headless Chromium at 390 × 844, each load cold in a new browser
 * context, the token already in the tab; the two alternate over the rounds so
 * that noise on the machine falls on both.
 *
 * Prints both medians, their ratio, where the app's time goes (its bundle
 * fetched, its reads started and answered), and the requests Today made with
 * their sizes as sent.
 *
 *   npm run bench:paint              11 rounds
 *   npm run bench:paint -- 21        more rounds (11 at least)
 *
 * BENCH_PORT sets the app's server's port (the web build names it),
 * BENCH_FLOOR_PORT the floor's (any free one without it); BENCH_REUSE_WEB=1
 * keeps an earlier build of the app's port.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { DEFAULT_SEED, startServer, type ServerHandle } from '../dev-server/server';
import { exportWeb } from '../dev-server/webBuild';
import { API_PATHS, launchBrowser } from '../e2e/browser';
import { EP } from '../api/endpoints';
import { keysOf } from '../state/screenReads';
import { FLOOR_TEXT, ROOT, exportFloor } from './floor';
import { median } from './stats';

const PORT = Number(process.env.BENCH_PORT ?? 8794);
// The floor makes no reads, so no build names its origin: any free port serves where none is set.
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 0);
const BASE = `http://127.0.0.1:${PORT}`;
// Beside the browser tests' builds, which the linters and git already leave alone.
const WEB_DIR = resolve(ROOT, 'e2e', '.web', `bench-${PORT}`);
const FLOOR_DIR = resolve(ROOT, 'e2e', '.web', `floor-${PORT}`);
const GOAL = 1.2;
const MIN_ROUNDS = 11;

/** The eight reads of the home screen, by path. */
const TODAY_PATHS = keysOf('index').map((key) => new URL(EP[key]).pathname);

type Kind = 'app' | 'floor';

interface Sample {
  /** navigation start → the frame after the awaited text is in the document */
  drawn: number;
  /** navigation start → the last byte of the bundle */
  bundleEnd: number;
  /** navigation start → the first read sent, and the last one answered; NaN for the floor */
  readsStart: number;
  readsEnd: number;
}

/**
 * Installed before the page's own scripts: watches the document for the
 * awaited texts and times the frame after they are in it. A plain script, not
 * a function: the TypeScript runner would wrap inner names in helpers the page lacks.
 */
function instrument(texts: readonly string[], apiPaths: readonly string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const api = new Set(${JSON.stringify(apiPaths)});
  window.__benchDrawn = new Promise((done) => {
    const timing = () => {
      const all = performance.getEntriesByType('resource');
      const bundle = all.filter((e) => /\\/_expo\\/static\\/js\\//.test(e.name));
      const reads = all.filter((e) => api.has(new URL(e.name).pathname));
      return {
        bundleEnd: Math.max(...bundle.map((e) => e.responseEnd)),
        readsStart: reads.length ? Math.min(...reads.map((e) => e.startTime)) : NaN,
        readsEnd: reads.length ? Math.max(...reads.map((e) => e.responseEnd)) : NaN,
      };
    };
    const seen = () => {
      const text = document.body ? document.body.textContent : '';
      return texts.every((t) => text.includes(t));
    };
    const painted = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done({ drawn: performance.now(), ...timing() });
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
})();`;
}

/** What shows that Today is drawn: the last card's fixed note and the priorities' heading. */
const APP_TEXTS = ['AncestryDNA trait report', 'PRIORITIES'];

interface Sent {
  path: string;
  status: number;
  encoding: string;
  /** body bytes as they came over the wire */
  body: number;
  headers: number;
}

async function loadOnce(browser: Browser, kind: Kind, origin: string, token: string, sent?: Sent[]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: origin });
  try {
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    await context.addInitScript({ content: instrument(kind === 'app' ? APP_TEXTS : [FLOOR_TEXT], API_PATHS) });
    const page = await context.newPage();
    const finished: Promise<void>[] = [];
    if (sent) {
      page.on('requestfinished', (request) => {
        const path = new URL(request.url()).pathname;
        if (!API_PATHS.includes(path)) return;
        finished.push(
          (async () => {
            const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
            const headers = response ? await response.allHeaders() : {};
            sent.push({
              path,
              status: response?.status() ?? 0,
              encoding: headers['content-encoding'] ?? 'none',
              body: sizes.responseBodySize,
              headers: sizes.responseHeadersSize,
            });
          })(),
        );
      });
    }
    await page.goto('/');
    const sample = (await page.evaluate('window.__benchDrawn')) as Sample;
    if (kind === 'app') await page.waitForLoadState('networkidle');
    await Promise.all(finished);
    return sample;
  } finally {
    await context.close();
  }
}

const ms = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(0)).padStart(7);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const rounds = Math.max(MIN_ROUNDS, Number(process.argv[2] ?? MIN_ROUNDS) || MIN_ROUNDS);
  const servers: ServerHandle[] = [];
  let browser: Browser | undefined;
  try {
    if (!(process.env.BENCH_REUSE_WEB && existsSync(join(WEB_DIR, 'index.html')))) {
      console.log(`Exporting the web build for ${BASE} …`);
      await exportWeb(WEB_DIR, BASE, { quiet: true, cwd: ROOT });
    }
    console.log('Exporting the framework floor (one route) …');
    await exportFloor(FLOOR_DIR);

    const token = randomBytes(18).toString('base64url');
    const app = await startServer({ port: PORT, token, seed: DEFAULT_SEED, webRoot: WEB_DIR });
    servers.push(app);
    const floor = await startServer({ port: FLOOR_PORT, token, seed: DEFAULT_SEED, webRoot: FLOOR_DIR });
    servers.push(floor);
    const origin: Record<Kind, string> = { app: app.url, floor: floor.url };

    browser = await launchBrowser();
    const samples: Record<Kind, Sample[]> = { app: [], floor: [] };
    // One unreported load of each warms the browser and the server's code paths.
    for (const kind of ['app', 'floor'] as const) await loadOnce(browser, kind, origin[kind], token);
    let sent: Sent[] = [];
    for (let round = 0; round < rounds; round++) {
      const order: Kind[] = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const kind of order) {
        const last = kind === 'app' && round === rounds - 1;
        const requests: Sent[] = [];
        samples[kind].push(await loadOnce(browser, kind, origin[kind], token, last ? requests : undefined));
        if (last) sent = requests;
      }
    }

    const med = (kind: Kind, field: keyof Sample) => median(samples[kind].map((s) => s[field]));
    console.log('');
    console.log(`First paint, navigation → drawn (headless Chromium, 390 × 844, cold loads, ${rounds} rounds, medians in ms)`);
    console.log('');
    console.log('                                   bundle   reads    reads    drawn     min     max');
    console.log('                                  fetched    sent answered');
    for (const kind of ['app', 'floor'] as const) {
      const drawn = samples[kind].map((s) => s.drawn);
      const label = kind === 'app' ? 'Today: seven cards and priorities' : `floor: the text "${FLOOR_TEXT}"`;
      console.log(
        `${label.padEnd(33)}${ms(med(kind, 'bundleEnd'))} ${ms(med(kind, 'readsStart'))}  ${ms(med(kind, 'readsEnd'))}  ${ms(med(kind, 'drawn'))} ${ms(Math.min(...drawn))} ${ms(Math.max(...drawn))}`,
      );
    }
    const ratio = med('app', 'drawn') / med('floor', 'drawn');
    console.log('');
    console.log(`ratio Today / floor: ${ratio.toFixed(2)} (goal ≤ ${GOAL}) — ${ratio <= GOAL ? 'met' : 'NOT met'}`);

    console.log('');
    console.log("Today's requests in the last measured load, as sent:");
    const order = (s: Sent) => TODAY_PATHS.indexOf(s.path);
    let body = 0;
    for (const s of [...sent].sort((a, b) => order(a) - order(b))) {
      body += s.body;
      console.log(
        `  ${s.path.padEnd(42)} ${String(s.status).padStart(3)}  ${s.encoding.padEnd(5)} ${String(s.body).padStart(8)} B body  ${String(s.headers).padStart(4)} B headers`,
      );
    }
    console.log(`  ${sent.length} requests, ${body.toLocaleString('en-US')} B of bodies (${kib(body)})`);
    const extra = sent.filter((s) => !TODAY_PATHS.includes(s.path));
    if (sent.length !== TODAY_PATHS.length || extra.length > 0) console.log(`  (expected the eight reads ${TODAY_PATHS.join(', ')})`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
