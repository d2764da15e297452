/**
 * What the sync keeps on the phone between runs, each as the layout its kept
 * text is read against (api/schema.ts). A text that does not fit counts as
 * nothing kept, so what it was kept for starts afresh. No health data is kept.
 */
import { boolean, check, ifFits, keyed, number, object, text, type Layout } from '../api/schema';
import type { BackgroundResult } from './background/backgroundTypes';
import type { HistoryKept } from './history/historyTypes';
import type { ChangesTokens } from './changeLog';
import { HC_RECORD_TYPES } from './recordTypes';

const someText = check(text, (t, where) => (t === '' ? `${where} should be a text, not an empty one` : null));

/** An instant text, as Date.parse reads it. */
const instant = check(text, (t, where) => (Number.isFinite(Date.parse(t)) ? null : `${where} should be an instant, not "${t}"`));

const count = number({ min: 0, max: Infinity, unit: '' });

/** The JSON of a record type → change-log token map; a type unknown, or a token empty or no text, is left out. */
export const CHANGES_TOKENS: Layout<ChangesTokens> = keyed(HC_RECORD_TYPES, ifFits(someText));

/** The JSON of the history pass's cursors (record type → instant) and counts. */
export const HISTORY_KEPT: Layout<HistoryKept> = object({
  /** a cursor of a type unknown, or one that is no instant, is left out */
  cursors: keyed(HC_RECORD_TYPES, ifFits(instant)),
  rows: count,
  skipped: count,
  done: boolean,
  stopped: ifFits(someText),
});

/** The JSON of the last background run's result. */
export const BACKGROUND_RESULT: Layout<BackgroundResult> = object({ at: text, message: text, failed: boolean });

/** The instant of the last successful run, as its ISO 8601 text (not JSON). */
export const LAST_SUCCESS: Layout<string> = instant;
