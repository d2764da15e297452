import type { BiomarkerRow, BiomarkersRecord } from '../api/records';
import { cap, capitalised, fmtDY, MISSING, num, valueText } from './format';
import { textOrder } from './textOrder';
import type { TileText } from './tileText';
import { hasText } from './values';

/** The numeric part of a reference range; null on a side that runs to the edge of the plot. */
export interface RangeBand {
  lo: number | null;
  hi: number | null;
}

/** One drawn reading: a numeric value in the latest reading's unit. */
export interface HistoryPoint {
  /** the row's `collected` date text */
  d: string;
  /** the row's `value_num` */
  v: number;
  flagged: boolean;
  /** the value and unit as the server wrote them */
  text: string;
}

/** One reading in the list under the chart. */
export interface HistoryRow {
  key: string;
  date: string;
  /** the value and unit as written */
  value: string;
  flagged: boolean;
  badge: 'FLAG' | 'OK';
  panel: string;
  /** "<date> · <panel>" */
  meta: string;
  /** what a screen reader says for the row */
  label: string;
}

/** Everything the history screen of one marker shows. */
export interface MarkerHistoryView {
  /** the name as its card shows it: "Ldl Cholesterol" */
  title: string;
  tiles: TileText[];
  /** the drawn readings, oldest first, equal dates in the record's order */
  points: HistoryPoint[];
  /** the unit of the latest reading, which every drawn reading shares */
  unit: string | null;
  /** the latest reading's reference range where it is a number form */
  band: RangeBand | null;
  /** the range for a screen reader: "range below 100"; null without a range */
  rangeText: string | null;
  /** one line per other unit whose readings are listed but not drawn */
  leftOut: string[];
  /** every reading, newest first, equal dates in the record's order */
  rows: HistoryRow[];
}

const NUMBER = String.raw`(\d+(?:\.\d+)?|\.\d+)`;
const BELOW = new RegExp(String.raw`^<\s*${NUMBER}$`);
const ABOVE = new RegExp(String.raw`^>\s*${NUMBER}$`);
const BETWEEN = new RegExp(String.raw`^${NUMBER}\s*[-–]\s*${NUMBER}$`);

function bandOf(text: string): RangeBand | null {
  const below = BELOW.exec(text);
  if (below) return { lo: null, hi: Number(below[1]) };
  const above = ABOVE.exec(text);
  if (above) return { lo: Number(above[1]), hi: null };
  const between = BETWEEN.exec(text);
  return between ? { lo: Number(between[1]), hi: Number(between[2]) } : null;
}

/** "<x", ">x", "a-b" or "a–b" (a not above b) as a band; any other text draws none. */
export function parseRange(text: string | null | undefined): RangeBand | null {
  if (typeof text !== 'string') return null;
  const band = bandOf(text.trim());
  if (band === null) return null;
  // Digits enough to overflow a number make no range a reader could use.
  for (const edge of [band.lo, band.hi]) if (edge !== null && !Number.isFinite(edge)) return null;
  return band.lo !== null && band.hi !== null && band.lo > band.hi ? null : band;
}

function rangeWords(range: string | null, band: RangeBand | null): string | null {
  if (range === null) return null;
  if (band === null) return `range ${range}`;
  if (band.lo === null) return `range below ${num(band.hi)}`;
  if (band.hi === null) return `range above ${num(band.lo)}`;
  return `range ${num(band.lo)} to ${num(band.hi)}`;
}

/** The screen's title for a marker name: underscores as spaces, every word capitalised. */
export function markerTitle(name: unknown): string {
  return capitalised(cap(typeof name === 'string' ? name : ''));
}

function unitOf(row: BiomarkerRow): string | null {
  return hasText(row.unit) ? row.unit : null;
}

function written(row: BiomarkerRow): string {
  const unit = unitOf(row);
  const value = valueText(row.value);
  return unit === null ? value : `${value} ${unit}`;
}

function leftOutLine(count: number, unit: string | null): string {
  const what = count === 1 ? 'earlier reading' : 'earlier readings';
  const where = unit === null ? 'without a unit' : `in ${unit}`;
  return `${count} ${what} ${where} ${count === 1 ? 'is' : 'are'} listed below but not drawn`;
}

/**
 * One marker's whole history, or null when the record holds no row of that
 * name. The latest reading is the newest (of equal dates, the later in the
 * record), as on the marker's card; its unit decides which readings are drawn.
 */
export function shapeMarkerHistory(record: BiomarkersRecord, name: string): MarkerHistoryView | null {
  const all = (record.biomarkers ?? []).filter((row) => row.name === name);
  // Array sort is stable: rows of one date keep the record's order.
  const oldest = [...all].sort((a, b) => textOrder(a.collected, b.collected));
  const latest = oldest[oldest.length - 1];
  if (latest === undefined) return null;
  const unit = unitOf(latest);

  const points: HistoryPoint[] = [];
  const otherUnits = new Map<string | null, number>();
  for (const row of oldest) {
    const own = unitOf(row);
    if (own !== unit) {
      otherUnits.set(own, (otherUnits.get(own) ?? 0) + 1);
      continue;
    }
    const v = row.value_num;
    if (v !== null && v !== undefined) points.push({ d: row.collected, v, flagged: row.flagged === true, text: written(row) });
  }

  // Newest date first, each date's rows in the record's order.
  const newest = [...all].sort((a, b) => textOrder(b.collected, a.collected));
  const rows = newest.map((row, i): HistoryRow => {
    const flagged = row.flagged === true;
    const date = fmtDY(row.collected);
    const value = written(row);
    const panel = cap(row.panel);
    return {
      key: String(i),
      date,
      value,
      flagged,
      badge: flagged ? 'FLAG' : 'OK',
      panel,
      meta: [date, panel].filter(hasText).join(' · '),
      label: [date, value, flagged ? 'flagged' : 'in range', panel].filter(hasText).join(', '),
    };
  });

  const range = hasText(latest.reference_range) ? latest.reference_range : null;
  const band = parseRange(range);
  const flaggedCount = all.filter((row) => row.flagged === true).length;
  const latestTile: TileText = { label: 'Latest', value: valueText(latest.value), sub: fmtDY(latest.collected) };
  if (unit !== null) latestTile.unit = unit;
  return {
    title: markerTitle(name),
    tiles: [
      latestTile,
      { label: 'Range', value: range ?? MISSING },
      { label: 'Readings', value: String(all.length) },
      { label: 'Flagged', value: String(flaggedCount) },
    ],
    points,
    unit,
    band,
    rangeText: rangeWords(range, band),
    leftOut: [...otherUnits].map(([other, count]) => leftOutLine(count, other)),
    rows,
  };
}

/** A marker card's name as a button: what the card reads, and where a press leads. */
export function openHistoryLabel(cardLabel: string): string {
  return `${cardLabel}, opens its history`;
}

/** What an address naming no marker on record shows. */
export function unknownMarkerText(name: string): string {
  return `No marker named ${name} on record.`;
}

/** The chart panel's title: the unit every drawn reading is in. */
export function historyChartTitle(unit: string | null): string {
  return unit === null ? 'Readings' : `Readings in ${unit}`;
}
