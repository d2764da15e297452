import type { Browser, BrowserContext, Page } from 'playwright-core';

import { clearFaults, launchBrowser, phone, screenshot, setFault } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  ({ context, page } = await phone(browser));
});
afterEach(async () => {
  await clearFaults();
  await context.close();
});

const tokenField = () => page.getByLabel('API token');
const saveButton = () => page.getByRole('button', { name: 'Save token' });
const seen = (text: string) => page.getByText(text, { exact: true }).first().waitFor();

async function openSettings(): Promise<void> {
  await page.goto('/settings');
  await seen('SERVER');
  await seen(E2E_BASE);
}

test('a new user opens the app, pastes the token with spaces around it in Settings, and goes back to the data', async () => {
  await page.goto('/');
  await seen('Health');
  await seen('Add your API token in Settings to load your data →');
  await screenshot(page, 'home-without-token');

  await page.getByRole('link', { name: 'Settings', exact: true }).click();
  await page.waitForURL('**/settings');
  await seen('SERVER');
  await seen('API TOKEN · not set');
  expect(await tokenField().getAttribute('placeholder')).toBe('Paste your API token');

  await tokenField().fill(`  ${E2E_TOKEN} \n`);
  await saveButton().click();
  await seen('Saved.');
  await seen('API TOKEN · saved');
  expect(await tokenField().inputValue()).toBe('');
  await screenshot(page, 'settings-saved');

  await page.goBack();
  await page.waitForURL(`${E2E_BASE}/`);
  // Cards now, though still those of the load made without a token.
  await seen('AncestryDNA trait report');
  await seen('Couldn’t load');
  expect(await page.getByText('Add your API token in Settings to load your data →').count()).toBe(0);

  // The home screen reloads on a refresh; the token outlives a reload of the tab.
  await page.reload();
  await seen('LDL cholesterol above range');
  await screenshot(page, 'home-with-data');
});

test('a wrong token is turned down and not kept', async () => {
  await openSettings();
  await tokenField().fill('not-the-token');
  await saveButton().click();
  await seen('The server rejected that token.');
  await seen('API TOKEN · not set');
  await screenshot(page, 'settings-rejected');
});

test('with the server out of reach, Settings says so', async () => {
  await openSettings();
  await setFault({ path: '/health-meta.json', drop: true });
  await tokenField().fill(E2E_TOKEN);
  await saveButton().click();
  await seen('Network error — are you online?');
  await seen('API TOKEN · not set');
  await screenshot(page, 'settings-network-error');
});
