import type { Trait, TraitsRecord } from '../api/records';
import { decimal, fixedOf } from './decimal';
import { MISSING } from './format';

/** The filter that lets every category through. */
export const ALL = 'all';

export interface Chip {
  category: string;
  label: string;
  selected: boolean;
}

/** Where a result lies on its scale. */
export interface PositionBar {
  left: string;
  right: string;
  /** the dot's centre, in percent of the track from its left end, 0 to 100 */
  pct: number;
  /** what a screen reader says for the bar */
  label: string;
}

export interface TraitCard {
  key: string;
  name: string;
  category: string;
  result: string;
  bar?: PositionBar;
}

export interface DnaView {
  placeholder: string;
  chips: Chip[];
  cards: TraitCard[];
  note: string;
}

/** An optional text; empty when absent. */
function text(v: string | null | undefined): string {
  return v ?? '';
}

/** "all" first, then each category once, in the order it first appears. */
export function categories(traits: readonly Trait[]): string[] {
  const seen = new Set<string>([ALL]);
  for (const t of traits) seen.add(text(t.category));
  return [...seen];
}

/** The first letter of each word in upper case; the rest as written. */
export function chipLabel(category: string): string {
  return category.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase());
}

/** The search text as matched: trimmed at both ends, lower-cased. */
function queryOf(search: string): string {
  return search.trim().toLowerCase();
}

/** The traits in list order that pass both the category filter and the search; the category is never searched. */
export function shownTraits(traits: readonly Trait[], filter: string, search: string): Trait[] {
  const query = queryOf(search);
  return traits.filter(
    (t) =>
      (filter === ALL || t.category === filter) &&
      (query === '' || text(t.trait).toLowerCase().includes(query) || text(t.result).toLowerCase().includes(query)),
  );
}

/** The bar of a trait that has both a position and a scale; none otherwise. */
export function positionBar(t: Trait): PositionBar | undefined {
  const at = decimal(t.position_estimate);
  if (!at || !t.scale) return undefined;
  const left = text(t.scale.left);
  const right = text(t.scale.right);
  // Held to the track, so a value past either end cannot draw the dot outside the card.
  const pct = Math.min(100, Math.max(0, Number(fixedOf(at, 0, { shift: 2 }))));
  return { left, right, pct, label: `Scale from ${left || MISSING} to ${right || MISSING}, dot at ${pct}%` };
}

function card(t: Trait): TraitCard {
  const out: TraitCard = { key: text(t.trait), name: text(t.trait), category: text(t.category).toUpperCase(), result: text(t.result) };
  const bar = positionBar(t);
  if (bar) out.bar = bar;
  return out;
}

export function placeholder(traitCount: number): string {
  return `Search ${traitCount} traits…`;
}

export function sourceNote(source: string): string {
  return `${text(source) || MISSING} — slider positions are visual estimates from the report.`;
}

/** Everything the Genetic traits screen shows for the loaded report, the chosen category and the search text. */
export function shapeDna(record: TraitsRecord, filter: string, search: string): DnaView {
  const traits = record.traits;
  return {
    placeholder: placeholder(record.trait_count),
    chips: categories(traits).map((category) => ({ category, label: chipLabel(category), selected: category === filter })),
    cards: shownTraits(traits, filter, search).map(card),
    note: sourceNote(record.source),
  };
}
