// Free of React, so that the entry can start reads before the framework is loaded.
import { load } from '../api/client';
import type { EndpointKey, EndpointRecords } from '../api/records';

/** A screen's loader whose first run can start before the screen exists. */
export interface EarlyLoader<T> {
  /** starts the run that the screen's first load will take over */
  start: () => void;
  /** the screen's loader: the early run once, if one was started, else a new run */
  load: () => Promise<T>;
  /**
   * The early run's result, taken over as the screen's first load, once it
   * has arrived; undefined while it runs, after a failure, or without one.
   */
  ready: () => T | undefined;
}

/**
 * Wraps a loader so that its first run can start ahead of the screen: the
 * screen's first load then takes that very run, with whatever it has already
 * answered or failed, so nothing is asked twice; later loads run anew.
 */
export function earlyLoader<T>(loader: () => Promise<T>): EarlyLoader<T> {
  let early: Promise<T> | null = null;
  // Set only while `early` is the run that gave it.
  let arrived: { result: T } | null = null;
  return {
    start: () => {
      // A run already waiting for the screen is kept: starting again would only ask again.
      if (early) return;
      const run = new Promise<T>((resolve) => resolve(loader()));
      early = run;
      run.then(
        (result) => {
          if (early === run) arrived = { result };
        },
        // Caught here too, so that a failure nobody has taken yet is not reported as unhandled.
        () => {},
      );
    },
    load: () => {
      const run = early ?? loader();
      early = null;
      arrived = null;
      return run;
    },
    ready: () => {
      if (!arrived) return undefined;
      const { result } = arrived;
      early = null;
      arrived = null;
      return result;
    },
  };
}

/** Each name's parsed answer, or null where that endpoint failed. */
export type LoadedAll<M extends Record<string, EndpointKey>> = { [N in keyof M]: EndpointRecords[M[N]] | null };

/** Loads several endpoints side by side; a failure becomes null for its name, so this never fails. */
export async function loadAll<M extends Record<string, EndpointKey>>(map: M): Promise<LoadedAll<M>> {
  const names = Object.keys(map);
  const answers = await Promise.all(
    names.map((name) =>
      load(map[name]).then(
        (answer) => answer,
        () => null,
      ),
    ),
  );
  return Object.fromEntries(names.map((name, i) => [name, answers[i]])) as LoadedAll<M>;
}
