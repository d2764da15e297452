/*
 * Checks the daily line's geometry and texts: when there is no line to draw, where points, tap
 * areas, gridlines and dates land, and how `decimals` shapes the labels. Unlike the bars, the
 * scale runs from the lowest to the highest value, so the lowest point lies on the bottom at 94.
 */
import { dayAfter } from '../../fixtures/sleepNights';
import { dailyLineCard, layoutDailyLine } from './dailyLineLayout';

/** Consecutive days from 2026-11-01, one per item. */
const day = (i: number) => dayAfter('2026-11-01', i);

function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

test('one point draws nothing', () => {
  // A line needs two points, so a single day gives null just as an empty list does.
  expect(layoutDailyLine([{ day: day(0), avg: 60 }], 300, 'bpm')).toBeNull();
});

test('two points at width 102 sit at 51 and 85, from y 94 to 8', () => {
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
  // The plot is 102 - 34 = 68 wide, so each day gets 34 and the points sit mid-slot, at 34 + 17 =
  // 51 and 68 + 17 = 85. The span of 86 puts the highest value at 94 - 86 = 8.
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
  // Lowest and highest are both 58, leaving a range of zero to scale by; the points must still get
  // a real position.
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
  // Gridlines carry the lowest and highest values, not the first and last: 97 is neither, so it
  // shows up only in its card.
  expect(layout.gridlines.map((g) => g.label)).toEqual(['96.4', '98.0']);
  expect(dailyLineCard(data[0], '%', 1).rows).toEqual([{ k: '%', v: '97.0' }]);
  expect(dailyLineCard(data[1], '%', 1)).toEqual({ title: 'Nov 2, 2026', rows: [{ k: '%', v: '96.4' }] });
});

test('for a screen reader each point is named by its date and value with the chart’s decimals', () => {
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
  // 96.25 lies halfway between two one-decimal values, and the upper one is expected.
  expect(line.points[0].label).toBe('Nov 1, 2026, 96.3 %');
});
