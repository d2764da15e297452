import {
  DAILY_TYPES,
  SAMPLE_TYPES,
  type DailyRow,
  type DailyType,
  type SampleType,
  type SleepSessionRow,
  type SyncSample,
  type SyncUpload,
} from '../server/records';
import { FIRST_YEAR, instantMs, isDay } from './time';

export const MAX_SAMPLES = 4000;
/** Far above what a 60-day sync sends (5 types × 61 days, and one night a day). */
export const MAX_DAILY = 10_000;
export const MAX_SLEEP = 1000;
/** An upload is an object of lists of objects of plain values. */
export const UPLOAD_DEPTH = 3;
/**
 * Twice the values of the largest upload the caps allow (a sample has 3
 * fields, a daily row 3, a sleep session 9), so that parsing a body costs
 * little more than parsing the largest one.
 */
export const UPLOAD_ITEMS = 2 * (MAX_SAMPLES * 4 + MAX_DAILY * 4 + MAX_SLEEP * 10);
const MAX_INSTANT_CHARS = 40;
const MAX_ID_CHARS = 200;
const HOUR_MS = 3_600_000;
/** How far ahead of the server's clock a row may be dated: a phone's clock may run ahead, but not by days. */
const AHEAD_MS = 24 * HOUR_MS;
/** A day begins first at UTC+14, this long before it begins in UTC. */
const EARLIEST_OFFSET_MS = 14 * HOUR_MS;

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

interface Bound {
  min: number;
  max: number;
  unit: string;
}

/**
 * What a body can give, with room to spare: a sample's value, and a daily
 * row's sum over one day. Health Connect's own ranges lie inside these
 * (heart rate 1 to 300 bpm, HRV 1 to 200 ms, SpO2 0 to 100 %).
 */
export const SAMPLE_BOUNDS: Readonly<Record<SampleType, Bound>> = {
  heart_rate: { min: 1, max: 300, unit: 'bpm' },
  resting_hr: { min: 1, max: 300, unit: 'bpm' },
  hrv_rmssd: { min: 0, max: 1000, unit: 'ms' },
  spo2: { min: 0, max: 100, unit: '%' },
  respiratory_rate: { min: 0, max: 200, unit: 'breaths a minute' },
};
export const DAILY_BOUNDS: Readonly<Record<DailyType, Bound>> = {
  steps: { min: 0, max: 500_000, unit: 'steps' },
  distance_m: { min: 0, max: 2_000_000, unit: 'm' },
  active_kcal: { min: 0, max: 50_000, unit: 'kcal' },
  total_kcal: { min: 0, max: 100_000, unit: 'kcal' },
  floors: { min: 0, max: 50_000, unit: 'floors' },
};
/** The longest sleep session, in seconds. */
export const MAX_SLEEP_SECONDS = 72 * 3600;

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

function finite(o: Obj, key: string, where: string, min = -Infinity, max = Infinity): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    const range = max < Infinity ? ` from ${min} to ${max}` : min === 0 ? ' of at least 0' : '';
    throw new UploadError(`${where}.${key} must be a finite number${range}`);
  }
  return v;
}

function bounded(o: Obj, where: string, type: string, bound: Bound): number {
  const v = finite(o, 'value', where);
  if (v < bound.min || v > bound.max) {
    throw new UploadError(`${where}.value must be from ${bound.min} to ${bound.max} ${bound.unit} for ${type}`);
  }
  return v;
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
  const ms = instantMs(t);
  if (ms === null) throw new UploadError(`${where}.${key} must be an ISO 8601 date-time with an offset or Z, in ${FIRST_YEAR} or later`);
  if (ms > now + AHEAD_MS) throw new UploadError(`${where}.${key} lies more than a day after the server's clock`);
  return { text: t, ms };
}

function oneOf<T extends string>(o: Obj, key: string, where: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw new UploadError(`${where}.${key} must be one of ${allowed.join(', ')}`);
  }
  return v as T;
}

const DURATIONS = ['total_seconds', 'sleep_seconds', 'deep_seconds', 'rem_seconds', 'light_seconds', 'awake_seconds'] as const;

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
    return { type, t: t.text, ms: t.ms, value: bounded(o, where, type, SAMPLE_BOUNDS[type]) };
  });

  const daily = rawDaily.map((v, i): DailyRow => {
    const where = `daily[${i}]`;
    const o = row(v, where);
    const type: DailyType = oneOf(o, 'type', where, DAILY_TYPES);
    const day = o.day;
    if (typeof day !== 'string' || !isDay(day)) throw new UploadError(`${where}.day must be a real day written YYYY-MM-DD, in ${FIRST_YEAR} or later`);
    if (Date.parse(`${day}T00:00:00Z`) - EARLIEST_OFFSET_MS > now + AHEAD_MS) {
      throw new UploadError(`${where}.day begins more than a day after the server's clock`);
    }
    return { type, day, value: bounded(o, where, type, DAILY_BOUNDS[type]) };
  });

  const sleep = rawSleep.map((v, i): CheckedSleep => {
    const where = `sleep[${i}]`;
    const o = row(v, where);
    const id = text(o, 'id', where, MAX_ID_CHARS);
    const started = instant(o, 'started_at', where, now);
    const ended = instant(o, 'ended_at', where, now);
    if (ended.ms <= started.ms) throw new UploadError(`${where}.ended_at must be after ${where}.started_at`);
    const lastedMs = ended.ms - started.ms;
    if (lastedMs > MAX_SLEEP_SECONDS * 1000) throw new UploadError(`${where} must last at most ${MAX_SLEEP_SECONDS / 3600} hours`);
    // Awake time is not bounded by the length: stages that overrun the session count in full.
    const [total, asleep, deep, rem, light, awake] = DURATIONS.map((k) => finite(o, k, where, 0, MAX_SLEEP_SECONDS));
    // A second for the rounding of each duration to whole seconds.
    if (total > lastedMs / 1000 + 1) throw new UploadError(`${where}.total_seconds must be at most the time from started_at to ended_at`);
    if (asleep > total) throw new UploadError(`${where}.sleep_seconds must be at most total_seconds`);
    return {
      id,
      started_at: started.text,
      ended_at: ended.text,
      startedMs: started.ms,
      endedMs: ended.ms,
      total_seconds: total,
      sleep_seconds: asleep,
      deep_seconds: deep,
      rem_seconds: rem,
      light_seconds: light,
      awake_seconds: awake,
    };
  });

  return { samples, daily, sleep };
}
