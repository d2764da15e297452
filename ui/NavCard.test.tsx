/*
 * Tests what a press on a home card does while its screen's reads are still out, using the web's
 * `openAfter` in place of the default one. Each test starts with five reads cached and the draws
 * reply held behind a gate, so Blood has one read missing and Sleep has none. Releasing the gate
 * lets the waiting push go ahead or be dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BIO_ROWS, BLOOD_DRAWS, BLOOD_META } from '../fixtures/blood';
import { emptyFitbit } from '../fixtures/fitbit';
import { todayData } from '../fixtures/today';
import { clearCache, load, setCurrentToken } from '../api/client';
import { EP } from '../api/endpoints';
import { fakeServer, gate, reply, type FakeServer, type Gate } from '../jest/fakeServer';
import { NavCard } from './NavCard';

// The web's opening: the push waits for the reads the press started.
jest.mock('../state/firstPaint', () => ({
  ...jest.requireActual<typeof import('../state/firstPaint')>('../state/firstPaint'),
  openAfter: jest.requireActual<typeof import('../state/firstPaint.web')>('../state/firstPaint.web').openAfter,
}));

let server: FakeServer;
let draws: Gate;

beforeEach(async () => {
  // The cache outlives a test, so it is emptied first; reads left from an earlier one would send
  // no request and upset the counts below.
  clearCache();
  setCurrentToken('tok');
  // A new gate per test, so a release in one does not let the draws through in the next.
  draws = gate();
  server = fakeServer({
    biomarkers: { biomarkers: BIO_ROWS },
    meta: BLOOD_META,
    draws: reply({ body: BLOOD_DRAWS, gate: draws }),
    sleepApi: todayData().sleepApi,
    sleepCycle: todayData().sleepCycle,
    fitbitSummary: emptyFitbit(),
  });
  // What the home screen has read by the time its cards show.
  await Promise.all([load('biomarkers'), load('meta'), load('sleepApi'), load('sleepCycle'), load('fitbitSummary')]);
});

async function home() {
  const routed = renderRouter(
    {
      index: () => (
        <>
          <NavCard title="Blood" big="41" href="/blood" />
          <NavCard title="Sleep" big="7h 05m" href="/sleep" />
        </>
      ),
      blood: () => <Text>blood screen</Text>,
      sleep: () => <Text>sleep screen</Text>,
      settings: () => <Text>settings screen</Text>,
    },
    { initialUrl: '/' },
  );
  await routed;
  return routed;
}

describe('a press that waits for its reads', () => {
  test('starts the reads of its screen not in yet, and opens it once they have settled', async () => {
    const routed = await home();
    await fireEvent.press(screen.getByRole('button', { name: /^BLOOD/ }));
    // The first five requests are the setup's, so the slice leaves what the press sent: draws
    // alone, since biomarkers and meta were cached.
    expect(server.requests.slice(5).map((r) => r.url)).toEqual([EP.draws]);
    expect(routed.getPathname()).toBe('/');
    await act(async () => draws.release());
    expect(await screen.findByText('blood screen')).toBeTruthy();
    expect(routed.getPathname()).toBe('/blood');
  });

  test('opens nothing when the user has gone elsewhere meanwhile', async () => {
    const routed = await home();
    await fireEvent.press(screen.getByRole('button', { name: /^BLOOD/ }));
    // Leaving while the gate is shut takes the focus off the home screen, which the card checks
    // before it pushes.
    await act(async () => router.push('/settings'));
    expect(await screen.findByText('settings screen')).toBeTruthy();
    // The release makes the waiting callback run; without it the path would stay on settings
    // merely because the reads were pending.
    await act(async () => draws.release());
    expect(routed.getPathname()).toBe('/settings');
    expect(screen.queryByText('blood screen')).toBeNull();
  });

  test('a card whose screen has every read in opens it at once, asking nothing', async () => {
    const routed = await home();
    await fireEvent.press(screen.getByRole('button', { name: /^SLEEP/ }));
    expect(routed.getPathname()).toBe('/sleep');
    // Still the setup's five: the press added none, and the path changed with the draws gate never
    // released.
    expect(server.requests).toHaveLength(5);
  });
});
