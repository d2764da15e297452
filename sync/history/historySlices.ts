/**
 * Where the history pass reads: from where the sync's window begins, back to
 * a type's oldest record, in slices of at most 30 days. A type's first slice
 * is a day; each next one is as long as would have held about a page of the
 * last one's records, so that a slice of the densest type (heart rate every
 * few seconds) weighs about what a slice of the sparsest does. A daily type's
 * slices begin and end at local midnights, so that every day is summed whole
 * in one slice. Pure: instants are epoch ms.
 */
import { FIRST_YEAR } from '../../api/bounds';
import type { SyncWatermark } from '../../api/records';
import { DAY_MS } from '../../api/timeUnits';
import type { HcRecordType } from '../healthConnect/types';
import { PAGE_SIZE } from '../reads';
import { isDailyType, localDay, localMidnight } from '../rows';
import { DEFAULT_WINDOW_MS, watermarkOf } from '../window';

/** The longest slice. */
export const SLICE_MS = 30 * DAY_MS;
/** A type's first slice, before the pass knows how densely the type is written, and the shortest. */
export const FIRST_SLICE_MS = DAY_MS;
/** Nothing older is looked for: the server takes no row before this. */
export const FLOOR_MS = Date.UTC(FIRST_YEAR, 0, 1);

function midnightAtOrAfter(ms: number): number {
  const midnight = localMidnight(localDay(ms));
  return midnight === ms ? midnight : localMidnight(localDay(ms), 1);
}

/** Whether the server holds anything of the type: then the sync's window has covered the 60 days before now. */
export function heldBy(wm: SyncWatermark, recordType: HcRecordType): boolean {
  const { newest } = watermarkOf(wm, recordType);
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

/**
 * The start of the slice of `spanMs` (30 days at most) that ends at
 * `cursorMs`, not below the floor; a daily type's at a local midnight, a day
 * down at least.
 */
export function sliceBottom(recordType: HcRecordType, cursorMs: number, floorMs: number, spanMs: number = SLICE_MS): number {
  let down = cursorMs - Math.min(spanMs, SLICE_MS);
  if (isDailyType(recordType)) {
    down = midnightAtOrAfter(down);
    if (down >= cursorMs) down = localMidnight(localDay(cursorMs - 1));
  }
  return Math.max(down, floorMs);
}

/**
 * The span of a type's next slice, from the last one's span and the records
 * it held: as long as would have held a page of them, from a day to 30 days;
 * whole days for a daily type.
 */
export function nextSpan(recordType: HcRecordType, spanMs: number, records: number): number {
  const fit = records > 0 ? (spanMs * PAGE_SIZE) / records : SLICE_MS;
  const span = Math.min(SLICE_MS, Math.max(FIRST_SLICE_MS, fit));
  return isDailyType(recordType) ? Math.floor(span / DAY_MS) * DAY_MS : Math.floor(span);
}

/** About how many slices of `spanMs` lie between `cursorMs` and the floor. */
export function slicesDown(cursorMs: number, floorMs: number, spanMs: number = SLICE_MS): number {
  return cursorMs > floorMs ? Math.ceil((cursorMs - floorMs) / Math.min(spanMs, SLICE_MS)) : 0;
}
