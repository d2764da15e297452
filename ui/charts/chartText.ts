/** The texts and figure rules the charts' own modules share. */
import { fmtD, fmtDY, num } from '../../shaping/format';

/** An absent figure counts as 0. */
export function orZero(v: number | null | undefined): number {
  return v ?? 0;
}

export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "12,346": rounded to a whole number and grouped; an absent figure reads 0. */
export function wholeNumber(v: number | null | undefined): string {
  return num(Math.round(orZero(v)));
}

/** The first and last dates as the dates under a plot show them. */
export function plotDates(first: string, last: string): [string, string] {
  return [fmtD(first), fmtD(last)];
}

/** "Nov 1, 2026 to Nov 30, 2026", for a drawing's summary. */
export function dateSpan(first: string, last: string): string {
  return `${fmtDY(first)} to ${fmtDY(last)}`;
}
