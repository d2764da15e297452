/**
 * The shapes every chart shares, as plain numbers: scales, ticks, gridlines,
 * date placement, paths and the selection's emphasis. Nothing here knows what
 * a series stands for; each chart's own module maps its items to numbers and
 * gives the texts and colours. One drawing unit is one screen point (the view
 * box spans the drawing's own size).
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Gridline {
  x1: number;
  x2: number;
  y: number;
  label: string;
  /** the label is right-aligned on this point */
  labelX: number;
  labelY: number;
}

export interface DateLabel {
  text: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

/** A value on a scale and the text of its gridline. */
export interface Tick {
  value: number;
  label: string;
}

export interface Drawing {
  width: number;
  height: number;
  viewBox: string;
  /** what a screen reader says for the whole drawing */
  summary: string;
}

const DIMMED = 0.35;
const LABEL_GAP = 5;
const LABEL_DROP = 3;

/** The width every screen gives its charts: the card's inner width, capped at 608 before the padding. */
export function chartWidth(windowWidth: number): number {
  return Math.max(0, Math.min(608, windowWidth - 32) - 28);
}

/** The selected position, or null when nothing is selected or no item stands at it any more. */
export function activeSelection(selected: number | null, count: number): number | null {
  return selected !== null && selected >= 0 && selected < count ? selected : null;
}

/** Tapping the selected item clears the selection; tapping any other selects it. */
export function nextSelection(selected: number | null, tapped: number): number | null {
  return selected === tapped ? null : tapped;
}

/** Full opacity with nothing selected, and for the selected bar; the others dimmed. */
export function barOpacity(i: number, active: number | null): number {
  return active === null || active === i ? 1 : DIMMED;
}

export function dotRadius(i: number, active: number | null): number {
  return active === i ? 4.5 : 2.5;
}

export function drawing(width: number, height: number, summary: string): Drawing {
  return { width, height, viewBox: `0 0 ${width} ${height}`, summary };
}

/** The first date starting at the plot's left edge, the last right-aligned on the drawing's right edge. */
export function dateLabels([first, last]: readonly [string, string], left: number, width: number, y: number): [DateLabel, DateLabel] {
  return [
    { text: first, x: left, y, anchor: 'start' },
    { text: last, x: width, y, anchor: 'end' },
  ];
}

/** A gridline across the plot right of the label column, its label right-aligned just left of it. */
export function gridline(labelWidth: number, width: number, y: number, label: string): Gridline {
  return { x1: labelWidth, x2: width, y, label, labelX: labelWidth - LABEL_GAP, labelY: y + LABEL_DROP };
}

/** The largest value; -Infinity for none. */
export function largest(values: readonly number[]): number {
  let max = -Infinity;
  for (const v of values) max = Math.max(max, v);
  return max;
}

/** The lowest and highest value; Infinity and -Infinity for none. */
export function extent(values: readonly number[]): { lo: number; hi: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  return { lo, hi };
}

/**
 * Where v stands between lo (0) and hi (1); 0 on a flat scale. A span too
 * wide for a double (lab values may run to ±1e308) is halved first.
 */
export function scaleFraction(v: number, lo: number, hi: number): number {
  if (hi === lo) return 0;
  const range = hi - lo;
  return Number.isFinite(range) ? (v - lo) / range : (v / 2 - lo / 2) / (hi / 2 - lo / 2);
}

/**
 * A scale from zero topped by the largest of at least one value (but at
 * least 1, not rounded), with ticks at its bottom, middle and top.
 */
export function plainScale(values: readonly number[], label: (v: number) => string): { max: number; top: number; ticks: Tick[] } {
  const max = largest(values);
  const top = Math.max(max, 1);
  return { max, top, ticks: [0, top / 2, top].map((v) => ({ value: v, label: label(v) })) };
}

/**
 * Ticks from 0 up to the top: every `step`, or every 2, 4, 8, … steps where
 * one step would give more than `most`, so that no top, however absurd,
 * makes the count grow.
 */
export function stepTicks(top: number, step: number, most: number): number[] {
  const doublings = Math.max(0, Math.ceil(Math.log2(top / (step * (most - 1)))));
  const every = step * 2 ** doublings;
  const count = Math.min(most, Math.floor(top / every) + 1);
  const ticks: number[] = [];
  for (let i = 0; i < count; i++) ticks.push(i * every);
  return ticks;
}

/** "M51.0 94.0 L85.0 8.0": each coordinate with exactly one decimal. */
export function pathText(points: readonly { x: number; y: number }[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
}
