/*
 * Opens the app's screens by typed address instead of through Today's cards, and checks that each
 * still leads back there. One table supplies a path, the title looked up for it, and a pattern
 * that matches a text or a placeholder once the screen is drawn. The first test relies on the
 * browser's history after a reload, the second on the back arrow with no visit to Today before it,
 * and the last on an unknown address opened without signing in.
 */
import { cleanPages } from './audit';
import { homeCard, phoneTabs, signIn } from './browser';
import { E2E_BASE } from './env';
import { titleAt } from '../ui/routeTitles';

const tab = phoneTabs();
cleanPages(tab);

/** Each screen's address, its title, and what shows once it is on screen. */
const SCREENS: readonly [string, string, RegExp][] = (
  [
    ['/blood', /^ALL MARKERS/],
    ['/sleep', /^LAST NIGHT ON RECORD$/],
    ['/fitbit', /^Viewing server data/],
    ['/train', /^WORKOUTS LOGGED$/],
    ['/body', /^BODY FAT$/],
    ['/mind', /^TOTAL TIME$/],
    ['/dna', /^Search \d+ traits…$/],
    ['/settings', /^API TOKEN/],
  ] as const
).map(([path, ready]) => [path, titleAt(path), ready]);

/** What shows once the screen is on show: a text, or a field's placeholder. */
const shows = (ready: RegExp) => tab.page.getByText(ready).or(tab.page.getByPlaceholder(ready)).first();

// Titles are dropped because this test needs only the path and the ready pattern. The marker
// history is added as an address nested under another screen.
test.each([...SCREENS.map(([path, , ready]) => [path, ready] as const), ['/blood/ldl_cholesterol', /^ALL READINGS/] as const])(
  'opened on %s after Today and reloaded, the browser’s Back leaves it for Today',
  async (path, ready) => {
    const { page } = tab;
    await signIn(tab.context);
    await page.goto('/');
    await homeCard(page, 'DNA').waitFor();
    await page.goto(path);
    await shows(ready).waitFor();
    // A reload throws away what the scripts held in memory, so Back has only the browser's history
    // and the address to work from.
    await page.reload();
    await shows(ready).waitFor();
    await page.goBack();
    await page.waitForURL(`${E2E_BASE}/`);
    await homeCard(page, 'DNA').waitFor();
  },
);

test.each(SCREENS)('reloaded on %s, %s has its back arrow, and it leads to Today', async (path, title, ready) => {
  const { page } = tab;
  await signIn(tab.context);
  await page.goto(path);
  await page.reload();
  await page.getByText(title, { exact: true }).first().waitFor();
  await shows(ready).waitFor();
  // The link is named after the screen beneath, Health, although this test never opened it.
  await page.getByRole('link', { name: 'Health, back', exact: true }).click();
  await page.waitForURL(`${E2E_BASE}/`);
  await homeCard(page, 'DNA').waitFor();
});

test('an address the app does not have keeps its way to the home screen', async () => {
  const { page } = tab;
  await page.goto('/no/such/screen');
  await page.getByText('There is no screen at this address.').waitFor();
  await page.getByRole('link', { name: 'Go to the home screen →' }).click();
  await page.waitForURL(`${E2E_BASE}/`);
  await page.getByText('Add your API token in Settings to load your data →').waitFor();
  // Today itself, not a second one over the address.
  expect(await page.getByRole('link', { name: /, back$/ }).count()).toBe(0);
});
