/** The volume chart's own: one bar of lifted kg per week, its colour and its texts. */
import { fmtDY, kfmt } from '../../shaping/format';
import type { WeekBucket } from '../../shaping/workouts';
import { C } from '../palette';
import { layoutBars, type BarConstants, type BarLayout } from './barGeometry';
import { orZero, plotDates, plural, wholeNumber } from './chartText';
import type { DetailCardData } from './DetailCard';
import { plainScale } from './geometry';

/**
 * A bar for the heaviest week reaches up to y 124 - 116 = 8. The plot begins at x 30, right of the
 * tick labels, and a bar never gets narrower than 4 units, even when its slot is smaller.
 */
const VOLUME_BARS: BarConstants = {
  height: 140,
  labelWidth: 30,
  minBarWidth: 4,
  gap: 3,
  baseline: 124,
  scaleHeight: 116,
  cornerRadius: 2,
};

/**
 * Shared by the card's title and the column's label, so a week has the same name in both.
 */
function weekTitle(start: string): string {
  return `Week of ${fmtDY(start)}`;
}

function kg(vol: number): string {
  return `${wholeNumber(vol)} kg`;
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

/** One bar per week on a scale topped by the heaviest week. */
export function layoutVolumeChart(weeks: readonly WeekBucket[], width: number): BarLayout | null {
  // First and last are taken by position, without sorting, so the weeks must come in date order.
  // An empty list has neither and gives null.
  const first = weeks[0]?.start;
  const last = weeks[weeks.length - 1]?.start;
  if (first === undefined || last === undefined) return null;
  const values = weeks.map((w) => orZero(w.vol));
  // The summary names max as the heaviest week, while top only sets the scale: when every volume
  // is 0, top is still 1.
  const { max, top, ticks } = plainScale(values, kfmt);
  return layoutBars(
    VOLUME_BARS,
    {
      stacked: false,
      items: weeks.map((w) => ({
        key: w.start,
        label: `${weekTitle(w.start)}, Volume ${kg(w.vol)}`,
        parts: [{ value: orZero(w.vol), fill: C.s1 }],
      })),
      top,
      ticks,
      dates: plotDates(first, last),
      summary:
        `Lifted volume by week, ${plural(weeks.length, 'week', 'weeks')}, week of ${fmtDY(first)} to week of ${fmtDY(last)}; ` +
        `heaviest ${kg(max)}`,
    },
    width,
  );
}
