/*
 * Renders the Today route inside the app's routes and checks what it shows for each state of token
 * and server. Each test queues what the mocked token store gives on its next read, renders at an
 * address, waits for a text that marks the loaded state, then inspects the cards and the requests
 * the fake server recorded. The token and any changed answers must be in place before the render,
 * because reading starts with it.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { emptyFitbit } from '../../fixtures/fitbit';
import { todayData } from '../../fixtures/today';
import { appRoutes } from '../../jest/appRoutes';
import { fakeServer, type FakeServer } from '../../jest/fakeServer';
import { resetTokenStore, tokenStore } from '../../jest/tokenStore';
import Today from '../../routes/index';
import { clearCache } from '../../api/client';
import type { EndpointKey } from '../../api/records';

const read = tokenStore.readToken;

const data = todayData();
const ANSWERS: Partial<Record<EndpointKey, unknown>> = {
  meta: data.meta,
  biomarkers: data.biomarkers,
  workouts: data.workouts,
  sleepApi: data.sleepApi,
  sleepCycle: data.sleepCycle,
  dexa: data.dexa,
  medStats: data.medStats,
};

let server: FakeServer;

const ROUTES = appRoutes({ index: Today });

beforeEach(() => {
  // The cache and the token store outlive a single test, so without these resets an earlier answer
  // could stand in for a request counted below.
  clearCache();
  resetTokenStore();
  server = fakeServer(ANSWERS);
});

test('without a token the main area is the link to Settings, with the date line and the footer', async () => {
  read.mockResolvedValueOnce(null);
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('Add your API token in Settings to load your data →')).toBeTruthy();
  expect(screen.queryByText('SLEEP')).toBeNull();
  expect(screen.getByText(/^Personal health data · served from 127\.0\.0\.1 over HTTP ·/)).toBeTruthy();
  // Checked after the link has appeared, so the screen has settled without sending a request.
  expect(server.requests).toEqual([]);
});

test('with a token the seven cards and the priorities show what the server holds', async () => {
  read.mockResolvedValueOnce('tok');
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('7h 05m')).toBeTruthy();
  for (const title of ['SLEEP', 'TRAINING', 'BLOOD', 'BODY', 'MIND', 'FITBIT', 'DNA']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByText('Push day')).toBeTruthy();
  expect(screen.getByText('Open to sync from Health Connect')).toBeTruthy();
  expect(screen.getByText('#1 · FLAG')).toBeTruthy();
  expect(screen.queryByText('Add your API token in Settings to load your data →')).toBeNull();
  // ANSWERS has only seven entries, so the eighth read goes to an endpoint with no answer set
  // here.
  expect(server.requests).toHaveLength(8);
});

test('answers of the wrong shape show as cards that could not load, never as the error screen or NaN', async () => {
  // The spread makes a new object, which leaves ANSWERS whole for the other tests. Each replaced
  // answer breaks differently: a null inside a list, an object where sessions should be a list, a
  // text where an average should be a number.
  server.answers = {
    ...ANSWERS,
    biomarkers: { biomarkers: [null] },
    sleepApi: { sessions: {} },
    meta: { current_priorities: [null] },
    fitbitSummary: { ...emptyFitbit({ steps: [{ day: '2026-12-22', value: 9000 }] }), hrv: [{ day: '2026-12-22', avg: 'n/a' }] },
  };
  read.mockResolvedValueOnce('tok');
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('BLOOD')).toBeTruthy();
  const blood = screen.getByRole('button', { name: /^BLOOD/ });
  expect(blood).toHaveAccessibleName(/Couldn’t load/);
  // With no Eight Sleep nights the Sleep Cycle ones remain.
  expect(screen.getByRole('button', { name: /^SLEEP/ })).toHaveAccessibleName(/\(Sleep Cycle\)/);
  expect(screen.getByText('Open to sync from Health Connect')).toBeTruthy();
  expect(screen.queryByText('PRIORITIES')).toBeNull();
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test.each([
  ['/', 8],
  ['/sleep', 0],
])('opened at %s with a stored token, %i reads start before any screen loads', async (initialUrl, reads) => {
  read.mockResolvedValueOnce('tok');
  // Stand-ins everywhere: nothing but the root may start a read.
  await renderRouter(appRoutes(), { initialUrl });
  await screen.findByText(initialUrl === '/' ? 'home body' : 'sleep body');
  expect(server.requests).toHaveLength(reads);
  // As many different addresses as requests means that no address was read twice.
  expect(new Set(server.requests.map((r) => r.url)).size).toBe(reads);
});
