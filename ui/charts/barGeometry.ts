/**
 * The scheme every bar chart shares, on a plain series: a label column on
 * the left, evenly spaced bars on a scale from zero, gridlines with their
 * labels, the first and last date under the plot.
 */
import { dateLabels, drawing, gridline, type Box, type DateLabel, type Drawing, type Gridline, type Tick } from './geometry';

/** The dates stand this far above the drawing's bottom. */
const DATE_RISE = 3;

/** The numbers that tell the bar charts apart. */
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

export interface BarLayout extends Drawing {
  gridlines: Gridline[];
  columns: Column[];
  /** the first item's date at the left, the last item's at the right */
  dates: [DateLabel, DateLabel];
}

/** A value on the bar's scale and the colour it is drawn in. */
export interface BarPart {
  value: number;
  fill: string;
}

export interface BarItem {
  key: string;
  /** what a screen reader says for the item's column */
  label: string;
  /** one part for a plain bar; a stack's parts bottom up */
  parts: readonly BarPart[];
}

/** What a bar chart draws, as numbers and the texts to show with them. */
export interface BarSeries {
  /** a stack's segments each leave one unit free under them; a plain bar stands on the baseline */
  stacked: boolean;
  items: readonly BarItem[];
  /** the value at the top of the scale */
  top: number;
  ticks: readonly Tick[];
  /** the first and last item's dates as shown */
  dates: [string, string];
  summary: string;
}

/** The parts from the baseline up, each on the one under it, `under` units short of it; none less than one unit high. */
function segments(
  chart: BarConstants,
  parts: readonly BarPart[],
  under: number,
  x: number,
  barWidth: number,
  y: (v: number) => number,
): Segment[] {
  let a = 0;
  return parts.map(({ value, fill }) => {
    const top = y(a + value);
    const segment = { x, y: top, width: barWidth, height: Math.max(1, y(a) - top - under), fill, r: chart.cornerRadius };
    a += value;
    return segment;
  });
}

/**
 * Bars of at least one item in equal slots right of the label column: a bar
 * never gets narrower than minBarWidth, even where bars then overlap. The
 * scale runs from zero on the baseline to the top, scaleHeight above it.
 */
export function layoutBars(chart: BarConstants, series: BarSeries, width: number): BarLayout {
  const slot = (width - chart.labelWidth) / series.items.length;
  const barWidth = Math.max(chart.minBarWidth, slot - chart.gap);
  const y = (v: number) => chart.baseline - (v / series.top) * chart.scaleHeight;
  const under = series.stacked ? 1 : 0;
  const columns = series.items.map((item, i): Column => {
    const x = chart.labelWidth + (i + 0.5) * slot - barWidth / 2;
    return {
      key: item.key,
      tap: { x: x - chart.gap / 2, y: chart.baseline - chart.scaleHeight, width: barWidth + chart.gap, height: chart.scaleHeight },
      segments: segments(chart, item.parts, under, x, barWidth, y),
      label: item.label,
    };
  });
  return {
    ...drawing(width, chart.height, series.summary),
    gridlines: series.ticks.map((t) => gridline(chart.labelWidth, width, y(t.value), t.label)),
    columns,
    dates: dateLabels(series.dates, chart.labelWidth, width, chart.height - DATE_RISE),
  };
}
