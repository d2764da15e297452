import { useCallback } from 'react';

import { loadReads, readsIn } from './reads';
import type { ScreenData, ScreenRoute } from './screenReads';
import { useLoad, type LoadState } from './useLoad';

/**
 * A screen's load, by its row of `SCREEN_READS`: its reads when it opens and
 * on every refresh, through the client's cache. Where they are all in already
 * (answered in the cache, or by a run started ahead that has arrived), the
 * screen opens on its content in its first drawing and runs no first load.
 */
export function useReads<S extends ScreenRoute>(screen: S): LoadState<ScreenData<S>> {
  const load = useCallback(() => loadReads(screen), [screen]);
  const ready = useCallback(() => readsIn(screen), [screen]);
  return useLoad(load, ready);
}
