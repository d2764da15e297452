import { useNavigation } from 'expo-router';
import { CommonActions, useRoute } from 'expo-router/react-navigation';
import { useEffect } from 'react';

/**
 * Puts the route `beneath` directly under this screen when it is not there,
 * as when the screen was opened from its address: its back arrow then leads
 * where a press in the app would have come from.
 */
export function useRouteBeneath(beneath: string): void {
  const navigation = useNavigation();
  const { key, params } = useRoute();
  useEffect(() => {
    const state = navigation.getState();
    if (!state) return;
    const at = state.routes.findIndex((r) => r.key === key);
    if (at < 0 || (at > 0 && state.routes[at - 1]?.name === beneath) || !state.routeNames.includes(beneath)) return;
    // Opened from an address, the route at the bottom comes with this screen's params, which it would put in its own address.
    const below = state.routes.slice(0, at).map((r) => ({ ...leaf(r), params: sameParams(r.params, params) ? undefined : r.params }));
    const routes = [...below, { name: beneath }, ...state.routes.slice(at).map(leaf)];
    // A new stack state, not this one with a route more: the browser's history then has its entry for this
    // address replaced, where one route more would push a second entry and Back would stay on this screen.
    // The routes keep their keys, so no screen is built again.
    const reset = CommonActions.reset({ stale: true, index: state.index + 1, routes });
    // The stack takes actions only once its own effects have run, after this screen's.
    const timer = setTimeout(() => navigation.dispatch(reset), 0);
    return () => clearTimeout(timer);
  }, [navigation, key, params, beneath]);
}

/** A screen of this stack as a route of a new state: the stack's screens hold no navigator of their own. */
function leaf({ key, name, params, path }: { key: string; name: string; params?: object; path?: string }) {
  return { key, name, params, path };
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const ak = Object.entries(a);
  return ak.length === Object.keys(b).length && ak.every(([k, v]) => (b as Record<string, unknown>)[k] === v);
}
