/*
 * Checks the history chart from readings to finished layout, in exact drawing units, and the
 * detail card of one reading. Readings built by one helper go through the layout with a band or
 * without; the cases then read back dots, tap areas, gridlines, band, dates and summary. Most run
 * at one narrow width that keeps the arithmetic round. They also cover the ends of the input: no
 * reading, a single one, very long labels and values whose difference overflows.
 */
import type { HistoryPoint, RangeBand } from '../../shaping/markerHistory';
import { C } from '../palette';
import { historyCard, layoutHistoryLine } from './historyLayout';

const TEXT = { title: 'Ldl Cholesterol', rangeText: 'range below 100' };
/**
 * One date per reading by position, so a call to the helper below can take three values at most.
 */
const DATES = ['2025-01-05', '2026-12-06', '2027-01-05'];

/** Points on the given dates, flagged at 100 and above. */
function pts(...values: number[]): HistoryPoint[] {
  // The flag is set here from the value alone. The layout takes it as given and never derives it
  // from the band, so a test may pair flags with a band that disagrees.
  return values.map((v, i) => ({ d: DATES[i], v, flagged: v >= 100, text: `${v} mg/dL` }));
}

// At width 134 the plot is 100 wide after the 34 of the labels; the scale runs from y 144 up to y 8.
const W = 134;

test('no reading: no chart', () => {
  expect(layoutHistoryLine([], W, null, TEXT)).toBeNull();
});

test('two readings without a band: the slots, the line, the gridlines and the dates', () => {
  // Two slots of (134 - 34) / 2 = 50 put the dots at 34 + 25 = 59 and 109. The labels need less
  // than 34, so the column stays at its narrowest.
  const layout = layoutHistoryLine(pts(60, 70), W, null, { ...TEXT, rangeText: null });
  expect(layout).toMatchObject({ width: 134, height: 160, viewBox: '0 0 134 160', band: null, limits: [], path: 'M59.0 144.0 L109.0 8.0' });
  expect(layout?.points.map((d) => [d.cx, d.cy, d.fill])).toEqual([
    [59, 144, C.s1],
    [109, 8, C.s1],
  ]);
  expect(layout?.points.map((d) => d.tap)).toEqual([
    { x: 34, y: 0, width: 50, height: 144 },
    { x: 84, y: 0, width: 50, height: 144 },
  ]);
  expect(layout?.gridlines).toEqual([
    { x1: 34, x2: 134, y: 144, label: '60', labelX: 29, labelY: 147 },
    { x1: 34, x2: 134, y: 8, label: '70', labelX: 29, labelY: 11 },
  ]);
  // With two readings or more the dates sit at the plot's edges, x 34 and 134, not under the dots
  // at 59 and 109.
  expect(layout?.dates).toEqual([
    { text: 'Jan 5', x: 34, y: 157, anchor: 'start' },
    { text: 'Dec 6', x: 134, y: 157, anchor: 'end' },
  ]);
  // A null range text is left out together with its separator, so no empty part stands between the
  // dates and the count.
  expect(layout?.summary).toBe('Ldl Cholesterol, 2 readings, Jan 5, 2025 to Dec 6, 2026; 0 flagged; latest 70 mg/dL');
});

// Readings 120 and 140 under each band: the scale widens to the band's finite edges, and the band is clipped to the plot.
test.each<[string, RangeBand, { lo: string; hi: string }, number[], { y: number; height: number } | null, number[]]>([
  ['below an edge inside the readings', { lo: null, hi: 130 }, { lo: '120', hi: '140' }, [144, 8], { y: 76, height: 68 }, [76]],
  ['above an edge inside the readings', { lo: 130, hi: null }, { lo: '120', hi: '140' }, [144, 8], { y: 8, height: 68 }, [76]],
  ['between edges inside the readings', { lo: 125, hi: 135 }, { lo: '120', hi: '140' }, [144, 8], { y: 42, height: 68 }, [110, 42]],
  ['between edges around the readings', { lo: 80, hi: 160 }, { lo: '80', hi: '160' }, [76, 42], { y: 8, height: 136 }, [144, 8]],
  ['below an edge under every reading', { lo: null, hi: 100 }, { lo: '100', hi: '140' }, [76, 8], null, [144]],
  ['above an edge over every reading', { lo: 200, hi: null }, { lo: '120', hi: '200' }, [144, 110], null, [8]],
])('a band %s', (_, band, labels, ys, box, limits) => {
  // With an upper edge of 130 the scale stays 120 to 140: the edge stands halfway, at 144 - 0.5 *
  // 136 = 76, and the band fills the 68 below it. With 80 to 160 the scale widens, and 140 stands
  // at three quarters, y 42.
  const layout = layoutHistoryLine(pts(120, 140), W, band, TEXT);
  expect(layout?.gridlines.map((g) => g.label)).toEqual([labels.lo, labels.hi]);
  expect(layout?.points.map((d) => d.cy)).toEqual(ys);
  // An edge that is itself the end of the scale leaves an open band no height: with 100 as the
  // upper edge, top and bottom both fall on 144 and the box is null, while the edge's line is
  // still drawn.
  expect(layout?.band).toEqual(box && { x: 34, width: 100, ...box });
  expect(layout?.limits).toEqual(limits.map((y) => ({ x1: 34, x2: 134, y })));
});

test('a range that is no number form draws no band, and the scale is the readings’ own', () => {
  const layout = layoutHistoryLine(pts(120, 140), W, null, { ...TEXT, rangeText: 'range see report' });
  expect(layout).toMatchObject({ band: null, limits: [] });
  expect(layout?.gridlines.map((g) => g.label)).toEqual(['120', '140']);
  expect(layout?.summary).toContain('; range see report; ');
});

test('a single reading: one dot in the middle of the plot, no line, one date under it', () => {
  const layout = layoutHistoryLine(pts(50), W, null, TEXT);
  expect(layout).toMatchObject({ path: '', dates: [{ text: 'Jan 5', x: 84, y: 157, anchor: 'middle' }] });
  // Lowest and highest are equal, so the fraction is 0 and the dot lies on the bottom; both
  // gridlines fall on the same y with the same label.
  expect(layout?.points.map((d) => [d.cx, d.cy, d.tap])).toEqual([[84, 144, { x: 34, y: 0, width: 100, height: 144 }]]);
  expect(layout?.gridlines.map((g) => [g.y, g.label])).toEqual([
    [144, '50'],
    [144, '50'],
  ]);
  expect(layout?.summary).toBe('Ldl Cholesterol, 1 reading, Jan 5, 2025; range below 100; 0 flagged; latest 50 mg/dL');
});

test('a single flagged reading over an open band: the band’s edge at the bottom, the dot red at the top', () => {
  // The edge at 100 joins the scale, so even one reading has a span: 100 stands at y 144 and 120
  // at y 8.
  const layout = layoutHistoryLine(pts(120), W, { lo: null, hi: 100 }, TEXT);
  expect(layout?.points.map((d) => [d.cy, d.fill])).toEqual([[8, C.red]]);
  expect(layout?.band).toBeNull();
  expect(layout?.limits).toEqual([{ x1: 34, x2: 134, y: 144 }]);
});

test('flagged readings are red dots, and counted in the summary with the latest as written', () => {
  const layout = layoutHistoryLine(pts(95, 131, 121), W, { lo: null, hi: 100 }, TEXT);
  expect(layout?.points.map((d) => d.fill)).toEqual([C.s1, C.red, C.red]);
  expect(layout?.points.map((d) => d.label)).toEqual([
    'Jan 5, 2025, 95 mg/dL, in range',
    'Dec 6, 2026, 131 mg/dL, flagged',
    'Jan 5, 2027, 121 mg/dL, flagged',
  ]);
  expect(layout?.summary).toBe('Ldl Cholesterol, 3 readings, Jan 5, 2025 to Jan 5, 2027; range below 100; 2 flagged; latest 121 mg/dL');
});

test('red cells per litre: the label column widens to the labels, and the readings stand on the scale as any others', () => {
  // The column is 85.5 + 5 + 2 = 92.5, rounded up to 93, which leaves three slots of 207 / 3 = 69;
  // the first centre is 93 + 34.5 = 127.5.
  const layout = layoutHistoryLine(pts(4.5e12, 4.9e12, 4.7e12), 300, null, TEXT);
  // 4,500,000,000,000 is 9 ems of 9.5: 86 wide, with the 5 before the plot and 2 from the edge.
  expect(layout?.gridlines).toEqual([
    { x1: 93, x2: 300, y: 144, label: '4,500,000,000,000', labelX: 88, labelY: 147 },
    { x1: 93, x2: 300, y: 8, label: '4,900,000,000,000', labelX: 88, labelY: 11 },
  ]);
  expect(layout?.points.map((d) => [d.cx, d.cy])).toEqual([
    [127.5, 144],
    [196.5, 8],
    [265.5, 76],
  ]);
  expect(layout?.points[0].tap).toEqual({ x: 93, y: 0, width: 69, height: 144 });
  expect(layout?.dates[0]).toEqual({ text: 'Jan 5', x: 93, y: 157, anchor: 'start' });
});

test('readings too far apart to subtract still land on the plot, their labels given half the drawing at most', () => {
  // The span from -1e308 to 1e308 overflows to Infinity; halving before subtracting keeps 0 at the
  // middle, y 76.
  const layout = layoutHistoryLine(pts(-1e308, 0, 1e308), W, null, TEXT);
  expect(layout?.points.map((d) => d.cy)).toEqual([144, 76, 8]);
  // 67 is half of 134, the cap that keeps long labels from taking over the plot.
  expect(layout?.gridlines.map((g) => g.x1)).toEqual([67, 67]);
});

test.each([
  [false, 'in range'],
  [true, 'flagged'],
])('the card of a reading flagged %p: its date, its value as written, and %p', (flagged, result) => {
  // The value is 121 in both cases, so the result row can follow nothing but the flag.
  expect(historyCard({ d: '2026-12-06', v: 121, flagged, text: '121 mg/dL' })).toEqual({
    title: 'Dec 6, 2026',
    rows: [
      { k: 'Value', v: '121 mg/dL' },
      { k: 'Result', v: result },
    ],
  });
});
