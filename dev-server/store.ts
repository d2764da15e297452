/**
 * The store of uploaded rows: its database opened (storeFile.ts) with its
 * tables (storeSchema.ts), the merge of uploads (storeMerge.ts) and the
 * reads the answers make (storeReads.ts), behind one interface.
 */
import { openDatabase, type StoreOptions } from './storeFile';
import { storeWrites, type StoreWrites } from './storeMerge';
import { storeReads, type StoreReads } from './storeReads';

export interface Store extends StoreWrites, StoreReads {
  close(): void;
}

/** The store in memory, or in `dataDir`, which it holds for itself until closed. */
export function openStore(dataDir?: string, opts: StoreOptions = {}): Store {
  const { db, release } = openDatabase(dataDir, opts);
  return {
    ...storeWrites(db),
    ...storeReads(db),
    close: () => {
      db.close();
      release();
    },
  };
}
