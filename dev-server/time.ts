/** Instants and calendar days as the server reads and writes them. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Years before this are refused: none is wearable data, and Date.UTC reads
 * years 0 to 99 as 1900 to 1999, so 0025 and 1925 would be one key.
 */
export const FIRST_YEAR = 1900;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function realDate(y: number, m: number, d: number): boolean {
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1) return false;
  const leap = m === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= DAYS_IN_MONTH[m - 1] + (leap ? 1 : 0);
}

/** A YYYY-MM-DD text naming a day that exists. */
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  return m !== null && realDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

const ZERO = 0x30;
const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const PLUS = 0x2b;
const LETTER_T = 0x54;
const LETTER_Z = 0x5a;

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
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text.charCodeAt(10) !== LETTER_T || text.charCodeAt(13) !== COLON) return null;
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
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000;
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** The local calendar day of an instant, YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local wall-clock time without an offset, as Sleep Cycle exports it. */
export function localWallClock(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local time with its offset, so that the first ten characters are the local day. */
export function localIso(ms: number): string {
  const off = -new Date(ms).getTimezoneOffset();
  const sign = off < 0 ? '-' : '+';
  return `${localWallClock(ms)}${sign}${pad(Math.trunc(off / 60))}:${pad(off % 60)}`;
}

/** Local midnight starting the day `back` days before the day of `ms`. */
export function localMidnight(ms: number, back = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
}
