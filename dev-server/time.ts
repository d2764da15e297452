/** Instants and calendar days as the server reads and writes them. */

// The upload's date rules and the server's reading of instants are one with its other bounds.
export { FIRST_YEAR, instantMs, isDay } from '../api/bounds';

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
