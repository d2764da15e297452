/** The daily bars' own: one bar per day of one daily value, in the caller's colour, and their texts. */
import type { StepsPoint } from '../../api/records';
import { fmtDY, kfmt } from '../../shaping/format';
import { C } from '../palette';
import { layoutBars, type BarConstants, type BarLayout } from './barGeometry';
import { dateSpan, orZero, plotDates, plural, wholeNumber } from './chartText';
import type { DetailCardData } from './DetailCard';
import { plainScale } from './geometry';

const DAILY_BARS: BarConstants = {
  height: 130,
  labelWidth: 34,
  minBarWidth: 3,
  gap: 2,
  baseline: 114,
  scaleHeight: 106,
  cornerRadius: 1.5,
};

export function dailyBarCard(point: StepsPoint, unit: string): DetailCardData {
  return { title: fmtDY(point.day), rows: [{ k: unit, v: wholeNumber(point.value) }] };
}

/** One bar per day on a scale topped by the largest value; `fmt` gives the gridline labels. */
export function layoutDailyBars(
  data: readonly StepsPoint[],
  width: number,
  unit: string,
  color: string = C.s1,
  fmt: (n: number) => string = kfmt,
): BarLayout | null {
  const first = data[0]?.day;
  const last = data[data.length - 1]?.day;
  if (first === undefined || last === undefined) return null;
  const values = data.map((p) => orZero(p.value));
  const { max, top, ticks } = plainScale(values, fmt);
  return layoutBars(
    DAILY_BARS,
    {
      stacked: false,
      items: data.map((p) => ({
        key: p.day,
        label: `${fmtDY(p.day)}, ${unit} ${wholeNumber(p.value)}`,
        parts: [{ value: orZero(p.value), fill: color }],
      })),
      top,
      ticks,
      dates: plotDates(first, last),
      summary: `${unit} by day, ${plural(data.length, 'day', 'days')}, ${dateSpan(first, last)}; highest ${wholeNumber(max)}`,
    },
    width,
  );
}
