/*
 * Pins the exact texts of the date, duration and number functions at their edges, including the
 * dash for input that cannot be read. Small tables pair an input with its text; where the answer
 * depends on the device's zone, the expectation is given per zone and inZone picks the one that
 * applies. The last group instead sweeps large sets of dates and numbers, compares the
 * hand-written texts with Intl's, and gathers the differences into a list that must stay empty.
 */
import { agoTxt, cap, daysAgo, fixed, fmtD, fmtDY, fmtLongDay, fmtMY, hm, kfmt, num, parseD } from './format';
import { inZone } from '../jest/zone';

const HOUR = 3_600_000;

describe('the month and year', () => {
  test.each([
    ['2025-03-07', 'Mar 2025'],
    ['2024-12-31', 'Dec 2024'],
    [new Date(2025, 0, 1, 0, 0), 'Jan 2025'],
    ['no date', '—'],
    [new Date(NaN), '—'],
  ])('of %s is %s', (input, text) => {
    expect(fmtMY(input)).toBe(text);
  });

  // 23:30 at -05:00 is 04:30 UTC on January 1, so New York still shows December while UTC and
  // Kolkata have moved on to the new year.
  test('is that of the local day, across New Year', () => {
    expect(fmtMY('2024-12-31T23:30:00-05:00')).toBe(
      inZone({ UTC: 'Jan 2025', 'America/New_York': 'Dec 2024', 'Asia/Kolkata': 'Jan 2025' }),
    );
  });
});

describe('the bare-date rule', () => {
  // Without an offset the fields are taken as local wall time, so the first and the last
  // millisecond of March 7 both stay on March 7 wherever the test runs.
  test.each([
    ['2025-03-07', 'Mar 7', 'Mar 7, 2025'],
    ['2024-02-29', 'Feb 29', 'Feb 29, 2024'],
    ['2025-01-01', 'Jan 1', 'Jan 1, 2025'],
    ['2024-12-31', 'Dec 31', 'Dec 31, 2024'],
    ['2025-03-07T00:00:00', 'Mar 7', 'Mar 7, 2025'],
    ['2025-03-07T23:59:59.999', 'Mar 7', 'Mar 7, 2025'],
  ])('%s, which carries no offset, is the same local day in every zone', (input, short, withYear) => {
    expect(fmtD(input)).toBe(short);
    expect(fmtDY(input)).toBe(withYear);
  });

  // The built-in Date constructor reads a bare date as UTC midnight, which in New York is still
  // the evening before. The month is 2 because Date counts months from 0.
  test('a bare date is local midnight of that date', () => {
    const d = parseD('2025-03-07');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 7, 0, 0]);
  });

  // The first row, 23:30 UTC, is 05:00 the next morning in Kolkata; the second, 03:00 UTC, is
  // 22:00 the evening before in New York. The last row also covers a space for the "T", an offset
  // without a colon and six fraction digits, of which parseText keeps three.
  test.each([
    ['2025-03-07T23:30:00Z', { UTC: 'Mar 7', 'America/New_York': 'Mar 7', 'Asia/Kolkata': 'Mar 8' }],
    ['2025-03-08T03:00:00Z', { UTC: 'Mar 8', 'America/New_York': 'Mar 7', 'Asia/Kolkata': 'Mar 8' }],
    ['2025-03-07T19:00:00-05:00', { UTC: 'Mar 8', 'America/New_York': 'Mar 7', 'Asia/Kolkata': 'Mar 8' }],
    ['2025-03-08T00:15:00+05:30', { UTC: 'Mar 7', 'America/New_York': 'Mar 7', 'Asia/Kolkata': 'Mar 8' }],
    ['2025-03-07 23:30:00.123456+0000', { UTC: 'Mar 7', 'America/New_York': 'Mar 7', 'Asia/Kolkata': 'Mar 8' }],
  ] as const)('the date-time %s falls on the day of its instant in the device zone', (input, byZone) => {
    expect(fmtD(input)).toBe(inZone(byZone));
  });

  // The offset is subtracted: 00:15 less 5 h 30 min is 18:45 UTC on the day before. The fraction
  // is padded to three digits before it is read, so ".5" is 500 ms and not 5.
  test('a date-time with an offset is exactly that instant', () => {
    expect(parseD('2025-03-08T00:15:00+05:30').toISOString()).toBe('2025-03-07T18:45:00.000Z');
    expect(parseD('2025-03-07T23:30:00.5Z').toISOString()).toBe('2025-03-07T23:30:00.500Z');
  });

  test('the year of fmtDY is that of the local day, across New Year', () => {
    const byZone = { UTC: 'Jan 1, 2025', 'America/New_York': 'Dec 31, 2024', 'Asia/Kolkata': 'Jan 1, 2025' };
    expect(fmtDY('2024-12-31T23:30:00-05:00')).toBe(inZone(byZone));
  });

  // toBe checks identity: parseD hands back the very object it was given, so a caller that changes
  // the result changes its own Date.
  test('a Date is used unchanged, so a UTC-midnight Date is not a bare date', () => {
    const utcMidnight = new Date(Date.UTC(2025, 2, 7));
    expect(parseD(utcMidnight)).toBe(utcMidnight);
    expect(fmtD(utcMidnight)).toBe(inZone({ UTC: 'Mar 7', 'America/New_York': 'Mar 6', 'Asia/Kolkata': 'Mar 7' }));
  });
});

describe('unreadable dates', () => {
  // The rows fail at different points: some match neither text form, some name no real day, and
  // others have an hour or offset out of range. Values that are not text are turned into text
  // first, so 20250307 fails for lack of dashes, and Object.create(null) makes String throw, which
  // textOf catches.
  const unreadable: [string, unknown][] = [
    ['empty text', ''],
    ['a word', 'soon'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 32', '2025-03-32'],
    ['February 30', '2025-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['single-digit month and day', '2025-3-7'],
    ['hour 25', '2025-03-07T25:00:00Z'],
    ['a day that is not real, with a time', '2025-02-30T10:00:00Z'],
    ['a malformed offset', '2025-03-07T10:00:00+25:00'],
    ['a US-style date', '03/07/2025'],
    ['undefined', undefined],
    ['null', null],
    ['a number', 20250307],
    ['an object', {}],
    ['an object with no text', Object.create(null)],
    ['an invalid Date', new Date(NaN)],
  ];

  // agoTxt has to test for NaN itself, since NaN equals neither 0 nor 1 and would otherwise come
  // out as "NaN days ago".
  test.each(unreadable)('%s gives an invalid Date, NaN days and "—" texts', (_, input) => {
    const now = new Date(2025, 2, 7, 12);
    expect(Number.isNaN(parseD(input).getTime())).toBe(true);
    expect(fmtD(input)).toBe('—');
    expect(fmtDY(input)).toBe('—');
    expect(Number.isNaN(daysAgo(input, now))).toBe(true);
    expect(agoTxt(input, now)).toBe('—');
  });

  // setFullYear would carry February 30 over to March 2, so the day must be checked before the
  // Date is built.
  test('a bare date naming no real day does not roll into the next month', () => {
    expect(fmtD('2025-02-30')).not.toBe('Mar 2');
    expect(fmtD('2025-02-30')).toBe('—');
  });
});

describe('hm', () => {
  // Seconds are rounded to whole minutes before hours are split off: 3570 s is 59.5 min, rounded
  // to 60, hence "1h 00m". Splitting first could give "0h 60m". Hours do not wrap at 24.
  test.each([
    [0, '0h 00m'],
    [29, '0h 00m'],
    [30, '0h 01m'],
    [89, '0h 01m'],
    [90, '0h 02m'],
    [59 * 60 + 29, '0h 59m'],
    [59 * 60 + 30, '1h 00m'],
    [59 * 60 + 59, '1h 00m'],
    [60 * 60 + 59 * 60 + 30, '2h 00m'],
    [7 * 3600 + 5 * 60, '7h 05m'],
    [7 * 3600 + 5 * 60 + 29.9, '7h 05m'],
    [27 * 3600 + 46 * 60 + 40, '27h 47m'],
  ])('%p seconds give %s', (seconds, text) => {
    expect(hm(seconds)).toBe(text);
  });

  // A numeric string is refused too, because hm checks the type and does not convert; the cast
  // only gets it past the compiler.
  test.each([[-1], [-3600], [NaN], [Infinity], [undefined], [null], ['3600' as unknown as number]])(
    '%p is no duration and gives "—"',
    (seconds) => {
      expect(hm(seconds)).toBe('—');
    },
  );
});

describe('kfmt', () => {
  // The branch is chosen before rounding, so 999.5 is still below 1000 and becomes "1000", not
  // "1k". From 1000 on, the value is rounded in hundreds: 1050 / 100 is 10.5, rounded to 11, which
  // gives "1.1k".
  test.each([
    [0, '0'],
    [0.5, '1'],
    [999.4, '999'],
    [999.5, '1000'],
    [1000, '1k'],
    [1049.99, '1k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [2049, '2k'],
    [12345, '12.3k'],
    [12350, '12.4k'],
    [99_950, '100k'],
    [1_000_000, '1000k'],
    [-0.4, '0'],
  ])('%p gives %s', (n, text) => {
    expect(kfmt(n)).toBe(text);
  });

  test.each([[NaN], [Infinity], [-Infinity], [undefined], [null]])('%p gives "—"', (n) => {
    expect(kfmt(n)).toBe('—');
  });
});

describe('fixed', () => {
  // A half goes towards positive infinity, so 1.25 would give 1.3 but -1.25 gives -1.2. This
  // differs from num, which rounds halves away from zero. A negative that rounds to zero loses its
  // sign.
  test.each([
    [97, 1, '97.0'],
    [96.44, 1, '96.4'],
    [96.25, 1, '96.3'],
    [96.35, 1, '96.4'],
    [1.005, 2, '1.01'],
    [0.045, 2, '0.05'],
    [12.5, 0, '13'],
    [4.25, 1, '4.3'],
    [0.0125, 3, '0.013'],
    [-0.04, 1, '0.0'],
    [-1.25, 1, '-1.2'],
    [1e-7, 2, '0.00'],
    [1234567.891, 2, '1234567.89'],
  ])('%p with %p decimals is %p', (n, decimals, text) => {
    expect(fixed(n, decimals)).toBe(text);
  });

  test.each([NaN, Infinity, null, undefined])('%p is the missing mark', (n) => {
    expect(fixed(n, 1)).toBe('—');
  });
});

describe('num', () => {
  // Safe integers are grouped straight from their digits; the rest go through the decimal form,
  // since String(1e21) would be "1e+21". Trailing zeros are cut after rounding: 1234.5004 becomes
  // 1234.500 and then "1,234.5".
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1_234_567, '1,234,567'],
    [-1_234_567.891, '-1,234,567.891'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1.5, '1.5'],
    [1.1, '1.1'],
    [1.23456, '1.235'],
    [2.0005, '2.001'],
    [1.0005, '1.001'],
    [-1.0005, '-1.001'],
    [0.0005, '0.001'],
    [-0.0005, '-0.001'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-0, '0'],
    [1234.5004, '1,234.5'],
  ])('%p gives %s', (n, text) => {
    expect(num(n)).toBe(text);
  });

  test.each([
    ['1234.5', '1,234.5'],
    [' 42 ', '42'],
    ['-0.25', '-0.25'],
    ['1e3', '1,000'],
  ])('the text %p gives %s', (input, text) => {
    expect(num(input)).toBe(text);
  });

  // Number alone would read the blank texts as 0 and "0x10" as 16, so num matches the text against
  // a plain decimal pattern before converting it.
  test.each([[''], ['  '], ['abc'], ['12kg'], ['0x10'], ['Infinity'], [NaN], [Infinity], [undefined], [null]])(
    '%p holds no number and gives "—"',
    (input) => {
      expect(num(input)).toBe('—');
    },
  );
});

describe('cap', () => {
  // Falsy values leave before any conversion, so 0 and false give no text while true and 42 are
  // written out. Each underscore becomes its own space, so leading ones are kept, and letter case
  // is untouched.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    ['lipid_panel', 'lipid panel'],
    ['Vitamin_D_25_OH', 'Vitamin D 25 OH'],
    ['__x', '  x'],
    [42, '42'],
    [true, 'true'],
  ])('%p gives %p', (input, text) => {
    expect(cap(input)).toBe(text);
  });
});

describe('daysAgo and agoTxt', () => {
  const now = new Date(2025, 2, 7, 15, 0);

  // Flooring puts future times a step further from zero: one hour ahead is -1/24, which becomes
  // -1, and 49 hours ahead is about -2.04, which becomes -3.
  test.each([
    [new Date(now.getTime() - (23 * HOUR + 59 * 60_000)), 0, 'today'],
    [new Date(now.getTime() - 20 * HOUR), 0, 'today'],
    [new Date(now.getTime() - 24 * HOUR), 1, 'yesterday'],
    [new Date(now.getTime() - 47 * HOUR), 1, 'yesterday'],
    [new Date(now.getTime() - 72 * HOUR), 3, '3 days ago'],
    [new Date(now.getTime() + HOUR), -1, '-1 days ago'],
    [new Date(now.getTime() + 49 * HOUR), -3, '-3 days ago'],
  ])('%p is %p whole days back: %s', (d, n, text) => {
    expect(daysAgo(d, now)).toBe(n);
    expect(agoTxt(d, now)).toBe(text);
  });

  // Elapsed time is counted, not calendar days: 19:00 the evening before is only 20 hours back, so
  // it is still "today", while midnight of that date is 39 hours back and gives 1.
  test.each([
    ['2025-03-07', 0, 'today'],
    ['2025-03-06', 1, 'yesterday'],
    ['2025-03-04', 3, '3 days ago'],
    ['2025-03-06T19:00:00', 0, 'today'],
  ])('%s counts from its local time', (d, n, text) => {
    expect(daysAgo(d, now)).toBe(n);
    expect(agoTxt(d, now)).toBe(text);
  });

  // The argument is made before the default now is read, so the difference is not negative; a
  // negative one, however small, would floor to -1.
  test('now defaults to the present instant', () => {
    expect(agoTxt(new Date())).toBe('today');
    expect(daysAgo(new Date(Date.now() - 50 * HOUR))).toBe(2);
  });
});

describe('the texts written without Intl are the texts Intl writes', () => {
  // No timeZone is set, so these formatters use the device's zone, as the local getters in the
  // hand-written code do.
  const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
  const MONTH_DAY_YEAR = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  const LONG_DAY = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
  const DECIMAL = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

  /** Each instant whose texts differ from Intl's, with both; empty when all agree. */
  function dateMismatches(dates: Date[]): string[] {
    const wrong: string[] = [];
    for (const d of dates) {
      const ours = [fmtD(d), fmtDY(d), fmtLongDay(d)];
      const intl = [MONTH_DAY.format(d), MONTH_DAY_YEAR.format(d), LONG_DAY.format(d)];
      if (ours.join('|') !== intl.join('|')) wrong.push(`${d.toISOString()}: ${ours.join('|')} ≠ ${intl.join('|')}`);
    }
    return wrong;
  }

  function numberMismatches(values: number[]): string[] {
    const wrong: string[] = [];
    for (const n of values) {
      const intl = DECIMAL.format(n);
      // Intl keeps the sign of a negative that rounds to zero, such as -0.0004, whereas num drops
      // it; this is the one difference allowed.
      const expected = intl === '-0' ? '0' : intl;
      if (num(n) !== expected) wrong.push(`${n}: ${num(n)} ≠ ${expected}`);
    }
    return wrong;
  }

  test('every year from 1 to 9999, on the days around the year’s ends and a leap day', () => {
    const dates: Date[] = [];
    for (let year = 1; year <= 9999; year++) {
      for (const [month, day, hour] of [
        [0, 1, 0],
        [1, 28, 12],
        [1, 29, 23],
        [2, 1, 0],
        [11, 31, 23],
      ]) {
        // The Date constructor reads years 0 to 99 as 19xx, so the year is set afterwards. In
        // common years February 29 rolls on to March 1, which is still a valid sample.
        const local = new Date(2000, month, day, hour, 30);
        local.setFullYear(year, month, day);
        const utc = new Date(Date.UTC(2000, month, day, hour));
        utc.setUTCFullYear(year, month, day);
        dates.push(local, utc);
      }
    }
    expect(dateMismatches(dates)).toEqual([]);
  });

  test('every quarter hour across the clock changes of several years, and the edges of the date range', () => {
    const dates: Date[] = [];
    for (const year of [1970, 2007, 2024, 2025, 2038]) {
      for (const [month, day] of [
        [2, 8],
        [2, 30],
        [9, 26],
        [10, 1],
      ]) {
        const start = Date.UTC(year, month, day);
        for (let t = start; t < start + 3 * 86_400_000; t += 900_000) dates.push(new Date(t));
      }
    }
    // Year ends around year 1 exercise the switch between Intl and the hand-written texts, which
    // is decided by the local year and not the UTC one.
    const yearEnds = [-1, 0, 1].map((year) => {
      const d = new Date(Date.UTC(2000, 11, 31, 23));
      d.setUTCFullYear(year);
      return d;
    });
    // 8.64e15 ms either side of the epoch is the furthest a Date can reach.
    dates.push(new Date(8.64e15), new Date(-8.64e15), ...yearEnds);
    expect(dateMismatches(dates)).toEqual([]);
  });

  test('numbers: halves at every place, negatives, the tiny, the huge and -0', () => {
    const values: number[] = [0, -0, 5e-324, -5e-324, 1e-7, 2 ** 53 - 1, 2 ** 53, 2 ** 53 + 2, 1e21, 1.5e21, 123e300, Number.MAX_VALUE];
    // k / 2000 moves in steps of 0.0005, so every odd k lands on a half at the third decimal.
    for (let k = 0; k <= 40_000; k++) values.push(k / 2000, k / 200 + 0.0005, k * 1000.0005, (k * 7919) / 1024);
    // 9.9995 makes the rounding carry through all its digits into the whole part, giving 10.
    for (let p = -30; p <= 307; p++) values.push(10 ** p, 5 * 10 ** (p - 1), 1.2345 * 10 ** p, 9.9995 * 10 ** p);
    // A fixed sequence of doubles of every size (a linear congruential generator, so every run sees the same values).
    let seed = 12345;
    for (let i = 0; i < 20_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      values.push((seed / 2 ** 31) * 10 ** ((i % 30) - 8));
    }
    expect(numberMismatches([...values, ...values.map((v) => -v)])).toEqual([]);
  });
});
