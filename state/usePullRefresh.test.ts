/*
 * Checks that a pull empties the whole client cache before the screen reloads: two endpoints are
 * asked once each beforehand, so a count of 2 means the server was asked again, where 1 would mean
 * the kept answer was used.
 */
import { renderHook } from '@testing-library/react-native';

import { STATS } from '../fixtures/meditation';
import { emptyFitbit } from '../fixtures/fitbit';
import { load } from '../api/client';
import { fakeServer, type FakeServer } from '../jest/fakeServer';
import { freshSession } from '../jest/screen';
import { usePullRefresh } from './usePullRefresh';

let server: FakeServer;

beforeEach(async () => {
  server = fakeServer({ medStats: STATS, fitbitSummary: emptyFitbit() });
  freshSession();
  await Promise.all([load('medStats'), load('fitbitSummary')]);
});

/** A pull on a screen whose reload reads `key`; settles when that reload has its answer. */
async function pull(key: 'medStats') {
  // Keeps the reload's promise, since the pull itself returns nothing to wait for.
  let reloaded: Promise<unknown> = Promise.resolve();
  const { result } = await renderHook(() => usePullRefresh(() => (reloaded = load(key))));
  result.current();
  await reloaded;
}

test('the screen’s reload after a pull asks the server again, not the kept answer', async () => {
  await pull('medStats');
  expect(server.reads('medStats')).toBe(2);
});

test('a pull drops every screen’s kept answer, so the next screen opened fetches anew too', async () => {
  await pull('medStats');
  await load('fitbitSummary');
  expect(server.reads('fitbitSummary')).toBe(2);
});
