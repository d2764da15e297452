/**
 * What a server starts with: its store (locked, checked and made where
 * missing by `openStore`), filled in with the sample's wearable rows unless
 * it starts empty, and the records that do not change.
 */
import { emptyRecords, sampleData, type StaticRecords } from './sample';
import { openStore, type Store } from './store';

export const DEFAULT_SEED = 20250307;

export interface SeedOptions {
  /** undefined or ':memory:' keep the store in memory */
  dataDir?: string;
  /** seed of the sample data; false for an empty store; true or undefined for the default seed */
  seed?: number | boolean;
  /** multiplies the amounts of sample data */
  scale?: number;
  /** sizes of single lists of the sample data */
  sample?: { markers?: number; meditationSessions?: number };
  /** the present instant, epoch ms */
  now: () => number;
}

/** The store, open until closed, and the fixed records beside it. */
export function openSeeded(opts: SeedOptions): { store: Store; records: StaticRecords } {
  const seed = opts.seed === true || opts.seed === undefined ? DEFAULT_SEED : opts.seed;
  const store = openStore(opts.dataDir, { emptyIsNew: seed === false });
  if (seed === false) return { store, records: emptyRecords(opts.now()) };
  const { markers, meditationSessions } = opts.sample ?? {};
  const sample = sampleData({ seed, now: opts.now(), scale: opts.scale, markers, meditationSessions });
  // Fills in what is missing only, so uploaded rows and earlier days stay as they are.
  store.fill(sample.wearable);
  return { store, records: sample.records };
}
