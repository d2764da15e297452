/*
 * Drives the Settings screen through three saves of a token: a padded one that is accepted, a
 * wrong one that is rejected, and a right one whose request is dropped. Each case checks both the
 * message shown and the stored state in the "API TOKEN" line, and counts on starting with no token
 * saved. Only the last sets a server fault, which is cleared after each test.
 */
import { clearFaults, phoneTabs, screenshot, seen, setFault } from './browser';
import { E2E_BASE, E2E_TOKEN } from './env';
import { PATHS } from '../api/paths';

const tab = phoneTabs();
afterEach(() => clearFaults());

/**
 * A function, so that tab.page is read when a test runs and not when the module loads.
 */
const tokenField = () => tab.page.getByLabel('API token');
const saveButton = () => tab.page.getByRole('button', { name: 'Save token' });

async function openSettings(): Promise<void> {
  await tab.page.goto('/settings');
  await seen(tab.page, 'SERVER');
  await seen(tab.page, E2E_BASE);
}

test('a new user opens the app, pastes the token with spaces around it in Settings, and goes back to the data', async () => {
  await tab.page.goto('/');
  await seen(tab.page, 'Health');
  await seen(tab.page, 'Add your API token in Settings to load your data →');
  await screenshot(tab.page, 'home-without-token');

  await tab.page.getByRole('link', { name: 'Settings', exact: true }).click();
  await tab.page.waitForURL('**/settings');
  await seen(tab.page, 'SERVER');
  await seen(tab.page, 'API TOKEN · not set');
  expect(await tokenField().getAttribute('placeholder')).toBe('Paste your API token');

  await tokenField().fill(`  ${E2E_TOKEN} \n`);
  await saveButton().click();
  await seen(tab.page, 'Saved.');
  await seen(tab.page, 'API TOKEN · saved');
  // The field is emptied once the token is stored.
  expect(await tokenField().inputValue()).toBe('');
  await screenshot(tab.page, 'settings-saved');

  await tab.page.goBack();
  await tab.page.waitForURL(`${E2E_BASE}/`);
  // Cards now, though still those of the load made without a token.
  await seen(tab.page, 'AncestryDNA trait report');
  await seen(tab.page, 'Couldn’t load');
  // count() does not wait, so this check must follow the two waits above, which hold until the
  // home screen has drawn its cards.
  expect(await tab.page.getByText('Add your API token in Settings to load your data →').count()).toBe(0);

  // The home screen reloads on a refresh; the token outlives a reload of the tab.
  await tab.page.reload();
  await seen(tab.page, 'LDL cholesterol above range');
  await screenshot(tab.page, 'home-with-data');
});

test('a wrong token is turned down and not kept', async () => {
  await openSettings();
  await tokenField().fill('not-the-token');
  await saveButton().click();
  await seen(tab.page, 'The server rejected that token.');
  await seen(tab.page, 'API TOKEN · not set');
  await screenshot(tab.page, 'settings-rejected');
});

test('with the server out of reach, Settings says so', async () => {
  await openSettings();
  // Set after the screen has opened, so that the fault meets the save. The token is the right one,
  // which leaves the dropped request as the only cause of the message.
  await setFault({ path: PATHS.meta, drop: true });
  await tokenField().fill(E2E_TOKEN);
  await saveButton().click();
  await seen(tab.page, 'Network error — are you online?');
  await seen(tab.page, 'API TOKEN · not set');
  await screenshot(tab.page, 'settings-network-error');
});
