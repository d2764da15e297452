import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ROUTES as STACK } from '../../routes/_layout';
import NotFound from '../../routes/+not-found';
import { ScreenError } from '../../ui/ScreenError';
import { appRoutes } from '../../jest/appRoutes';
import { resetTokenStore, tokenStore } from '../../jest/tokenStore';

/**
 * The mock is shared by the whole file. Tests queue one-time outcomes on it, and the reset before
 * each test keeps one test's setup out of the next.
 */
const read = tokenStore.readToken;

beforeEach(() => resetTokenStore());

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** Titles of the native stack's headers on show (the header is a native view, not text). */
function headerTitles(): string[] {
  const found: string[] = [];
  // Depth-first, parents before children, so titles come out in tree order.
  const walk = (n: Node | Node[] | string | null) => {
    if (!n || typeof n === 'string') return;
    // toJSON gives an array when the render has several root nodes, and null when it has none.
    if (Array.isArray(n)) return n.forEach(walk);
    if (n.type === 'RNSScreenStackHeaderConfig') found.push(String(n.props.title));
    n.children?.forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return found;
}

const ROUTES = appRoutes();

test('the gate shows nothing until the stored token has been read, then the stack with its home title', async () => {
  let finish!: (v: string | null) => void;
  // Keeping the resolver outside the promise leaves the read pending, so the closed gate can be
  // observed before finish lets it through.
  read.mockReturnValueOnce(new Promise((res) => (finish = res)));
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(screen.queryByText('home body')).toBeNull();
  expect(headerTitles()).toEqual([]);
  finish('tok');
  expect(await screen.findByText('home body')).toBeTruthy();
  expect(headerTitles()).toEqual(['Health']);
});

test('a failed token read still opens the gate', async () => {
  // A rejection must count as a settled read; otherwise a locked keystore would leave the app
  // blank for good.
  read.mockRejectedValueOnce(new Error('keystore locked'));
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('home body')).toBeTruthy();
});

test.each([
  ['/blood', 'Bloodwork', 'blood body'],
  ['/blood/ldl_cholesterol', 'Ldl Cholesterol', 'blood/[name] body'],
  ['/settings', 'Settings', 'settings body'],
])('the route %s opens with its title', async (url, title, body) => {
  read.mockResolvedValueOnce(null);
  await renderRouter(ROUTES, { initialUrl: url });
  await waitFor(() => expect(screen.getByText(body)).toBeTruthy());
  // Contain rather than equal, because the screen beneath may have a header mounted too.
  expect(headerTitles()).toContain(title);
});

test('a screen that fails to render shows its failure and a way to try again, inside the stack', async () => {
  read.mockResolvedValueOnce(null);
  // The flag lives outside the component, so it outlasts the failed render and the next attempt
  // can succeed.
  let broken = true;
  function Blood() {
    if (broken) throw new Error('scans missing');
    return <Text>blood body</Text>;
  }
  // React reports render errors through console.error even when a boundary catches them; this
  // keeps the expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await renderRouter({ ...ROUTES, blood: { default: Blood, ErrorBoundary: ScreenError } }, { initialUrl: '/blood' });
  expect(await screen.findByText('scans missing')).toBeTruthy();
  expect(headerTitles()).toContain('Bloodwork');
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('blood body')).toBeTruthy();
});

test('an address the app does not have shows a screen of its own with the way home', async () => {
  read.mockResolvedValueOnce(null);
  await renderRouter({ ...ROUTES, '+not-found': NotFound }, { initialUrl: '/no/such/screen' });
  expect(await screen.findByText('There is no screen at this address.')).toBeTruthy();
  expect(headerTitles()).toContain('Not found');
  await fireEvent.press(screen.getByRole('link', { name: 'Go to the home screen →' }));
  expect(await screen.findByText('home body')).toBeTruthy();
  // Back to the Today beneath, not a second one on top.
  expect(router.canGoBack()).toBe(false);
});

/**
 * The home route is left out because nothing lies beneath it. For example, 'blood/[name]' becomes
 * the address '/blood/ldl_cholesterol' with the expected text 'blood/[name] body'.
 */
const ADDRESSES = STACK.filter(([name]) => name !== 'index').map(([name]) => [
  `/${name.replace('[name]', 'ldl_cholesterol')}`,
  `${name} body`,
]);

test.each(ADDRESSES)('opened from its address, %s has Today beneath it', async (url, body) => {
  read.mockResolvedValueOnce(null);
  await renderRouter(ROUTES, { initialUrl: url });
  expect(await screen.findByText(body)).toBeTruthy();
  expect(router.canGoBack()).toBe(true);
  await act(() => router.back());
  expect(await screen.findByText('home body')).toBeTruthy();
  // Exact equality shows that the popped screen's header went with it.
  expect(headerTitles()).toEqual(['Health']);
});
