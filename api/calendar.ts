/**
 * Calendar dates written YYYY-MM-DD, checked in one place for the server's
 * bounds and the app's formatters alike. No imports.
 */

/** A date text: its year, month and day are groups 1 to 3. */
export const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether a year, month (1 to 12) and day name a day of the Gregorian calendar, run back before its start as well. */
export function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // A month between 1 and 12 that is not whole names no month.
  const days = DAYS_IN_MONTH[month - 1];
  if (days === undefined) return false;
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= days + (leap ? 1 : 0);
}
