/**
 * Dates, durations and numbers as the app writes them: en-US whatever the
 * device's language, dates in the device's time zone.
 *
 * Date input is a `Date`, used unchanged, or anything else, turned into text:
 * - a bare date (YYYY-MM-DD, exactly ten characters) is local midnight of that
 *   calendar date;
 * - any other text must be an ISO 8601 date-time, `YYYY-MM-DDTHH:mm[:ss[.fff…]]`
 *   (a space may stand for the "T"), then optionally "Z" or an offset
 *   `±HH:mm`, `±HHmm` or `±HH`; with an offset it is that instant, without one
 *   it is local time.
 *
 * Unreadable input never throws and never shows as "NaN", "Invalid Date" or
 * "undefined". Unreadable means: a text of neither form, a date naming no real
 * day (2025-02-30, month 13) or a time out of range (25:00), a `Date` that is
 * itself invalid, or, for the number functions, anything but a finite number
 * (`num` also takes a text holding a plain decimal number). For such input:
 * - `parseD` gives an invalid `Date` (`getTime()` is NaN); `isValidDate` tells;
 * - `daysAgo` gives NaN, so it stays a number;
 * - every function that gives text gives "—", the app's missing-value mark;
 *   `hm` gives "—" for a negative duration as well.
 * `cap` is the exception by design: absent, empty, zero and false give "".
 */

import { DATE_TEXT, isRealDay } from '../api/calendar';
import { decimal, fixedOf, type Decimal } from './decimal';

export const MISSING = '—';

const MS_PER_DAY = 86_400_000;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Written by hand: a tab's first use of Intl starts ICU, which costs more than
// the first screen's own work. Intl remains for years before 1, which it writes
// with its own era rules; built on first need.
let eraDates:
  | { monthDay: Intl.DateTimeFormat; monthDayYear: Intl.DateTimeFormat; monthYear: Intl.DateTimeFormat; longDay: Intl.DateTimeFormat }
  | undefined;

function beforeYearOne() {
  return (eraDates ??= {
    monthDay: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }),
    monthDayYear: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
    monthYear: new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric' }),
    longDay: new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' }),
  });
}

/** "Mar" for a valid date (its month is 0 to 11). */
function shortMonth(date: Date): string {
  return MONTHS[date.getMonth()]!.slice(0, 3);
}

function shortMonthDay(date: Date): string {
  return `${shortMonth(date)} ${date.getDate()}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function invalidDate(): Date {
  return new Date(NaN);
}

/** Local wall time; setFullYear keeps years 0–99 from being read as 19xx. */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes);
}

function parseText(text: string): Date {
  const bare = DATE_TEXT.exec(text);
  if (bare) {
    const [y, mo, d] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    return isRealDay(y, mo, d) ? localDate(y, mo, d) : invalidDate();
  }
  const m = DATE_TIME.exec(text);
  if (!m) return invalidDate();
  const [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
  if (!isRealDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return invalidDate();
  if (m[8] === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const offset = offsetMinutes(m[8]);
  if (Number.isNaN(offset)) return invalidDate();
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

/** `String(v)`, or null for a value that has no text (an object without `toString`). */
function textOf(v: unknown): string | null {
  try {
    return String(v);
  } catch {
    return null;
  }
}

export function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/** The instant a date input stands for; an invalid `Date` when it cannot be read. */
export function parseD(d: unknown): Date {
  if (d instanceof Date) return d;
  const text = textOf(d);
  return text === null ? invalidDate() : parseText(text);
}

/** "Mar 7" in the device's time zone. */
export function fmtD(d: unknown): string {
  const date = parseD(d);
  if (!isValidDate(date)) return MISSING;
  return date.getFullYear() < 1 ? beforeYearOne().monthDay.format(date) : shortMonthDay(date);
}

/** "Mar 7, 2025" in the device's time zone. */
export function fmtDY(d: unknown): string {
  const date = parseD(d);
  if (!isValidDate(date)) return MISSING;
  const year = date.getFullYear();
  return year < 1 ? beforeYearOne().monthDayYear.format(date) : `${shortMonthDay(date)}, ${year}`;
}

/** "Mar 2025" in the device's time zone. */
export function fmtMY(d: unknown): string {
  const date = parseD(d);
  if (!isValidDate(date)) return MISSING;
  const year = date.getFullYear();
  return year < 1 ? beforeYearOne().monthYear.format(date) : `${shortMonth(date)} ${year}`;
}

/** "Thursday, December 18" in the device's time zone. */
export function fmtLongDay(d: unknown): string {
  const date = parseD(d);
  if (!isValidDate(date)) return MISSING;
  if (date.getFullYear() < 1) return beforeYearOne().longDay.format(date);
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** Seconds as "7h 05m", to the nearest minute (a half rounds up). */
export function hm(seconds: number | null | undefined): string {
  if (!isFiniteNumber(seconds) || seconds < 0) return MISSING;
  const minutes = Math.round(seconds / 60);
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}h ${rest < 10 ? '0' : ''}${rest}m`;
}

/** Bar-axis number: below 1000 a whole number, from 1000 on thousands to a tenth ("1.3k"). */
export function kfmt(n: number | null | undefined): string {
  if (!isFiniteNumber(n)) return MISSING;
  if (n >= 1000) {
    // Dividing by 100 first keeps exact halves exact (1050 / 100 is 10.5; 1.05 * 10 is not).
    const tenths = Math.round(n / 100);
    return `${tenths / 10}k`;
  }
  const whole = Math.round(n);
  return whole === 0 ? '0' : String(whole);
}

/**
 * Exactly `decimals` decimals, to the nearest, a half going up. The half is
 * judged on the number as written (its shortest decimal form), so 1.005 gives
 * 1.01 although the binary value lies just below it.
 */
export function fixed(n: number | null | undefined, decimals: number): string {
  const d = decimal(n);
  return d === null ? MISSING : fixedOf(d, Math.max(0, Math.min(20, Math.floor(decimals))));
}

/** Digits in groups of three from the right: "1234567" is "1,234,567". */
function grouped(digits: string): string {
  let text = digits.slice(0, digits.length % 3 || 3);
  for (let i = text.length; i < digits.length; i += 3) text += `,${digits.slice(i, i + 3)}`;
  return text;
}

/**
 * en-US grouping, at most three fraction digits, no trailing zeros. As Intl
 * does, the number is rounded as written (its shortest decimal form), a half
 * away from zero: 1.0005 gives 1.001 although the binary value lies below it.
 */
export function num(x: number | string | null | undefined): string {
  let n: number;
  if (typeof x === 'number') n = x;
  else if (typeof x === 'string' && DECIMAL_TEXT.test(x.trim())) n = Number(x.trim());
  else return MISSING;
  if (!Number.isFinite(n)) return MISSING;
  const size = Math.abs(n);
  if (Number.isSafeInteger(size)) return n < 0 ? `-${grouped(String(size))}` : grouped(String(size));
  const [whole = '', fraction = ''] = fixedOf(decimal(size) as Decimal, 3).split('.');
  const kept = fraction.replace(/0+$/, '');
  // A value that rounds to zero keeps no sign.
  const sign = n < 0 && (whole !== '0' || kept !== '') ? '-' : '';
  return `${sign}${grouped(whole)}${kept === '' ? '' : `.${kept}`}`;
}

/** A reading's value as the server wrote it; "—" when there is none. */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  return typeof value === 'string' && value !== '' ? value : MISSING;
}

/** Every word begun in upper case, as a marker card shows its name. */
export function capitalised(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** Text with every "_" as a space; absent, empty, zero and false give "". */
export function cap(v: unknown): string {
  if (!v) return '';
  return (textOf(v) ?? '').split('_').join(' ');
}

/** Whole 24-hour periods from the input to now (negative for the future); NaN when unreadable. */
export function daysAgo(d: unknown, now: Date = new Date()): number {
  return Math.floor((now.getTime() - parseD(d).getTime()) / MS_PER_DAY);
}

/** "today", "yesterday" or "3 days ago", counted as `daysAgo` counts. */
export function agoTxt(d: unknown, now: Date = new Date()): string {
  const n = daysAgo(d, now);
  if (Number.isNaN(n)) return MISSING;
  if (n === 0) return 'today';
  if (n === 1) return 'yesterday';
  return `${n} days ago`;
}
