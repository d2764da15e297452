/*
 * Checks how nights from three sleep sources become one list with a single night per date, oldest
 * first. Where sources share a date, the whole night comes from Fitbit Air before Eight Sleep, and
 * from Eight Sleep before Sleep Cycle. The first cases run the shared fixtures through that rule;
 * later ones build small records to test the fallbacks of single figures and the way a date is
 * read from the end time. The Fitbit list is the optional third argument.
 */
import { FITBIT_SLEEP, SLEEP_API, SLEEP_CYCLE } from '../fixtures/sleepThreeSources';
import type { SleepCycleRecord } from '../api/records';
import { shapeSleep } from './sleep';

const NO_API = { sessions: [] };
const NO_CYCLE = { fields: [], sessions: [] };

/** A Sleep Cycle record of one row, from named columns. */
function cycleOf(row: Record<string, unknown>): SleepCycleRecord {
  const fields = Object.keys(row);
  // Values are read through the same key list that serves as the header, so position i of the row
  // belongs to field i: { end: 'x', asleep_s: 100 } becomes ['end', 'asleep_s'] and ['x', 100].
  return { fields, sessions: [fields.map((f) => row[f])] };
}

describe('shapeSleep', () => {
  test.each([
    ['empty lists', { sessions: [] }, { fields: [], sessions: [] }],
    ['absent lists', {}, {}],
    ['null lists and no fields', { sessions: null }, { sessions: [] }],
  ])('gives no nights when every source is empty (%s)', (_, api, cycle) => {
    expect(shapeSleep(api, cycle)).toEqual([]);
    expect(shapeSleep(api, cycle, [])).toEqual([]);
  });

  test('one night per date, oldest first, the source of highest precedence winning', () => {
    const nights = shapeSleep(SLEEP_API, SLEEP_CYCLE, FITBIT_SLEEP);
    expect(nights.map((n) => [n.date, n.src])).toEqual([
      ['2025-03-01', 'Sleep Cycle'],
      ['2025-03-02', 'Eight Sleep'],
      ['2025-03-03', 'Fitbit Air'],
      ['2025-03-04', 'Fitbit Air'],
      ['2025-03-05', 'Eight Sleep'],
    ]);
  });

  test('without the Fitbit list, Eight Sleep beats Sleep Cycle and Sleep Cycle keeps its own dates', () => {
    // Dropping the Fitbit list changes the source of two dates and loses none: March 3 passes to
    // Eight Sleep and March 4 to Sleep Cycle.
    const nights = shapeSleep(SLEEP_API, SLEEP_CYCLE);
    expect(nights.map((n) => [n.date, n.src])).toEqual([
      ['2025-03-01', 'Sleep Cycle'],
      ['2025-03-02', 'Eight Sleep'],
      ['2025-03-03', 'Eight Sleep'],
      ['2025-03-04', 'Sleep Cycle'],
      ['2025-03-05', 'Eight Sleep'],
    ]);
  });

  test('a date in all three sources is the Fitbit Air night whole, with no quality, HRV or heart rate', () => {
    const night = shapeSleep(SLEEP_API, SLEEP_CYCLE, FITBIT_SLEEP).find((n) => n.date === '2025-03-03');
    // The figures are in seconds and agree with each other: deep, REM and light add up to the
    // 26,500 asleep, and 1,300 awake brings the total to 27,800.
    expect(night).toEqual({
      date: '2025-03-03',
      total: 27_800,
      asleep: 26_500,
      deep: 5_800,
      rem: 5_600,
      light: 15_100,
      awake: 1_300,
      src: 'Fitbit Air',
    });
    expect(night?.quality).toBeUndefined();
    expect(night?.hrv).toBeUndefined();
    expect(night?.hr).toBeUndefined();
  });

  test('an Eight Sleep night carries HRV and heart rate; the later of two entries for a date wins', () => {
    const night = shapeSleep(SLEEP_API, SLEEP_CYCLE).find((n) => n.date === '2025-03-05');
    expect(night).toEqual({
      date: '2025-03-05',
      total: 27_100,
      asleep: 25_900,
      deep: 5_100,
      rem: 6_200,
      light: 14_600,
      awake: 1_200,
      hrv: 61,
      hr: 51,
      src: 'Eight Sleep',
    });
  });

  test('a Sleep Cycle night reads its columns by name, wherever they stand', () => {
    const night = shapeSleep(NO_API, SLEEP_CYCLE).find((n) => n.date === '2025-03-01');
    expect(night).toEqual({
      date: '2025-03-01',
      total: 28_500,
      asleep: 26_000,
      deep: 4_000,
      rem: 5_000,
      light: 17_000,
      awake: 2_500,
      quality: 77,
      src: 'Sleep Cycle',
    });
  });

  test('a later night replaces an earlier one whole: no field is merged across entries', () => {
    // Both rows end on March 1. The second is shorter and has no quality, so keeping the longest
    // night or filling gaps from the first row would fail: a merge would leave 80 as the quality.
    const cycle: SleepCycleRecord = {
      fields: ['end', 'asleep_s', 'quality'],
      sessions: [
        ['2025-03-01T07:00:00', 25_000, 80],
        ['2025-03-01T09:00:00', 3_000, null],
      ],
    };
    const [night] = shapeSleep(NO_API, cycle);
    expect(night.asleep).toBe(3_000);
    expect(night.quality).toBeUndefined();
  });

  test.each([
    ['no end column', { asleep_s: 100 }],
    ['an empty end', { end: '', asleep_s: 100 }],
    ['a null end', { end: null, asleep_s: 100 }],
  ])('a Sleep Cycle row with %s gives no night', (_, row) => {
    expect(shapeSleep(NO_API, cycleOf(row))).toEqual([]);
  });

  // An in-bed time of 0 counts as not given. Light sleep falls back to all time asleep only when
  // no stage has a figure above 0; once deep or REM has one, missing light is 0, not the
  // remainder, so 27,000 asleep with 5,000 deep doesn't give 22,000.
  test.each([
    ['in bed time when it is given', { inbed_s: 30_000, asleep_s: 27_000 }, { total: 30_000 }],
    ['time asleep when in bed is 0', { inbed_s: 0, asleep_s: 27_000 }, { total: 27_000 }],
    ['time asleep when in bed is absent', { asleep_s: 27_000 }, { total: 27_000 }],
    ['light sleep when it is given', { asleep_s: 27_000, deep_s: 5_000, light_s: 15_000 }, { light: 15_000 }],
    ['0 light for a staged night without light', { asleep_s: 27_000, deep_s: 5_000 }, { light: 0 }],
    ['0 light when only REM is staged', { asleep_s: 27_000, rem_s: 6_000, light_s: 0 }, { light: 0 }],
    ['all sleep as light for an unstaged night', { asleep_s: 27_000 }, { light: 27_000 }],
    ['all sleep as light when every stage is 0', { asleep_s: 27_000, deep_s: 0, rem_s: 0, light_s: 0 }, { light: 27_000 }],
  ])('a Sleep Cycle night takes %s', (_, columns, expected) => {
    const [night] = shapeSleep(NO_API, cycleOf({ end: '2025-03-01T07:00:00', ...columns }));
    expect(night).toMatchObject(expected);
  });

  test('a figure the source leaves out stays absent', () => {
    const [night] = shapeSleep(NO_API, cycleOf({ end: '2025-03-01T07:00:00', inbed_s: 0, deep_s: 900 }));
    // There is no total, because in bed is 0 and time asleep is absent. Light is 0 rather than
    // absent because the 900 seconds of deep sleep make this a staged night.
    expect(night).toEqual({ date: '2025-03-01', light: 0, deep: 900, src: 'Sleep Cycle' });
  });

  test('the date is the end time as written, with no time-zone conversion', () => {
    const api = { sessions: [{ ...SLEEP_API.sessions![0], ended_at: '2025-03-07T23:30:00-08:00' }] };
    const fitbit = [{ ...FITBIT_SLEEP[0], ended_at: '2025-03-09T00:10:00+05:30' }];
    const cycle = cycleOf({ end: '2025-03-08T23:59:59Z', asleep_s: 1 });
    // In UTC the first end is 07:30 on March 8 and the Fitbit one 18:40 on March 8, so converting
    // would put all three nights on one date and leave a single night.
    expect(shapeSleep(api, cycle, fitbit).map((n) => n.date)).toEqual(['2025-03-07', '2025-03-08', '2025-03-09']);
  });

  test('an Eight Sleep or Fitbit Air entry without an end time gives no night', () => {
    const api = { sessions: [{ ...SLEEP_API.sessions![0], ended_at: '' }] };
    // The cast lets undefined through where the type asks for a string, so an empty end and an
    // absent one are both tried.
    const fitbit = [{ ...FITBIT_SLEEP[0], ended_at: undefined as unknown as string }];
    expect(shapeSleep(api, NO_CYCLE, fitbit)).toEqual([]);
  });
});
