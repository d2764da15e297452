/** Instants and calendar days as the server reads and writes them. */

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Years before this are refused: none is wearable data, and Date.UTC reads
 * years 0 to 99 as 1900 to 1999, so 0025 and 1925 would be one key.
 */
export const FIRST_YEAR = 1900;

function realDate(y: number, m: number, d: number): boolean {
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** A YYYY-MM-DD text naming a day that exists. */
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  return m !== null && realDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * Epoch milliseconds of an ISO 8601 date-time with "Z" or an offset, or null.
 * Date.parse is not used: it takes many forms that are not ISO 8601.
 * Digits below the millisecond are dropped.
 */
export function instantMs(text: string): number | null {
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!realDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  let offsetMin = 0;
  if (m[8] !== 'Z') {
    const digits = m[8].replace(':', '');
    const oh = Number(digits.slice(1, 3));
    const om = Number(digits.slice(3, 5));
    if (oh > 23 || om > 59) return null;
    offsetMin = (digits[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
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
