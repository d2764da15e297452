import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { todayData } from '../../fixtures/today';
import Today from '../../routes/index';
import { clearCache } from '../../server/client';
import { EP } from '../../server/endpoints';
import type { EndpointKey } from '../../server/records';
import { readToken } from '../../server/tokenStore';
import { appRoutes } from './appRoutes';

jest.mock('../../server/tokenStore', () => ({
  readToken: jest.fn(),
  writeToken: jest.fn(),
  deleteToken: jest.fn(),
}));

const read = readToken as jest.MockedFunction<typeof readToken>;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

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

let answers = ANSWERS;

function answer(url: string): Response {
  const key = (Object.keys(EP) as EndpointKey[]).find((k) => EP[k] === url);
  const body = key && key in answers ? JSON.stringify(answers[key]) : undefined;
  return { status: body ? 200 : 500, text: async () => body ?? '' } as Response;
}

const ROUTES = appRoutes({ index: Today });

beforeEach(() => {
  answers = ANSWERS;
  clearCache();
  read.mockReset();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url) => answer(url));
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('without a token the main area is the link to Settings, with the date line and the footer', async () => {
  read.mockResolvedValueOnce(null);
  await renderRouter(ROUTES, { initialUrl: '/' });
  expect(await screen.findByText('Add your API token in Settings to load your data →')).toBeTruthy();
  expect(screen.queryByText('SLEEP')).toBeNull();
  expect(screen.getByText(/^Personal health data · served from 127\.0\.0\.1 over HTTP ·/)).toBeTruthy();
  expect(fetchMock).not.toHaveBeenCalled();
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
  expect(fetchMock).toHaveBeenCalledTimes(8);
});

test('answers of the wrong shape show as cards that could not load, never as the error screen or NaN', async () => {
  answers = {
    ...ANSWERS,
    biomarkers: { biomarkers: [null] },
    sleepApi: { sessions: {} },
    meta: { current_priorities: [null] },
    fitbitSummary: { days: 30, steps: [{ day: '2026-12-22', value: 9000 }], resting_hr: [], hrv: [{ day: '2026-12-22', avg: 'n/a' }], spo2: [], hr_daily: [], sleep: [], sample_counts: {} },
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
  expect(fetchMock).toHaveBeenCalledTimes(reads);
  expect(new Set(fetchMock.mock.calls.map(([url]) => url)).size).toBe(reads);
});
