import { waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import Blood from '../../routes/blood';
import Body from '../../routes/body';
import Dna from '../../routes/dna';
import Fitbit from '../../routes/fitbit';
import Mind from '../../routes/mind';
import Sleep from '../../routes/sleep';
import Train from '../../routes/train';
import { clearCache } from '../../server/client';
import { EP } from '../../server/endpoints';
import type { EndpointKey } from '../../server/records';
import { SCREEN_READS, type ScreenRoute } from '../../server/screenReads';
import { readToken } from '../../server/tokenStore';
import { appRoutes } from './appRoutes';

jest.mock('../../server/tokenStore', () => ({
  readToken: jest.fn(),
  writeToken: jest.fn(),
  deleteToken: jest.fn(),
}));

const SCREENS: Record<ScreenRoute, ComponentType> = { blood: Blood, sleep: Sleep, train: Train, body: Body, mind: Mind, fitbit: Fitbit, dna: Dna };

beforeEach(() => {
  clearCache();
  (readToken as jest.MockedFunction<typeof readToken>).mockResolvedValue('tok');
});

// The browser tour breaks each of these endpoints on the screen that reads it.
test.each(Object.keys(SCREEN_READS) as ScreenRoute[])('the %s screen reads exactly the endpoints of its row', async (route) => {
  const asked: EndpointKey[] = [];
  global.fetch = jest.fn(async (url: string) => {
    const key = (Object.keys(EP) as EndpointKey[]).find((k) => EP[k] === url);
    if (key !== undefined) asked.push(key);
    return { status: 500, text: async () => '' } as Response;
  }) as unknown as typeof fetch;
  await renderRouter(appRoutes({ [route]: SCREENS[route] }), { initialUrl: `/${route}` });
  await waitFor(() => expect([...asked].sort()).toEqual([...SCREEN_READS[route]].sort()));
});
