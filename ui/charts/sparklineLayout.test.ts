/*
 * Checks the path, end dot and texts that layoutSparkline gives for a marker's readings. Points
 * are spread evenly by their index from x 4 to the width less 4, and values run from y 26 for the
 * lowest to y 4 for the highest.
 */
import { dayAfter } from '../../fixtures/sleepNights';
import { C } from '../palette';
import { layoutSparkline } from './sparklineLayout';

/** Consecutive days from 2026-11-01, one per item. */
const day = (i: number) => dayAfter('2026-11-01', i);

function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

test('one point draws nothing', () => {
  expect(layoutSparkline([{ d: day(0), v: 1 }], 300, false)).toBeNull();
});

test('two points at width 200 sit at 4 and 196, the lower at 26 and the higher at 4', () => {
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
  // The older reading is the higher one, so the line falls and the dot ends at the bottom.
  expect(layout.path).toBe('M4.0 4.0 L196.0 26.0');
  expect(layout.dot).toEqual({ cx: 196, cy: 26, r: 3.5, fill: C.s1 });
  expect([layout.first, layout.last, layout.height]).toEqual(['Jan 5', 'Jun 1', 30]);
});

test('a flat series lies along 26, and a flagged marker ends in a red dot', () => {
  const layout = req(
    layoutSparkline(
      [1, 2, 3].map((i) => ({ d: day(i), v: 5 })),
      100,
      true,
    ),
  );
  // Lowest and highest are equal here, so there is no range to divide by, and the points rest at
  // the lowest value's height.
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
])('a sparkline of %s is drawn like any other', (_, values, path, summary) => {
  const layout = req(
    layoutSparkline(
      values.map((v, i) => ({ d: day(i), v })),
      100,
      false,
    ),
  );
  // 4.7e12 is halfway between its neighbours and lands on 15. In the second row highest minus
  // lowest would overflow to Infinity, yet 0 must still land midway.
  expect(layout.path).toBe(path);
  expect(layout.summary).toContain(summary);
});
