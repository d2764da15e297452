/*
 * Checks the daily bars with their real constants: label column 34, gap 2, baseline 114 and scale
 * height 106. Most cases pass through `req`, which turns a null layout into a failure, and then
 * read positions, colours or texts from the result; the empty case expects the null itself.
 */
import { dayAfter } from '../../fixtures/sleepNights';
import { C } from '../palette';
import { layoutDailyBars } from './dailyBarsLayout';

/** Consecutive days from 2026-11-01, one per item. */
const day = (i: number) => dayAfter('2026-11-01', i);

/**
 * Narrows the type for the assertions that follow and stops the test at once when no layout came
 * back.
 */
function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

describe('the bar layout', () => {
  test('with one day: the bar fills the plot less one gap, and both ends carry its date', () => {
    const layout = req(layoutDailyBars([{ day: day(0), value: 500 }], 300, 'Steps'));
    const bar = layout.columns[0].segments[0];
    // A single item gets the whole plot as its slot, 300 - 34 = 266, so the bar is 264 wide and
    // starts half a gap in, at 35.
    expect(bar.width).toBe(300 - 34 - 2);
    expect(bar.x).toBe(34 + 2 / 2);
    expect(layout.dates.map((d) => [d.text, d.x, d.anchor])).toEqual([
      ['Nov 1', 34, 'start'],
      ['Nov 1', 300, 'end'],
    ]);
  });

  test('with more bars than room keeps its minimum width, so bars overlap', () => {
    const layout = req(
      layoutDailyBars(
        Array.from({ length: 200 }, (_, i) => ({ day: day(i), value: 5 })),
        120,
        'Steps',
      ),
    );
    const bars = layout.columns.map((c) => c.segments[0]);
    expect(bars.every((b) => b.width === 3)).toBe(true);
    // The slot is (120 - 34) / 200 = 0.43, so neighbours start 0.43 apart while each bar is 3
    // wide.
    expect(bars[1].x - bars[0].x).toBeLessThan(3);
  });

  test('no day draws nothing', () => {
    // Null comes back before any slot is computed, which would otherwise divide by zero items.
    expect(layoutDailyBars([], 300, 'Steps')).toBeNull();
  });

  test('gridline labels stand 5 left of the plot and 3 below their line', () => {
    const layout = req(layoutDailyBars([{ day: day(0), value: 12000 }], 300, 'Steps'));
    // The top of the scale is the largest value, 12000, so 6000 stands halfway: 114 - 53 = 61.
    expect(layout.gridlines.map((g) => [g.label, g.y, g.labelX, g.labelY, g.x1, g.x2])).toEqual([
      ['0', 114, 29, 117, 34, 300],
      ['6k', 61, 29, 64, 34, 300],
      ['12k', 8, 29, 11, 34, 300],
    ]);
    expect(layout.dates.map((d) => d.y)).toEqual([127, 127]);
  });
});

test('DailyBars draw in the given colour and label the gridlines with the given format', () => {
  const layout = req(layoutDailyBars([{ day: day(0), value: 50 }], 300, 'Floors', C.s2, (n) => `${n} fl`));
  // Both optional arguments are given here; the other tests rely on the defaults, C.s1 and `kfmt`.
  expect(layout.columns[0].segments[0].fill).toBe(C.s2);
  expect(layout.gridlines.map((g) => g.label)).toEqual(['0 fl', '25 fl', '50 fl']);
});

test('for a screen reader the drawing is summed up and each column named by its date and whole value', () => {
  // The fraction in 12345.4 shows that the summary and the column label both round to a whole
  // number before grouping.
  const steps = req(layoutDailyBars([{ day: day(0), value: 12345.4 }], 300, 'Steps'));
  expect(steps.summary).toBe('Steps by day, 1 day, Nov 1, 2026 to Nov 1, 2026; highest 12,345');
  expect(steps.columns[0].label).toBe('Nov 1, 2026, Steps 12,345');
});
