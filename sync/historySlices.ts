/**
 * Where the history pass reads: from where the sync's window begins, back to
 * a type's oldest record, in slices of at most 30 days. A daily type's slices
 * begin and end at local midnights, so that every day is summed whole in one
 * slice. Pure: instants are epoch ms.
 */
import { FIRST_YEAR } from '../server/bounds';
import type { SyncWatermark } from '../server/records';
import { DAY_MS } from '../server/timeUnits';
import type { HcRecordType } from './healthConnectTypes';
import { DAILY_AMOUNTS, POINT_SAMPLES, isDailyType, localDay, localMidnight } from './rows';
import { DEFAULT_WINDOW_MS } from './window';

export const SLICE_MS = 30 * DAY_MS;
/** Nothing older is looked for: the server takes no row before this. */
export const FLOOR_MS = Date.UTC(FIRST_YEAR, 0, 1);

function midnightAtOrAfter(ms: number): number {
  const midnight = localMidnight(localDay(ms));
  return midnight === ms ? midnight : localMidnight(localDay(ms), 1);
}

/** Whether the server holds anything of the type: then the sync's window has covered the 60 days before now. */
export function heldBy(wm: SyncWatermark, recordType: HcRecordType): boolean {
  let newest: string | null | undefined;
  if (recordType === 'HeartRate') newest = wm.samples?.heart_rate;
  else if (recordType === 'SleepSession') newest = wm.sleep;
  else if (isDailyType(recordType)) newest = wm.daily?.[DAILY_AMOUNTS[recordType].type];
  else newest = wm.samples?.[POINT_SAMPLES[recordType].type];
  return typeof newest === 'string' && newest !== '';
}

/**
 * Where a type's pass begins, at its first press: where the sync's window
 * begins when the server holds the type already, the press itself when it
 * does not (the first sync may come days later, and its window would leave a
 * gap); a daily type at the next local midnight, so that its day is read whole.
 */
export function passTop(recordType: HcRecordType, pressMs: number, held: boolean): number {
  const top = held ? pressMs - DEFAULT_WINDOW_MS : pressMs;
  return isDailyType(recordType) ? midnightAtOrAfter(top) : top;
}

/** How far down a type's slices reach to hold its oldest record: the record's start, or the midnight that begins its day. */
export function floorOf(recordType: HcRecordType, oldestMs: number): number {
  return isDailyType(recordType) ? localMidnight(localDay(oldestMs)) : oldestMs;
}

/** The start of the slice that ends at `cursorMs`: 30 days down at most, and not below the floor. */
export function sliceBottom(recordType: HcRecordType, cursorMs: number, floorMs: number): number {
  const down = isDailyType(recordType) ? midnightAtOrAfter(cursorMs - SLICE_MS) : cursorMs - SLICE_MS;
  return Math.max(down, floorMs);
}

/** The slices from `cursorMs` down to the floor. */
export function slicesDown(recordType: HcRecordType, cursorMs: number, floorMs: number): number {
  let n = 0;
  for (let at = cursorMs; at > floorMs; at = sliceBottom(recordType, at, floorMs)) n += 1;
  return n;
}
