/** How far back the sync reads: the window a run covers, which the history pass takes over from. */
import { DAY_MS, HOUR_MS } from '../api/timeUnits';

/** Taken off every watermark, so that a read starts a little before what the server holds. */
export const OVERLAP_MS = 6 * HOUR_MS;
/** How far back a read goes when the server holds nothing of its type. */
export const DEFAULT_WINDOW_MS = 60 * DAY_MS;
