import { DAILY_TYPES, SAMPLE_TYPES } from '../api/records';
import { UPLOAD_LAYOUTS, type DailyRow, type SleepSessionRow, type SyncSample } from '../api/uploads';
import {
  MAX_DAILY,
  MAX_ID_CHARS,
  MAX_SAMPLES,
  MAX_SLEEP,
  SLEEP_DURATIONS,
  checkInstant,
  dailyFault,
  instantMs,
  sampleFault,
  sleepFault,
} from '../api/bounds';
import { any, check, list, opt, withFields, worded, type Layout } from '../api/schema';
import { readAs } from '../api/schemaRead';

export { DAILY_BOUNDS, MAX_DAILY, MAX_SAMPLES, MAX_SLEEP, MAX_SLEEP_SECONDS, SAMPLE_BOUNDS } from '../api/bounds';
/** An upload is an object of lists of objects of plain values. */
export const UPLOAD_DEPTH = 3;
/**
 * Twice the values of the largest upload the caps allow (a sample has 3
 * fields, a daily row 3, a sleep session 9), so that parsing a body costs
 * little more than parsing the largest one.
 */
export const UPLOAD_ITEMS = 2 * (MAX_SAMPLES * 4 + MAX_DAILY * 4 + MAX_SLEEP * 10);
const MAX_INSTANT_CHARS = 40;

/** An upload row with its instants read as epoch milliseconds. */
export interface CheckedSample extends SyncSample {
  ms: number;
}
export interface CheckedSleep extends SleepSessionRow {
  startedMs: number;
  endedMs: number;
}
export interface CheckedUpload {
  samples: CheckedSample[];
  daily: DailyRow[];
  sleep: CheckedSleep[];
}

export class UploadError extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

const COMMA = 0x2c;

/** How deep JSON text nests objects and lists, and how many values it lists. */
export interface JsonShape {
  depth: number;
  /** lists and objects opened, and separators: about as many as the values it holds */
  items: number;
}

/** The shape of JSON text, read from the text itself, so that a body can be refused before it is parsed. */
export function jsonShape(text: string): JsonShape {
  let level = 0;
  let depth = 0;
  let items = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === COMMA) {
      items++;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      items++;
      if (++level > depth) depth = level;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      level--;
    }
  }
  return { depth, items };
}

const BACKSLASH_U = '\\u';

/** Where a parsed value holds a text that is not well-formed Unicode (a lone surrogate), or null. */
function malformedAt(v: unknown, where: string): string | null {
  if (typeof v === 'string') return v.isWellFormed() ? null : where;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const found = malformedAt(v[i], `${where}[${i}]`);
      if (found) return found;
    }
  } else if (typeof v === 'object' && v !== null) {
    for (const [key, value] of Object.entries(v)) {
      const at = where === '' ? key : `${where}.${key}`;
      if (!key.isWellFormed()) return `${where === '' ? 'the body' : where} (a field name)`;
      const found = malformedAt(value, at);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Refuses a body holding text that is not well-formed Unicode in any field:
 * a lone surrogate would be stored as a replacement character, so that
 * distinct ids become one. UTF-8 bytes decode to well-formed text always;
 * only a \u escape can make a lone surrogate, so text without one is passed
 * without a look at the parsed value.
 */
export function checkText(text: string, body: unknown): void {
  if (!text.includes(BACKSLASH_U)) return;
  const where = malformedAt(body, '');
  if (where !== null) throw new UploadError(`${where || 'the body'} must be well-formed Unicode text (it holds a lone surrogate)`);
}

// The server's check of an upload: the upload's own layout (api/uploads.ts)
// with its fields in the server's words, and its caps and each row's bounds
// (api/bounds.ts) as checks of it. Of several faults the first met is told:
// the lists and their caps first, then row by row, each row's fields in the
// layout's order and its bounds last.

const mustBe = (what: string) => (where: string) => `${where} must be ${what}`;

/** A text of 1 to `max` characters. */
function shortText(layout: Layout<string>, max: number): Layout<string> {
  const words = mustBe(`a text of 1 to ${max} characters`);
  return check(worded(layout, words), (t, where) => (t !== '' && t.length <= max ? null : words(where)));
}

/** Read as it was sent: the row's bounds judge it, type and all. */
const asSent = () => opt(any);

const aList = () => worded(list(any), mustBe('a list'));

/** The body's three lists and their caps, all before any row is read, so that a body over a cap is refused whole. */
const UPLOAD_LISTS = check(
  worded(withFields(UPLOAD_LAYOUTS.body, { samples: aList, daily: aList, sleep: aList }), mustBe('a JSON object')),
  ({ samples, daily, sleep }) => {
    if (samples.length > MAX_SAMPLES) return `at most ${MAX_SAMPLES} samples per request`;
    if (daily.length > MAX_DAILY) return `at most ${MAX_DAILY} daily rows per request`;
    if (sleep.length > MAX_SLEEP) return `at most ${MAX_SLEEP} sleep sessions per request`;
    return null;
  },
);

/** A row: an object of its fields read as given, then held to its bounds, which judge each field's type as well. */
function row<T extends object>(fields: Layout<object>, bounds: (row: T, where: string) => string | null): Layout<T> {
  return check<object, T>(worded(fields, mustBe('an object')), (r, where) => bounds(r as T, where));
}

const typeOf = (types: readonly string[]) => (layout: Layout<string>) => worded(layout, mustBe(`one of ${types.join(', ')}`));

/** The rows of an upload, against the server's clock (epoch ms). */
function uploadRows(now: number) {
  const instant = (layout: Layout<string>) =>
    check(shortText(layout, MAX_INSTANT_CHARS), (t, where) => {
      const checked = checkInstant(t, where, now);
      return 'fault' in checked ? checked.fault : null;
    });
  const sample = row<SyncSample>(
    withFields(UPLOAD_LAYOUTS.sample, { type: typeOf(SAMPLE_TYPES), t: (t) => shortText(t, MAX_INSTANT_CHARS), value: asSent }),
    (s, where) => sampleFault(s, now, where),
  );
  const daily = row<DailyRow>(withFields(UPLOAD_LAYOUTS.daily, { type: typeOf(DAILY_TYPES), day: asSent, value: asSent }), (d, where) =>
    dailyFault(d, now, where),
  );
  const durations = Object.fromEntries(SLEEP_DURATIONS.map((k) => [k, asSent]));
  const sleep = row<SleepSessionRow>(
    withFields(UPLOAD_LAYOUTS.sleep, { id: (id) => shortText(id, MAX_ID_CHARS), started_at: instant, ended_at: instant, ...durations }),
    (s, where) => sleepFault(s, now, where),
  );
  return withFields(UPLOAD_LAYOUTS.body, { samples: () => list(sample), daily: () => list(daily), sleep: () => list(sleep) });
}

/**
 * Checks a parsed upload body in full against the server's clock (epoch ms);
 * throws UploadError naming the first fault.
 */
export function checkUpload(body: unknown, now: number): CheckedUpload {
  const lists = readAs(UPLOAD_LISTS, body, 'the body');
  if (!lists.ok) throw new UploadError(lists.fault.text);
  const rows = readAs(uploadRows(now), lists.value, 'the body');
  if (!rows.ok) throw new UploadError(rows.fault.text);
  // Every instant has been read by now: none is null.
  const ms = (t: string) => instantMs(t) as number;
  return {
    samples: rows.value.samples.map((s) => ({ ...s, ms: ms(s.t) })),
    daily: rows.value.daily,
    sleep: rows.value.sleep.map((s) => ({ ...s, startedMs: ms(s.started_at), endedMs: ms(s.ended_at) })),
  };
}
