/**
 * A run's change log: what Health Connect was given since the tokens the last
 * good run kept. It finds the records that reach Health Connect after their
 * time has left the run's window (a second app writing an hour or a day late,
 * an imported history, a corrected sleep session), and the deletions.
 *
 * Each type's changes are asked just before that type's window read, and the
 * token to keep is the one they end on: whatever is written after the read is
 * in the next run's changes. A failure of the log never fails the run (only a
 * call that does not answer in time does): the type keeps its old token, and
 * the next run asks from it again.
 */
import { answerWithin, HealthConnectTimeout } from './healthConnect/timeout';
import type { HcRecordType, HcRecords, HealthConnectClient } from './healthConnect/types';
import { RECORD_NAMES } from './recordTypes';
import { isDailyType } from './rows';

/** The kept change-log token of each record type. */
export type ChangesTokens = Partial<Record<HcRecordType, string>>;

/** Where the tokens live between runs. */
export interface ChangesTokenStore {
  /** fails when the storage cannot be read */
  read(): Promise<ChangesTokens>;
  write(tokens: ChangesTokens): Promise<void>;
}

/** What the log says of one type since its kept token. */
export interface TypeChanges<T extends HcRecordType = HcRecordType> {
  /** the type's upserted records, in log order, less those deleted later in the same pages */
  records: HcRecords[T][];
  /**
   * The type's whole window must be read again: its token had expired, so its
   * changes are unknown, or a record of a daily type was deleted, whose day
   * the log does not name.
   */
  readWhole: boolean;
}

export interface ChangeLog {
  /** The type's changes, asked just before its window read; fails only when a call does not answer in time. */
  since<T extends HcRecordType>(recordType: T): Promise<TypeChanges<T>>;
  /** The type keeps its old token: its late records could not all be made into rows. */
  keepOld(recordType: HcRecordType): void;
  /** Keeps the tokens this run took; call once every upload has succeeded. Never fails. */
  keep(): Promise<void>;
}

/** Pages of the change log asked for per type and run (each page counts against Health Connect's read quota). */
const CHANGES_PAGE_CAP = 10;

/** No late records, and the window as it is. */
const nothing = <T extends HcRecordType>(): TypeChanges<T> => ({ records: [], readWhole: false });

function rethrowTimeout(e: unknown): void {
  if (e instanceof HealthConnectTimeout) throw e;
}

/**
 * The log of a run: the kept tokens are read once; with unreadable storage the
 * run has its windows alone and keeps nothing, since new tokens would write
 * over the kept ones.
 */
export async function openChangeLog(hc: HealthConnectClient, store: ChangesTokenStore): Promise<ChangeLog> {
  let kept: ChangesTokens | null;
  try {
    kept = await store.read();
  } catch {
    kept = null;
  }
  const old: ChangesTokens = { ...kept };
  const taken: ChangesTokens = { ...kept };

  async function newToken(recordType: HcRecordType): Promise<string | undefined> {
    try {
      const page = await answerWithin(`starting the changes of ${RECORD_NAMES[recordType]}`, () =>
        hc.getChanges({ recordTypes: [recordType] }),
      );
      return page.nextChangesToken || undefined;
    } catch (e) {
      rethrowTimeout(e);
      return undefined;
    }
  }

  function take(recordType: HcRecordType, token: string | undefined): void {
    if (token === undefined) delete taken[recordType];
    else taken[recordType] = token;
  }

  return {
    async since<T extends HcRecordType>(recordType: T): Promise<TypeChanges<T>> {
      if (kept === null) return nothing();
      const token = kept[recordType];
      if (token === undefined) {
        take(recordType, await newToken(recordType));
        return nothing();
      }
      const byId = new Map<string, HcRecords[T]>();
      let unnamed = 0;
      let deleted = false;
      let next = token;
      try {
        for (let pages = 0; pages < CHANGES_PAGE_CAP; pages++) {
          const asked = next;
          const page = await answerWithin(`reading the changes of ${RECORD_NAMES[recordType]}`, () =>
            hc.getChanges({ changesToken: asked }),
          );
          if (page.changesTokenExpired) {
            take(recordType, await newToken(recordType));
            return { records: [], readWhole: true };
          }
          for (const { record } of page.upsertionChanges ?? []) {
            if (record.recordType !== recordType) continue;
            const id = record.metadata?.id || `#${unnamed++}`;
            byId.delete(id);
            // Of the one type T, which TypeScript cannot see through the generic tag.
            byId.set(id, record as unknown as HcRecords[T]);
          }
          for (const { recordId } of page.deletionChanges ?? []) {
            deleted = true;
            byId.delete(recordId);
          }
          next = page.nextChangesToken || next;
          if (!page.hasMore) break;
        }
      } catch (e) {
        rethrowTimeout(e);
        // The old token stays, so the next run reads these changes again; the server's merge makes a repeat harmless.
        return nothing();
      }
      take(recordType, next);
      return { records: [...byId.values()], readWhole: deleted && isDailyType(recordType) };
    },
    keepOld(recordType) {
      take(recordType, old[recordType]);
    },
    async keep() {
      if (kept === null) return;
      try {
        await store.write(taken);
      } catch {
        // The kept tokens stay; the next run asks from them again, and the server takes rows twice without harm.
      }
    },
  };
}
