/** The daily line's own: one value per day in the caller's colour, and its texts. */
import type { AvgPoint } from '../../api/records';
import { fixed, fmtDY } from '../../shaping/format';
import { C } from '../palette';
import { dateSpan, orZero, plotDates, plural } from './chartText';
import type { DetailCardData } from './DetailCard';
import { extent } from './geometry';
import { layoutLine, type LineFrame, type LineLayout } from './lineGeometry';

/**
 * The lowest value is drawn at `bottom` and the highest `span` above it, at 94 - 86 = 8.
 */
const LINE: LineFrame = { height: 110, labelWidth: 34, bottom: 94, span: 86, dateY: 107 };

/**
 * Pass the same `decimals` as to `layoutDailyLine`, or the card and the point's spoken label will
 * round the same value differently.
 */
export function dailyLineCard(point: AvgPoint, unit: string, decimals = 0): DetailCardData {
  return { title: fmtDY(point.day), rows: [{ k: unit, v: fixed(point.avg, decimals) }] };
}

/** A line of two days or more between its lowest and highest value, labelled with `decimals` decimals. */
export function layoutDailyLine(
  data: readonly AvgPoint[],
  width: number,
  unit: string,
  decimals = 0,
  color: string = C.s3,
): LineLayout | null {
  const n = data.length;
  // The ends are taken by position, so `data` must already be in day order for the dates and the
  // summary to be right.
  const first = data[0]?.day;
  const last = data[n - 1]?.day;
  if (n < 2 || first === undefined || last === undefined) return null;
  // An absent average counts as 0 here and in the points below, so one such day among values near
  // 60 pulls the scale's low end down to 0.
  const values = data.map((p) => orZero(p.avg));
  const { lo, hi } = extent(values);
  return layoutLine(
    LINE,
    {
      points: data.map((p) => ({
        value: orZero(p.avg),
        fill: color,
        key: p.day,
        label: `${fmtDY(p.day)}, ${fixed(p.avg, decimals)} ${unit}`,
      })),
      lo,
      hi,
      ticks: [fixed(lo, decimals), fixed(hi, decimals)],
      dates: plotDates(first, last),
      summary:
        `Daily ${unit}, ${plural(n, 'day', 'days')}, ${dateSpan(first, last)}; ` +
        `lowest ${fixed(lo, decimals)} ${unit}, highest ${fixed(hi, decimals)} ${unit}`,
    },
    width,
  );
}
