/*
 * Prints a timeline of the home screen's cold start, three times over, each in a new browser
 * context. A recorder installed before the page's own scripts collects long tasks, DOM changes and
 * frames in window.__log, which is read back after a fixed wait. The resource timings printed
 * below it use the same clock, so the two can be laid side by side.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { DEFAULT_SEED, startServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/browser';
/**
 * The other probe listens on the same port, so the two cannot run at once.
 */
const PORT = 8872;
async function main() {
  const token = randomBytes(18).toString('base64url');
  const server = await startServer({ port: PORT, token, seed: DEFAULT_SEED, webRoot: resolve(__dirname, '..', 'e2e', '.web', `bench-${PORT}`) });
  const browser = await launchBrowser();
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url });
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    // Runs before the document has a body, so it observes document itself and checks document.body
    // before reading its text. Times count from the start of the navigation. Frames are logged
    // only for the first 600 ms.
    await context.addInitScript({ content: `window.__log = []; const t0 = () => performance.now().toFixed(0);
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__log.push('long ' + e.startTime.toFixed(0) + '+' + e.duration.toFixed(0)); }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((m) => window.__log.push('mut ' + t0() + ' nodes=' + document.querySelectorAll('*').length + (document.body && document.body.textContent.includes('Loading…') ? ' loading' : '') + (document.body && document.body.textContent.includes('AncestryDNA') ? ' CARDS' : ''))).observe(document, { subtree: true, childList: true });
      const f = () => { window.__log.push('raf ' + t0()); if (performance.now() < 600) requestAnimationFrame(f); }; requestAnimationFrame(f);` });
    const page = await context.newPage();
    await page.goto('/');
    // Outlasts the 600 ms of frame logging.
    await page.waitForTimeout(1000);
    const log = (await page.evaluate('window.__log')) as string[];
    const res = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(-30) + ' ' + e.startTime.toFixed(0) + '-' + e.responseEnd.toFixed(0)).join(' ; ')`)) as string;
    console.log(log.filter((l) => !l.startsWith('raf') || true).join(' | '));
    console.log(res);
    await context.close();
  }
  await browser.close(); await server.close();
}
main();
