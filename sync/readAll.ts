/** The paged read of one record type between two instants, each page under the call time-out. */
import type { InstantText } from '../server/records';
import { answerWithin } from './hcTimeout';
import type { HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';
import { RECORD_NAMES } from './recordTypes';

export const PAGE_SIZE = 1000;
/** Once a read holds this many records, no further page is asked for; a later run reads on. */
export const RECORD_CAP = 200_000;

/** All records of a type between two instants, a page at a time, up to about the cap. */
export async function readAll<T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  startTime: InstantText,
  endTime: InstantText,
): Promise<HcRecords[T][]> {
  const all: HcRecords[T][] = [];
  const what = `reading ${RECORD_NAMES[recordType]}`;
  let pageToken: string | undefined;
  do {
    const options = {
      timeRangeFilter: { operator: 'between' as const, startTime, endTime },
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
