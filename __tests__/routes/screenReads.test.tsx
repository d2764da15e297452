/*
 * Mounts each data screen by its address and compares the endpoints it requests with the row
 * declared for it in SCREEN_READS. A screen that gains, loses or repeats a read without its row
 * changing fails here.
 */
import { waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import Today from '../../routes/index';
import Blood from '../../routes/blood';
import MarkerHistoryScreen from '../../routes/blood/[name]';
import Body from '../../routes/body';
import Dna from '../../routes/dna';
import Fitbit from '../../routes/fitbit';
import Mind from '../../routes/mind';
import Sleep from '../../routes/sleep';
import Train from '../../routes/train';
import { clearCache } from '../../api/client';
import { EP } from '../../api/endpoints';
import type { EndpointKey } from '../../api/records';
import { SCREEN_READS, keysOf, type ScreenRoute } from '../../state/screenReads';
import { appRoutes } from '../../jest/appRoutes';
import { fakeServer } from '../../jest/fakeServer';
import { resetTokenStore } from '../../jest/tokenStore';

/**
 * Typing this as a full Record makes a route without a screen a compile error.
 */
const SCREENS: Record<ScreenRoute, ComponentType> = {
  index: Today,
  blood: Blood,
  'blood/[name]': MarkerHistoryScreen,
  sleep: Sleep,
  train: Train,
  body: Body,
  mind: Mind,
  fitbit: Fitbit,
  dna: Dna,
};

/** The address that opens a route: the home screen at the root, a marker's history for one marker. */
const address = (route: ScreenRoute) => (route === 'index' ? '/' : `/${route.replace('[name]', 'ldl_cholesterol')}`);

// A cached answer would suppress a request and make the screen seem to read less than it does.
beforeEach(() => {
  clearCache();
  resetTokenStore('tok');
});

// The browser tour breaks each of these endpoints on the screen that reads it.
test.each(Object.keys(SCREEN_READS) as ScreenRoute[])('the %s screen reads exactly the endpoints of its row', async (route) => {
  const server = fakeServer();
  // Each key is repeated as often as it was read: two reads of meta give ['meta', 'meta'], so a
  // duplicate request fails the comparison too.
  const asked = () => (Object.keys(EP) as EndpointKey[]).flatMap((key) => Array<EndpointKey>(server.reads(key)).fill(key));
  await renderRouter(appRoutes({ [route]: SCREENS[route] }), { initialUrl: address(route) });
  // Both sides are sorted because the order of requests does not matter.
  await waitFor(() => expect(asked().sort()).toEqual(keysOf(route).sort()));
});
