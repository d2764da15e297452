/*
 * Checks how a Fitbit summary becomes the view of its screen: tiles, a steps section, line charts,
 * a sleep section and a list of record counts. Each case starts from `fitbitSummary`, which has
 * data, or `emptyFitbit`, and overrides just the series under test before calling `shapeFitbit`.
 * The sections are decided separately, so a series may fill its tile without getting a chart, and
 * a summary marked empty can still have charts and counts. `fitbitSource` is checked apart from
 * these, as it takes a host name and not a summary.
 */
import { emptyFitbit, fitbitSession, fitbitSummary } from '../fixtures/fitbit';
import type { FitbitSummaryRecord } from '../api/records';
import { fitbitSource, shapeFitbit } from './fitbit';

/**
 * Gives undefined when no tile has the label, so a missing tile fails the comparison in the test
 * that asked for it.
 */
const tile = (s: FitbitSummaryRecord, label: string) => shapeFitbit(s).tiles.find((t) => t.label === label);

describe('shapeFitbit', () => {
  test('a summary with data: the five tiles in order, each with its date', () => {
    // Last sleep carries a date of its own, Dec 21 here, while the other tiles show Dec 22. A
    // shared date for all the tiles would fail.
    expect(shapeFitbit(fitbitSummary()).tiles).toEqual([
      { label: 'Steps', value: '9,877', sub: 'Dec 22, 2026' },
      { label: 'Resting HR', value: '57', unit: 'bpm', sub: 'Dec 22, 2026' },
      { label: 'HRV (RMSSD)', value: '47', unit: 'ms', sub: 'Dec 22, 2026' },
      { label: 'SpO2', value: '96.3', unit: '%', sub: 'Dec 22, 2026' },
      { label: 'Last sleep', value: '6h 25m', sub: 'Dec 21, 2026' },
    ]);
  });

  // A half rounds up: 59.5 gives 60, 59.49 gives 59, and 96.25 gives 96.3. SpO2 keeps one decimal
  // even for a whole number, so 97 reads 97.0. Steps are grouped after rounding, which is how
  // 999.5 becomes 1,000, while resting heart rate isn't grouped and 1234.5 reads 1235.
  test.each([
    ['Resting HR', { resting_hr: [{ day: '2026-12-22', avg: 59.5 }] }, '60'],
    ['Resting HR', { resting_hr: [{ day: '2026-12-22', avg: 59.49 }] }, '59'],
    ['Resting HR', { resting_hr: [{ day: '2026-12-22', avg: 1234.5 }] }, '1235'],
    ['HRV (RMSSD)', { hrv: [{ day: '2026-12-22', avg: 47.5 }] }, '48'],
    ['SpO2', { spo2: [{ day: '2026-12-22', avg: 96.25 }] }, '96.3'],
    ['SpO2', { spo2: [{ day: '2026-12-22', avg: 96.24 }] }, '96.2'],
    ['SpO2', { spo2: [{ day: '2026-12-22', avg: 97 }] }, '97.0'],
    ['Steps', { steps: [{ day: '2026-12-22', value: 12345 }] }, '12,345'],
    ['Steps', { steps: [{ day: '2026-12-22', value: 999.5 }] }, '1,000'],
  ])('the %s tile of %j reads %s', (label, series, value) => {
    expect(tile(fitbitSummary(series), label)?.value).toBe(value);
  });

  test.each([
    ['Steps', { steps: [] }, { label: 'Steps', value: '—' }],
    ['Resting HR', { resting_hr: [] }, { label: 'Resting HR', value: '—', unit: 'bpm' }],
    ['HRV (RMSSD)', { hrv: [] }, { label: 'HRV (RMSSD)', value: '—', unit: 'ms' }],
    ['SpO2', { spo2: [] }, { label: 'SpO2', value: '—', unit: '%' }],
  ])('a %s tile without a point shows a dash, keeps its unit and has no date', (label, series, expected) => {
    // The whole tile is compared, so a leftover date in `sub` would fail. The unit stays beside
    // the dash here, unlike on the body tiles, where a missing value drops it.
    expect(tile(fitbitSummary(series), label)).toEqual(expected);
  });

  test('without sleep there is no Last sleep tile, no sleep section, and the other tiles stay', () => {
    const view = shapeFitbit(fitbitSummary({ sleep: [] }));
    // Sleep differs from the other series: without data its tile goes away altogether instead of
    // showing a dash.
    expect(view.tiles.map((t) => t.label)).toEqual(['Steps', 'Resting HR', 'HRV (RMSSD)', 'SpO2']);
    expect(view.sleep).toBeNull();
  });

  test('an empty summary with resting heart rate points: the empty box, no tiles, and the resting heart rate chart', () => {
    const points = [
      { day: '2026-12-21', avg: 57 },
      { day: '2026-12-22', avg: 55 },
    ];
    // Two points are enough for a chart, and being empty doesn't suppress it: `empty` is true and
    // the tiles are gone, yet the line and the record count are still given.
    const view = shapeFitbit(emptyFitbit({ resting_hr: points, sample_counts: { resting_hr: 2 } }));
    expect(view).toEqual({
      empty: true,
      tiles: [],
      steps: null,
      lines: [
        {
          key: 'resting_hr',
          heading: 'Resting heart rate',
          title: 'Daily resting HR (bpm)',
          unit: 'bpm',
          color: 's2',
          decimals: 0,
          data: points,
        },
      ],
      sleep: null,
      records: [{ key: 'resting_hr', text: 'resting hr: 2', zero: false }],
    });
  });

  // One entry in any of these series is enough, and for heart-rate days even an entry without
  // fields counts. Resting heart rate points alone don't have this effect, as the case above
  // shows.
  test.each([
    ['steps', { steps: [{ day: '2026-12-22', value: 5 }] }],
    ['heart-rate days', { hr_daily: [{}] }],
    ['sleep', { sleep: [fitbitSession(22)] }],
  ])('any %s make the summary not empty', (_, series) => {
    expect(shapeFitbit(emptyFitbit(series)).empty).toBe(false);
  });

  test('exactly one resting heart rate point shows on its tile and draws no chart', () => {
    const view = shapeFitbit(fitbitSummary({ resting_hr: [{ day: '2026-12-22', avg: 61.2 }] }));
    expect(view.tiles[1]).toEqual({ label: 'Resting HR', value: '61', unit: 'bpm', sub: 'Dec 22, 2026' });
    // The other two series keep their charts, so the rule of more than one point is applied to
    // each series by itself.
    expect(view.lines.map((l) => l.key)).toEqual(['hrv', 'spo2']);
  });

  test('the daily lines, each with more than one point, in their order with their looks', () => {
    const view = shapeFitbit(fitbitSummary());
    expect(view.lines.map(({ key, unit, color, decimals, data }) => [key, unit, color, decimals, data.length])).toEqual([
      ['resting_hr', 'bpm', 's2', 0, 3],
      ['hrv', 'ms', 's3', 0, 3],
      ['spo2', '%', 's1', 1, 3],
    ]);
  });

  test('the steps section names the days covered and holds the whole list', () => {
    const s = fitbitSummary({ days: 7 });
    // The 7 in the heading is the `days` value set above.
    expect(shapeFitbit(s).steps).toEqual({ heading: 'Steps · 7 days', data: s.steps });
  });

  test('20 sleep sessions: counted 20, the newest 14 listed newest first', () => {
    // The sessions are built oldest first, for December 1 to 20, so the expected rows run the
    // opposite way, from Dec 20 down to Dec 7. The count covers all 20 and not just the 14 listed.
    const sessions = Array.from({ length: 20 }, (_, i) => fitbitSession(i + 1));
    const sleep = shapeFitbit(fitbitSummary({ sleep: sessions })).sleep;
    expect(sleep?.count).toBe(20);
    expect(sleep?.rows.map((r) => r.date)).toEqual(Array.from({ length: 14 }, (_, i) => `Dec ${20 - i}, 2026`));
  });

  // A stage of 0 seconds is left out of the line, except for awake time, which stays as "awake 0h
  // 00m". In the second row 2700 seconds of awake time give 0h 45m and nothing else is listed.
  test.each([
    ['every stage', {}, 'deep 1h 00m · REM 1h 30m · light 4h 30m · awake 0h 30m'],
    ['only awake time', { deep_seconds: 0, rem_seconds: 0, light_seconds: 0, awake_seconds: 2700 }, 'awake 0h 45m'],
    ['no REM', { rem_seconds: 0 }, 'deep 1h 00m · light 4h 30m · awake 0h 30m'],
    ['no awake time', { awake_seconds: 0 }, 'deep 1h 00m · REM 1h 30m · light 4h 30m · awake 0h 00m'],
  ])('a session with %s has the stage line "%s"', (_, overrides, stages) => {
    // The fallback to an empty list leaves `row` undefined when there is no sleep section, so the
    // next line reports the failure rather than the destructuring throwing.
    const [row] = shapeFitbit(fitbitSummary({ sleep: [fitbitSession(22, overrides)] })).sleep?.rows ?? [];
    // The time asleep is 7h 00m in every row, even where the stages are set to 0, so it can't be a
    // sum of the stage seconds.
    expect(row).toMatchObject({ asleep: '7h 00m', date: 'Dec 22, 2026', stages });
  });

  test('data on record: one line per type in the server’s order, spaces for underscores, grouped counts, zeros marked', () => {
    // The order rests on JavaScript keeping text keys in the order they were written, so these
    // lines must not come out sorted by name or by count. A type with 0 samples still gets its
    // line, marked by `zero`.
    const view = shapeFitbit(fitbitSummary({ sample_counts: { heart_rate: 12345, spo2: 0, active_kcal: 1000000, sleep_sessions: 14 } }));
    expect(view.records).toEqual([
      { key: 'heart_rate', text: 'heart rate: 12,345', zero: false },
      { key: 'spo2', text: 'spo2: 0', zero: true },
      { key: 'active_kcal', text: 'active kcal: 1,000,000', zero: false },
      { key: 'sleep_sessions', text: 'sleep sessions: 14', zero: false },
    ]);
  });
});

test('the source note names the server’s host', () => {
  // Leaving out the second argument means no background sync; the wording then mentions only
  // opening the screen.
  expect(fitbitSource('health.example.org')).toBe(
    'Fitbit Air → Google Health → Health Connect → health.example.org. Data syncs from this phone when you open this screen; the server is the system of record.',
  );
});

test('with background sync on, the source note says so', () => {
  expect(fitbitSource('health.example.org', true)).toBe(
    'Fitbit Air → Google Health → Health Connect → health.example.org. Data syncs from this phone when you open this screen and in the background; the server is the system of record.',
  );
});
