/*
 * These tests follow one load of the Bloodwork screen from the three records through shapeBlood,
 * then matchMarkers for a search text. They cover the figures, the split into flagged and in-range
 * cards, the search rules and the texts on a card. Most cases share the fixture records, so their
 * expected names and counts depend on those rows; the edge cases build their own with bioRow. The
 * last test checks that shaping does not change the shared data.
 */
import { BIO_ROWS, BLOOD_DRAWS, BLOOD_META, bioRow, bloodData } from '../fixtures/blood';
import type { BiomarkerRow } from '../api/records';
import { matchMarkers, shapeBlood, type BloodView } from './blood';

const names = (list: { name: string }[]) => list.map((s) => s.name);

/**
 * Reduces a match to names and the two switches. The default shape is built anew at each call, so
 * no call sees another's view.
 */
function shownFor(search: string, shape: BloodView = shapeBlood(bloodData())) {
  const match = matchMarkers(shape, search);
  return { flagged: names(match.flagged), inRange: names(match.inRange), heading: match.inRangeHeading, none: match.none };
}

/**
 * Finds a card by its stored name, but the spread text brings its own `name`, so the result
 * carries the displayed one with spaces. An unknown marker throws here instead of failing later on
 * undefined.
 */
function card(name: string, rows: BiomarkerRow[] = BIO_ROWS) {
  const cards = shapeBlood(bloodData(rows)).searchable.map((s) => s.card);
  const found = cards.find((c) => c.name === name);
  if (!found) throw new Error(`no series ${name}`);
  return { series: found.points, ...found.text };
}

describe('the figures', () => {
  test('count the series, the draws and every flagged latest reading, and date the latest draw', () => {
    expect(shapeBlood(bloodData()).figures).toEqual([
      { num: '8', label: 'Markers' },
      { num: '2', label: 'Draws' },
      { num: '2', label: 'Flagged', tone: 'bad' },
      { num: 'Sep 18', label: 'Last draw', small: true },
    ]);
  });

  test.each([
    ['no marker flagged', [bioRow('hdl', '2025-01-02'), bioRow('ldl', '2024-12-30')], ['2', 'good', 'Jan 2']],
    ['an empty biomarkers list', [], ['0', 'good', '—']],
  ])('%s: a green 0 flagged', (_, rows, [markers, tone, last]) => {
    // The draws figure is skipped because it counts the draws record, not the biomarker rows this
    // table varies.
    const [m, , f, d] = shapeBlood(bloodData(rows)).figures;
    expect([m.num, f.num, f.tone, d.num]).toEqual([markers, '0', tone, last]);
  });

  // Ferritin was last read on March 4 and the latest draw is September 18. The flag is judged on
  // each marker's own newest row, so it still counts.
  test('a marker whose flagged latest reading is older than the latest draw counts, and stands with the flagged', () => {
    const shape = shapeBlood(bloodData());
    expect(names(shape.flagged)).toEqual(['ferritin', 'ldl_cholesterol']);
    expect(shape.figures[2].num).toBe('2');
  });

  // Only the latest reading's flag decides the group; earlier flags in the history have no say.
  test('a marker flagged in an older draw but in range in its latest is in range', () => {
    expect(names(shapeBlood(bloodData()).inRange)).toContain('alt');
  });

  // An empty search normally lets every series through, so `none` is true here only because there
  // are no cards to show.
  test('an empty biomarkers list: no series and "No markers match."', () => {
    const shape = shapeBlood(bloodData([]));
    expect(shape.total).toBe(0);
    expect(shownFor('', shape)).toEqual({ flagged: [], inRange: [], heading: false, none: true });
  });

  test('priorities are ranked from 1 and the never-tested boxes keep the server order', () => {
    const shape = shapeBlood(bloodData());
    expect(shape.priorities.map(({ p, rank }) => [rank, p.title])).toEqual([
      [1, 'LDL above range'],
      [2, 'Vitamin D low'],
    ]);
    expect(shape.neverTested).toEqual(['○  ApoB', '○  Lipoprotein(a)']);
  });

  // The server may leave these lists out or send null, and both must end as empty lists rather
  // than break the mapping.
  test.each([
    ['absent', {}],
    ['null', { current_priorities: null, tests_never_done: null }],
  ])('meta lists that are %s give no priorities and no never-tested boxes', (_, meta) => {
    const shape = shapeBlood(bloodData(BIO_ROWS, meta, BLOOD_DRAWS));
    expect([shape.priorities, shape.neverTested]).toEqual([[], []]);
  });
});

// The query is trimmed and lower-cased, then looked for in the lower-cased name with spaces, or in
// the panel key as stored. "lipid" thus finds the ratio marker through its panel although its name
// lacks the word. The heading shows only when both groups have cards.
describe('the search', () => {
  test.each([
    [
      'an empty search shows every series',
      '',
      ['ferritin', 'ldl_cholesterol'],
      ['alt', 'apob_apoa1_ratio', 'glucose', 'hdl_cholesterol', 'hs_crp', 'tsh'],
      true,
    ],
    [
      'blanks alone show every series',
      '  \t',
      ['ferritin', 'ldl_cholesterol'],
      ['alt', 'apob_apoa1_ratio', 'glucose', 'hdl_cholesterol', 'hs_crp', 'tsh'],
      true,
    ],
    ['surrounding spaces and upper case are dropped', '  LDL ', ['ldl_cholesterol'], [], false],
    ['the name is matched with spaces for underscores', 'ldl chol', ['ldl_cholesterol'], [], false],
    ['inside a word of the name', 'olester', ['ldl_cholesterol'], ['hdl_cholesterol'], true],
    ['a panel key finds every marker of the panel', 'lipid', ['ldl_cholesterol'], ['apob_apoa1_ratio', 'hdl_cholesterol'], true],
    ['a panel key with its underscore', 'lipid_panel', ['ldl_cholesterol'], ['apob_apoa1_ratio', 'hdl_cholesterol'], true],
    ['the panel key is matched as stored', 'thyroid_p', [], ['tsh'], false],
    ['only in-range markers match: no "In range" heading', 'glu', [], ['glucose'], false],
    ['only flagged markers match', 'ferr', ['ferritin'], [], false],
  ])('%s (%p)', (_, search, flagged, inRange, heading) => {
    expect(shownFor(search)).toEqual({ flagged, inRange, heading, none: false });
  });

  // Names are searched with spaces and panel keys with underscores, so each of these spellings
  // fits the other field and finds nothing.
  test.each([
    ['a text in no name or panel', 'zzz'],
    ['a name written with its underscores', 'ldl_chol'],
    ['a panel key with a space for its underscore, in no name', 'lipid panel'],
  ])('%s (%p) shows "No markers match." and neither group', (_, search) => {
    expect(shownFor(search)).toEqual({ flagged: [], inRange: [], heading: false, none: true });
  });

  test('no marker flagged: the in-range cards stand without a heading', () => {
    const shape = shapeBlood(bloodData([bioRow('hdl', '2025-01-02'), bioRow('ldl', '2024-12-30')]));
    expect(shownFor('', shape)).toEqual({ flagged: [], inRange: ['hdl', 'ldl'], heading: false, none: false });
  });

  // The query is lower-cased but the panel key is not, so "trace" cannot meet the capital T of
  // "Trace_Elements", while "race_" lies wholly in its lower-case part.
  test.each([
    ['trace', true],
    ['TRACE_', true],
    ['race_', false],
  ])('a panel key stored with capitals is matched as stored: %p matches none %p', (search, none) => {
    const shape = shapeBlood(bloodData([bioRow('zinc', '2025-01-02', { panel: 'Trace_Elements' })]));
    expect(shownFor(search, shape).none).toBe(none);
  });

  test('a marker without a panel is matched on its name alone', () => {
    const shape = shapeBlood(bloodData([bioRow('zinc', '2025-01-02', { panel: '' })]));
    expect([shownFor('zinc', shape).none, shownFor('panel', shape).none]).toEqual([false, true]);
  });

  test('the shown set names exactly the series of both groups', () => {
    const match = matchMarkers(shapeBlood(bloodData()), 'l');
    // Both sides are sorted because the set fills in name order, whereas the joined groups put the
    // flagged names first.
    expect([...match.shown].sort()).toEqual([...names(match.flagged), ...names(match.inRange)].sort());
  });

  test('the figures and the count of all series do not follow the search', () => {
    const shape = shapeBlood(bloodData());
    // Taken as text before the search, so a change made in place would show up as well.
    const before = JSON.stringify([shape.figures, shape.total]);
    matchMarkers(shape, 'ferr');
    expect(JSON.stringify([shape.figures, shape.total])).toBe(before);
    expect(shape.total).toBe(8);
  });
});

describe('a marker card', () => {
  test('a flagged reading: its value and unit, the range, the date and the panel', () => {
    // `meta` keeps the panel and range as short text, while the label spells out the same facts
    // for a screen reader and capitalises the name. The older reading appears only as a point.
    expect(card('ldl_cholesterol')).toEqual({
      series: [
        { d: '2025-03-04', v: 131 },
        { d: '2025-09-18', v: 118 },
      ],
      name: 'ldl cholesterol',
      value: '118',
      unit: 'mg/dL',
      meta: 'ref <100 · Sep 18, 2025 · lipid panel',
      flagged: true,
      badge: 'FLAG',
      label: 'Ldl Cholesterol, 118 mg/dL, flagged, reference range <100, Sep 18, 2025, lipid panel',
    });
  });

  // In the glucose case the earlier reading is in another unit and is dropped, leaving one point.
  // For hs_crp the newest value is the text "<0.3", so the card shows it while the sparkline holds
  // only the March number.
  test.each([
    [
      'a unit change keeps the history in the latest unit',
      'glucose',
      [{ d: '2025-09-18', v: 5.2 }],
      '5.2',
      'mmol/L',
      'ref 3.6-5.5 · Sep 18, 2025 · comprehensive metabolic panel',
      'OK',
    ],
    ['a marker measured once has one point', 'tsh', [{ d: '2025-09-18', v: 1.9 }], '1.9', 'mIU/L', 'Sep 18, 2025 · thyroid panel', 'OK'],
    [
      'a latest reading without a number: its text, the history before it',
      'hs_crp',
      [{ d: '2025-03-04', v: 1.4 }],
      '<0.3',
      'mg/L',
      'ref <1.0 · Sep 18, 2025 · inflammation',
      'OK',
    ],
    [
      'no unit: the value alone',
      'apob_apoa1_ratio',
      [{ d: '2025-09-18', v: 0.7 }],
      '0.7',
      null,
      'ref <0.9 · Sep 18, 2025 · lipid panel',
      'OK',
    ],
    [
      'a flag from an older draw stays on a card',
      'ferritin',
      [{ d: '2025-03-04', v: 410 }],
      '410',
      'ng/mL',
      'ref 38-380 · Mar 4, 2025 · iron panel',
      'FLAG',
    ],
  ])('%s', (_, name, series, value, unit, meta, badge) => {
    // toMatchObject ignores the card's other fields but compares the `series` array at its full
    // length, so an extra point would fail.
    expect(card(name)).toMatchObject({ series, value, unit, meta, badge });
  });

  test('without a reference range or a unit, the screen reader hears neither', () => {
    expect(card('tsh').label).toBe('Tsh, 1.9 mIU/L, in range, Sep 18, 2025, thyroid panel');
    expect(card('apob_apoa1_ratio').label).toBe('Apob Apoa1 Ratio, 0.7, in range, reference range <0.9, Sep 18, 2025, lipid panel');
  });

  test.each([
    ['an empty reference range', { reference_range: '' }, 'mg/dL', 'Jan 2, 2025 · lipid panel'],
    ['an empty unit', { unit: '' }, null, 'ref 1-2 · Jan 2, 2025 · lipid panel'],
    ['no panel', { panel: '' }, 'mg/dL', 'ref 1-2 · Jan 2, 2025'],
  ])('%s shows nothing for it', (_, fields, unit, meta) => {
    const text = card('x', [bioRow('x', '2025-01-02', fields)]);
    expect([text.unit, text.meta]).toEqual([unit, meta]);
    // Catches a missing part that was still joined in: its name as text, two commas with nothing
    // between, or a comma at the end.
    expect(text.label).not.toMatch(/undefined|null|NaN|, ,|, $/);
  });

  // Zero is a real reading but falsy in JavaScript, so a plain truth test would turn it into the
  // dash meant for an empty text.
  test.each([
    ['a zero', 0, '0'],
    ['a number in its shortest form', 5.1, '5.1'],
    ['a text as received', 'Negative', 'Negative'],
    ['an empty text', '', '—'],
  ])('the reading of %s shows as %p', (_, value, shown) => {
    expect(card('x', [bioRow('x', '2025-01-02', { value })]).value).toBe(shown);
  });
});

test('the shaping leaves the shared records as they were', () => {
  const data = bloodData();
  const before = JSON.stringify(data);
  matchMarkers(shapeBlood(data), 'l');
  expect(JSON.stringify(data)).toBe(before);
  // Confirms that the data holds the shared meta object itself and not a copy, so the comparison
  // above covers the object other tests use too.
  expect(data[1]).toBe(BLOOD_META);
});
