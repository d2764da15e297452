/**
 * A run's reads of its window, type by type: first the type's changes since
 * its kept token (changeLog.ts), then its window, and with it its late
 * records, those the change log holds from before the window's start. A late
 * record of a daily type brings its whole local day, read afresh, so that no
 * part of a day replaces the day's total.
 */
import type { InstantText } from '../api/records';
import { openChangeLog, type ChangesTokenStore, type TypeChanges } from './changeLog';
import { HealthConnectTimeout } from './healthConnect/timeout';
import type { HcRecordType, HcRecords, HealthConnectClient } from './healthConnect/types';
import { readAll, readDays } from './reads';
import { isDailyType, localDay, recordStart } from './rows';
import type { RunWindow } from './window';

/** One type's read of the window. */
export interface WindowRead<T extends HcRecordType> {
  /** the window's records */
  records: HcRecords[T][];
  /** where the read began, epoch ms */
  startMs: number;
  /** the late records; for a daily type, every record of the whole days they start on */
  late: HcRecords[T][];
}

export interface WindowReads {
  /** One type's read; fails when a read fails, or a call of the change log does not answer in time. */
  read<T extends HcRecordType>(recordType: T): Promise<WindowRead<T>>;
  /** Keeps the change-log tokens this run took; call once every upload has succeeded. Never fails. */
  keep(): Promise<void>;
}

/** The records timed before a window's start: those its read cannot find. */
function lateOf<T extends HcRecordType>(changes: TypeChanges<T>, start: InstantText): HcRecords[T][] {
  const startMs = Date.parse(start);
  return changes.records.filter((r) => {
    const time = recordStart(r);
    return time !== undefined && Date.parse(time) < startMs;
  });
}

export async function openWindowReads(hc: HealthConnectClient, tokens: ChangesTokenStore, window: RunWindow): Promise<WindowReads> {
  const log = await openChangeLog(hc, tokens);

  /** Every record of the days the late records of a daily type start on; none when they cannot all be read. */
  async function wholeDays<T extends HcRecordType>(recordType: T, late: HcRecords[T][]): Promise<HcRecords[T][]> {
    try {
      return await readDays(hc, recordType, new Set(late.map((r) => localDay(Date.parse(recordStart(r) ?? '')))), window.end);
    } catch (e) {
      if (e instanceof HealthConnectTimeout) throw e;
      // Without its whole days the type keeps its old token, so the next run finds these records again.
      log.keepOld(recordType);
      return [];
    }
  }

  return {
    async read<T extends HcRecordType>(recordType: T): Promise<WindowRead<T>> {
      const startMs = window.start(recordType);
      const changes = await log.since(recordType);
      // A type whose window must be read whole starts at the default start.
      const readStart = changes.readWhole ? Math.min(startMs, window.defaultStart) : startMs;
      const start = new Date(readStart).toISOString();
      const records = await readAll(hc, recordType, start, window.end);
      const late = lateOf(changes, start);
      return {
        records,
        startMs: readStart,
        late: isDailyType(recordType) && late.length > 0 ? await wholeDays(recordType, late) : late,
      };
    },
    keep: () => log.keep(),
  };
}
