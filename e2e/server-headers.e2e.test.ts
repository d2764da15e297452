/*
 * Loads the page in a browser, reads the icon link from its DOM, then fetches that same path and
 * checks the reply's status, content type and first six bytes, so link and file must agree.
 */
import { phoneTabs } from './browser';

const tab = phoneTabs();

test('the page names the app’s icon, and the server answers /favicon.ico with it', async () => {
  const { page } = tab;
  await page.goto('/');
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An ICO file: reserved 0, type 1, then at least one image.
  const head = (await icon.body()).subarray(0, 6);
  expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});
