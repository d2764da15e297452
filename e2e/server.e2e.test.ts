/*
 * Checks what the server sends to a real browser: security headers, compression and caching, the
 * icon, and answers replaced through setFault. For the policy test, watch gathers console errors,
 * uncaught errors and policy violations in one array, which must still be empty after several
 * screens have loaded. It has to be called before the first navigation, or early trouble would be
 * missed. The last test needs no page and asks the server directly.
 */
import type { Page } from 'playwright-core';

import type { JsonValue } from '../dev-server/faults';
import { clearFaults, phoneTabs, setFault } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';
import { PATHS } from '../api/paths';

const tab = phoneTabs();
// The server is shared by the whole run, so a fault left set would change the answers later tests
// get.
afterEach(() => clearFaults());

interface Trouble {
  kind: string;
  text: string;
}

/** Console errors, uncaught errors and policy violations of the page, from its first script on. */
async function watch(page: Page): Promise<Trouble[]> {
  // The listeners go on adding to this array after watch has returned, so the caller should look
  // at it only at the end.
  const seen: Trouble[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push({ kind: 'console', text: `${m.text()} (${m.location().url})` });
  });
  page.on('pageerror', (e) => seen.push({ kind: 'pageerror', text: e.message }));
  // Violation events fire inside the document, so the page needs a function that reaches the test
  // process. It stays in place across navigations, as the init script does.
  await page.exposeFunction('reportViolation', (text: string) => seen.push({ kind: 'csp', text }));
  // An init script runs before the page's own scripts, so the listener is there for whatever the
  // first of them does.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  return seen;
}

test('the app runs under its security policy: data, charts and every screen load with nothing blocked', async () => {
  const { page, context } = tab;
  // Runs on every load in this context before the app's scripts, so each address opened below
  // starts signed in.
  await context.addInitScript((token) => sessionStorage.setItem('hd.token', token), E2E_TOKEN);
  const trouble = await watch(page);

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await page.getByText('LDL cholesterol above range', { exact: true }).waitFor();
  for (const [path, text] of [
    ['/sleep', 'Sleep'],
    ['/fitbit', 'Fitbit Air'],
    ['/blood', 'Bloodwork'],
    ['/settings', 'SERVER'],
  ]) {
    // Each goto is a full page load, so the policy is applied afresh to every screen.
    await page.goto(path);
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  // Let events queued by the last screen's loads be delivered.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  expect(trouble).toEqual([]);
});

test('the browser gets the page and its bundle compressed, the bundle cached for good and the page never', async () => {
  const { page } = tab;
  const bundles: Record<string, string>[] = [];
  // Added before the navigation, since responses that came earlier would not be reported.
  page.on('response', (r) => {
    if (/\/_expo\/static\/js\/.+\.js$/.test(r.url())) bundles.push(r.headers());
  });
  const doc = (await page.goto('/settings'))?.headers() ?? {};
  await page.getByText('SERVER', { exact: true }).waitFor();
  // With no-cache the browser may keep the page but must check with the server before using it
  // again. Vary keeps a shared cache from giving the Brotli copy to a client that cannot read it.
  expect([doc['content-encoding'], doc['cache-control'], doc.vary]).toEqual(['br', 'no-cache', 'Accept-Encoding']);
  // With no bundle seen, the loop below would pass without checking anything.
  expect(bundles.length).toBeGreaterThan(0);
  for (const headers of bundles) {
    // The age is 365 days in seconds, and immutable spares even the check on reload, so a changed
    // bundle needs a new address.
    expect([headers['content-encoding'], headers['cache-control']]).toEqual(['br', 'public, max-age=31536000, immutable']);
  }
});

test('the page names the app’s icon, and the server answers /favicon.ico with it', async () => {
  const { page } = tab;
  await page.goto('/');
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An ICO file: reserved 0, type 1, then at least one image.
  const head = (await icon.body()).subarray(0, 6);
  // The fields are 16-bit little-endian numbers: bytes 00 00 01 00 02 00 read as 0, 1 and 2, which
  // passes.
  expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});

// Not every entry is an array, so Jest passes each one whole as the only argument; the empty list
// arrives as a value, not as a row without arguments.
test.each<JsonValue>([null, [], {}, { biomarkers: [null] }, { sessions: {} }])(
  'setFault makes a read answer %j with status 200',
  async (json) => {
    await setFault({ path: PATHS.biomarkers, json });
    const res = await fetch(`${E2E_BASE}${PATHS.biomarkers}`, { headers: { Authorization: `Bearer ${E2E_TOKEN}` } });
    // The raw text is compared, so the answer must be exactly the JSON that was set, with no
    // wrapper or default filled in.
    expect([res.status, await res.text()]).toEqual([200, JSON.stringify(json)]);
  },
);
