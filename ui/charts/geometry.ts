/**
 * Every shape the charts draw, as plain numbers: the components only map
 * these to SVG elements and hold the selection. One drawing unit is one
 * screen point (the view box spans the drawing's own size).
 */
import type { AvgPoint, StepsPoint } from '../../api/records';
import type { MarkerPoint } from '../../shaping/biomarkers';
import { fixed, fmtD, fmtDY, hm, kfmt, num } from '../../shaping/format';
import type { SleepNight } from '../../shaping/sleep';
import type { WeekBucket } from '../../shaping/workouts';
import { C } from '../palette';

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
  anchor: 'start' | 'end';
}

export interface Segment extends Box {
  fill: string;
  /** corner radius */
  r: number;
}

/** One item of a bar chart: its tap area over the whole column and its visible rectangles, bottom up. */
export interface Column {
  key: string;
  tap: Box;
  segments: Segment[];
  /** what a screen reader says for the column: the card's title and main value */
  label: string;
}

export interface Drawing {
  width: number;
  height: number;
  viewBox: string;
  /** what a screen reader says for the whole drawing */
  summary: string;
}

export interface BarLayout extends Drawing {
  gridlines: Gridline[];
  columns: Column[];
  /** the first item's date at the left, the last item's at the right */
  dates: [DateLabel, DateLabel];
}

export interface LinePoint {
  key: string;
  cx: number;
  cy: number;
  tap: Box;
  label: string;
}

export interface LineLayout extends Drawing {
  gridlines: Gridline[];
  path: string;
  points: LinePoint[];
  dates: [DateLabel, DateLabel];
}

export interface SparkLayout extends Drawing {
  path: string;
  dot: { cx: number; cy: number; r: number; fill: string };
  /** the first and last dates, shown in a row under the drawing */
  first: string;
  last: string;
}

export interface DetailRowData {
  k: string;
  v: string;
  /** the colour square before the label */
  dot?: string;
}

export interface DetailCardData {
  title: string;
  rows: DetailRowData[];
}

/** The numbers that tell the three bar charts apart. */
export interface BarConstants {
  /** drawing height */
  height: number;
  /** label column */
  labelWidth: number;
  /** minimum bar width */
  minBarWidth: number;
  /** gap between bars */
  gap: number;
  /** baseline */
  baseline: number;
  /** scale height: the top of the scale stands at baseline − scaleHeight */
  scaleHeight: number;
  /** bar corner radius */
  cornerRadius: number;
}

const SLEEP_BARS: BarConstants = {
  height: 150,
  labelWidth: 26,
  minBarWidth: 3,
  gap: 2,
  baseline: 134,
  scaleHeight: 128,
  cornerRadius: 1.5,
};
const VOLUME_BARS: BarConstants = {
  height: 140,
  labelWidth: 30,
  minBarWidth: 4,
  gap: 3,
  baseline: 124,
  scaleHeight: 116,
  cornerRadius: 2,
};
const DAILY_BARS: BarConstants = {
  height: 130,
  labelWidth: 34,
  minBarWidth: 3,
  gap: 2,
  baseline: 114,
  scaleHeight: 106,
  cornerRadius: 1.5,
};

const DIMMED = 0.35;
const LABEL_GAP = 5;
const LABEL_DROP = 3;
/** A sleep stage of at most this many seconds (0.008 h) draws nothing. */
const STAGE_MIN_S = 28.8;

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

/** An absent figure counts as 0. */
function orZero(v: number | null | undefined): number {
  return v ?? 0;
}

function present(v: number | null | undefined): v is number {
  return v !== null && v !== undefined && v !== 0;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function drawing(width: number, height: number, summary: string): Drawing {
  return { width, height, viewBox: `0 0 ${width} ${height}`, summary };
}

export function dateLabels(first: string, last: string, left: number, width: number, y: number): [DateLabel, DateLabel] {
  return [
    { text: fmtD(first), x: left, y, anchor: 'start' },
    { text: fmtD(last), x: width, y, anchor: 'end' },
  ];
}

/** Slot and bar width of n bars; a bar never gets narrower than minBarWidth, even where bars then overlap. */
function barSlots(chart: BarConstants, n: number, width: number): { slot: number; barWidth: number } {
  const slot = (width - chart.labelWidth) / n;
  return { slot, barWidth: Math.max(chart.minBarWidth, slot - chart.gap) };
}

function barScale(chart: BarConstants, top: number): (v: number) => number {
  return (v) => chart.baseline - (v / top) * chart.scaleHeight;
}

/** A gridline across the plot right of the label column, its label right-aligned just left of it. */
export function gridline(labelWidth: number, width: number, y: number, label: string): Gridline {
  return { x1: labelWidth, x2: width, y, label, labelX: labelWidth - LABEL_GAP, labelY: y + LABEL_DROP };
}

/** The scheme all three bar charts share; `segments` gives each item's rectangles at its left edge x. */
function barLayout<T>(
  chart: BarConstants,
  items: readonly T[],
  width: number,
  grid: { values: number[]; label: (v: number) => string; top: number },
  item: {
    key: (t: T) => string;
    segments: (t: T, x: number, barWidth: number, y: (v: number) => number) => Segment[];
    label: (t: T) => string;
  },
  dates: [string, string],
  summary: string,
): BarLayout {
  const n = items.length;
  const { slot, barWidth } = barSlots(chart, n, width);
  const y = barScale(chart, grid.top);
  const columns = items.map((t, i): Column => {
    const x = chart.labelWidth + (i + 0.5) * slot - barWidth / 2;
    return {
      key: item.key(t),
      tap: { x: x - chart.gap / 2, y: chart.baseline - chart.scaleHeight, width: barWidth + chart.gap, height: chart.scaleHeight },
      segments: item.segments(t, x, barWidth, y),
      label: item.label(t),
    };
  });
  return {
    ...drawing(width, chart.height, summary),
    gridlines: grid.values.map((v) => gridline(chart.labelWidth, width, y(v), grid.label(v))),
    columns,
    dates: dateLabels(dates[0], dates[1], chart.labelWidth, width, chart.height - LABEL_DROP),
  };
}

/** One rectangle from the baseline up to v; a zero value still shows as one unit on the baseline. */
function plainBar(chart: BarConstants, v: number, x: number, barWidth: number, y: (v: number) => number, fill: string): Segment[] {
  const top = y(v);
  return [{ x, y: top, width: barWidth, height: Math.max(1, chart.baseline - top), fill, r: chart.cornerRadius }];
}

function largest<T>(items: readonly T[], value: (t: T) => number | null | undefined): number {
  let max = -Infinity;
  for (const t of items) max = Math.max(max, orZero(value(t)));
  return max;
}

// ---------------------------------------------------------------- sleep

/** The stages bottom up, with their colour and their name on the night's card. */
const STAGES = [
  ['deep', C.s1, 'Deep'],
  ['rem', C.s2, 'REM'],
  ['light', C.s3, 'Light'],
  ['awake', C.awake, 'Awake'],
] as const;

/** Hours at the top of the sleep scale: the tallest night, at least 9, rounded up to a whole hour. */
function sleepTop(nights: readonly SleepNight[]): number {
  return Math.ceil(Math.max(largest(nights, (n) => n.total) / 3600, 9));
}

/** The stack of one night, deep at the bottom; each segment leaves one unit free under it. */
function sleepStack(night: SleepNight, x: number, barWidth: number, y: (hours: number) => number): Segment[] {
  const segments: Segment[] = [];
  let a = 0;
  for (const [stage, fill] of STAGES) {
    const seconds = night[stage];
    if (seconds === undefined || seconds <= STAGE_MIN_S) continue;
    const h = seconds / 3600;
    const top = y(a + h);
    segments.push({ x, y: top, width: barWidth, height: Math.max(1, y(a) - top - 1), fill, r: SLEEP_BARS.cornerRadius });
    a += h;
  }
  return segments;
}

export function sleepCard(night: SleepNight): DetailCardData {
  const rows: DetailRowData[] = [{ k: 'Asleep', v: hm(night.asleep) }];
  for (const [stage, dot, k] of STAGES) if (present(night[stage])) rows.push({ k, v: hm(night[stage]), dot });
  if (present(night.hrv)) rows.push({ k: 'HRV', v: `${Math.round(night.hrv)} ms` });
  if (present(night.hr)) rows.push({ k: 'Resting HR', v: `${Math.round(night.hr)} bpm` });
  if (night.quality !== undefined) rows.push({ k: 'Quality', v: `${night.quality}%` });
  rows.push({ k: 'Source', v: night.src });
  return { title: fmtDY(night.date), rows };
}

/** The most gridlines a sleep scale draws: every 3 hours up to a top of 24 h. */
const SLEEP_GRIDLINES = 9;

/**
 * Gridline hours from 0 up to the top: every 3 hours, or every 6, 12, 24, …
 * where 3 would give more than SLEEP_GRIDLINES, so that no top, however
 * absurd, makes the count grow.
 */
function sleepGridHours(top: number): number[] {
  const doublings = Math.max(0, Math.ceil(Math.log2(top / (3 * (SLEEP_GRIDLINES - 1)))));
  const step = 3 * 2 ** doublings;
  const count = Math.min(SLEEP_GRIDLINES, Math.floor(top / step) + 1);
  const hours: number[] = [];
  for (let i = 0; i < count; i++) hours.push(i * step);
  return hours;
}

export function layoutSleepChart(nights: readonly SleepNight[], width: number): BarLayout | null {
  if (nights.length === 0) return null;
  const top = sleepTop(nights);
  const values = sleepGridHours(top);
  const first = nights[0].date;
  const last = nights[nights.length - 1].date;
  const summary =
    `Time asleep by stage, ${plural(nights.length, 'night', 'nights')}, ${fmtDY(first)} to ${fmtDY(last)}; ` +
    `longest ${hm(largest(nights, (n) => n.total))} in bed`;
  return barLayout(
    SLEEP_BARS,
    nights,
    width,
    { values, label: (h) => `${h}h`, top },
    {
      key: (n) => n.date,
      segments: (n, x, barWidth, y) => sleepStack(n, x, barWidth, y),
      label: (n) => `${fmtDY(n.date)}, Asleep ${hm(n.asleep)}`,
    },
    [first, last],
    summary,
  );
}

// ---------------------------------------------------------------- volume

function weekTitle(start: string): string {
  return `Week of ${fmtDY(start)}`;
}

function kg(vol: number): string {
  return `${num(Math.round(orZero(vol)))} kg`;
}

export function volumeCard(week: WeekBucket): DetailCardData {
  return {
    title: weekTitle(week.start),
    rows: [
      { k: 'Volume', v: kg(week.vol) },
      { k: 'Workouts', v: String(week.count) },
      { k: 'Sets', v: String(week.sets) },
    ],
  };
}

/** The top of a scale of plain bars: the largest value, at least 1, not rounded. */
function plainTop(max: number): number {
  return Math.max(max, 1);
}

/** VolumeChart and DailyBars: one plain bar per item on a scale topped by the largest value. */
function plainBarsLayout<T>(
  chart: BarConstants,
  items: readonly T[],
  width: number,
  item: { value: (t: T) => number; key: (t: T) => string; label: (t: T) => string; fill: string; fmt: (n: number) => string },
  summary: (max: number, first: string, last: string) => string,
): BarLayout | null {
  if (items.length === 0) return null;
  const max = largest(items, item.value);
  const top = plainTop(max);
  const first = item.key(items[0]);
  const last = item.key(items[items.length - 1]);
  return barLayout(
    chart,
    items,
    width,
    { values: [0, top / 2, top], label: item.fmt, top },
    {
      key: item.key,
      segments: (t, x, barWidth, y) => plainBar(chart, orZero(item.value(t)), x, barWidth, y, item.fill),
      label: item.label,
    },
    [first, last],
    summary(max, first, last),
  );
}

export function layoutVolumeChart(weeks: readonly WeekBucket[], width: number): BarLayout | null {
  return plainBarsLayout(
    VOLUME_BARS,
    weeks,
    width,
    { value: (w) => w.vol, key: (w) => w.start, label: (w) => `${weekTitle(w.start)}, Volume ${kg(w.vol)}`, fill: C.s1, fmt: kfmt },
    (max, first, last) =>
      `Lifted volume by week, ${plural(weeks.length, 'week', 'weeks')}, week of ${fmtDY(first)} to week of ${fmtDY(last)}; ` +
      `heaviest ${kg(max)}`,
  );
}

// ---------------------------------------------------------------- daily bars

function wholeNumber(v: number): string {
  return num(Math.round(orZero(v)));
}

export function dailyBarCard(point: StepsPoint, unit: string): DetailCardData {
  return { title: fmtDY(point.day), rows: [{ k: unit, v: wholeNumber(point.value) }] };
}

export function layoutDailyBars(
  data: readonly StepsPoint[],
  width: number,
  unit: string,
  color: string = C.s1,
  fmt: (n: number) => string = kfmt,
): BarLayout | null {
  return plainBarsLayout(
    DAILY_BARS,
    data,
    width,
    { value: (p) => p.value, key: (p) => p.day, label: (p) => `${fmtDY(p.day)}, ${unit} ${wholeNumber(p.value)}`, fill: color, fmt },
    (max, first, last) =>
      `${unit} by day, ${plural(data.length, 'day', 'days')}, ${fmtDY(first)} to ${fmtDY(last)}; highest ${wholeNumber(max)}`,
  );
}

// ---------------------------------------------------------------- lines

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

/** A series scaled between its own lowest and highest value; a flat series lies on the bottom. */
function lineScale(values: readonly number[], bottom: number, span: number): { lo: number; hi: number; y: (v: number) => number } {
  const { lo, hi } = extent(values);
  return { lo, hi, y: (v) => bottom - scaleFraction(v, lo, hi) * span };
}

/** "M51.0 94.0 L85.0 8.0": each coordinate with exactly one decimal. */
export function pathText(points: readonly { x: number; y: number }[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
}

const LINE = { height: 110, labelWidth: 34, bottom: 94, span: 86, dateY: 107 } as const;

export function dailyLineCard(point: AvgPoint, unit: string, decimals = 0): DetailCardData {
  return { title: fmtDY(point.day), rows: [{ k: unit, v: fixed(point.avg, decimals) }] };
}

export function layoutDailyLine(data: readonly AvgPoint[], width: number, unit: string, decimals = 0): LineLayout | null {
  const n = data.length;
  if (n < 2) return null;
  const values = data.map((p) => orZero(p.avg));
  const { lo, hi, y } = lineScale(values, LINE.bottom, LINE.span);
  const slot = (width - LINE.labelWidth) / n;
  const at = values.map((v, i) => ({ x: LINE.labelWidth + (i + 0.5) * slot, y: y(v) }));
  const grid = (v: number) => gridline(LINE.labelWidth, width, y(v), fixed(v, decimals));
  const first = data[0].day;
  const last = data[n - 1].day;
  const summary =
    `Daily ${unit}, ${plural(n, 'day', 'days')}, ${fmtDY(first)} to ${fmtDY(last)}; ` +
    `lowest ${fixed(lo, decimals)} ${unit}, highest ${fixed(hi, decimals)} ${unit}`;
  return {
    ...drawing(width, LINE.height, summary),
    gridlines: [grid(lo), grid(hi)],
    path: pathText(at),
    points: data.map((p, i) => ({
      key: p.day,
      cx: at[i].x,
      cy: at[i].y,
      tap: { x: at[i].x - slot / 2, y: 0, width: slot, height: LINE.bottom },
      label: `${fmtDY(p.day)}, ${fixed(p.avg, decimals)} ${unit}`,
    })),
    dates: dateLabels(first, last, LINE.labelWidth, width, LINE.dateY),
  };
}

const SPARK = { height: 30, inset: 4, bottom: 26, span: 22 } as const;

export function layoutSparkline(pts: readonly MarkerPoint[], width: number, flagged: boolean): SparkLayout | null {
  const n = pts.length;
  if (n < 2) return null;
  const values = pts.map((p) => orZero(p.v));
  const { lo, hi, y } = lineScale(values, SPARK.bottom, SPARK.span);
  const step = (width - 2 * SPARK.inset) / (n - 1);
  const at = values.map((v, i) => ({ x: SPARK.inset + i * step, y: y(v) }));
  const end = at[n - 1];
  const first = fmtD(pts[0].d);
  const last = fmtD(pts[n - 1].d);
  const summary =
    `${n} readings, ${fmtDY(pts[0].d)} to ${fmtDY(pts[n - 1].d)}; lowest ${num(lo)}, highest ${num(hi)}, latest ${num(values[n - 1])}` +
    (flagged ? ', flagged' : '');
  return {
    ...drawing(width, SPARK.height, summary),
    path: pathText(at),
    dot: { cx: end.x, cy: end.y, r: 3.5, fill: flagged ? C.red : C.s1 },
    first,
    last,
  };
}
