/** The paged read of one record type between two instants, each page under the call time-out. */
import type { InstantText } from '../api/records';
import { answerWithin } from './hcTimeout';
import type { HcReadOptions, HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';
import { RECORD_NAMES } from './recordTypes';

export const PAGE_SIZE = 1000;
/** Once a read holds this many records, no further page is asked for; a later run reads on. */
export const RECORD_CAP = 200_000;

export interface ReadOrder {
  /** newest first, so that a read cut at the cap holds the newest records whole */
  newestFirst?: boolean;
}

/** All records of a type between two instants, a page at a time, up to about the cap. */
export async function readAll<T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  startTime: InstantText,
  endTime: InstantText,
  { newestFirst = false }: ReadOrder = {},
): Promise<HcRecords[T][]> {
  const all: HcRecords[T][] = [];
  const what = `reading ${RECORD_NAMES[recordType]}`;
  let pageToken: string | undefined;
  do {
    const options: HcReadOptions = {
      timeRangeFilter: { operator: 'between', startTime, endTime },
      ...(newestFirst ? { ascendingOrder: false } : {}),
      pageSize: PAGE_SIZE,
      ...(pageToken === undefined ? {} : { pageToken }),
    };
    const page = await answerWithin(what, () => hc.readRecords(recordType, options));
    const records = page.records ?? [];
    for (let i = 0; i < records.length; i++) all.push(records[i]);
    pageToken = page.pageToken || undefined;
  } while (pageToken !== undefined && all.length < RECORD_CAP);
  return all;
}

/** The oldest record of a type that starts between two instants, found with one read of one record; undefined when there is none. */
export async function oldestRecord<T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  startTime: InstantText,
  endTime: InstantText,
): Promise<HcRecords[T] | undefined> {
  const options: HcReadOptions = { timeRangeFilter: { operator: 'between', startTime, endTime }, ascendingOrder: true, pageSize: 1 };
  const page = await answerWithin(`reading ${RECORD_NAMES[recordType]}`, () => hc.readRecords(recordType, options));
  return page.records?.[0];
}
