import { shapedNight } from '../../fixtures/sleepNights';
import type { SleepNight } from '../../shaping/sleep';
import type { WeekBucket } from '../../shaping/workouts';
import { C } from '../palette';
import {
  activeSelection,
  barOpacity,
  chartWidth,
  dailyLineCard,
  dotRadius,
  layoutDailyBars,
  layoutDailyLine,
  layoutSleepChart,
  layoutSparkline,
  layoutVolumeChart,
  nextSelection,
  sleepCard,
  volumeCard,
  type BarLayout,
} from './geometry';

const H = 3600;

/** Consecutive dates from 2026-11-01, one per item. */
function day(i: number): string {
  const d = new Date(Date.UTC(2026, 10, 1 + i));
  return d.toISOString().slice(0, 10);
}

function night(i: number, over: Partial<SleepNight> = {}): SleepNight {
  return shapedNight(day(i), over);
}

function week(i: number, vol: number): WeekBucket {
  return { start: day(7 * i), vol, count: 3, sets: 40 };
}

const xs = (layout: BarLayout) => layout.columns.map((c) => c.segments[0].x);

function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

describe('the bar layout', () => {
  test('SleepChart at width 326 with 30 nights: slots of 10, bars of 8, tap areas exactly the slots', () => {
    const layout = req(
      layoutSleepChart(
        Array.from({ length: 30 }, (_, i) => night(i)),
        326,
      ),
    );
    expect([layout.width, layout.height, layout.viewBox]).toEqual([326, 150, '0 0 326 150']);
    layout.columns.forEach((c, i) => {
      expect(c.segments[0].x).toBeCloseTo(27 + 10 * i, 9);
      expect(c.segments[0].width).toBe(8);
      expect(c.tap.x).toBeCloseTo(26 + 10 * i, 9);
      expect(c.tap.width).toBe(10);
      expect([c.tap.y, c.tap.height]).toEqual([6, 128]);
    });
  });

  test('VolumeChart at width 350 with 16 weeks: slots of 20, bars of 17 starting at 31.5 + 20 i', () => {
    const layout = req(
      layoutVolumeChart(
        Array.from({ length: 16 }, (_, i) => week(i, 1000 * (i + 1))),
        350,
      ),
    );
    expect(xs(layout)).toEqual(Array.from({ length: 16 }, (_, i) => 31.5 + 20 * i));
    expect(layout.columns.every((c) => c.segments[0].width === 17)).toBe(true);
  });

  test.each([
    ['SleepChart', () => layoutSleepChart([night(0)], 300), 26, 2],
    ['VolumeChart', () => layoutVolumeChart([week(0, 500)], 300), 30, 3],
    ['DailyBars', () => layoutDailyBars([{ day: day(0), value: 500 }], 300, 'Steps'), 34, 2],
  ])('%s with one item: the bar fills the plot less one gap, and both ends carry its date', (_name, make, L, g) => {
    const layout = req(make());
    const bar = layout.columns[0].segments[0];
    expect(bar.width).toBe(300 - L - g);
    expect(bar.x).toBe(L + g / 2);
    expect(layout.dates.map((d) => [d.text, d.x, d.anchor])).toEqual([
      ['Nov 1', L, 'start'],
      ['Nov 1', 300, 'end'],
    ]);
  });

  test.each([
    [
      'SleepChart',
      (n: number) =>
        layoutSleepChart(
          Array.from({ length: n }, (_, i) => night(i)),
          120,
        ),
      3,
    ],
    [
      'VolumeChart',
      (n: number) =>
        layoutVolumeChart(
          Array.from({ length: n }, (_, i) => week(i, 100)),
          120,
        ),
      4,
    ],
    [
      'DailyBars',
      (n: number) =>
        layoutDailyBars(
          Array.from({ length: n }, (_, i) => ({ day: day(i), value: 5 })),
          120,
          'Steps',
        ),
      3,
    ],
  ])('%s with more bars than room keeps its minimum width, so bars overlap', (_name, make, bmin) => {
    const layout = req(make(200));
    const bars = layout.columns.map((c) => c.segments[0]);
    expect(bars.every((b) => b.width === bmin)).toBe(true);
    expect(bars[1].x - bars[0].x).toBeLessThan(bmin);
  });

  test.each([
    ['SleepChart', layoutSleepChart([], 300)],
    ['VolumeChart', layoutVolumeChart([], 300)],
    ['DailyBars', layoutDailyBars([], 300, 'Steps')],
    ['DailyLine with one point', layoutDailyLine([{ day: day(0), avg: 60 }], 300, 'bpm')],
    ['Sparkline with one point', layoutSparkline([{ d: day(0), v: 1 }], 300, false)],
  ])('%s draws nothing', (_name, layout) => {
    expect(layout).toBeNull();
  });

  test('gridline labels stand 5 left of the plot and 3 below their line', () => {
    const layout = req(layoutDailyBars([{ day: day(0), value: 12000 }], 300, 'Steps'));
    expect(layout.gridlines.map((g) => [g.label, g.y, g.labelX, g.labelY, g.x1, g.x2])).toEqual([
      ['0', 114, 29, 117, 34, 300],
      ['6k', 61, 29, 64, 34, 300],
      ['12k', 8, 29, 11, 34, 300],
    ]);
    expect(layout.dates.map((d) => d.y)).toEqual([127, 127]);
  });
});

describe('the sleep scale and stack', () => {
  test.each([
    [8 * H + 12 * 60, 9, ['0h', '3h', '6h', '9h']],
    [10.2 * H, 11, ['0h', '3h', '6h', '9h']],
    [12 * H, 12, ['0h', '3h', '6h', '9h', '12h']],
    [5 * H, 9, ['0h', '3h', '6h', '9h']],
  ])('a tallest night of %p s tops the scale at %p h', (total, top, labels) => {
    const layout = req(layoutSleepChart([night(0, { total: 6 * H }), night(1, { total })], 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(labels);
    const topLine = layout.gridlines[layout.gridlines.length - 1];
    expect(topLine.y).toBeCloseTo(134 - (Number(topLine.label.slice(0, -1)) / top) * 128, 9);
  });

  test.each([
    [24 * H, ['0h', '3h', '6h', '9h', '12h', '15h', '18h', '21h', '24h']],
    [25 * H, ['0h', '6h', '12h', '18h', '24h']],
    [72 * H, ['0h', '12h', '24h', '36h', '48h', '60h', '72h']],
  ])('past a top of 24 h the step doubles, so a night of %p s has at most 9 gridlines', (total, labels) => {
    const layout = req(layoutSleepChart([night(0, { total })], 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(labels);
  });

  // An absurd night once made a gridline every 3 h up to it: 3.6e9 s took the tab 28 s, 1e308 never ended.
  // The guard fails at once by count where the layout still loops in proportion, before the larger cases could hang.
  const gridCount = (total: number) => req(layoutSleepChart([night(0, { total })], 300)).gridlines.length;
  test.each([
    [3.6e9, ['0h', '196608h', '393216h', '589824h', '786432h', '983040h']],
    [3.6e10, ['0h', '1572864h', '3145728h', '4718592h', '6291456h', '7864320h', '9437184h']],
    [1e308, 7],
  ])('a night of %p s still has a handful of gridlines, all inside the plot', (total, expected) => {
    expect(gridCount(3.6e9)).toBeLessThanOrEqual(9);
    const layout = req(layoutSleepChart([night(0, { total })], 300));
    if (typeof expected === 'number') expect(layout.gridlines).toHaveLength(expected);
    else expect(layout.gridlines.map((g) => g.label)).toEqual(expected);
    expect(layout.gridlines[0].y).toBe(134);
    for (const g of layout.gridlines) expect(g.y).toBeGreaterThanOrEqual(6);
  });

  test('with top 9 a deep stage of 1.5 h reaches y 112.67 with a height of 20.33, one unit above the baseline', () => {
    const layout = req(layoutSleepChart([night(0, { total: 8 * H })], 300));
    const [deep, rem] = layout.columns[0].segments;
    expect(deep.fill).toBe(C.s1);
    expect(deep.y).toBeCloseTo(134 - (1.5 / 9) * 128, 9);
    expect(deep.height).toBeCloseTo(20.333, 3);
    expect(deep.y + deep.height).toBeCloseTo(133, 9);
    expect(rem.y + rem.height).toBeCloseTo(deep.y - 1, 9);
  });

  test('the stack goes deep, REM, light, awake from the bottom, each in its colour', () => {
    const layout = req(layoutSleepChart([night(0)], 300));
    const segments = layout.columns[0].segments;
    expect(segments.map((s) => s.fill)).toEqual([C.s1, C.s2, C.s3, C.awake]);
    for (let i = 1; i < segments.length; i++) expect(segments[i].y).toBeLessThan(segments[i - 1].y);
  });

  test.each([
    [28, 3, 'skipped, and the stages above do not move'],
    [28.8, 3, 'skipped at exactly 0.008 h'],
    [29, 4, 'drawn one unit high'],
  ])('a REM stage of %p s is %s', (rem, count) => {
    const layout = req(layoutSleepChart([night(0, { rem })], 300));
    const segments = layout.columns[0].segments;
    expect(segments).toHaveLength(count);
    if (count === 4) expect(segments[1].height).toBe(1);
    const light = segments[count === 4 ? 2 : 1];
    // The light segment sits on 1.5 h of deep, plus the REM hours when drawn.
    const under = 1.5 + (count === 4 ? rem / H : 0);
    expect(light.y + light.height).toBeCloseTo(134 - (under / 9) * 128 - 1, 9);
  });

  test('an unstaged night draws light sleep and awake time only; missing stages draw nothing', () => {
    const layout = req(layoutSleepChart([night(0, { deep: undefined, rem: 0, light: 7 * H, awake: undefined })], 300));
    expect(layout.columns[0].segments.map((s) => s.fill)).toEqual([C.s3]);
  });

  test('a stack taller than its night is not clamped at the top', () => {
    const layout = req(layoutSleepChart([night(0, { total: 2 * H, light: 12 * H })], 300));
    const segments = layout.columns[0].segments;
    expect(segments[segments.length - 1].y).toBeLessThan(6);
  });
});

describe('plain bars', () => {
  test('all-zero volumes: the scale tops at 1, labels 0, 1, 1, and every bar is one unit on the baseline', () => {
    const layout = req(layoutVolumeChart([week(0, 0), week(1, 0)], 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(['0', '1', '1']);
    for (const c of layout.columns) expect([c.segments[0].y, c.segments[0].height]).toEqual([124, 1]);
  });

  test('a heaviest week of 23456.7 kg: labels 0, 11.7k, 23.5k; its bar reaches the top; its card rounds and groups', () => {
    const weeks = [week(0, 10000), week(1, 23456.7)];
    const layout = req(layoutVolumeChart(weeks, 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(['0', '11.7k', '23.5k']);
    expect(layout.columns[1].segments[0]).toMatchObject({ y: 8, height: 116, fill: C.s1, r: 2 });
    expect(volumeCard(weeks[1])).toEqual({
      title: 'Week of Nov 8, 2026',
      rows: [
        { k: 'Volume', v: '23,457 kg' },
        { k: 'Workouts', v: '3' },
        { k: 'Sets', v: '40' },
      ],
    });
  });

  test('DailyBars draw in the given colour and label the gridlines with the given format', () => {
    const layout = req(layoutDailyBars([{ day: day(0), value: 50 }], 300, 'Floors', C.s2, (n) => `${n} fl`));
    expect(layout.columns[0].segments[0].fill).toBe(C.s2);
    expect(layout.gridlines.map((g) => g.label)).toEqual(['0 fl', '25 fl', '50 fl']);
  });
});

describe('lines', () => {
  test('two points of DailyLine at width 102 sit at 51 and 85, from y 94 to 8', () => {
    const layout = req(
      layoutDailyLine(
        [
          { day: day(0), avg: 60 },
          { day: day(1), avg: 70 },
        ],
        102,
        'bpm',
      ),
    );
    expect(layout.path).toBe('M51.0 94.0 L85.0 8.0');
    expect(layout.points.map((p) => [p.cx, p.cy])).toEqual([
      [51, 94],
      [85, 8],
    ]);
    expect(layout.points.map((p) => p.tap)).toEqual([
      { x: 34, y: 0, width: 34, height: 94 },
      { x: 68, y: 0, width: 34, height: 94 },
    ]);
    expect(layout.gridlines.map((g) => [g.label, g.y, g.labelX, g.labelY])).toEqual([
      ['60', 94, 29, 97],
      ['70', 8, 29, 11],
    ]);
    expect(layout.dates.map((d) => [d.text, d.x, d.y, d.anchor])).toEqual([
      ['Nov 1', 34, 107, 'start'],
      ['Nov 2', 102, 107, 'end'],
    ]);
  });

  test('a flat series lies on the bottom, with both gridlines there and the same label', () => {
    const layout = req(
      layoutDailyLine(
        [0, 1, 2].map((i) => ({ day: day(i), avg: 58 })),
        200,
        'bpm',
      ),
    );
    expect(layout.points.every((p) => p.cy === 94)).toBe(true);
    expect(layout.gridlines.map((g) => [g.label, g.y])).toEqual([
      ['58', 94],
      ['58', 94],
    ]);
  });

  test('with 1 decimal the gridlines read 97.0 and the card 96.4', () => {
    const data = [
      { day: day(0), avg: 97 },
      { day: day(1), avg: 96.44 },
      { day: day(2), avg: 98 },
    ];
    const layout = req(layoutDailyLine(data, 200, '%', 1));
    expect(layout.gridlines.map((g) => g.label)).toEqual(['96.4', '98.0']);
    expect(dailyLineCard(data[0], '%', 1).rows).toEqual([{ k: '%', v: '97.0' }]);
    expect(dailyLineCard(data[1], '%', 1)).toEqual({ title: 'Nov 2, 2026', rows: [{ k: '%', v: '96.4' }] });
  });

  test('two points of a Sparkline at width 200 sit at 4 and 196, the lower at 26 and the higher at 4', () => {
    const layout = req(
      layoutSparkline(
        [
          { d: '2025-01-05', v: 131 },
          { d: '2026-06-01', v: 98 },
        ],
        200,
        false,
      ),
    );
    expect(layout.path).toBe('M4.0 4.0 L196.0 26.0');
    expect(layout.dot).toEqual({ cx: 196, cy: 26, r: 3.5, fill: C.s1 });
    expect([layout.first, layout.last, layout.height]).toEqual(['Jan 5', 'Jun 1', 30]);
  });

  test('a flat Sparkline lies along 26, and a flagged marker ends in a red dot', () => {
    const layout = req(
      layoutSparkline(
        [1, 2, 3].map((i) => ({ d: day(i), v: 5 })),
        100,
        true,
      ),
    );
    expect(layout.path).toBe('M4.0 26.0 L50.0 26.0 L96.0 26.0');
    expect(layout.dot.fill).toBe(C.red);
  });

  // Red cells per litre, and lab values as far apart as a double allows: the scale is the same rule.
  test.each<[string, number[], string, string]>([
    [
      'red cells per litre',
      [4.5e12, 4.9e12, 4.7e12],
      'M4.0 26.0 L50.0 4.0 L96.0 15.0',
      'lowest 4,500,000,000,000, highest 4,900,000,000,000',
    ],
    ['values too far apart to subtract', [-1.7e308, 0, 1.7e308], 'M4.0 26.0 L50.0 15.0 L96.0 4.0', 'lowest -170,000,000,000,'],
  ])('a Sparkline of %s is drawn like any other', (_, values, path, summary) => {
    const layout = req(
      layoutSparkline(
        values.map((v, i) => ({ d: day(i), v })),
        100,
        false,
      ),
    );
    expect(layout.path).toBe(path);
    expect(layout.summary).toContain(summary);
  });
});

describe('selection', () => {
  test('tapping the selected item clears it; tapping another moves it', () => {
    expect(nextSelection(null, 2)).toBe(2);
    expect(nextSelection(2, 2)).toBeNull();
    expect(nextSelection(2, 5)).toBe(5);
  });

  test('the selected bar stays at full opacity, the others dim to 0.35; with nothing selected all are full', () => {
    expect([0, 1, 2].map((i) => barOpacity(i, 1))).toEqual([0.35, 1, 0.35]);
    expect([0, 1, 2].map((i) => barOpacity(i, null))).toEqual([1, 1, 1]);
    expect([0, 1].map((i) => dotRadius(i, 1))).toEqual([2.5, 4.5]);
  });

  test('a position that no item stands at any more selects nothing', () => {
    expect(activeSelection(4, 5)).toBe(4);
    expect(activeSelection(5, 5)).toBeNull();
    expect(activeSelection(null, 5)).toBeNull();
  });
});

describe('detail cards', () => {
  test('a night with every figure shows them all, stages with their colours', () => {
    expect(sleepCard(night(0, { hrv: 44.6, hr: 51.5, quality: 82.5 }))).toEqual({
      title: 'Nov 1, 2026',
      rows: [
        { k: 'Asleep', v: '7h 00m' },
        { k: 'Deep', v: '1h 30m', dot: C.s1 },
        { k: 'REM', v: '1h 30m', dot: C.s2 },
        { k: 'Light', v: '4h 00m', dot: C.s3 },
        { k: 'Awake', v: '0h 30m', dot: C.awake },
        { k: 'HRV', v: '45 ms' },
        { k: 'Resting HR', v: '52 bpm' },
        { k: 'Quality', v: '82.5%' },
        { k: 'Source', v: 'Eight Sleep' },
      ],
    });
  });

  test('a Fitbit Air night without HRV, heart rate and quality shows Asleep, its non-zero stages and Source', () => {
    const card = sleepCard(night(0, { src: 'Fitbit Air', rem: 0, awake: undefined }));
    expect(card.rows.map((r) => r.k)).toEqual(['Asleep', 'Deep', 'Light', 'Source']);
  });

  test('a quality of 0 still shows, as 0%', () => {
    const card = sleepCard(night(0, { quality: 0, src: 'Sleep Cycle' }));
    expect(card.rows.find((r) => r.k === 'Quality')).toEqual({ k: 'Quality', v: '0%' });
  });
});

describe('for screen readers', () => {
  test('each drawing is summed up and each column named by its card title and main value', () => {
    const layout = req(layoutSleepChart([night(0), night(1, { total: 9.5 * H, asleep: 8 * H + 5 * 60 })], 300));
    expect(layout.summary).toBe('Time asleep by stage, 2 nights, Nov 1, 2026 to Nov 2, 2026; longest 9h 30m in bed');
    expect(layout.columns.map((c) => c.label)).toEqual(['Nov 1, 2026, Asleep 7h 00m', 'Nov 2, 2026, Asleep 8h 05m']);
    const steps = req(layoutDailyBars([{ day: day(0), value: 12345.4 }], 300, 'Steps'));
    expect(steps.summary).toBe('Steps by day, 1 day, Nov 1, 2026 to Nov 1, 2026; highest 12,345');
    expect(steps.columns[0].label).toBe('Nov 1, 2026, Steps 12,345');
    const line = req(
      layoutDailyLine(
        [
          { day: day(0), avg: 96.25 },
          { day: day(1), avg: 97 },
        ],
        300,
        '%',
        1,
      ),
    );
    expect(line.points[0].label).toBe('Nov 1, 2026, 96.3 %');
  });
});

test('the chart width is the card’s inner width, capped at 608 less the padding', () => {
  expect([390, 820, 640, 20].map(chartWidth)).toEqual([330, 580, 580, 0]);
});
