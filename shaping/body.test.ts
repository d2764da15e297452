/*
 * Checks how a record's scans become tiles, a source note, region rows and index tables. Most
 * cases build a record from `scan`, with summary fields or other scan fields overridden, and pass
 * it through `shown`, which runs `shapeBody` and hands back the filled view. `tileOf` goes one
 * step further and picks a tile by its label. The order of the scans carries meaning: the last is
 * the one shown and the one before it supplies the comparison, so `twoScans` puts its previous
 * scan first. `regionRows` and `idxRows` are also called directly, with small hand-written lists.
 */
import { scan, SUMMARY } from '../fixtures/dexa';
import type { DexaRecord, DexaSummary } from '../api/records';
import { idxRows, regionRows, shapeBody, type BodyTile } from './body';

function shown(record: DexaRecord) {
  const view = shapeBody(record);
  // The throw narrows the union: after it TypeScript knows the view has `tiles`, `note`, `regions`
  // and `indexTables`, and a record without scans fails here with a clear message.
  if (view.kind !== 'scan') throw new Error('no scan shown');
  return view;
}

function tileOf(record: DexaRecord, label: string): BodyTile {
  const found = shown(record).tiles.find((t) => t.label === label);
  if (!found) throw new Error(`no ${label} tile`);
  return found;
}

/** Two scans, the previous on January 5, differing only where given. */
function twoScans(previous: Partial<DexaSummary>, latest: Partial<DexaSummary>): DexaRecord {
  // `shapeBody` goes by position and doesn't sort by date, so swapping these two would turn every
  // arrow round and name June 20 as the date compared with.
  return { scans: [scan('2025-01-05', previous), scan('2025-06-20', latest)] };
}

describe('the tiles', () => {
  test('one scan: eight tiles in order with their values, units and sub-lines, no change lines', () => {
    // With a single scan there is no previous summary, so `change` isn't called and the tiles
    // carry neither `delta` nor `deltaTone`. Only Est. RMR is grouped, hence the comma in 1,780.
    expect(shown({ scans: [scan('2025-06-20')] }).tiles).toEqual([
      { label: 'Body fat', value: '20', unit: '%' },
      { label: 'Lean mass', value: '61.2', unit: 'kg' },
      { label: 'Fat mass', value: '15.4', unit: 'kg' },
      { label: 'Total mass', value: '79.8', unit: 'kg' },
      { label: 'Visceral fat (VAT)', value: '92.5', unit: 'cm²', sub: 'Low' },
      { label: 'ALMI', value: '8.31', unit: 'kg/m²', sub: 'threshold 7.26' },
      { label: 'Bone density', value: '1.24', unit: 'g/cm²' },
      { label: 'Est. RMR', value: '1,780', unit: 'kcal' },
    ]);
  });

  // Arrow and tone come from the exact difference, the figure from its rounded size. From 61.2 to
  // 61.24 the rise is 0.04, so the line reads ▲ 0.0 and is still good. From 61.25 to 61.2 the size
  // 0.05 rounds up to 0.1; rounding the signed −0.05 towards +∞ would give 0.0 instead. The last
  // two rows fix the limit for "unchanged": a difference of 0.0000000001 is below 10^-9, while
  // 0.000000001 equals it and counts as a rise.
  test.each([
    // label, field, previous, latest, delta, tone
    ['Body fat', 'total_body_fat_pct', 20.0, 18.5, '▼ 1.5 pp vs Jan 5', 'good'],
    ['Body fat', 'total_body_fat_pct', 18.5, 20.0, '▲ 1.5 pp vs Jan 5', 'bad'],
    ['Lean mass', 'total_lean_mass_kg', 61.2, 61.24, '▲ 0.0 kg vs Jan 5', 'good'],
    ['Lean mass', 'total_lean_mass_kg', 61.2, 61.25, '▲ 0.1 kg vs Jan 5', 'good'],
    ['Lean mass', 'total_lean_mass_kg', 61.25, 61.2, '▼ 0.1 kg vs Jan 5', 'bad'],
    ['Fat mass', 'total_fat_mass_kg', 15.4, 12.1, '▼ 3.3 kg vs Jan 5', 'neutral'],
    ['Total mass', 'total_mass_kg', 79.8, 80.3, '▲ 0.5 kg vs Jan 5', 'neutral'],
    ['Visceral fat (VAT)', 'est_vat_area_cm2', 92.5, 95, '▲ 2.5 cm² vs Jan 5', 'bad'],
    ['ALMI', 'appendicular_lean_mass_to_height2_kg_m2', 8.31, 8.305, '▼ 0.01 vs Jan 5', 'bad'],
    ['Bone density', 'total_body_bmd_g_cm2', 1.228, 1.24, '▲ 0.012 vs Jan 5', 'good'],
    ['Est. RMR', 'resting_metabolic_rate_kcal_day', 1780, 1792.5, '▲ 13 kcal vs Jan 5', 'neutral'],
    ['Est. RMR', 'resting_metabolic_rate_kcal_day', 1792.5, 1780, '▼ 13 kcal vs Jan 5', 'neutral'],
    ['Body fat', 'total_body_fat_pct', 18.4, 18.4, 'unchanged', 'neutral'],
    ['Lean mass', 'total_lean_mass_kg', 61.2, 61.2000000001, 'unchanged', 'neutral'],
    ['Lean mass', 'total_lean_mass_kg', 61.2, 61.200000001, '▲ 0.0 kg vs Jan 5', 'good'],
  ] as const)('%s from %p to %p reads %p in tone %p', (label, field, before, after, delta, tone) => {
    // The computed key overrides the same summary field in both scans, so `field` and `label` in a
    // row must belong to the same tile; otherwise the tile read here would say "unchanged".
    const tile = tileOf(twoScans({ [field]: before }, { [field]: after }), label);
    expect([tile.delta, tile.deltaTone]).toEqual([delta, tone]);
  });

  test('a previous summary lacking a field leaves only that tile without a change line', () => {
    const { summary, ...rest } = scan('2025-01-05');
    // Taking the key out, rather than setting it to null, imitates a summary that doesn't have the
    // field at all. The cast in the next line is needed because the type still demands it.
    const { total_mass_kg: _dropped, ...lacking } = summary;
    const record = { scans: [{ ...rest, summary: lacking as DexaSummary }, scan('2025-06-20', { total_mass_kg: 80 })] };
    const tiles = shown(record).tiles;
    // The other tiles have equal figures in both scans and so read "unchanged", which is a change
    // line too. Total mass has no previous figure, `decimal` gives null for it, and `change`
    // returns an empty object.
    expect(tiles.filter((t) => t.delta === undefined).map((t) => t.label)).toEqual(['Total mass']);
    expect(tiles.find((t) => t.label === 'Total mass')).toEqual({ label: 'Total mass', value: '80', unit: 'kg' });
  });

  test('a field the latest scan lacks shows a dash alone, without a unit, sub-line or change', () => {
    const latest = scan('2025-06-20');
    // The copy keeps the deletes below from altering the `SUMMARY` object imported from the
    // fixtures.
    const summary: Partial<DexaSummary> = { ...SUMMARY };
    delete summary.resting_metabolic_rate_kcal_day;
    delete summary.appendicular_lean_mass_normal_threshold_kg_m2;
    delete summary.est_vat_risk;
    const record = { scans: [scan('2025-01-05'), { ...latest, summary: summary as DexaSummary }] };
    const tiles = shown(record).tiles;
    // The previous scan does have this figure, yet no change line appears: a difference needs both
    // sides. The unit is dropped because it is set only when the value isn't a dash.
    expect(tiles.find((t) => t.label === 'Est. RMR')).toEqual({ label: 'Est. RMR', value: '—' });
    // Losing the threshold costs ALMI its sub-line alone. Its own figure is the same in both
    // scans, so value, unit and "unchanged" remain.
    expect(tiles.find((t) => t.label === 'ALMI')).toEqual({
      label: 'ALMI',
      value: '8.31',
      unit: 'kg/m²',
      delta: 'unchanged',
      deltaTone: 'neutral',
    });
    expect(tiles.find((t) => t.label === 'Visceral fat (VAT)')?.sub).toBeUndefined();
    // `JSON.stringify` leaves out properties whose value is undefined, so a match here means such
    // a word was built into a text, or a null or NaN stands as a value.
    expect(JSON.stringify(tiles)).not.toMatch(/NaN|undefined|null/);
  });
});

describe('the source note', () => {
  // The model falls back to the default on any falsy value, which is why undefined, null and an
  // empty text give the same note. The sentence on deltas depends on there being a previous scan,
  // even when no figure differs.
  test.each([
    ['one scan', { scans: [scan('2025-06-20')] }, 'DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon A.'],
    ['two scans', twoScans({}, {}), 'DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon A. Deltas vs Jan 5, 2025.'],
    ['no model', { scans: [scan('2025-06-20', {}, { model: undefined })] }, 'DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon.'],
    ['a null model', { scans: [scan('2025-06-20', {}, { model: null })] }, 'DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon.'],
    ['an empty model', { scans: [scan('2025-06-20', {}, { model: '' })] }, 'DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon.'],
  ])('%s: %p', (_, record, note) => {
    expect(shown(record).note).toBe(note);
  });
});

test('no scan at all gives the empty view', () => {
  expect(shapeBody({ scans: [] })).toEqual({ kind: 'empty' });
});

describe('the region table', () => {
  test('zero lean mass is a dash while a zero fat % shows 0; grams show as kg with one decimal, a half going up', () => {
    // Rounding is done on the shifted decimal: 3450 g is 3.45 kg and gives 3.5, 30449 g is 30.449
    // kg and gives 30.4, 3050.5 g is 3.0505 kg and gives 3.1. A mass of 0 is treated as absent by
    // `kg`, whereas the fat % goes through `plain`, which puts a dash only for null or undefined.
    expect(
      regionRows([
        { region: 'Left Arm', fat_pct: 0, lean_mass_g: 0, fat_mass_g: 3450 },
        { region: 'Trunk', fat_pct: null, lean_mass_g: 30449, fat_mass_g: undefined },
        { region: 'Android', fat_pct: 28.1, lean_mass_g: 3050.5 },
      ]),
    ).toEqual([
      { region: 'Left Arm', fatPct: '0', leanKg: '—', fatKg: '3.5' },
      { region: 'Trunk', fatPct: '—', leanKg: '30.4', fatKg: '—' },
      { region: 'Android', fatPct: '28.1', leanKg: '3.1', fatKg: '—' },
    ]);
  });

  test.each([undefined, null, []])('regions %p give no rows', (regions) => {
    expect(shown({ scans: [scan('2025-06-20', {}, { body_composition_by_region: regions })] }).regions).toEqual([]);
  });
});

describe('the index tables', () => {
  test('a result with its unit, a text result as given, an empty unit, and percentiles with 0 and null', () => {
    // An empty unit adds no trailing space, and a text such as "<50" gets its unit like a number
    // does. A percentile of 0 is a real value and reads 0%; null and a left-out percentile both
    // read as a dash.
    expect(
      idxRows([
        { measure: 'Total Body % Fat', result: 18.5, unit: '%', percentile_yn: 42 },
        { measure: 'Android/Gynoid Ratio', result: 0.97, unit: '', percentile_yn: null },
        { measure: 'Est. VAT Mass', result: '<50', unit: 'g', percentile_yn: 0 },
        { measure: 'Trunk/Limb Fat Mass Ratio', result: 1.1 },
      ]),
    ).toEqual([
      { measure: 'Total Body % Fat', result: '18.5 %', percentile: '42%' },
      { measure: 'Android/Gynoid Ratio', result: '0.97', percentile: '—' },
      { measure: 'Est. VAT Mass', result: '<50 g', percentile: '0%' },
      { measure: 'Trunk/Limb Fat Mass Ratio', result: '1.1', percentile: '—' },
    ]);
  });

  test.each([undefined, null, []])('an index list %p gives no rows', (arr) => {
    expect(idxRows(arr)).toEqual([]);
  });

  test('each table takes its own list from the latest scan', () => {
    // The same list sits under the previous scan's lean indices and the latest scan's adipose
    // indices. Reading either table from the wrong scan would therefore change the titles found
    // below.
    const adipose = [{ measure: 'Fat Mass/Height²', result: 4.75, unit: 'kg/m²', percentile_yn: 30 }];
    const view = shown({
      scans: [scan('2025-01-05', {}, { lean_indices: adipose }), scan('2025-06-20', {}, { adipose_indices: adipose, lean_indices: [] })],
    });
    // The empty lean list removes its whole table, title included. The position in front of the
    // key keeps rows apart when a measure occurs twice.
    expect(view.indexTables).toEqual([
      { title: 'Adipose indices', rows: [{ key: '0:Fat Mass/Height²', cells: ['Fat Mass/Height²', '4.75 kg/m²', '30%'] }] },
    ]);
  });
});
