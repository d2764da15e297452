import type { BiomarkersRecord, DrawsRecord, MetaRecord } from '../server/records';
import { latestDraw, shapeBiomarkers, type MarkerSeries } from './biomarkers';
import { cap, fmtD, fmtDY, MISSING } from './format';
import { priorities, type RankedPriority } from './priorities';

/** The Bloodwork screen's three answers, in the order they are asked for. */
export type BloodData = readonly [BiomarkersRecord, MetaRecord, DrawsRecord];

/** One summary figure; "good" is drawn green and "bad" red. */
export interface BloodFigure {
  num: string;
  lbl: string;
  tone?: 'good' | 'bad';
  small?: boolean;
}

/** A series with the texts its search matches against, prepared once per load. */
interface Searchable {
  m: MarkerSeries;
  /** the name with spaces for underscores, lower-cased */
  name: string;
  /** the panel key as stored, or null when there is none */
  panel: string | null;
}

/** Everything the screen shows that does not depend on the search. */
export interface BloodShape {
  figures: BloodFigure[];
  priorities: RankedPriority[];
  /** the count of all series, whatever the search */
  total: number;
  /** every series, split once by the latest reading's flag, each in name order */
  flagged: MarkerSeries[];
  inRange: MarkerSeries[];
  /** the never-tested boxes' texts, in the server's order */
  neverTested: string[];
  searchable: Searchable[];
}

/** The series shown for one search text. */
export interface MarkerMatch {
  flagged: MarkerSeries[];
  inRange: MarkerSeries[];
  /** the names of the shown series */
  shown: ReadonlySet<string>;
  /** the "In range" heading stands only below a flagged group */
  inRangeHeading: boolean;
  /** nothing shown: "No markers match." */
  none: boolean;
}

function given(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Shapes one load; the search then only picks among what this gives. */
export function shapeBlood([bio, meta, draws]: BloodData): BloodShape {
  const series = shapeBiomarkers(bio);
  const flagged = series.filter((s) => s.latest.flagged);
  const inRange = series.filter((s) => !s.latest.flagged);
  const last = latestDraw(bio.biomarkers);
  return {
    figures: [
      { num: String(series.length), lbl: 'Markers' },
      { num: String(draws.draws.length), lbl: 'Draws' },
      { num: String(flagged.length), lbl: 'Flagged', tone: flagged.length > 0 ? 'bad' : 'good' },
      { num: last === '' ? MISSING : fmtD(last), lbl: 'Last draw', small: true },
    ],
    priorities: priorities(meta),
    total: series.length,
    flagged,
    inRange,
    neverTested: (meta.tests_never_done ?? []).map((test) => `○  ${test}`),
    searchable: series.map((m) => ({ m, name: cap(m.name).toLowerCase(), panel: given(m.panel) ? m.panel : null })),
  };
}

/**
 * The series a search text shows: trimmed and lower-cased, it must lie inside
 * the name (spaces for underscores, lower-cased) or inside the panel key as
 * stored. An empty search shows every series.
 */
export function matchMarkers(shape: BloodShape, search: string): MarkerMatch {
  const query = search.trim().toLowerCase();
  const flagged: MarkerSeries[] = [];
  const inRange: MarkerSeries[] = [];
  const shown = new Set<string>();
  for (const { m, name, panel } of shape.searchable) {
    if (query !== '' && !name.includes(query) && !(panel !== null && panel.includes(query))) continue;
    shown.add(m.name);
    (m.latest.flagged ? flagged : inRange).push(m);
  }
  return { flagged, inRange, shown, inRangeHeading: flagged.length > 0 && inRange.length > 0, none: shown.size === 0 };
}

/** What one marker card shows, and what a screen reader says for it. */
export interface MarkerCardText {
  /** the name with spaces for underscores; the card's text style capitalises it */
  name: string;
  value: string;
  /** null when the reading has no unit */
  unit: string | null;
  /** "ref <range> · <date> · <panel>" */
  meta: string;
  flagged: boolean;
  badge: 'FLAG' | 'OK';
  label: string;
}

/** A reading's value as the server wrote it; "—" when there is none. */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  return typeof value === 'string' && value !== '' ? value : MISSING;
}

/** Every word begun in upper case, as a marker card shows its name. */
export function capitalised(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

export function markerCardText(m: MarkerSeries): MarkerCardText {
  const row = m.latest;
  const name = cap(m.name);
  const value = valueText(row.value);
  const unit = given(row.unit) ? row.unit : null;
  const range = given(row.reference_range) ? row.reference_range : null;
  const date = fmtDY(row.collected);
  const panel = cap(m.panel);
  const flagged = row.flagged;
  const meta = [range === null ? '' : `ref ${range}`, date, panel].filter(given).join(' · ');
  const label = [
    capitalised(name),
    unit === null ? value : `${value} ${unit}`,
    flagged ? 'flagged' : 'in range',
    range === null ? '' : `reference range ${range}`,
    date,
    panel,
  ]
    .filter(given)
    .join(', ');
  return { name, value, unit, meta, flagged, badge: flagged ? 'FLAG' : 'OK', label };
}
