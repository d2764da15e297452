/**
 * Lines on a plain series, scaled between the series' own lowest and highest
 * value: one point per slot after a label column (with a reference band
 * behind it where the chart has one), or a sparkline edge to edge.
 */
import {
  dateLabels,
  drawing,
  extent,
  gridline,
  pathText,
  scaleFraction,
  type Box,
  type DateLabel,
  type Drawing,
  type Gridline,
} from './geometry';

/** Where a line chart stands in its drawing: lo on `bottom`, hi `span` above it. */
export interface LineFrame {
  height: number;
  /** the label column's width */
  labelWidth: number;
  bottom: number;
  span: number;
  /** the baseline of the dates under the plot */
  dateY: number;
}

/** A value of the series, its dot's colour and what its point is known by. */
export interface SeriesPoint {
  value: number;
  fill: string;
  key: string;
  /** what a screen reader says for the point */
  label: string;
}

/** What a line chart draws, as numbers and the texts to show with them. */
export interface LineSeries {
  points: readonly SeriesPoint[];
  /** the scale's lowest and highest value */
  lo: number;
  hi: number;
  /** the gridline labels at lo and at hi */
  ticks: [string, string];
  /** the first and last point's dates as shown */
  dates: [string, string];
  summary: string;
}

export interface LinePoint {
  key: string;
  cx: number;
  cy: number;
  fill: string;
  /** the point's whole slot, from the top of the drawing to the scale's bottom */
  tap: Box;
  label: string;
}

export interface LineLayout extends Drawing {
  /** at the scale's lowest and highest value, in that order */
  gridlines: Gridline[];
  /** empty for a single point: a dot and no line */
  path: string;
  points: LinePoint[];
  /** under the first and last point; one date for a single point */
  dates: DateLabel[];
}

/** The y of v on the frame's scale from lo to hi; a flat scale lies on the bottom. */
function lineY(frame: { bottom: number; span: number }, lo: number, hi: number): (v: number) => number {
  return (v) => frame.bottom - scaleFraction(v, lo, hi) * frame.span;
}

/** A line through one point or more, each at the centre of its equal slot right of the label column. */
export function layoutLine(frame: LineFrame, series: LineSeries, width: number): LineLayout {
  const { points, lo, hi } = series;
  const n = points.length;
  const y = lineY(frame, lo, hi);
  const slot = (width - frame.labelWidth) / n;
  const marks = points.map((p, i) => {
    const cx = frame.labelWidth + (i + 0.5) * slot;
    return {
      key: p.key,
      cx,
      cy: y(p.value),
      fill: p.fill,
      tap: { x: cx - slot / 2, y: 0, width: slot, height: frame.bottom },
      label: p.label,
    };
  });
  return {
    ...drawing(width, frame.height, series.summary),
    gridlines: [gridline(frame.labelWidth, width, y(lo), series.ticks[0]), gridline(frame.labelWidth, width, y(hi), series.ticks[1])],
    path: n < 2 ? '' : pathText(marks.map((m) => ({ x: m.cx, y: m.cy }))),
    points: marks,
    dates:
      n === 1
        ? [{ text: series.dates[0], x: frame.labelWidth + 0.5 * slot, y: frame.dateY, anchor: 'middle' }]
        : dateLabels(series.dates, frame.labelWidth, width, frame.dateY),
  };
}

/** A reference range; a null edge is open. */
export interface Band {
  lo: number | null;
  hi: number | null;
}

export interface BandLayout {
  /** the range clipped to the plot; null where it has no height */
  band: Box | null;
  /** each finite edge of the range, drawn even where the band has no height */
  limits: { x1: number; x2: number; y: number }[];
}

/** The lowest and highest of the values and the band's finite edges. */
export function bandExtent(values: readonly number[], band: Band | null): { lo: number; hi: number } {
  return extent(band === null ? values : [...values, ...[band.lo, band.hi].filter((e): e is number => e !== null)]);
}

/** The band behind a line of `layoutLine` on the same frame, scale and label column. */
export function layoutBand(frame: LineFrame, band: Band | null, lo: number, hi: number, width: number): BandLayout {
  const limits: BandLayout['limits'] = [];
  if (band === null) return { band: null, limits };
  const y = lineY(frame, lo, hi);
  const top = frame.bottom - frame.span;
  const clip = (v: number) => Math.min(frame.bottom, Math.max(top, v));
  const upper = clip(band.hi === null ? top : y(band.hi));
  const lower = clip(band.lo === null ? frame.bottom : y(band.lo));
  for (const edge of [band.lo, band.hi]) if (edge !== null) limits.push({ x1: frame.labelWidth, x2: width, y: y(edge) });
  return { band: lower > upper ? { x: frame.labelWidth, y: upper, width: width - frame.labelWidth, height: lower - upper } : null, limits };
}

/** The labels' size, and the room a label keeps from the plot and from the drawing's left edge. */
const LABEL = { size: 9.5, gap: 5, margin: 2 } as const;

/** About how wide a gridline label is drawn: figures and signs run some 0.6 of the size, separators half that. */
function labelWidth(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch === ',' || ch === '.' ? 0.3 : 0.6;
  return ems * LABEL.size;
}

/** The label column: wide enough for the labels, at least `narrowest`, half the drawing at most. */
export function labelColumn(labels: readonly string[], width: number, narrowest: number): number {
  const widest = Math.max(...labels.map(labelWidth));
  return Math.max(narrowest, Math.min(Math.floor(width / 2), Math.ceil(widest + LABEL.gap + LABEL.margin)));
}

const SPARK = { height: 30, inset: 4, bottom: 26, span: 22 } as const;

export interface SparkLayout extends Drawing {
  path: string;
  dot: { cx: number; cy: number; r: number; fill: string };
  /** the first and last dates, shown in a row under the drawing */
  first: string;
  last: string;
}

/** A sparkline of at least two values, first at the left inset and last at the right, with a dot on the last. */
export function layoutSpark(
  values: readonly number[],
  width: number,
  text: { first: string; last: string; summary: string },
  dotFill: string,
): SparkLayout {
  const n = values.length;
  const { lo, hi } = extent(values);
  const y = lineY(SPARK, lo, hi);
  const step = (width - 2 * SPARK.inset) / (n - 1);
  const at = values.map((v, i) => ({ x: SPARK.inset + i * step, y: y(v) }));
  // At least two values, so a last point.
  const end = at[n - 1]!;
  return {
    ...drawing(width, SPARK.height, text.summary),
    path: pathText(at),
    dot: { cx: end.x, cy: end.y, r: 3.5, fill: dotFill },
    first: text.first,
    last: text.last,
  };
}
