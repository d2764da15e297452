import {
  DAILY_TYPES,
  SAMPLE_TYPES,
  type DailyRow,
  type DailyType,
  type SampleType,
  type SleepSessionRow,
  type SyncSample,
  type SyncUpload,
} from '../api/records';
import {
  MAX_DAILY,
  MAX_ID_CHARS,
  MAX_SAMPLES,
  MAX_SLEEP,
  SLEEP_DURATIONS,
  checkInstant,
  dailyFault,
  sampleFault,
  sleepFault,
} from '../api/bounds';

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

type Obj = Record<string, unknown>;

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

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function list(body: Obj, key: keyof SyncUpload): unknown[] {
  const v = body[key];
  if (!Array.isArray(v)) throw new UploadError(`${key} must be a list`);
  return v;
}

function row(v: unknown, where: string): Obj {
  if (!isObj(v)) throw new UploadError(`${where} must be an object`);
  return v;
}

/** Throws the bounds' fault, when there is one. */
function within(fault: string | null): void {
  if (fault !== null) throw new UploadError(fault);
}

function text(o: Obj, key: string, where: string, max: number): string {
  const v = o[key];
  if (typeof v !== 'string' || v === '' || v.length > max) {
    throw new UploadError(`${where}.${key} must be a text of 1 to ${max} characters`);
  }
  return v;
}

function instant(o: Obj, key: string, where: string, now: number): { text: string; ms: number } {
  const t = text(o, key, where, MAX_INSTANT_CHARS);
  const checked = checkInstant(t, `${where}.${key}`, now);
  if ('fault' in checked) throw new UploadError(checked.fault);
  return { text: t, ms: checked.ms };
}

function oneOf<T extends string>(o: Obj, key: string, where: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw new UploadError(`${where}.${key} must be one of ${allowed.join(', ')}`);
  }
  return v as T;
}

/**
 * Checks a parsed upload body in full against the server's clock (epoch ms);
 * throws UploadError naming the first fault.
 */
export function checkUpload(body: unknown, now: number): CheckedUpload {
  if (!isObj(body)) throw new UploadError('the body must be a JSON object');
  const rawSamples = list(body, 'samples');
  const rawDaily = list(body, 'daily');
  const rawSleep = list(body, 'sleep');
  if (rawSamples.length > MAX_SAMPLES) throw new UploadError(`at most ${MAX_SAMPLES} samples per request`);
  if (rawDaily.length > MAX_DAILY) throw new UploadError(`at most ${MAX_DAILY} daily rows per request`);
  if (rawSleep.length > MAX_SLEEP) throw new UploadError(`at most ${MAX_SLEEP} sleep sessions per request`);

  const samples = rawSamples.map((v, i): CheckedSample => {
    const where = `samples[${i}]`;
    const o = row(v, where);
    const type: SampleType = oneOf(o, 'type', where, SAMPLE_TYPES);
    const t = instant(o, 't', where, now);
    const sample = { type, t: t.text, value: o.value } as SyncSample;
    within(sampleFault(sample, now, where));
    return { ...sample, ms: t.ms };
  });

  const daily = rawDaily.map((v, i): DailyRow => {
    const where = `daily[${i}]`;
    const o = row(v, where);
    const type: DailyType = oneOf(o, 'type', where, DAILY_TYPES);
    const checked = { type, day: o.day, value: o.value } as DailyRow;
    within(dailyFault(checked, now, where));
    return checked;
  });

  const sleep = rawSleep.map((v, i): CheckedSleep => {
    const where = `sleep[${i}]`;
    const o = row(v, where);
    const id = text(o, 'id', where, MAX_ID_CHARS);
    const started = instant(o, 'started_at', where, now);
    const ended = instant(o, 'ended_at', where, now);
    const session = { id, started_at: started.text, ended_at: ended.text } as SleepSessionRow;
    for (const k of SLEEP_DURATIONS) session[k] = o[k] as number;
    within(sleepFault(session, now, where));
    return { ...session, startedMs: started.ms, endedMs: ended.ms };
  });

  return { samples, daily, sleep };
}
