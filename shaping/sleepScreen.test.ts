/*
 * Checks the Sleep screen's view as a whole: each test feeds small sets of nights through the real
 * merge and compares the tiles, chart nights and note that come out. Most cases build their input
 * with the helpers below, which leave unused sources empty, while the first group uses larger
 * fixtures whose dates overlap. Expected figures are worked out by hand in seconds or percent, so
 * a change in rounding, in the seven-night window or in source priority shows up as a changed
 * text. No state passes between tests beyond one merged view that is only read.
 */
import { emptyFitbit } from '../fixtures/fitbit';
import { cycleExport, dayAfter, eightSleepNight, fitbitNight, NO_CYCLE } from '../fixtures/sleepNights';
import { FITBIT_SLEEP, SLEEP_API, SLEEP_CYCLE } from '../fixtures/sleepThreeSources';
import type { EightSleepNight, FitbitSleepSession, FitbitSummaryRecord, SleepCycleRecord } from '../api/records';
import { NO_NIGHTS, shapeSleepScreen, type SleepView } from './sleepScreen';
import type { TileText } from './tileText';

const H = 3600;

/**
 * Wraps the nights in an otherwise empty summary, since the merge reads nothing but its `sleep`
 * list.
 */
function fitbit(sleep: FitbitSleepSession[]): FitbitSummaryRecord {
  return emptyFitbit({ sleep });
}

/**
 * Sources left out hold no nights, so a test that names only Eight Sleep nights gets exactly those
 * in the result.
 */
function view(eight: EightSleepNight[], cycle: SleepCycleRecord = NO_CYCLE, air: FitbitSleepSession[] = []): SleepView {
  return shapeSleepScreen({ sleepApi: { sessions: eight }, sleepCycle: cycle, fitbit: fitbit(air) });
}

/**
 * Looks a tile up by label, so these tests don't depend on tile order. It gives undefined for a
 * missing tile, and the `?.value` at the call sites then fails the comparison instead of throwing.
 */
function tile(v: SleepView, label: string): TileText | undefined {
  return v.tiles.find((t) => t.label === label);
}

/** Eight Sleep nights on consecutive days from 2025-03-01, with the given time asleep and deep sleep. */
function nights(...figures: [asleep: number, deep: number][]): EightSleepNight[] {
  // The position in the list sets the date: the first pair falls on March 1, the second on March
  // 2. The last pair is therefore the latest night, and pairs at the front are the first to drop
  // out of the seven-night window.
  return figures.map(([sleep_seconds, deep_seconds], i) => eightSleepNight(dayAfter('2025-03-01', i), { sleep_seconds, deep_seconds }));
}

describe('three sources sharing dates', () => {
  // Built once while the group is being set up and shared by the tests that read it, so none of
  // them may change it.
  const merged = shapeSleepScreen({ sleepApi: SLEEP_API, sleepCycle: SLEEP_CYCLE, fitbit: fitbit(FITBIT_SLEEP) });

  // The pairs also pin the order, oldest first, which the chart and the "last night" tile both
  // rely on.
  test('give one night per date, the winning source on each', () => {
    expect(merged.chartNights.map((n) => [n.date, n.src])).toEqual([
      ['2025-03-01', 'Sleep Cycle'],
      ['2025-03-02', 'Eight Sleep'],
      ['2025-03-03', 'Fitbit Air'],
      ['2025-03-04', 'Fitbit Air'],
      ['2025-03-05', 'Eight Sleep'],
    ]);
  });

  // The latest night's 25900 s is 7 h 11 min 40 s and rounds to 7h 12m. The mean is 128500 / 5 =
  // 25700 s, or 7 h 8 min 20 s, which rounds down to 7h 08m.
  test('fill the four tiles from the merged nights', () => {
    expect(merged.tiles).toEqual([
      { label: 'Last night on record', value: '7h 12m', sub: 'Mar 5, 2025 · Eight Sleep' },
      // (26000 + 24100 + 26500 + 26000 + 25900) / 5 s
      { label: 'Avg · last 7 recorded', value: '7h 08m' },
      { label: 'Deep sleep share', value: '19', unit: '%', sub: 'of asleep time, when staged' },
      { label: 'HRV · last Eight Sleep night', value: '61', unit: 'ms', sub: 'Mar 5, 2025 · HR 51 bpm' },
    ]);
  });

  test('close the sources note with the export time as received and the night count', () => {
    expect(merged.note).toBe(
      'Sources: Fitbit Air (via Health Connect), Eight Sleep pod (through Feb 2026, incl. HRV/HR), ' +
        'Sleep Cycle export (through 2025-03-06 08:00). 5 nights total on record.',
    );
  });

  // The two cases take different paths to an empty list: a null summary is replaced by [] in the
  // screen's shaping, while an undefined `sleep` triggers the default parameter of the merge.
  test.each([
    ['failed', null],
    ['came without a sleep list', { ...fitbit([]), sleep: undefined } as unknown as FitbitSummaryRecord],
  ])('when the Fitbit Air summary %s, the other two sources fill its dates', (_, summary) => {
    // March 3 and 4, won by Fitbit Air above, fall back to Eight Sleep and Sleep Cycle, so a
    // missing source loses no date that another one covers.
    const v = shapeSleepScreen({ sleepApi: SLEEP_API, sleepCycle: SLEEP_CYCLE, fitbit: summary });
    expect(v.chartNights.map((n) => n.src)).toEqual(['Sleep Cycle', 'Eight Sleep', 'Eight Sleep', 'Sleep Cycle', 'Eight Sleep']);
  });
});

describe('Avg · last 7 recorded', () => {
  // In the third case eight nights go in and the 12 h one is the oldest. Counting it would give
  // (12 + 7 × 7) / 8 = 7.625 h rather than the expected 7 h.
  test.each([
    ['fewer than 7 nights: over those there are', nights([6 * H, H], [7 * H, H], [8 * H, H]), '7h 00m'],
    ['one night', nights([7.5 * H, H]), '7h 30m'],
    ['more than 7: an older long night does not count', nights([12 * H, H], ...Array(7).fill([7 * H, H])), '7h 00m'],
    ['a half minute rounds up', nights([7 * H + 30, H]), '7h 01m'],
  ])('%s', (_, eight, expected) => {
    expect(tile(view(eight), 'Avg · last 7 recorded')?.value).toBe(expected);
  });

  // Eight nights are spread over 32 days, and the window counts nights, not days. The 2 h night is
  // the eighth from the end; including it would lower the mean to 58 / 8 = 7.25 h.
  test('the last 7 recorded nights, whatever the gaps between them', () => {
    const gappy = [0, 3, 9, 10, 20, 21, 30, 31].map((d, i) =>
      eightSleepNight(dayAfter('2025-01-01', d), { sleep_seconds: i === 0 ? 2 * H : 8 * H }),
    );
    expect(tile(view(gappy), 'Avg · last 7 recorded')?.value).toBe('8h 00m');
  });
});

describe('Deep sleep share', () => {
  // Each pair is time asleep, then deep sleep. One hour deep in eight is 12.5%, shown as 13, so
  // most rows expect 13 once the odd night has been left out.
  test.each([
    // 50% and 12.5%: a mean of ratios, not the 20% of the sums; the unstaged night is left out.
    ['only some recent nights staged', nights([2 * H, H], [8 * H, H], [6 * H, 0]), '31'],
    ['a half rounds up', nights([8 * H, H]), '13'],
    ['staged nights older than the last 7 do not count', nights([2 * H, H], ...Array(7).fill([8 * H, H])), '13'],
    // Deep over no time asleep is no share of it: that night is left out rather than read as deep ÷ 1.
    ['a staged night with no time asleep', nights([0, H], [8 * H, H]), '13'],
    // Each figure fits a night, but 8 h of deep sleep in 1 h asleep is no share: left out rather than shown as 406%.
    ['a night with more deep sleep than sleep', nights([H, 8 * H], [8 * H, H]), '13'],
  ])('%s: %s%%', (_, eight, value) => {
    expect(tile(view(eight), 'Deep sleep share')).toEqual({
      label: 'Deep sleep share',
      value,
      unit: '%',
      sub: 'of asleep time, when staged',
    });
  });

  // Three ways to have no ratio at all. The mean must then be undefined rather than 0 / 0, and the
  // tile must drop its percent sign along with the number.
  test.each([
    ['no staged night among the recent ones', nights([7 * H, 0], [7 * H, 0])],
    ['the only staged night has no time asleep', nights([0, H], [7 * H, 0])],
    ['no night at all', []],
  ])('%s: a dash without a unit', (_, eight) => {
    expect(tile(view(eight), 'Deep sleep share')).toEqual({ label: 'Deep sleep share', value: '—', sub: 'of asleep time, when staged' });
  });

  test('an unstaged Sleep Cycle night neither counts nor pulls the share down', () => {
    // The Sleep Cycle nights fall on the two days after the staged one. Counted as 0% they would
    // pull the mean down to about 4%.
    const v = view(nights([8 * H, H]), cycleExport({ '2025-03-02': {}, '2025-03-03': { deep_s: 0 } }));
    // Shows that the unstaged nights did reach the merged list, so the share below is unaffected
    // because they are skipped there, not because they are absent.
    expect(v.chartNights).toHaveLength(3);
    expect(tile(v, 'Deep sleep share')?.value).toBe('13');
  });
});

describe('the HRV tile', () => {
  test('stays on the last Eight Sleep night when a Fitbit Air night is the latest', () => {
    // The figures end in .5 on purpose: 47.5 ms becomes 48 and 54.5 bpm becomes 55, as Math.round
    // takes halves up.
    const v = view([eightSleepNight('2025-03-01', { avg_hrv: 47.5, avg_hr: 54.5 })], NO_CYCLE, [fitbitNight('2025-03-02')]);
    expect(v.tiles[0].sub).toBe('Mar 2, 2025 · Fitbit Air');
    expect(v.tiles[3]).toEqual({ label: 'HRV · last Eight Sleep night', value: '48', unit: 'ms', sub: 'Mar 1, 2025 · HR 55 bpm' });
  });

  // A zero HRV counts as no reading, so the search from the newest night backwards goes on to
  // March 1.
  test('passes over a later night whose HRV is zero', () => {
    const v = view([eightSleepNight('2025-03-01', { avg_hrv: 40 }), eightSleepNight('2025-03-02', { avg_hrv: 0 })]);
    expect(v.tiles[3]?.sub).toBe('Mar 1, 2025 · HR 55 bpm');
  });

  // Unlike the other tiles, this one disappears instead of showing a dash, so code that reads the
  // fourth tile must allow for its absence.
  test('is left out when no night has HRV, leaving three tiles', () => {
    const v = view([], cycleExport({ '2025-03-01': {} }), [fitbitNight('2025-03-02')]);
    expect(v.tiles.map((t) => t.label)).toEqual(['Last night on record', 'Avg · last 7 recorded', 'Deep sleep share']);
  });
});

describe('the chart nights', () => {
  // With 45 nights the first 15 are cut, so the chart starts on January 16 and ends on day 45,
  // February 14. With 30 or fewer nothing is cut.
  test.each([
    [12, '2025-01-01', '2025-01-12'],
    [30, '2025-01-01', '2025-01-30'],
    [45, '2025-01-16', '2025-02-14'],
  ])('of %i nights on record are the last 30 at most, oldest first', (count, first, last) => {
    const eight = Array.from({ length: count }, (_, i) => eightSleepNight(dayAfter('2025-01-01', i)));
    const { chartNights } = view(eight);
    expect(chartNights).toHaveLength(Math.min(count, 30));
    expect([chartNights[0].date, chartNights[chartNights.length - 1].date]).toEqual([first, last]);
  });
});

describe('the sources note', () => {
  test('groups a count above a thousand with a comma', () => {
    // Every night has its own date, so none is merged away, and the note counts them all rather
    // than the 30 that are charted.
    const eight = Array.from({ length: 1234 }, (_, i) => eightSleepNight(dayAfter('2020-01-01', i)));
    expect(view(eight).note).toMatch(/\). 1,234 nights total on record\.$/);
  });

  // Null and undefined both turn into empty text, so neither word can leak into the sentence.
  test.each([
    ['absent', undefined],
    ['null', null],
  ])('has nothing between "(through " and "). " when the export time is %s', (_, exported_at) => {
    const note = view([eightSleepNight('2025-03-01')], { ...NO_CYCLE, exported_at }).note;
    expect(note).toMatch(/Sleep Cycle export \(through \)\. 1 nights total on record\.$/);
  });
});

test('with no night in any source: dashes, no chart, a line saying so, and nothing unreadable', () => {
  // The sources are empty in three different ways: no `sessions` key in either of two records, and
  // a null summary for the third.
  const v = shapeSleepScreen({ sleepApi: {}, sleepCycle: { exported_at: null }, fitbit: null });
  expect(v.tiles).toEqual([
    { label: 'Last night on record', value: '—' },
    { label: 'Avg · last 7 recorded', value: '—' },
    { label: 'Deep sleep share', value: '—', sub: 'of asleep time, when staged' },
  ]);
  expect(v.chartNights).toEqual([]);
  expect(v.emptyLine).toBe(NO_NIGHTS);
  expect(v.note).toMatch(/\(through \)\. 0 nights total on record\.$/);
  // JSON writes a NaN number as null, so looking for "null" also catches a failed calculation that
  // was never turned into text.
  expect(JSON.stringify(v)).not.toMatch(/NaN|undefined|Invalid Date|null/);
});

// The empty line stands in for the chart, so a single night is enough to remove it.
test('with nights on record there is no empty line', () => {
  expect(view(nights([7 * H, H])).emptyLine).toBeUndefined();
});
