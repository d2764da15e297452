import type { BiomarkerRow, BiomarkersRecord } from '../server/records';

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

function byCollected(a: BiomarkerRow, b: BiomarkerRow): number {
  return a.collected < b.collected ? -1 : a.collected > b.collected ? 1 : 0;
}

function sameUnit(a: BiomarkerRow, b: BiomarkerRow): boolean {
  return (a.unit ?? null) === (b.unit ?? null);
}

function byName(a: MarkerSeries, b: MarkerSeries): number {
  // Collation first, so "alt" sorts beside "ALT" and before "Apolipoprotein"; code order only breaks ties.
  return a.name.localeCompare(b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/**
 * One series per marker name, sorted by name in the device locale's collation.
 * `latest` is the newest row (of two with the same `collected`, the later in
 * the record); the history keeps the rows in its unit that have a `value_num`.
 */
export function shapeBiomarkers(record: BiomarkersRecord): MarkerSeries[] {
  const groups = new Map<string, BiomarkerRow[]>();
  for (const row of record.biomarkers ?? []) {
    const group = groups.get(row.name);
    if (group) group.push(row);
    else groups.set(row.name, [row]);
  }
  const result: MarkerSeries[] = [];
  for (const [name, rows] of groups) {
    rows.sort(byCollected);
    const latest = rows[rows.length - 1];
    const series: MarkerPoint[] = [];
    for (const row of rows) {
      const v = row.value_num;
      if (typeof v === 'number' && Number.isFinite(v) && sameUnit(row, latest)) series.push({ d: row.collected, v });
    }
    result.push({ name, latest, series, panel: latest.panel });
  }
  return result.sort(byName);
}
