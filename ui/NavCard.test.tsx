/*
 * Tests that a press on the card holds its push until the promise from `onOpen` settles, and drops
 * the push if another screen has been opened by then. Both tests mount a small router with the
 * card at its index, press it while a deferred promise is pending, and resolve that promise by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deferred } from '../jest/deferred';
import { NavCard } from './NavCard';

// The web's opening: the push waits for the reads the press started.
jest.mock('./openAfter', () => jest.requireActual('./openAfter.web'));

async function homeWithBloodCard(reads: Promise<void>) {
  const routed = renderRouter(
    {
      index: () => <NavCard title="Blood" big="41" href="/blood" onOpen={() => reads} />,
      blood: () => <Text>blood screen</Text>,
      settings: () => <Text>settings screen</Text>,
    },
    { initialUrl: '/' },
  );
  await routed;
  return routed;
}

describe('a press that waits for its reads', () => {
  test('opens its screen once they have settled', async () => {
    const reads = deferred();
    const routed = await homeWithBloodCard(reads.promise);
    await fireEvent.press(screen.getByRole('button', { name: /^BLOOD/ }));
    // The reads are still pending, so the press alone must not have changed the path.
    expect(routed.getPathname()).toBe('/');
    await act(async () => reads.resolve());
    expect(await screen.findByText('blood screen')).toBeTruthy();
    expect(routed.getPathname()).toBe('/blood');
  });

  test('opens nothing when the user has gone elsewhere meanwhile', async () => {
    const reads = deferred();
    const routed = await homeWithBloodCard(reads.promise);
    await fireEvent.press(screen.getByRole('button', { name: /^BLOOD/ }));
    await act(async () => router.push('/settings'));
    expect(await screen.findByText('settings screen')).toBeTruthy();
    await act(async () => reads.resolve());
    // Settings took the focus from the home screen, so the card finds `isFocused()` false when the
    // reads settle.
    expect(routed.getPathname()).toBe('/settings');
    expect(screen.queryByText('blood screen')).toBeNull();
  });
});
