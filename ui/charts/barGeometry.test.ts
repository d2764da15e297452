/*
 * Pins the shared bar scheme to exact coordinates, using round constants so that each expected
 * number can be worked out by hand. The `series` helper fixes the scale top at 10, which makes one
 * unit of value 8 units of height, and the tests then vary only the parts, the stacking and the
 * width.
 */
import { layoutBars, type BarConstants, type BarSeries } from './barGeometry';

// A plot from x 20 to the width and from y 90 up to y 10, dates at y 97.
const BARS: BarConstants = { height: 100, labelWidth: 20, minBarWidth: 3, gap: 2, baseline: 90, scaleHeight: 80, cornerRadius: 1 };

/** A series topped at 10, one item per list of parts. */
function series(parts: number[][], stacked: boolean): BarSeries {
  // Each fill is spelled from its value, so an assertion on fills also shows which part a segment
  // came from.
  return {
    stacked,
    items: parts.map((p, i) => ({ key: `k${i}`, label: `item ${i}`, parts: p.map((value) => ({ value, fill: `f${value}` })) })),
    top: 10,
    ticks: [
      { value: 0, label: 'zero' },
      { value: 10, label: 'ten' },
    ],
    dates: ['first', 'last'],
    summary: 'all of it',
  };
}

test('two plain bars at width 120: slots of 50, bars of 48, a zero one unit on the baseline and a full one up to the top', () => {
  // The slot is (120 - 20) / 2 = 50 and the bar 50 - 2 = 48, so the first bar starts at 20 + 25 -
  // 24 = 21. Its tap area adds half the gap on both sides and so fills the slot.
  const layout = layoutBars(BARS, series([[0], [10]], false), 120);
  expect(layout).toMatchObject({ width: 120, height: 100, viewBox: '0 0 120 100', summary: 'all of it' });
  expect(layout.columns).toEqual([
    {
      key: 'k0',
      label: 'item 0',
      tap: { x: 20, y: 10, width: 50, height: 80 },
      segments: [{ x: 21, y: 90, width: 48, height: 1, fill: 'f0', r: 1 }],
    },
    {
      key: 'k1',
      label: 'item 1',
      tap: { x: 70, y: 10, width: 50, height: 80 },
      segments: [{ x: 71, y: 10, width: 48, height: 80, fill: 'f10', r: 1 }],
    },
  ]);
  expect(layout.gridlines).toEqual([
    { x1: 20, x2: 120, y: 90, label: 'zero', labelX: 15, labelY: 93 },
    { x1: 20, x2: 120, y: 10, label: 'ten', labelX: 15, labelY: 13 },
  ]);
  expect(layout.dates).toEqual([
    { text: 'first', x: 20, y: 97, anchor: 'start' },
    { text: 'last', x: 120, y: 97, anchor: 'end' },
  ]);
});

test('a stack goes up part on part, each segment a unit short of the one under it, and the thinnest still one unit high', () => {
  // The tops follow the running sum, 2, 2.01 and 5.01, giving 90 - 16 = 74, then 73.92 and 49.92.
  // Heights lose one unit, 16 to 15 and 24 to 23, while 0.08 - 1 is raised to 1.
  const [segments] = layoutBars(BARS, series([[2, 0.01, 3]], true), 120).columns.map((c) => c.segments);
  expect(segments.map((s) => [s.fill, s.y, s.height])).toEqual([
    ['f2', 74, 15],
    ['f0.01', 73.92, 1],
    ['f3', 49.92, 23],
  ]);
});

test('more bars than room keep their minimum width, centred on their slots, and overlap', () => {
  // The slot is (24 - 20) / 4 = 1, so slot less gap is negative and the minimum of 3 applies. The
  // first bar starts at 20 + 0.5 - 1.5 = 19, left of the plot's edge.
  const layout = layoutBars(BARS, series([[1], [1], [1], [1]], false), 24);
  expect(layout.columns.map((c) => [c.segments[0].x, c.segments[0].width, c.tap.x, c.tap.width])).toEqual([
    [19, 3, 18, 5],
    [20, 3, 19, 5],
    [21, 3, 20, 5],
    [22, 3, 21, 5],
  ]);
});
