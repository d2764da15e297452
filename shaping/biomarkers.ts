import type { BiomarkerRow, BiomarkersRecord } from '../api/records';
import { textOrder } from './textOrder';

/** One point of a marker's history. */
export interface MarkerPoint {
  /** the row's `collected` date text */
  d: string;
  /** the row's `value_num` */
  v: number;
}

/** One biomarker: its newest row and its history in the newest row's unit. */
export interface MarkerSeries {
  name: string;
  latest: BiomarkerRow;
  /** oldest first */
  series: MarkerPoint[];
  panel: string;
}

/** The newest `collected` date of any row; "" with none. */
export function latestDraw(rows: readonly BiomarkerRow[]): string {
  let latest = '';
  for (const row of rows) if (row.collected > latest) latest = row.collected;
  return latest;
}

function push<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

function sameUnit(a: BiomarkerRow, b: BiomarkerRow): boolean {
  return (a.unit ?? null) === (b.unit ?? null);
}

function byName(a: MarkerSeries, b: MarkerSeries): number {
  // Collation first, so "alt" sorts beside "ALT" and before "Apolipoprotein"; code order only breaks ties.
  return a.name.localeCompare(b.name) || textOrder(a.name, b.name);
}

/**
 * One series per marker name, sorted by name in the device locale's collation.
 * `latest` is the newest row (of two with the same `collected`, the later in
 * the record); the history keeps the rows in its unit that have a `value_num`.
 */
export function shapeBiomarkers(record: BiomarkersRecord): MarkerSeries[] {
  // Blood draws are few beside rows, so sort the distinct dates once and deal the rows out
  // date by date: every group comes out oldest first, equal dates in record order.
  const byDate = new Map<string, BiomarkerRow[]>();
  for (const row of record.biomarkers) push(byDate, row.collected, row);
  const groups = new Map<string, BiomarkerRow[]>();
  for (const date of [...byDate.keys()].sort(textOrder)) {
    for (const row of byDate.get(date) ?? []) push(groups, row.name, row);
  }
  const result: MarkerSeries[] = [];
  for (const [name, rows] of groups) {
    // A group holds a row at least.
    const latest = rows[rows.length - 1];
    if (latest === undefined) continue;
    const series: MarkerPoint[] = [];
    for (const row of rows) {
      const v = row.value_num;
      if (v !== null && v !== undefined && sameUnit(row, latest)) series.push({ d: row.collected, v });
    }
    result.push({ name, latest, series, panel: latest.panel });
  }
  return result.sort(byName);
}
