import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { commitNow } from './firstPaint';
import { failureText } from '../api/failureText';

/** One screen's load. */
export interface LoadState<T> {
  /** a load is under way */
  loading: boolean;
  /** the last successful result; kept during a reload, dropped by a failure */
  data?: T;
  /** the last failure's message; cleared when a load starts */
  err?: string;
  /** starts a new load; the same function for the life of the screen */
  refresh: () => void;
}

type Shown<T> = Omit<LoadState<T>, 'refresh'>;

/** A new load keeps the data on show and drops the last failure. */
function reloading<T>(prev: Shown<T>): Shown<T> {
  return 'data' in prev ? { loading: true, data: prev.data } : { loading: true };
}

/**
 * Runs `loader` when the screen opens and on every `refresh`; only the newest
 * load may change the state, and nothing changes once the screen has closed.
 *
 * The loader is read when a load starts: a new function passed on a later
 * render is used by the next refresh and does not start a load by itself.
 *
 * `ready` gives the loader's result at once where its answers are in already
 * (cached, with no read to make): the screen then opens on its content, in its
 * first drawing, and runs no first load.
 */
export function useLoad<T>(loader: () => Promise<T>, ready?: () => T | undefined): LoadState<T> {
  const latestLoader = useRef(loader);
  // The running load's flag: while live, its result may change the state.
  const running = useRef<{ live: boolean } | null>(null);
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<Shown<T>>(() => {
    const data = ready?.();
    return data === undefined ? { loading: true } : { loading: false, data };
  });
  // What `ready` gave is the first load's result: that load is not run again.
  const openedReady = useRef(!state.loading);

  useEffect(() => {
    latestLoader.current = loader;
  }, [loader]);

  // Started before the screen is painted, and a result applied at once: with
  // its answers cached, a screen draws its content in the frame it opens in.
  useLayoutEffect(() => {
    if (openedReady.current) {
      openedReady.current = false;
      return;
    }
    const flag = { live: true };
    running.current = flag;
    // A loader that throws instead of rejecting fails the load the same way.
    new Promise<T>((resolve) => resolve(latestLoader.current())).then(
      (data) => {
        if (flag.live) commitNow(() => setState({ loading: false, data }));
      },
      (failure: unknown) => {
        if (flag.live) commitNow(() => setState({ loading: false, err: failureText(failure) }));
      },
    );
    return () => {
      flag.live = false;
    };
  }, [reloads]);

  const refresh = useCallback(() => {
    // Silenced now, not at the next commit: an answer landing in between must not show.
    if (running.current) running.current.live = false;
    setState(reloading);
    setReloads((n) => n + 1);
  }, []);

  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
