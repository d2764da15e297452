/**
 * The geometry of a marker's whole history: its readings as a line, its
 * reference range as a band behind it, on a scale that takes the band's
 * edges. Plain numbers only; the component maps them to SVG elements.
 */
import { fmtD, fmtDY, num } from '../../shaping/format';
import type { HistoryPoint, RangeBand } from '../../shaping/markerHistory';
import { C } from '../palette';
import {
  dateLabels,
  drawing,
  extent,
  gridline,
  pathText,
  scaleFraction,
  type Box,
  type DetailCardData,
  type Drawing,
  type Gridline,
} from './geometry';

/** Drawing height, the narrowest label column, the scale's top and bottom, and the baseline of the dates. */
const HISTORY = { height: 160, labelWidth: 34, top: 8, bottom: 144, dateY: 157 } as const;
/** The labels' size, and the room a label keeps from the plot and from the drawing's left edge. */
const LABEL = { size: 9.5, gap: 5, margin: 2 } as const;

/** About how wide a gridline label is drawn: figures and signs run some 0.6 of the size, separators half that. */
function labelWidth(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch === ',' || ch === '.' ? 0.3 : 0.6;
  return ems * LABEL.size;
}

/** The label column: wide enough for the labels (a count of cells per litre runs to 17 characters), half the drawing at most. */
function labelColumn(labels: readonly string[], width: number): number {
  const widest = Math.max(...labels.map(labelWidth));
  return Math.max(HISTORY.labelWidth, Math.min(Math.floor(width / 2), Math.ceil(widest + LABEL.gap + LABEL.margin)));
}

export interface HistoryDot {
  key: string;
  cx: number;
  cy: number;
  fill: string;
  /** the point's whole slot, from the top of the drawing to the scale's bottom */
  tap: Box;
  label: string;
}

export interface HistoryDate {
  text: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

export interface HistoryLayout extends Drawing {
  /** the numeric reference range, clipped to the plot; null where it has no height */
  band: Box | null;
  /** each finite edge of the range, drawn even where the band has no height */
  limits: { x1: number; x2: number; y: number }[];
  /** at the scale's lowest and highest value, in that order */
  gridlines: Gridline[];
  /** empty for a single reading: a dot and no line */
  path: string;
  dots: HistoryDot[];
  /** under the first and last point; one date for a single reading */
  dates: HistoryDate[];
}

export interface HistoryText {
  /** the marker's display name */
  title: string;
  /** "range below 100", or null without a range */
  rangeText: string | null;
}

/** The lowest and highest of the readings and the band's finite edges. */
function historyScale(values: readonly number[], band: RangeBand | null): { lo: number; hi: number } {
  return extent(band === null ? values : [...values, ...[band.lo, band.hi].filter((e): e is number => e !== null)]);
}

/** lo on the bottom, hi on the top; a flat scale lies on the bottom. */
function historyY(v: number, lo: number, hi: number): number {
  return HISTORY.bottom - scaleFraction(v, lo, hi) * (HISTORY.bottom - HISTORY.top);
}

function clip(y: number): number {
  return Math.min(HISTORY.bottom, Math.max(HISTORY.top, y));
}

function status(flagged: boolean): string {
  return flagged ? 'flagged' : 'in range';
}

export function historyCard(point: HistoryPoint): DetailCardData {
  return {
    title: fmtDY(point.d),
    rows: [
      { k: 'Value', v: point.text },
      { k: 'Result', v: status(point.flagged) },
    ],
  };
}

export function layoutHistoryLine(
  points: readonly HistoryPoint[],
  width: number,
  band: RangeBand | null,
  text: HistoryText,
): HistoryLayout | null {
  const n = points.length;
  if (n === 0) return null;
  const { height } = HISTORY;
  const { lo, hi } = historyScale(
    points.map((p) => p.v),
    band,
  );
  const labels = [num(lo), num(hi)];
  const labelWidth = labelColumn(labels, width);
  const y = (v: number) => historyY(v, lo, hi);
  const slot = (width - labelWidth) / n;
  const at = points.map((p, i) => ({ x: labelWidth + (i + 0.5) * slot, y: y(p.v) }));

  let bandBox: Box | null = null;
  const limits: HistoryLayout['limits'] = [];
  if (band !== null) {
    const top = clip(band.hi === null ? HISTORY.top : y(band.hi));
    const bottom = clip(band.lo === null ? HISTORY.bottom : y(band.lo));
    if (bottom > top) bandBox = { x: labelWidth, y: top, width: width - labelWidth, height: bottom - top };
    for (const edge of [band.lo, band.hi]) if (edge !== null) limits.push({ x1: labelWidth, x2: width, y: y(edge) });
  }

  const first = points[0];
  const last = points[n - 1];
  const dates: HistoryDate[] =
    n === 1
      ? [{ text: fmtD(first.d), x: at[0].x, y: HISTORY.dateY, anchor: 'middle' }]
      : dateLabels(first.d, last.d, labelWidth, width, HISTORY.dateY);
  const flagged = points.filter((p) => p.flagged).length;
  const span = n === 1 ? fmtDY(first.d) : `${fmtDY(first.d)} to ${fmtDY(last.d)}`;
  const summary = [
    `${text.title}, ${n} ${n === 1 ? 'reading' : 'readings'}, ${span}`,
    text.rangeText,
    `${flagged} flagged`,
    `latest ${last.text}`,
  ]
    .filter((part): part is string => part !== null)
    .join('; ');

  return {
    ...drawing(width, height, summary),
    band: bandBox,
    limits,
    gridlines: [gridline(labelWidth, width, y(lo), labels[0]), gridline(labelWidth, width, y(hi), labels[1])],
    path: n < 2 ? '' : pathText(at),
    dots: points.map((p, i) => ({
      key: `${i}`,
      cx: at[i].x,
      cy: at[i].y,
      fill: p.flagged ? C.red : C.s1,
      tap: { x: at[i].x - slot / 2, y: 0, width: slot, height: HISTORY.bottom },
      label: `${fmtDY(p.d)}, ${p.text}, ${status(p.flagged)}`,
    })),
    dates,
  };
}
