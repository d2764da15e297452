// Free of React, so that the app's entry can start reads before the framework has loaded.
import { answered, cacheGeneration, inCache, load } from '../api/client';
import { keysOf, readsOf, type ScreenData, type ScreenRoute } from './screenReads';

/**
 * A screen's reads side by side, in its row's order, through the client's
 * cache: what another screen has asked already is not asked again. The first
 * failure of a needed read fails the whole; a read that may fail reads as null.
 */
function runReads<S extends ScreenRoute>(screen: S): Promise<ScreenData<S>> {
  const row = readsOf(screen);
  const records = row.map(([, { key, orNull }]) => (orNull ? load(key).catch(() => null) : load(key)));
  return Promise.all(records).then((answers) => Object.fromEntries(row.map(([name], i) => [name, answers[i]])) as ScreenData<S>);
}

/** What `runReads(screen)` would give at once: every read's record, once all have been answered. */
function answeredReads<S extends ScreenRoute>(screen: S): ScreenData<S> | undefined {
  const entries: [string, unknown][] = [];
  for (const [name, { key }] of readsOf(screen)) {
    const record = answered(key);
    if (record === undefined) return undefined;
    entries.push([name, record]);
  }
  return Object.fromEntries(entries) as ScreenData<S>;
}

/** A run of a screen's reads started before the screen, for its load to take. */
interface Ahead {
  run: Promise<unknown>;
  /** the cache's generation at the start: answers it was given may have left the cache since */
  generation: number;
  /** settles with the run, and never fails */
  settled: Promise<void>;
  /** the run has settled */
  done: boolean;
  /** the run's result, once it has arrived */
  arrived?: { data: unknown };
}

const ahead = new Map<ScreenRoute, Ahead>();

/** The run waiting for a screen; one from before a clearing or an invalidation of the cache is dropped. */
function waiting(screen: ScreenRoute): Ahead | undefined {
  const run = ahead.get(screen);
  if (run && run.generation !== cacheGeneration()) {
    ahead.delete(screen);
    return undefined;
  }
  return run;
}

/**
 * Starts a screen's reads before the screen exists: at the app's entry, or
 * on the press that opens it. The screen's first load then takes that very
 * run, with whatever it has answered or failed by then, so nothing is asked
 * twice. Gives what settles when the run has (it never fails), or undefined
 * where there is nothing to start: every read is answered or under way
 * already, and the screen's load shares them through the cache.
 */
export function startReads(screen: ScreenRoute): Promise<void> | undefined {
  const kept = waiting(screen);
  // Still under way: starting again would only ask again.
  if (kept && !kept.done) return kept.settled;
  ahead.delete(screen);
  if (keysOf(screen).every(inCache)) return undefined;
  const run = new Promise<unknown>((resolve) => resolve(runReads(screen)));
  const entry: Ahead = { run, generation: cacheGeneration(), settled: Promise.resolve(), done: false };
  entry.settled = run.then(
    (data) => {
      entry.done = true;
      entry.arrived = { data };
    },
    // Caught here too, so that a failure no screen has taken yet is not reported as unhandled.
    () => {
      entry.done = true;
    },
  );
  ahead.set(screen, entry);
  return entry.settled;
}

/** A screen's load: the run started ahead for it, taken once, or else a new run. */
export function loadReads<S extends ScreenRoute>(screen: S): Promise<ScreenData<S>> {
  const run = waiting(screen);
  if (!run) return runReads(screen);
  ahead.delete(screen);
  return run.run as Promise<ScreenData<S>>;
}

/**
 * A screen's records at its first drawing, where they are all in: the run
 * started ahead once it has arrived (taken as the screen's first load), or
 * else the cache's answers. Undefined while a read is still under way or one
 * has failed: the screen's first load then decides.
 */
export function readsIn<S extends ScreenRoute>(screen: S): ScreenData<S> | undefined {
  const run = waiting(screen);
  if (!run) return answeredReads(screen);
  if (!run.arrived) return undefined;
  ahead.delete(screen);
  return run.arrived.data as ScreenData<S>;
}
