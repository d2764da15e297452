/*
 * Checks the geometry shared by line charts and sparklines on made-up series, with no marker or
 * date involved. A frame and a series go into the line layout; the band layout takes the same
 * frame and scale, so that both agree on where a value stands. The scale's extent, the label
 * column and the sparkline are checked on their own.
 */
import { bandExtent, labelColumn, layoutBand, layoutLine, layoutSpark, type LineFrame, type LineSeries } from './lineGeometry';

// A plot from x 34 to the width and from y 94 up to y 8, dates at y 107.
const FRAME: LineFrame = { height: 110, labelWidth: 34, bottom: 94, span: 86, dateY: 107 };

/**
 * Fill, key and label carry the point's index, so a mix-up between points shows. The scale is
 * passed in, since the line layout takes lo and hi as given and doesn't work them out from the
 * values.
 */
function series(values: number[], lo: number, hi: number): LineSeries {
  return {
    points: values.map((value, i) => ({ value, fill: `f${i}`, key: `k${i}`, label: `point ${i}` })),
    lo,
    hi,
    ticks: ['low', 'high'],
    dates: ['first', 'last'],
    summary: 'all of it',
  };
}

test('two points at width 102: at the centres of slots of 34, from the bottom to the top, each tap area its whole slot', () => {
  const layout = layoutLine(FRAME, series([60, 70], 60, 70), 102);
  expect(layout).toMatchObject({ width: 102, height: 110, viewBox: '0 0 102 110', summary: 'all of it', path: 'M51.0 94.0 L85.0 8.0' });
  expect(layout.points).toEqual([
    { key: 'k0', cx: 51, cy: 94, fill: 'f0', tap: { x: 34, y: 0, width: 34, height: 94 }, label: 'point 0' },
    { key: 'k1', cx: 85, cy: 8, fill: 'f1', tap: { x: 68, y: 0, width: 34, height: 94 }, label: 'point 1' },
  ]);
  expect(layout.gridlines.map((g) => [g.label, g.y])).toEqual([
    ['low', 94],
    ['high', 8],
  ]);
  expect(layout.dates).toEqual([
    { text: 'first', x: 34, y: 107, anchor: 'start' },
    { text: 'last', x: 102, y: 107, anchor: 'end' },
  ]);
});

test('a single point: a dot in the middle of the plot on the bottom, no line, and its date under it', () => {
  // A scale from 5 to 5 has no span to divide by; its fraction counts as 0, which puts the dot on
  // the bottom, y 94.
  const layout = layoutLine(FRAME, series([5], 5, 5), 134);
  expect(layout.path).toBe('');
  expect(layout.points.map((p) => [p.cx, p.cy, p.tap])).toEqual([[84, 94, { x: 34, y: 0, width: 100, height: 94 }]]);
  expect(layout.dates).toEqual([{ text: 'first', x: 84, y: 107, anchor: 'middle' }]);
});

test.each([
  ['no band', [120, 140], null, [120, 140]],
  ['a band inside the values', [120, 140], { lo: 125, hi: 135 }, [120, 140]],
  ['an open band under the values', [120, 140], { lo: null, hi: 100 }, [100, 140]],
  ['a band around the values', [120, 140], { lo: 80, hi: 160 }, [80, 160]],
])('with %s the scale runs over the values and the band’s finite edges', (_, values, band, [lo, hi]) => {
  // A null edge is dropped before the extent is taken; counted as a number it would act as 0 and
  // drag the scale down.
  expect(bandExtent(values, band)).toEqual({ lo, hi });
});

// On a scale from 100 (y 94) to 140 (y 8) at width 134: 110 stands at y 72.5, 130 at y 29.5.
test.each([
  ['closed', { lo: 110, hi: 130 }, { y: 29.5, height: 43 }, [72.5, 29.5]],
  ['open above', { lo: 110, hi: null }, { y: 8, height: 64.5 }, [72.5]],
  ['open below', { lo: null, hi: 130 }, { y: 29.5, height: 64.5 }, [29.5]],
  ['with no height on the plot', { lo: null, hi: 100 }, null, [94]],
])('a %s band is clipped to the plot, and each finite edge drawn', (_, band, box, limits) => {
  // 110 is a quarter of the way up, 94 - 0.25 * 86 = 72.5. An open side runs to the plot's own
  // edge, so open above reaches y 8 and is 64.5 high.
  const layout = layoutBand(FRAME, band, 100, 140, 134);
  expect(layout.band).toEqual(box && { x: 34, width: 100, ...box });
  expect(layout.limits).toEqual(limits.map((y) => ({ x1: 34, x2: 134, y })));
});

test('no band draws nothing behind the line', () => {
  expect(layoutBand(FRAME, null, 100, 140, 134)).toEqual({ band: null, limits: [] });
});

test.each([
  [['60', '70'], 134, 34],
  [['4,500,000,000,000', '4,900,000,000,000'], 300, 93],
  [['-1e+308', '1e+308', '-100,000,000,000,000,000,000'], 134, 67],
])('labels %p at width %p take a label column of %p', (labels, width, column) => {
  // The labels 60 and 70 need 11.4 + 7, rounded up to 19, and are raised to the narrowest, 34; the
  // longest label needs 150 and is held at half of 134.
  expect(labelColumn(labels, width, 34)).toBe(column);
});

test('a sparkline runs from inset to inset between its lowest and highest value, and ends in a dot of the given colour', () => {
  // The step is (108 - 2 * 4) / 2 = 50, and the values 3, 1 and 2 stand at the top, the bottom and
  // halfway: y 4, 26 and 15.
  const layout = layoutSpark([3, 1, 2], 108, { first: 'a', last: 'b', summary: 'all of it' }, 'red');
  expect(layout).toEqual({
    width: 108,
    height: 30,
    viewBox: '0 0 108 30',
    summary: 'all of it',
    path: 'M4.0 4.0 L54.0 26.0 L104.0 15.0',
    dot: { cx: 104, cy: 15, r: 3.5, fill: 'red' },
    first: 'a',
    last: 'b',
  });
});
