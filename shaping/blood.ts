import type { BiomarkersRecord, DrawsRecord, MetaRecord } from '../api/records';
import { latestDraw, shapeBiomarkers, type MarkerPoint, type MarkerSeries } from './biomarkers';
import { cap, capitalised, fmtD, fmtDY, MISSING, valueText } from './format';
import { openHistoryLabel } from './markerHistory';
import { priorities, type RankedPriority } from './priorities';
import { hasText } from './values';

/** The Bloodwork screen's three answers, in the order they are asked for. */
export type BloodData = readonly [BiomarkersRecord, MetaRecord, DrawsRecord];

/** One summary figure; "good" is drawn green and "bad" red. */
export interface BloodFigure {
  num: string;
  label: string;
  tone?: 'good' | 'bad';
  small?: boolean;
}

/** One marker card as placed. */
export interface MarkerCardRow {
  /** the marker's name as stored: the row's identity, and the history's address */
  name: string;
  /** the sparkline's readings, oldest first */
  points: MarkerPoint[];
  text: MarkerCardText;
  /** the card's button name: what the card reads, and where a press leads */
  openLabel: string;
}

/** A card with the texts its search matches against, prepared once per load. */
interface Searchable {
  card: MarkerCardRow;
  /** the name with spaces for underscores, lower-cased */
  name: string;
  /** the panel key as stored, or null when there is none */
  panel: string | null;
}

/** Everything the screen shows that does not depend on the search. */
export interface BloodView {
  figures: BloodFigure[];
  priorities: RankedPriority[];
  /** the count of all series, whatever the search */
  total: number;
  /** every marker's card, split once by the latest reading's flag, each in name order */
  flagged: MarkerCardRow[];
  inRange: MarkerCardRow[];
  /** the never-tested boxes' texts, in the server's order */
  neverTested: string[];
  searchable: Searchable[];
}

/** The cards shown for one search text. */
export interface MarkerMatch {
  flagged: MarkerCardRow[];
  inRange: MarkerCardRow[];
  /** the names of the shown series */
  shown: ReadonlySet<string>;
  /** the "In range" heading stands only below a flagged group */
  inRangeHeading: boolean;
  /** nothing shown: "No markers match." */
  none: boolean;
}

/** Shapes one load; the search then only picks among what this gives. */
export function shapeBlood([bio, meta, draws]: BloodData): BloodView {
  const series = shapeBiomarkers(bio);
  const searchable = series.map((s): Searchable => ({
    card: cardRow(s),
    name: cap(s.name).toLowerCase(),
    panel: hasText(s.panel) ? s.panel : null,
  }));
  const cards = searchable.map((s) => s.card);
  const flagged = cards.filter((c) => c.text.flagged);
  const inRange = cards.filter((c) => !c.text.flagged);
  const last = latestDraw(bio.biomarkers);
  return {
    figures: [
      { num: String(series.length), label: 'Markers' },
      { num: String(draws.draws.length), label: 'Draws' },
      { num: String(flagged.length), label: 'Flagged', tone: flagged.length > 0 ? 'bad' : 'good' },
      { num: last === '' ? MISSING : fmtD(last), label: 'Last draw', small: true },
    ],
    priorities: priorities(meta),
    total: series.length,
    flagged,
    inRange,
    neverTested: (meta.tests_never_done ?? []).map((test) => `○  ${test}`),
    searchable,
  };
}

/**
 * The series a search text shows: trimmed and lower-cased, it must lie inside
 * the name (spaces for underscores, lower-cased) or inside the panel key as
 * stored. An empty search shows every series.
 */
export function matchMarkers(shape: BloodView, search: string): MarkerMatch {
  const query = search.trim().toLowerCase();
  const flagged: MarkerCardRow[] = [];
  const inRange: MarkerCardRow[] = [];
  const shown = new Set<string>();
  for (const { card, name, panel } of shape.searchable) {
    if (query !== '' && !name.includes(query) && !(panel !== null && panel.includes(query))) continue;
    shown.add(card.name);
    (card.text.flagged ? flagged : inRange).push(card);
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

function markerCardText(series: MarkerSeries): MarkerCardText {
  const row = series.latest;
  const name = cap(series.name);
  const value = valueText(row.value);
  const unit = hasText(row.unit) ? row.unit : null;
  const range = hasText(row.reference_range) ? row.reference_range : null;
  const date = fmtDY(row.collected);
  const panel = cap(series.panel);
  const flagged = row.flagged;
  const meta = [range === null ? '' : `ref ${range}`, date, panel].filter(hasText).join(' · ');
  const label = [
    capitalised(name),
    unit === null ? value : `${value} ${unit}`,
    flagged ? 'flagged' : 'in range',
    range === null ? '' : `reference range ${range}`,
    date,
    panel,
  ]
    .filter(hasText)
    .join(', ');
  return { name, value, unit, meta, flagged, badge: flagged ? 'FLAG' : 'OK', label };
}

function cardRow(series: MarkerSeries): MarkerCardRow {
  const text = markerCardText(series);
  return { name: series.name, points: series.series, text, openLabel: openHistoryLabel(text.label) };
}
