/*
 * Prints a timeline of what the page does just after a press on a home screen card: DOM changes,
 * animation frames and the click itself, in milliseconds. Each card named in the first argument is
 * opened twice, each time in a new browser context. It serves a web export already in e2e/.web and
 * builds none itself.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { DEFAULT_SEED, startServer } from '../dev-server/server';
import { homeCard, launchBrowser } from '../e2e/browser';
const PORT = 8872;
const DIR = process.env.PROBE_DIR ?? `bench-${PORT}`;
async function main() {
  const token = randomBytes(18).toString('base64url');
  const server = await startServer({ port: PORT, token, seed: DEFAULT_SEED, webRoot: resolve(__dirname, '..', 'e2e', '.web', DIR) });
  const browser = await launchBrowser();
  for (const card of (process.argv[2] ?? 'Body,Settings').split(',')) {
    for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url });
    await context.addInitScript((t) => sessionStorage.setItem('hd.token', t), token);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('AncestryDNA trait report').waitFor();
    // Lets the home screen's late work finish, so that the changes logged belong to the press.
    await page.waitForTimeout(300);
    const el = card === 'Settings' ? page.getByRole('link', { name: 'Settings', exact: true }) : homeCard(page, card);
    await el.evaluate((e) => e.setAttribute('data-bench', 'open'));
    // The observer and the first frame request come before the click, so nothing it causes is
    // missed. Observer callbacks wait for the running script to end, so 'clicked' precedes the
    // first 'mut'. Logging stops at the twelfth frame.
    const log = await page.evaluate(`new Promise((done) => {
      const log = []; const start = performance.now();
      const t = () => (performance.now() - start).toFixed(1);
      new MutationObserver((m) => log.push('mut ' + t() + ' n=' + m.length + ' nodes=' + document.querySelectorAll('*').length + (document.querySelector('[role=progressbar]') ? ' spinner' : '') + ' rows=' + document.querySelectorAll('[data-testid="session-row"]').length)).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      let frames = 0; const f = () => { log.push('raf ' + t()); if (++frames < 12) requestAnimationFrame(f); else done(log); }; requestAnimationFrame(f);
      document.querySelector('[data-bench="open"]').click();
      log.push('clicked ' + t());
    })`);
    console.log(card, (log as string[]).join(' | '));
    await context.close();
    }
  }
  await browser.close(); await server.close();
}
main();
