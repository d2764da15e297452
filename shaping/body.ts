import type { DexaIndex, DexaRecord, DexaRegion, DexaScan, DexaSummary } from '../api/records';
import { abs, decimal, fixedOf, minus, sign, sizeBelowPow10 } from './decimal';
import { fmtD, fmtDY, MISSING, num } from './format';
import type { TileText } from './tileText';

export type Tone = 'good' | 'bad' | 'neutral';

/** One headline tile: its texts, and the change since the scan before when there is one. */
export interface BodyTile extends TileText {
  delta?: string;
  deltaTone?: Tone;
}

export interface RegionRow {
  region: string;
  fatPct: string;
  leanKg: string;
  fatKg: string;
}

export interface IdxRow {
  measure: string;
  result: string;
  percentile: string;
}

/** One table row as placed: its key, then its cells, the first naming the row. */
export interface TableRow {
  key: string;
  cells: string[];
}

/** An index table with a heading of its own. */
export interface IndexTable {
  title: string;
  rows: TableRow[];
}

export type BodyView =
  | { kind: 'empty' }
  | {
      kind: 'scan';
      tiles: BodyTile[];
      note: string;
      /** empty when the scan has no regions: no table, no heading */
      regions: TableRow[];
      /** the adipose, then the lean indices; a table without rows is left out, heading and all */
      indexTables: IndexTable[];
    };

type SummaryField = Exclude<keyof DexaSummary, 'est_vat_risk' | 'appendicular_lean_mass_normal_threshold_kg_m2'>;

interface TileDef {
  label: string;
  field: SummaryField;
  unit: string;
  /** the change's decimals */
  decimals: number;
  /** after the change's size; none for a bare figure */
  word?: string;
  rise: Tone;
  fall: Tone;
  /** the value through `num` (grouped) rather than as written */
  grouped?: boolean;
  sub?: (s: DexaSummary) => string | undefined;
}

const TILES: readonly TileDef[] = [
  { label: 'Body fat', field: 'total_body_fat_pct', unit: '%', decimals: 1, word: 'pp', rise: 'bad', fall: 'good' },
  { label: 'Lean mass', field: 'total_lean_mass_kg', unit: 'kg', decimals: 1, word: 'kg', rise: 'good', fall: 'bad' },
  { label: 'Fat mass', field: 'total_fat_mass_kg', unit: 'kg', decimals: 1, word: 'kg', rise: 'neutral', fall: 'neutral' },
  { label: 'Total mass', field: 'total_mass_kg', unit: 'kg', decimals: 1, word: 'kg', rise: 'neutral', fall: 'neutral' },
  {
    label: 'Visceral fat (VAT)',
    field: 'est_vat_area_cm2',
    unit: 'cm²',
    decimals: 1,
    word: 'cm²',
    rise: 'bad',
    fall: 'good',
    sub: (s) => s.est_vat_risk || undefined,
  },
  {
    label: 'ALMI',
    field: 'appendicular_lean_mass_to_height2_kg_m2',
    unit: 'kg/m²',
    decimals: 2,
    rise: 'good',
    fall: 'bad',
    sub: (s) => {
      const threshold = plain(s.appendicular_lean_mass_normal_threshold_kg_m2);
      return threshold === MISSING ? undefined : `threshold ${threshold}`;
    },
  },
  { label: 'Bone density', field: 'total_body_bmd_g_cm2', unit: 'g/cm²', decimals: 3, rise: 'good', fall: 'bad' },
  {
    label: 'Est. RMR',
    field: 'resting_metabolic_rate_kcal_day',
    unit: 'kcal',
    decimals: 0,
    word: 'kcal',
    rise: 'neutral',
    fall: 'neutral',
    grouped: true,
  },
];

const DEFAULT_MODEL = 'Hologic Horizon';
/** Below this size two figures count as the same. */
const UNCHANGED_BELOW_POW10 = 9;

/** A number in its shortest exact form (72.0 is 72); "—" when absent. */
export function plain(n: number | null | undefined): string {
  return n === null || n === undefined ? MISSING : String(n);
}

/** A result as received: a number in its shortest form, a text as it is. */
function asReceived(v: number | string): string {
  return v === '' ? MISSING : String(v);
}

/** The change line of one tile, or none when either figure is missing. */
export function change(
  current: unknown,
  previous: unknown,
  def: Pick<TileDef, 'decimals' | 'word' | 'rise' | 'fall'>,
  previousDate: string,
): Pick<BodyTile, 'delta' | 'deltaTone'> {
  const c = decimal(current);
  const p = decimal(previous);
  if (!c || !p) return {};
  const d = minus(c, p);
  if (sizeBelowPow10(d, UNCHANGED_BELOW_POW10)) return { delta: 'unchanged', deltaTone: 'neutral' };
  const up = sign(d) > 0;
  const size = fixedOf(abs(d), def.decimals);
  const word = def.word ? ` ${def.word}` : '';
  return { delta: `${up ? '▲' : '▼'} ${size}${word} vs ${fmtD(previousDate)}`, deltaTone: up ? def.rise : def.fall };
}

function tiles(latest: DexaSummary, previous: { summary: DexaSummary; date: string } | null): BodyTile[] {
  return TILES.map((def) => {
    const raw = latest[def.field];
    const value = def.grouped ? num(raw) : plain(raw);
    const tile: BodyTile = { label: def.label, value };
    if (value !== MISSING) tile.unit = def.unit;
    const sub = def.sub?.(latest);
    if (sub !== undefined) tile.sub = sub;
    if (previous) Object.assign(tile, change(raw, previous.summary[def.field], def, previous.date));
    return tile;
  });
}

function sourceNote(latest: DexaScan, previous: DexaScan | null): string {
  const provider = latest.provider ?? '';
  const model = latest.model || DEFAULT_MODEL;
  const deltas = previous ? ` Deltas vs ${fmtDY(previous.scan_date)}.` : '';
  return `DXA scan ${fmtDY(latest.scan_date)} — ${provider}, ${model}.${deltas}`;
}

/** Grams as kilograms with one decimal; "—" when absent or 0. */
function kg(grams: unknown): string {
  const d = decimal(grams);
  return d && d.units !== BigInt(0) ? fixedOf(d, 1, { shift: -3 }) : MISSING;
}

export function regionRows(regions: DexaRegion[] | null | undefined): RegionRow[] {
  return (regions ?? []).map((r) => ({
    region: r.region,
    fatPct: plain(r.fat_pct),
    leanKg: kg(r.lean_mass_g),
    fatKg: kg(r.fat_mass_g),
  }));
}

/** The rows of an index table; empty (no table at all) for an absent or empty list. */
export function idxRows(indices: DexaIndex[] | null | undefined): IdxRow[] {
  return (indices ?? []).map((e) => {
    const unit = e.unit ? ` ${e.unit}` : '';
    const result = asReceived(e.result);
    return {
      measure: e.measure,
      result: result === MISSING ? MISSING : result + unit,
      percentile: plain(e.percentile_yn) === MISSING ? MISSING : `${plain(e.percentile_yn)}%`,
    };
  });
}

function indexTable(title: string, indices: DexaIndex[] | null | undefined): IndexTable {
  return { title, rows: idxRows(indices).map((r, i) => ({ key: `${i}:${r.measure}`, cells: [r.measure, r.result, r.percentile] })) };
}

/** Everything the Body composition screen shows, from the `dexa` record. */
export function shapeBody(record: DexaRecord): BodyView {
  const scans = record.scans;
  const latest = scans[scans.length - 1];
  if (!latest) return { kind: 'empty' };
  const previous = scans[scans.length - 2] ?? null;
  const summary = latest.summary;
  return {
    kind: 'scan',
    tiles: tiles(summary, previous ? { summary: previous.summary, date: previous.scan_date } : null),
    note: sourceNote(latest, previous),
    regions: regionRows(latest.body_composition_by_region).map((r, i) => ({
      key: `${i}:${r.region}`,
      cells: [r.region, r.fatPct, r.leanKg, r.fatKg],
    })),
    indexTables: [indexTable('Adipose indices', latest.adipose_indices), indexTable('Lean indices', latest.lean_indices)].filter(
      (table) => table.rows.length > 0,
    ),
  };
}
