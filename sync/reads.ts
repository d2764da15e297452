/**
 * The reads of Health Connect that the sync's window, its late records and
 * the history pass share: one record type between two instants page by page,
 * whole local days, and a type's oldest record. Each call is under the call
 * time-out.
 */
import type { DateText, InstantText } from '../api/records';
import { answerWithin } from './healthConnect/timeout';
import type { HcReadOptions, HcRecordType, HcRecords, HealthConnectClient } from './healthConnect/types';
import { RECORD_NAMES } from './recordTypes';
import { localDay, localMidnight, recordStart } from './rows';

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
    for (const record of records) all.push(record);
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

/** Runs of consecutive days, as [first, last] pairs, from sorted unique days. */
function dayRuns(days: DateText[]): [DateText, DateText][] {
  const runs: [DateText, DateText][] = [];
  for (const day of days) {
    const last = runs[runs.length - 1];
    if (last && localDay(localMidnight(last[1], 1)) === day) last[1] = day;
    else runs.push([day, day]);
  }
  return runs;
}

/**
 * The records of a type that start on the given local days, each day read
 * whole up to `end` (a run of consecutive days in one read), in read order.
 */
export async function readDays<T extends HcRecordType>(
  hc: HealthConnectClient,
  recordType: T,
  days: ReadonlySet<DateText>,
  end: InstantText,
): Promise<HcRecords[T][]> {
  const endMs = Date.parse(end);
  const records: HcRecords[T][] = [];
  for (const [first, last] of dayRuns([...days].sort())) {
    const from = new Date(localMidnight(first)).toISOString();
    const to = new Date(Math.min(localMidnight(last, 1), endMs)).toISOString();
    for (const r of await readAll(hc, recordType, from, to)) {
      if (days.has(localDay(Date.parse(recordStart(r) ?? '')))) records.push(r);
    }
  }
  return records;
}
