/*
 * These tests run shapeBiomarkers over small hand-made records and check how rows become one
 * series per marker: which row is latest, which rows stay in the history, and how points and
 * markers are ordered. The rows are mostly given out of date order, so a result that merely
 * followed the record would fail. The row builder fills in defaults, and each test overrides only
 * the fields that matter to it.
 */
import type { BiomarkerRow } from '../api/records';
import { shapeBiomarkers } from './biomarkers';

function row(name: string, collected: string, fields: Partial<BiomarkerRow> = {}): BiomarkerRow {
  // Tested against undefined rather than with `??`, so a null passed by a test stays null and the
  // text falls back to "n/a". `fields` is spread last, so an explicit `unit: undefined` also
  // replaces the default unit.
  const value_num = fields.value_num === undefined ? 1 : fields.value_num;
  return { name, collected, value: value_num ?? 'n/a', value_num, unit: 'mg/dL', flagged: false, panel: 'lipid_panel', ...fields };
}

describe('shapeBiomarkers', () => {
  test('groups rows by name and gives the newest as latest, whatever the record order', () => {
    const rows = [
      row('ldl', '2024-06-01', { value_num: 120 }),
      row('ldl', '2025-01-15', { value_num: 98, panel: 'cardio_panel' }),
      row('ldl', '2024-09-10', { value_num: 110 }),
    ];
    const [ldl] = shapeBiomarkers({ biomarkers: rows });
    expect(ldl.name).toBe('ldl');
    // Identity, not equality: the series hands on the record's own row object.
    expect(ldl.latest).toBe(rows[1]);
    // The panel comes from the newest row, though the two older rows name another one.
    expect(ldl.panel).toBe('cardio_panel');
    expect(ldl.series).toEqual([
      { d: '2024-06-01', v: 120 },
      { d: '2024-09-10', v: 110 },
      { d: '2025-01-15', v: 98 },
    ]);
  });

  test('several markers over several draws, in any order, each come out oldest first', () => {
    const dates = ['2023-05-02', '2024-11-20', '2022-01-09', '2025-02-14'];
    const rows = ['b12', 'ferritin', 'iron'].flatMap((name, m) => dates.map((d, i) => row(name, d, { value_num: 10 * m + i })));
    // Odd positions first, then even ones backwards, so neither the dates nor the markers arrive
    // in order.
    const interleaved = rows.filter((_, i) => i % 2 === 1).concat(rows.filter((_, i) => i % 2 === 0).reverse());
    const shaped = shapeBiomarkers({ biomarkers: interleaved });
    expect(shaped.map((s) => s.name)).toEqual(['b12', 'ferritin', 'iron']);
    for (const s of shaped) {
      expect(s.series.map((p) => p.d)).toEqual(['2022-01-09', '2023-05-02', '2024-11-20', '2025-02-14']);
      expect(s.latest.collected).toBe('2025-02-14');
    }
    // Values are 10 * marker + date position. For ferritin the dates as listed hold 10, 11, 12,
    // 13, and the oldest, 2022-01-09, is third in the list, so the sorted history starts with 12.
    expect(shaped[1].series.map((p) => p.v)).toEqual([12, 10, 11, 13]);
  });

  // Nothing is converted: the newest row is in mmol/L, so both mg/dL readings drop out.
  test('the history keeps only rows in the unit of the newest row', () => {
    const [glucose] = shapeBiomarkers({
      biomarkers: [
        row('glucose', '2023-01-01', { value_num: 95, unit: 'mg/dL' }),
        row('glucose', '2025-01-01', { value_num: 5.1, unit: 'mmol/L' }),
        row('glucose', '2024-01-01', { value_num: 5.4, unit: 'mmol/L' }),
        row('glucose', '2023-06-01', { value_num: 99, unit: 'mg/dL' }),
      ],
    });
    expect(glucose.series).toEqual([
      { d: '2024-01-01', v: 5.4 },
      { d: '2025-01-01', v: 5.1 },
    ]);
  });

  // The newest unit is null and the oldest undefined; both compare as null, so only the "x" row
  // between them is left out.
  test('rows that both lack a unit count as one unit, absent and null alike', () => {
    const [ratio] = shapeBiomarkers({
      biomarkers: [
        row('ratio', '2024-01-01', { value_num: 3.1, unit: undefined }),
        row('ratio', '2024-06-01', { value_num: 3.3, unit: 'x' }),
        row('ratio', '2025-01-01', { value_num: 2.9, unit: null }),
      ],
    });
    expect(ratio.series.map((p) => p.v)).toEqual([3.1, 2.9]);
  });

  // Being latest depends on the date alone, while a point needs a number. The two rows without one
  // therefore leave the history ending in March 2024.
  test('a newest row without a number is latest, and the history ends at the newest row that has one', () => {
    const rows = [
      row('tsh', '2024-01-01', { value_num: 2.1 }),
      row('tsh', '2024-07-01', { value_num: null, value: 'pending' }),
      row('tsh', '2025-01-01', { value_num: null, value: '<0.01' }),
      row('tsh', '2024-03-01', { value_num: 1.8 }),
    ];
    const [tsh] = shapeBiomarkers({ biomarkers: rows });
    expect(tsh.latest).toBe(rows[2]);
    expect(tsh.series).toEqual([
      { d: '2024-01-01', v: 2.1 },
      { d: '2024-03-01', v: 1.8 },
    ]);
  });

  // Rows of one date keep their record order and the last of the group is taken, so 52 wins over
  // 50.
  test('of two rows with the same date, the later in the record is latest', () => {
    const rows = [row('hdl', '2025-01-01', { value_num: 50 }), row('hdl', '2025-01-01', { value_num: 52 })];
    expect(shapeBiomarkers({ biomarkers: rows })[0].latest).toBe(rows[1]);
  });

  test('series are sorted by name with locale collation, not character codes', () => {
    const names = ['Zinc', 'apoB', 'Apolipoprotein_A1', 'alt', 'ALT', 'Ferritin', 'hs_CRP', 'éGFR', 'eosinophils'];
    const sorted = shapeBiomarkers({ biomarkers: names.map((n) => row(n, '2025-01-01')) }).map((s) => s.name);
    // By character code the capital A would put "Apolipoprotein_A1" before "alt".
    expect(sorted.indexOf('alt')).toBeLessThan(sorted.indexOf('Apolipoprotein_A1'));
    expect(sorted).toEqual(['alt', 'ALT', 'apoB', 'Apolipoprotein_A1', 'éGFR', 'eosinophils', 'Ferritin', 'hs_CRP', 'Zinc']);
  });

  test('an empty record gives no series', () => {
    expect(shapeBiomarkers({ biomarkers: [] })).toEqual([]);
  });
});
