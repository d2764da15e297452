import type { ComponentType } from 'react';
import { Text } from 'react-native';

import RootLayout, { ROUTES, unstable_settings } from '../routes/_layout';

type RouteModule = ComponentType | { default: ComponentType; ErrorBoundary?: ComponentType<never>; unstable_settings?: object };

/** Every route the stack declares, so the router has a file for each: a line naming it ("home body" for the index), unless the test puts a screen there. */
export function appRoutes(screens: Record<string, RouteModule> = {}): Record<string, RouteModule> {
  const standIns = ROUTES.map(([name]) => {
    const text = `${name === 'index' ? 'home' : name} body`;
    return [name, () => <Text>{text}</Text>] as const;
  });
  return { _layout: { default: RootLayout, unstable_settings }, ...Object.fromEntries(standIns), ...screens };
}
