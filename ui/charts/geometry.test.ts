/*
 * Checks the number helpers that charts share against worked figures: what a tap selects and how
 * it is emphasised, a scale's ticks and fractions, path text and the chart width. The helpers are
 * pure, so the cases share no state and need no order.
 */
import {
  activeSelection,
  barOpacity,
  chartWidth,
  dotRadius,
  nextSelection,
  pathText,
  plainScale,
  scaleFraction,
  stepTicks,
} from './geometry';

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

  // Positions run from 0 to count - 1, so of 5 items 4 is the last that counts.
  test('a position that no item stands at any more selects nothing', () => {
    expect(activeSelection(4, 5)).toBe(4);
    expect(activeSelection(5, 5)).toBeNull();
    expect(activeSelection(null, 5)).toBeNull();
  });
});

describe('scales and ticks', () => {
  test.each([
    [9, [0, 3, 6, 9]],
    [11, [0, 3, 6, 9]],
    [24, [0, 3, 6, 9, 12, 15, 18, 21, 24]],
    [25, [0, 6, 12, 18, 24]],
    [72, [0, 12, 24, 36, 48, 60, 72]],
  ])('a top of %p with a step of 3 and at most 9 ticks has the ticks %p', (top, ticks) => {
    // 25 is more than 8 intervals of 3, so the step doubles once to 6 and floor(25 / 6) + 1 gives
    // 5 ticks; 72 takes two doublings, to 12.
    expect(stepTicks(top, 3, 9)).toEqual(ticks);
  });

  test.each([1e6, 1e12, 1e308])('a top of %p still has at most 9 ticks, none above it', (top) => {
    const ticks = stepTicks(top, 3, 9);
    expect(ticks.length).toBeLessThanOrEqual(9);
    expect(ticks[0]).toBe(0);
    for (const t of ticks) expect(t).toBeLessThanOrEqual(top);
  });

  test.each([
    [[0, 0], 0, 1, [0, 0.5, 1]],
    [[0.25], 0.25, 1, [0, 0.5, 1]],
    [[10000, 23456.7], 23456.7, 23456.7, [0, 11728.35, 23456.7]],
  ])('a scale from zero of %p: largest %p, top %p, ticks %p', (values, max, top, ticks) => {
    const scale = plainScale(values, (v) => `${v}`);
    expect([scale.max, scale.top]).toEqual([max, top]);
    expect(scale.ticks).toEqual(ticks.map((v) => ({ value: v, label: `${v}` })));
  });

  test.each([
    [5, 0, 10, 0.5],
    [3, 3, 3, 0],
    [0, -1.7e308, 1.7e308, 0.5],
    [1.7e308, -1.7e308, 1.7e308, 1],
  ])('%p between %p and %p stands at %p of the scale', (v, lo, hi, fraction) => {
    // 1.7e308 less -1.7e308 overflows to Infinity, so both sides are halved first: 0.85e308 /
    // 1.7e308 is 0.5.
    expect(scaleFraction(v, lo, hi)).toBe(fraction);
  });
});

test('a path goes through its points with one decimal each', () => {
  expect(
    pathText([
      { x: 51, y: 94 },
      { x: 85.25, y: 8.04 },
    ]),
  ).toBe('M51.0 94.0 L85.3 8.0');
});

test('the chart width is the card’s inner width, capped at 608 less the padding', () => {
  // 390 - 32 - 28 is 330; 820 and 640 both reach the cap, 608 - 28; 20 would give -40 and is held
  // at 0.
  expect([390, 820, 640, 20].map(chartWidth)).toEqual([330, 580, 580, 0]);
});
