/*
 * Checks the sleep chart's drawing and its card through layoutSleepChart and sleepCard, on fixture
 * nights where a case overrides just the figures it needs. The expected coordinates follow from
 * the chart's constants: with the baseline at y 134 and a scale 128 high, a value v under a top of
 * t hours sits at 134 - v / t * 128. Unless overridden, a night has 1.5 h deep, 1.5 h REM, 4 h
 * light and 0.5 h awake, and many expected numbers rest on these.
 */
import { dayAfter, shapedNight } from '../../fixtures/sleepNights';
import type { SleepNight } from '../../shaping/sleep';
import { C } from '../palette';
import { layoutSleepChart, sleepCard } from './sleepLayout';

/**
 * Seconds in an hour: nights carry their durations in seconds, while the scale and its labels are
 * in hours.
 */
const H = 3600;

/** Consecutive nights from 2026-11-01, one per item. */
function night(i: number, over: Partial<SleepNight> = {}): SleepNight {
  return shapedNight(dayAfter('2026-11-01', i), over);
}

const nights = (n: number) => Array.from({ length: n }, (_, i) => night(i));

/**
 * Narrows away the null that an empty list of nights gives, so a case that needs a drawing stops
 * with a clear error instead of failing on a property of null.
 */
function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

describe('the bar layout', () => {
  test('at width 326 with 30 nights: slots of 10, bars of 8, tap areas exactly the slots', () => {
    // The labels take 26 units, which leaves 300 for 30 slots of 10. The gap of 2 comes off each
    // bar, half on either side, so the first bar starts at 26 + 1 = 27.
    const layout = req(layoutSleepChart(nights(30), 326));
    expect([layout.width, layout.height, layout.viewBox]).toEqual([326, 150, '0 0 326 150']);
    layout.columns.forEach((c, i) => {
      expect(c.segments[0].x).toBeCloseTo(27 + 10 * i, 9);
      expect(c.segments[0].width).toBe(8);
      expect(c.tap.x).toBeCloseTo(26 + 10 * i, 9);
      expect(c.tap.width).toBe(10);
      // The tap area runs from the top of the scale, 134 - 128 = 6, down to the baseline, so a
      // short night can be pressed as easily as a long one.
      expect([c.tap.y, c.tap.height]).toEqual([6, 128]);
    });
  });

  test('with one night: the bar fills the plot less one gap, and both ends carry its date', () => {
    const layout = req(layoutSleepChart([night(0)], 300));
    const bar = layout.columns[0].segments[0];
    expect(bar.width).toBe(300 - 26 - 2);
    expect(bar.x).toBe(26 + 2 / 2);
    // A single night is both the first and the last, so its date stands at both ends of the plot.
    expect(layout.dates.map((d) => [d.text, d.x, d.anchor])).toEqual([
      ['Nov 1', 26, 'start'],
      ['Nov 1', 300, 'end'],
    ]);
  });

  test('with more bars than room keeps its minimum width, so bars overlap', () => {
    // Each slot is only (120 - 26) / 200 = 0.47 units wide, far below the minimum bar width of 3.
    const bars = req(layoutSleepChart(nights(200), 120)).columns.map((c) => c.segments[0]);
    expect(bars.every((b) => b.width === 3)).toBe(true);
    expect(bars[1].x - bars[0].x).toBeLessThan(3);
  });

  test('no night draws nothing', () => {
    expect(layoutSleepChart([], 300)).toBeNull();
  });
});

describe('the sleep scale and stack', () => {
  // The top is the longest night rounded up to a whole hour, and at least 9. It need not be a
  // multiple of the 3 h step: 10.2 h gives a top of 11, with the last gridline still at 9 h.
  test.each([
    [8 * H + 12 * 60, 9, ['0h', '3h', '6h', '9h']],
    [10.2 * H, 11, ['0h', '3h', '6h', '9h']],
    [12 * H, 12, ['0h', '3h', '6h', '9h', '12h']],
    [5 * H, 9, ['0h', '3h', '6h', '9h']],
  ])('a tallest night of %p s tops the scale at %p h', (total, top, labels) => {
    // The longest night comes second, so a scale taken from the first night alone would fail here.
    const layout = req(layoutSleepChart([night(0, { total: 6 * H }), night(1, { total })], 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(labels);
    const topLine = layout.gridlines[layout.gridlines.length - 1];
    // The hours are read back from the label. Under a top of 11 the 9 h line lies at 134 - 9 / 11
    // * 128 = 29.27, below the top of the plot.
    expect(topLine.y).toBeCloseTo(134 - (Number(topLine.label.slice(0, -1)) / top) * 128, 9);
  });

  // The step doubles until the top spans no more than eight steps: 25 h moves from 3 h to 6 h, and
  // 72 h needs a second doubling to 12 h.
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
  // 3.6e9 s is 1,000,000 h. Sixteen doublings of 3 h give a step of 196608 h, which fits five
  // times; one doubling fewer would need ten steps.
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
    // 1.5 h of 9 spans 21.33 units. One unit at the foot stays blank to part the segments, hence
    // the height of 20.33 and the lower edge at 133.
    expect(deep.y).toBeCloseTo(134 - (1.5 / 9) * 128, 9);
    expect(deep.height).toBeCloseTo(20.333, 3);
    expect(deep.y + deep.height).toBeCloseTo(133, 9);
    expect(rem.y + rem.height).toBeCloseTo(deep.y - 1, 9);
  });

  test('the stack goes deep, REM, light, awake from the bottom, each in its colour', () => {
    const layout = req(layoutSleepChart([night(0)], 300));
    const segments = layout.columns[0].segments;
    expect(segments.map((s) => s.fill)).toEqual([C.s1, C.s2, C.s3, C.awake]);
    // In SVG y grows downwards, so a segment higher in the stack has a smaller y.
    for (let i = 1; i < segments.length; i++) expect(segments[i].y).toBeLessThan(segments[i - 1].y);
  });

  // The limit itself is still skipped. At 29 s the stage spans just 0.11 units, less than the
  // blank unit at its foot, so its height is held at 1.
  test.each([
    [28, 3, 'skipped, and the stages above do not move'],
    [28.8, 3, 'skipped at exactly 0.008 h'],
    [29, 4, 'drawn one unit high'],
  ])('a REM stage of %p s is %s', (rem, count) => {
    const layout = req(layoutSleepChart([night(0, { rem })], 300));
    const segments = layout.columns[0].segments;
    expect(segments).toHaveLength(count);
    if (count === 4) expect(segments[1].height).toBe(1);
    // Light moves down one place in the list when REM is left out.
    const light = segments[count === 4 ? 2 : 1];
    // The light segment sits on 1.5 h of deep, plus the REM hours when drawn.
    const under = 1.5 + (count === 4 ? rem / H : 0);
    expect(light.y + light.height).toBeCloseTo(134 - (under / 9) * 128 - 1, 9);
  });

  test('an unstaged night draws light sleep and awake time only; missing stages draw nothing', () => {
    // Deep and awake are absent, while REM is 0 and falls under the 28.8 s limit; both ways lead
    // to no segment.
    const layout = req(layoutSleepChart([night(0, { deep: undefined, rem: 0, light: 7 * H, awake: undefined })], 300));
    expect(layout.columns[0].segments.map((s) => s.fill)).toEqual([C.s3]);
  });

  test('a stack taller than its night is not clamped at the top', () => {
    // The stages add up to 15.5 h, but the scale follows the total of 2 h and so tops at 9. The
    // stack's upper edge lands at about y -86.
    const layout = req(layoutSleepChart([night(0, { total: 2 * H, light: 12 * H })], 300));
    const segments = layout.columns[0].segments;
    expect(segments[segments.length - 1].y).toBeLessThan(6);
  });
});

describe('the night’s card', () => {
  test('a night with every figure shows them all, stages with their colours', () => {
    // HRV and heart rate are rounded to whole numbers, 51.5 going up to 52, while quality is shown
    // as it comes.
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
    // Quality is left out only when undefined; a 0 in HRV, heart rate or a stage drops its row.
    const card = sleepCard(night(0, { quality: 0, src: 'Sleep Cycle' }));
    expect(card.rows.find((r) => r.k === 'Quality')).toEqual({ k: 'Quality', v: '0%' });
  });
});

test('for a screen reader the drawing is summed up and each column named by its card title and time asleep', () => {
  // The two figures differ on purpose: the summary takes the longest total, 9.5 h in bed, and a
  // column's label takes the time asleep, 8 h 5 min.
  const layout = req(layoutSleepChart([night(0), night(1, { total: 9.5 * H, asleep: 8 * H + 5 * 60 })], 300));
  expect(layout.summary).toBe('Time asleep by stage, 2 nights, Nov 1, 2026 to Nov 2, 2026; longest 9h 30m in bed');
  expect(layout.columns.map((c) => c.label)).toEqual(['Nov 1, 2026, Asleep 7h 00m', 'Nov 2, 2026, Asleep 8h 05m']);
});
