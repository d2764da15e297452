/*
 * Checks how one marker's rows become the tiles, chart points, range wording and list of its
 * history screen. One helper builds a cholesterol row from a date and a number, and the other
 * shapes a list of rows and throws on a null result, so the cases can read the view's fields
 * directly. Range parsing and titles are tested alone first; the later cases pass whole row lists,
 * several of them out of date order, and compare the finished text. The cases share no state.
 */
import { bioRow } from '../fixtures/blood';
import type { BiomarkerRow } from '../api/records';
import { markerTitle, parseRange, shapeMarkerHistory, type MarkerHistoryView } from './markerHistory';

/**
 * The flag follows the number, with the limit itself counted: 100 is flagged, 95 is not, and null
 * never is. `fields` is spread last, so it can replace any column, but replacing the range leaves
 * the flag measured against 100.
 */
const ldl = (collected: string, v: number | null, fields: Partial<BiomarkerRow> = {}) =>
  bioRow('ldl_cholesterol', collected, {
    value: v ?? '—',
    value_num: v,
    reference_range: '<100',
    flagged: v !== null && v >= 100,
    ...fields,
  });

function shape(rows: BiomarkerRow[], name = 'ldl_cholesterol'): MarkerHistoryView {
  const h = shapeMarkerHistory({ biomarkers: rows }, name);
  if (h === null) throw new Error(`no history for ${name}`);
  return h;
}

// Reversed ends and overflow match the patterns and are rejected afterwards: "99-65" because 99 is
// above 65, and 400 nines because Number turns them into Infinity.
test.each([
  ['<100', { lo: null, hi: 100 }],
  ['< 5.6', { lo: null, hi: 5.6 }],
  ['>40', { lo: 40, hi: null }],
  ['65-99', { lo: 65, hi: 99 }],
  ['3.6–5.5', { lo: 3.6, hi: 5.5 }],
  [' 0.4 - 4.5 ', { lo: 0.4, hi: 4.5 }],
  ['.5-1', { lo: 0.5, hi: 1 }],
  ['negative', null],
  ['99-65', null],
  ['<=100', null],
  ['', null],
  [null, null],
  [`<${'9'.repeat(400)}`, null],
])('the range %p is the band %p', (text, band) => {
  expect(parseRange(text)).toEqual(band);
});

test('the title is the name as its card shows it, every word capitalised', () => {
  expect(markerTitle('ldl_cholesterol')).toBe('Ldl Cholesterol');
  expect(markerTitle('apob_apoa1_ratio')).toBe('Apob Apoa1 Ratio');
  expect(markerTitle(undefined)).toBe('');
});

test('a name with no row on record has no history', () => {
  expect(shapeMarkerHistory({ biomarkers: [ldl('2025-01-05', 120)] }, 'hdl_cholesterol')).toBeNull();
  expect(shapeMarkerHistory({ biomarkers: [] }, 'ldl_cholesterol')).toBeNull();
});

test('the tiles: the latest as written with its date, the range, every row and the flagged ones', () => {
  // The rows arrive out of date order with another marker's row among them, so 3 readings shows
  // the filter and 121 as the latest shows the sort. The 2 flagged are 131 and 121.
  const h = shape([ldl('2025-06-01', 131), ldl('2025-01-05', 95), ldl('2026-12-06', 121), bioRow('hdl_cholesterol', '2026-12-06')]);
  expect(h.title).toBe('Ldl Cholesterol');
  expect(h.tiles).toEqual([
    { label: 'Latest', value: '121', unit: 'mg/dL', sub: 'Dec 6, 2026' },
    { label: 'Range', value: '<100' },
    { label: 'Readings', value: '3' },
    { label: 'Flagged', value: '2' },
  ]);
  expect(h.band).toEqual({ lo: null, hi: 100 });
  expect(h.rangeText).toBe('range below 100');
  expect(h.points.map((p) => [p.d, p.v, p.flagged, p.text])).toEqual([
    ['2025-01-05', 95, false, '95 mg/dL'],
    ['2025-06-01', 131, true, '131 mg/dL'],
    ['2026-12-06', 121, true, '121 mg/dL'],
  ]);
  expect(h.rows.map((r) => [r.date, r.value, r.badge, r.panel])).toEqual([
    ['Dec 6, 2026', '121 mg/dL', 'FLAG', 'lipid panel'],
    ['Jun 1, 2025', '131 mg/dL', 'FLAG', 'lipid panel'],
    ['Jan 5, 2025', '95 mg/dL', 'OK', 'lipid panel'],
  ]);
  expect(h.rows[0]).toMatchObject({ meta: 'Dec 6, 2026 · lipid panel', label: 'Dec 6, 2026, 121 mg/dL, flagged, lipid panel' });
  expect(h.leftOut).toEqual([]);
});

test.each([
  ['>40', 'range above 40'],
  ['65–99', 'range 65 to 99'],
  ['see report', 'range see report'],
  [null, null],
])('the range %p reads %p', (range, words) => {
  // The tile repeats the range as written while the words are rebuilt from its band, so "65–99" is
  // read "65 to 99". Text without a band is still read out after "range"; null gives no words and
  // a dash in the tile.
  const h = shape([ldl('2025-01-05', 120, { reference_range: range })]);
  expect(h.rangeText).toBe(words);
  expect(h.tiles[1]).toEqual({ label: 'Range', value: range ?? '—' });
});

test('after a change of unit only the latest unit is drawn; the others are counted in a line per unit, and all are listed', () => {
  const h = shape([
    ldl('2024-01-05', 3.1, { unit: 'mmol/L' }),
    ldl('2024-03-05', 3.3, { unit: 'mmol/L' }),
    ldl('2024-06-05', 3.2, { unit: 'mmol/L' }),
    ldl('2024-09-05', 80, { unit: null }),
    ldl('2025-01-05', 120),
    ldl('2025-06-05', 110),
  ]);
  expect(h.unit).toBe('mg/dL');
  expect(h.points.map((p) => p.v)).toEqual([120, 110]);
  // Units are listed in the order they are first met from the oldest row on, because a Map keeps
  // insertion order. Rows without a unit form a group of their own.
  expect(h.leftOut).toEqual([
    '3 earlier readings in mmol/L are listed below but not drawn',
    '1 earlier reading without a unit is listed below but not drawn',
  ]);
  expect(h.rows.map((r) => r.value)).toEqual(['110 mg/dL', '120 mg/dL', '80', '3.2 mmol/L', '3.3 mmol/L', '3.1 mmol/L']);
});

test('readings without a number are listed as written but not drawn, the newest included', () => {
  const h = shape([
    ldl('2025-01-05', 1.4, { unit: 'mg/L' }),
    ldl('2025-06-05', null, { value: '<0.3', unit: 'mg/L' }),
    ldl('2025-03-05', 0.9, { unit: 'mg/L' }),
  ]);
  expect(h.tiles[0]).toEqual({ label: 'Latest', value: '<0.3', unit: 'mg/L', sub: 'Jun 5, 2025' });
  expect(h.points.map((p) => p.v)).toEqual([1.4, 0.9]);
  expect(h.rows.map((r) => r.value)).toEqual(['<0.3 mg/L', '0.9 mg/L', '1.4 mg/L']);
  // Left-out lines count other units only; the reading without a number is in mg/L like the
  // latest, so it adds none.
  expect(h.leftOut).toEqual([]);
});

test('a marker without any number has no points and lists its rows', () => {
  const h = shape([ldl('2025-01-05', null, { value: 'negative' }), ldl('2025-06-05', null, { value: 'negative' })]);
  expect(h.points).toEqual([]);
  expect(h.rows.map((r) => r.value)).toEqual(['negative mg/dL', 'negative mg/dL']);
});

test('rows of one date keep the record’s order, in the chart and in the list; the later one is the latest', () => {
  const h = shape([ldl('2025-01-05', 90), ldl('2025-06-05', 101), ldl('2025-06-05', 102), ldl('2025-06-05', 103)]);
  expect(h.points.map((p) => p.v)).toEqual([90, 101, 102, 103]);
  expect(h.rows.map((r) => r.value)).toEqual(['101 mg/dL', '102 mg/dL', '103 mg/dL', '90 mg/dL']);
  // The latest is the last element of the ascending sort, 103, although the list opens with 101.
  // The tile therefore can't be taken from the first row.
  expect(h.tiles[0].value).toBe('103');
});
