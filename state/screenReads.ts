/**
 * What each screen reads, declared once: its route, the name its derivation
 * gives each record, the endpoint behind it and what a failure of that read
 * does. Loading a screen, telling whether its reads are in, and starting them
 * ahead (at the app's entry, on a card's press) all go by this table (see
 * `reads.ts` and `useReads.ts`). Settings reads nothing of its own.
 */
import type { EndpointKey, EndpointRecords } from '../api/records';

/** One read of a screen. */
export interface Read<K extends EndpointKey = EndpointKey> {
  key: K;
  /** a failure reads as null and the rest loads on; otherwise it fails the screen's load */
  orNull: boolean;
}

/** A read the screen cannot do without: its failure fails the load. */
const needed = <K extends EndpointKey>(key: K) => ({ key, orNull: false }) as const;
/** A read the screen does without: its failure reads as null. */
const orNull = <K extends EndpointKey>(key: K) => ({ key, orNull: true }) as const;

/** Each screen's reads by route, in the order they are started. */
export const SCREEN_READS = {
  // Each card copes with its own missing record: the home screen never fails.
  index: {
    meta: orNull('meta'),
    biomarkers: orNull('biomarkers'),
    workouts: orNull('workouts'),
    sleepApi: orNull('sleepApi'),
    sleepCycle: orNull('sleepCycle'),
    dexa: orNull('dexa'),
    medStats: orNull('medStats'),
    fitbit: orNull('fitbitSummary'),
  },
  blood: { biomarkers: needed('biomarkers'), meta: needed('meta'), draws: needed('draws') },
  // The read Bloodwork made already: opened from there, it costs nothing.
  'blood/[name]': { biomarkers: needed('biomarkers') },
  // Without the wearable's summary there are just no Fitbit Air nights.
  sleep: { sleepApi: needed('sleepApi'), sleepCycle: needed('sleepCycle'), fitbit: orNull('fitbitSummary') },
  fitbit: { fitbit: needed('fitbitSummary') },
  train: { workouts: needed('workouts') },
  body: { dexa: needed('dexa') },
  mind: { stats: needed('medStats'), sessions: needed('medSessions') },
  dna: { traits: needed('traits') },
} as const satisfies Record<string, Record<string, Read>>;

/** A route whose screen reads from the server. */
export type ScreenRoute = keyof typeof SCREEN_READS;

type Row<S extends ScreenRoute> = (typeof SCREEN_READS)[S];

/** What one read gives its screen. */
type Given<R> = R extends { key: infer K extends EndpointKey; orNull: infer O }
  ? EndpointRecords[K] | (O extends true ? null : never)
  : never;

/** A screen's loaded records, by the names of its row. */
export type ScreenData<S extends ScreenRoute> = { -readonly [N in keyof Row<S>]: Given<Row<S>[N]> };

/** The names and reads of a screen's row, in its order. */
export function readsOf(screen: ScreenRoute): readonly (readonly [string, Read])[] {
  return Object.entries(SCREEN_READS[screen]);
}

/** The endpoints a screen reads, in its order. */
export function keysOf(screen: ScreenRoute): EndpointKey[] {
  return readsOf(screen).map(([, read]) => read.key);
}

/** The screen at a route path, where it has reads of its own ("/" is the home screen). */
export function screenAt(path: string): ScreenRoute | undefined {
  const name = path === '/' ? 'index' : path.slice(1);
  return Object.prototype.hasOwnProperty.call(SCREEN_READS, name) ? (name as ScreenRoute) : undefined;
}
