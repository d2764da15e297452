/**
 * The history line's own: a marker's every numeric reading over its
 * reference range, the dots' colours by the flag, and its texts.
 */
import { fmtDY, num } from '../../shaping/format';
import type { HistoryPoint, RangeBand } from '../../shaping/markerHistory';
import { C } from '../palette';
import { dateSpan, plotDates } from './chartText';
import type { DetailCardData } from './DetailCard';
import { bandExtent, labelColumn, layoutBand, layoutLine, type BandLayout, type LineFrame, type LineLayout } from './lineGeometry';

/** Drawing height, the narrowest label column, the scale from y 144 up to y 8, and the baseline of the dates. */
const HISTORY: LineFrame = { height: 160, labelWidth: 34, bottom: 144, span: 136, dateY: 157 };

export interface HistoryLayout extends LineLayout, BandLayout {}

export interface HistoryText {
  /** the marker's display name */
  title: string;
  /** "range below 100", or null without a range */
  rangeText: string | null;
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

/**
 * One reading or more on a scale that takes the band's finite edges too; the
 * label column widens to the labels (a count of cells per litre runs to 17
 * characters).
 */
export function layoutHistoryLine(
  points: readonly HistoryPoint[],
  width: number,
  band: RangeBand | null,
  text: HistoryText,
): HistoryLayout | null {
  const n = points.length;
  const first = points[0];
  const last = points[n - 1];
  if (first === undefined || last === undefined) return null;
  const { lo, hi } = bandExtent(
    points.map((p) => p.v),
    band,
  );
  const ticks: [string, string] = [num(lo), num(hi)];
  const frame = { ...HISTORY, labelWidth: labelColumn(ticks, width, HISTORY.labelWidth) };
  const flagged = points.filter((p) => p.flagged).length;
  const summary = [
    `${text.title}, ${n} ${n === 1 ? 'reading' : 'readings'}, ${n === 1 ? fmtDY(first.d) : dateSpan(first.d, last.d)}`,
    text.rangeText,
    `${flagged} flagged`,
    `latest ${last.text}`,
  ]
    .filter((part): part is string => part !== null)
    .join('; ');
  const line = layoutLine(
    frame,
    {
      points: points.map((p, i) => ({
        value: p.v,
        fill: p.flagged ? C.red : C.s1,
        key: `${i}`,
        label: `${fmtDY(p.d)}, ${p.text}, ${status(p.flagged)}`,
      })),
      lo,
      hi,
      ticks,
      dates: plotDates(first.d, last.d),
      summary,
    },
    width,
  );
  return { ...line, ...layoutBand(frame, band, lo, hi, width) };
}
