/**
 * What the health data server takes of an upload: the caps of one request,
 * the range of each value, the rules of a sleep session and the dates a row
 * may carry. The server refuses a request holding any row outside these; the
 * sync leaves such rows out, so one bad reading never blocks it. Pure, with no
 * imports but types, the time units, the calendar and the tables
 * (boundTables.ts), so the sync and the local server share it.
 */
import { DAILY_BOUNDS, MAX_SLEEP_SECONDS, SAMPLE_BOUNDS, type Bound } from './boundTables';
import { DATE_TEXT, isRealDay } from './calendar';
import type { DailyRow, SleepSessionRow, SyncSample } from './uploads';
import { HOUR_MS, SECOND_MS } from './timeUnits';

export * from './boundTables';

/** Samples in one upload request; the sync's chunk size. */
export const MAX_SAMPLES = 4000;
/** Far above what a 60-day sync sends (5 types × 61 days). */
export const MAX_DAILY = 10_000;
export const MAX_SLEEP = 1000;

/**
 * Years before this are refused: none is wearable data, and Date.UTC reads
 * years 0 to 99 as 1900 to 1999, so 0025 and 1925 would be one key.
 */
export const FIRST_YEAR = 1900;
/** How far ahead of the server's clock a row may be dated: a phone's clock may run ahead, but not by days. */
export const AHEAD_MS = 24 * HOUR_MS;
/** A day begins first at UTC+14, this long before it begins in UTC. */
export const EARLIEST_OFFSET_MS = 14 * HOUR_MS;
/** Room for the rounding of each duration to whole seconds. */
export const ROUNDING_SECONDS = 1;
export const MAX_ID_CHARS = 200;

export const SLEEP_DURATIONS = ['total_seconds', 'sleep_seconds', 'deep_seconds', 'rem_seconds', 'light_seconds', 'awake_seconds'] as const;

function realDate(y: number, m: number, d: number): boolean {
  return y >= FIRST_YEAR && isRealDay(y, m, d);
}

/** A YYYY-MM-DD text naming a day that exists, from the first year on. */
export function isDay(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  return m !== null && realDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

const ZERO = 0x30;
const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const PLUS = 0x2b;
const LETTER_T = 0x54;
const LETTER_Z = 0x5a;

/**
 * Days from 1970-01-01 to a real date from the first year on, as Date.UTC
 * counts them: by the proleptic Gregorian calendar's 400-year cycle of
 * 146 097 days, with the year taken to begin in March so that a leap day
 * ends it. Worked out here because Date.UTC takes half the time of reading
 * an instant, and every reading uploaded has one.
 */
function daysFromEpoch(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The number written by `count` decimal digits at `at`, or -1. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Epoch milliseconds of an ISO 8601 date-time with "Z" or an offset, or null:
 * YYYY-MM-DDTHH:MM, then optionally :SS and .F (1 to 9 digits), then Z or
 * ±HH:MM (or ±HHMM). Date.parse is not used: it takes many forms that are
 * not ISO 8601. Read by hand, as every uploaded row has one or two of them.
 * Digits below the millisecond are dropped.
 */
export function instantMs(text: string): number | null {
  const n = text.length;
  if (n < 17 || n > 64) return null;
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text.charCodeAt(10) !== LETTER_T || text.charCodeAt(13) !== COLON)
    return null;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0) return null;
  let i = 16;
  let s = 0;
  let ms = 0;
  if (text.charCodeAt(i) === COLON) {
    s = digitsAt(text, i + 1, 2);
    if (s < 0) return null;
    i += 3;
    if (text.charCodeAt(i) === DOT) {
      i++;
      let count = 0;
      for (let c = text.charCodeAt(i) - ZERO; c >= 0 && c <= 9; c = text.charCodeAt(++i) - ZERO) {
        if (count < 3) ms = ms * 10 + c;
        count++;
      }
      if (count < 1 || count > 9) return null;
      if (count === 1) ms *= 100;
      else if (count === 2) ms *= 10;
    }
  }
  let offsetMin = 0;
  const zone = text.charCodeAt(i);
  if (zone === LETTER_Z) {
    if (i + 1 !== n) return null;
  } else if (zone === PLUS || zone === DASH) {
    const oh = digitsAt(text, i + 1, 2);
    let j = i + 3;
    if (text.charCodeAt(j) === COLON) j++;
    const om = digitsAt(text, j, 2);
    if (oh < 0 || om < 0 || j + 2 !== n || oh > 23 || om > 59) return null;
    offsetMin = (zone === DASH ? -1 : 1) * (oh * 60 + om);
  } else {
    return null;
  }
  if (!realDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  // Day, hour, minute, second and millisecond, each in the next smaller unit.
  return (((daysFromEpoch(y, mo, d) * 24 + h) * 60 + mi - offsetMin) * 60 + s) * 1000 + ms;
}

/** Why an instant's epoch ms (null when its text is none) is refused, in the words of its field. */
function instantFault(field: string, ms: number | null): string {
  return ms === null
    ? `${field} must be an ISO 8601 date-time with an offset or Z, in ${FIRST_YEAR} or later`
    : `${field} lies more than a day after the server's clock`;
}

/** An instant's epoch ms, or the fault of the field that holds it. */
export function checkInstant(text: unknown, field: string, now: number): { ms: number } | { fault: string } {
  const ms = typeof text === 'string' ? instantMs(text) : null;
  return ms === null || ms > now + AHEAD_MS ? { fault: instantFault(field, ms) } : { ms };
}

// The field's name is written only for a fault: a sample is checked for every reading uploaded.
function valueFault(value: unknown, where: string, type: string, bound: Bound): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${where}.value must be a finite number`;
  if (value < bound.min || value > bound.max) return `${where}.value must be from ${bound.min} to ${bound.max} ${bound.unit} for ${type}`;
  return null;
}

/**
 * Whether the server takes a sample of the type whose bound is given: what
 * sampleFault checks, without the words, for the sync's every reading.
 */
export function sampleTaken(bound: Bound, t: unknown, value: unknown, now: number): boolean {
  const ms = typeof t === 'string' ? instantMs(t) : null;
  return ms !== null && ms <= now + AHEAD_MS && typeof value === 'number' && value >= bound.min && value <= bound.max;
}

/** Why the server refuses a sample, against its clock (epoch ms), or null. */
export function sampleFault(s: SyncSample, now: number, where = 'sample'): string | null {
  const bound = SAMPLE_BOUNDS[s.type];
  if (!bound) return `${where}.type must be one of ${Object.keys(SAMPLE_BOUNDS).join(', ')}`;
  const ms = typeof s.t === 'string' ? instantMs(s.t) : null;
  if (ms === null || ms > now + AHEAD_MS) return instantFault(`${where}.t`, ms);
  return valueFault(s.value, where, s.type, bound);
}

/** Why the server refuses a daily row, against its clock (epoch ms), or null. */
export function dailyFault(row: DailyRow, now: number, where = 'daily'): string | null {
  const bound = DAILY_BOUNDS[row.type];
  if (!bound) return `${where}.type must be one of ${Object.keys(DAILY_BOUNDS).join(', ')}`;
  if (typeof row.day !== 'string' || !isDay(row.day))
    return `${where}.day must be a real day written YYYY-MM-DD, in ${FIRST_YEAR} or later`;
  if (Date.parse(`${row.day}T00:00:00Z`) - EARLIEST_OFFSET_MS > now + AHEAD_MS)
    return `${where}.day begins more than a day after the server's clock`;
  return valueFault(row.value, where, row.type, bound);
}

/** Why the server refuses a sleep session, against its clock (epoch ms), or null. */
export function sleepFault(s: SleepSessionRow, now: number, where = 'sleep'): string | null {
  if (typeof s.id !== 'string' || s.id === '' || s.id.length > MAX_ID_CHARS)
    return `${where}.id must be a text of 1 to ${MAX_ID_CHARS} characters`;
  const started = checkInstant(s.started_at, `${where}.started_at`, now);
  if ('fault' in started) return started.fault;
  const ended = checkInstant(s.ended_at, `${where}.ended_at`, now);
  if ('fault' in ended) return ended.fault;
  if (ended.ms <= started.ms) return `${where}.ended_at must be after ${where}.started_at`;
  const lasted = (ended.ms - started.ms) / SECOND_MS;
  if (lasted > MAX_SLEEP_SECONDS) return `${where} must last at most ${MAX_SLEEP_SECONDS / 3600} hours`;
  for (const k of SLEEP_DURATIONS) {
    const v = s[k];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_SLEEP_SECONDS) {
      return `${where}.${k} must be a finite number from 0 to ${MAX_SLEEP_SECONDS}`;
    }
  }
  if (s.total_seconds > lasted + ROUNDING_SECONDS) return `${where}.total_seconds must be at most the time from started_at to ended_at`;
  if (s.sleep_seconds > s.total_seconds) return `${where}.sleep_seconds must be at most total_seconds`;
  const stages = s.deep_seconds + s.rem_seconds + s.light_seconds + s.awake_seconds;
  if (stages > lasted + ROUNDING_SECONDS) {
    return `${where}.deep_seconds, rem_seconds, light_seconds and awake_seconds together must be at most the time from started_at to ended_at`;
  }
  return null;
}
