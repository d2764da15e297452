/*
 * Checks the limits on uploaded samples, daily rows and sleep sessions at their exact edges,
 * always against a fixed clock handed in as an argument. A fault function returns null for a row
 * that is taken and a message otherwise, so tests compare either the null or the exact words. The
 * hand-written instant parser is compared with Date.parse, the quick sampleTaken with sampleFault,
 * and the README with the constants, so that none of these pairs can drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DAILY_BOUNDS,
  FIRST_YEAR,
  MAX_DAILY,
  MAX_SAMPLES,
  MAX_SLEEP,
  MAX_SLEEP_SECONDS,
  SAMPLE_BOUNDS,
  dailyFault,
  instantMs,
  sampleFault,
  sampleTaken,
  sleepFault,
} from './bounds';
import type { DailyType, SampleType } from './records';
import type { SleepSessionRow } from './uploads';

const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const T = '2026-06-15T08:00:00.000Z';

describe('values at and just past each bound', () => {
  // Object.entries types its keys as plain strings, so the cast brings back the type names that
  // the fault functions expect.
  const samples = Object.entries(SAMPLE_BOUNDS) as [SampleType, { min: number; max: number }][];
  const daily = Object.entries(DAILY_BOUNDS) as [DailyType, { min: number; max: number }][];

  test.each(samples)('sample %s', (type, { min, max }) => {
    const fault = (value: number) => sampleFault({ type, t: T, value }, NOW);
    expect([fault(min), fault(max)]).toEqual([null, null]);
    // The value is paired with its result so that a failure names the value that slipped through.
    // NaN needs its own check because it is neither below min nor above max.
    for (const value of [min - 0.001, max + 0.001, NaN, Infinity]) expect([value, fault(value)]).toEqual([value, expect.any(String)]);
  });

  test.each(daily)('daily %s', (type, { min, max }) => {
    const fault = (value: number) => dailyFault({ type, day: '2026-06-14', value }, NOW);
    expect([fault(min), fault(max)]).toEqual([null, null]);
    for (const value of [min - 0.001, max + 0.001, NaN]) expect([value, fault(value)]).toEqual([value, expect.any(String)]);
  });

  test('a heart rate of 0 bpm names its field and range', () => {
    // The third argument replaces the default prefix, which lets a message point at one row of a
    // request.
    expect(sampleFault({ type: 'heart_rate', t: T, value: 0 }, NOW, 'samples[3]')).toBe(
      'samples[3].value must be from 1 to 300 bpm for heart_rate',
    );
  });

  // The limit ahead of the clock is inclusive: exactly 86 400 000 ms later is kept and one more
  // millisecond is refused.
  test.each<[string, string, boolean]>([
    ['the first year', `${FIRST_YEAR}-01-01T00:00:00Z`, true],
    ['the year before it', `${FIRST_YEAR - 1}-12-31T23:59:59Z`, false],
    ['a day after the clock', new Date(NOW + 86_400_000).toISOString(), true],
    ['just past a day after the clock', new Date(NOW + 86_400_001).toISOString(), false],
    ['a text that is no instant', 'yesterday', false],
    ['an instant without an offset', '2026-06-15T08:00:00', false],
  ])('a sample dated %s is %s', (_, t, kept) => {
    expect(sampleFault({ type: 'spo2', t, value: 97 }, NOW) === null).toBe(kept);
  });

  // The clock plus a day is June 16 at 12:00 UTC. June 17 first begins on June 16 at 10:00 UTC and
  // is kept; June 18 first begins a day later and is refused.
  test.each<[string, boolean]>([
    [`${FIRST_YEAR}-01-01`, true],
    [`${FIRST_YEAR - 1}-12-31`, false],
    // Day D begins at UTC+14 at 10:00 UTC of the day before.
    ['2026-06-17', true],
    ['2026-06-18', false],
    ['2026-02-30', false],
  ])('a daily row of day %s is kept: %s', (day, kept) => {
    expect(dailyFault({ type: 'steps', day, value: 1 }, NOW) === null).toBe(kept);
  });
});

describe('instants', () => {
  // Every 37 hours and 11 minutes from the first year to 2400: each day of the
  // month, leap days and the turns of centuries, at many times of day.
  test('read by hand, an instant is the epoch ms Date.parse gives it, from the first year to 2400', () => {
    // The extra 7 001 ms make the seconds and milliseconds vary too, not just the hours and
    // minutes.
    const step = 37 * 3_600_000 + 11 * 60_000 + 7_001;
    for (let ms = Date.UTC(FIRST_YEAR, 0, 1); ms < Date.UTC(2400, 11, 31); ms += step) {
      const text = new Date(ms).toISOString();
      // The loop passes through more than 100 000 instants, so expect is called only on a
      // mismatch, where it reports the text along with the wrong result.
      if (instantMs(text) !== ms) expect([text, instantMs(text)]).toEqual([text, ms]);
    }
    expect(instantMs('2000-02-29T12:00:00+05:30')).toBe(Date.parse('2000-02-29T12:00:00+05:30'));
    // 2100 is divisible by 100 but not by 400, so it has no February 29, while 2000 above does.
    expect(instantMs('2100-02-29T00:00:00Z')).toBeNull();
  });

  test.each<[string, string, number]>([
    ['the first year', `${FIRST_YEAR}-01-01T00:00:00Z`, 97],
    ['the year before it', `${FIRST_YEAR - 1}-12-31T23:59:59Z`, 97],
    ['past a day after the clock', new Date(NOW + 86_400_001).toISOString(), 97],
    ['no instant', 'yesterday', 97],
    ['a value over the range', T, 101],
    ['a value that is no number', T, NaN],
    ['an infinite value', T, Infinity],
  ])('a sample dated %s is taken exactly when it has no fault', (_, t, value) => {
    // Both sides are booleans, so this asks only for agreement. sampleTaken has no separate test
    // for finite numbers: NaN fails its comparisons and Infinity exceeds max.
    expect(sampleTaken(SAMPLE_BOUNDS.spo2, t, value, NOW)).toBe(sampleFault({ type: 'spo2', t, value }, NOW) === null);
  });
});

describe('sleep sessions', () => {
  const H = 3600;
  // The base night breaks no rule and leaves no slack: it lasts 8 hours, its stages add up to 2 +
  // 2 + 3 + 1 = 8 hours, and the 7 asleep are deep, REM and light. A single changed field is
  // therefore enough to reach a limit.
  const night = (change: Partial<SleepSessionRow> = {}): SleepSessionRow => ({
    id: 'n1',
    started_at: '2026-06-14T22:00:00Z',
    ended_at: '2026-06-15T06:00:00Z',
    total_seconds: 8 * H,
    sleep_seconds: 7 * H,
    deep_seconds: 2 * H,
    rem_seconds: 2 * H,
    light_seconds: 3 * H,
    awake_seconds: H,
    ...change,
  });

  // Total and stages may exceed the session's length by one second of rounding, so 28 801 passes
  // for 8 hours and 28 802 does not; sleep against total has no such room. Three stages of 72
  // hours each pass their own limit, and only their sum gives them away.
  test.each<[string, Partial<SleepSessionRow>, string | null]>([
    ['as read', {}, null],
    ['ending as it starts', { ended_at: '2026-06-14T22:00:00Z' }, 'sleep.ended_at must be after sleep.started_at'],
    ['ending before it starts', { ended_at: '2026-06-14T21:59:59Z' }, 'sleep.ended_at must be after sleep.started_at'],
    ['lasting 72 hours', { started_at: '2026-06-12T06:00:00Z' }, null],
    ['lasting a second more than 72 hours', { started_at: '2026-06-12T05:59:59Z' }, 'sleep must last at most 72 hours'],
    ['with a total the rounding second over its length', { total_seconds: 8 * H + 1 }, null],
    [
      'with a total two seconds over its length',
      { total_seconds: 8 * H + 2 },
      'sleep.total_seconds must be at most the time from started_at to ended_at',
    ],
    ['asleep a second longer than its total', { sleep_seconds: 8 * H + 1 }, 'sleep.sleep_seconds must be at most total_seconds'],
    ['with stages that fill it to the rounding second', { awake_seconds: H + 1 }, null],
    [
      'with stages together two seconds longer than it',
      { awake_seconds: H + 2 },
      'sleep.deep_seconds, rem_seconds, light_seconds and awake_seconds together must be at most the time from started_at to ended_at',
    ],
    [
      'with 72 hours of each of deep, REM and light in 8 hours',
      { deep_seconds: 72 * H, rem_seconds: 72 * H, light_seconds: 72 * H, total_seconds: 8 * H },
      'sleep.deep_seconds, rem_seconds, light_seconds and awake_seconds together must be at most the time from started_at to ended_at',
    ],
    ['with a negative duration', { awake_seconds: -1 }, `sleep.awake_seconds must be a finite number from 0 to ${MAX_SLEEP_SECONDS}`],
    [
      'with a duration that is no number',
      { deep_seconds: NaN },
      `sleep.deep_seconds must be a finite number from 0 to ${MAX_SLEEP_SECONDS}`,
    ],
    ['with an empty id', { id: '' }, 'sleep.id must be a text of 1 to 200 characters'],
  ])('a session %s', (_, change, fault) => {
    // Since sleepFault returns the first fault it meets, the exact text also fixes the order of
    // its checks where a session breaks several rules.
    expect(sleepFault(night(change), NOW)).toBe(fault);
  });
});

describe('the README’s bounds', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  // Numbers below 10 000 stay unbroken and larger ones get a space between groups of three: 4000,
  // but 10 000 and 500 000.
  const grouped = (n: number) => (n < 10_000 ? String(n) : String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
  const rows = (kind: string, bounds: Readonly<Record<string, { min: number; max: number; unit: string }>>, per = '') => {
    // Types with the same range share one table row, as heart_rate and resting_hr do with 1 to 300
    // bpm. A Map keeps insertion order, so the README must list the types in the order of the
    // bounds tables.
    const byRange = new Map<string, string[]>();
    for (const [type, b] of Object.entries(bounds)) {
      const range = `${grouped(b.min)} to ${grouped(b.max)} ${b.unit}${per}`;
      byRange.set(range, [...(byRange.get(range) ?? []), `\`${type}\``]);
    }
    return [...byRange].map(([range, types]) => `| ${kind} ${types.join(', ')} | ${range} |`);
  };

  // The rows are built while the tests are being collected, one test for each expected README
  // line, so a changed bound fails until the README has the same numbers.
  test.each([...rows('sample', SAMPLE_BOUNDS), ...rows('daily', DAILY_BOUNDS, ' a day')])('lists %s', (line) => {
    expect(readme).toContain(line);
  });

  test('give the upload caps, the sleep rules and the dates', () => {
    // The line break before "sessions" is part of the text searched for, so wrapping that README
    // sentence elsewhere makes this fail.
    const caps = `One request carries at most ${grouped(MAX_SAMPLES)} samples, ${grouped(MAX_DAILY)} daily rows and ${grouped(MAX_SLEEP)} sleep\nsessions`;
    expect(readme).toContain(caps);
    expect(readme).toContain(`lasts at most ${MAX_SLEEP_SECONDS / 3600} hours`);
    expect(readme).toContain('deep, REM, light and awake together at most the time from start to end');
    expect(readme).toContain(`dated in ${FIRST_YEAR} or later, and at most a day after the server's clock`);
  });
});
