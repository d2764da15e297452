/** The sleep chart's own: its nights as stacks of stage hours, their colours, and its texts. */
import { fmtDY, hm } from '../../shaping/format';
import type { SleepNight } from '../../shaping/sleep';
import { C } from '../palette';
import { layoutBars, type BarConstants, type BarLayout, type BarPart } from './barGeometry';
import { dateSpan, orZero, plotDates, plural } from './chartText';
import type { DetailCardData, DetailRowData } from './DetailCard';
import { largest, stepTicks } from './geometry';

const SLEEP_BARS: BarConstants = {
  height: 150,
  labelWidth: 26,
  minBarWidth: 3,
  gap: 2,
  baseline: 134,
  scaleHeight: 128,
  cornerRadius: 1.5,
};

/** The stages bottom up, with their colour and their name on the night's card. */
const STAGES = [
  ['deep', C.s1, 'Deep'],
  ['rem', C.s2, 'REM'],
  ['light', C.s3, 'Light'],
  ['awake', C.awake, 'Awake'],
] as const;

/** A sleep stage of at most this many seconds (0.008 h) draws nothing. */
const STAGE_MIN_S = 28.8;

/** Gridlines every 3 hours, and never more than 9 of them (every 3 hours up to a top of 24 h). */
const GRID_STEP_H = 3;
const SLEEP_GRIDLINES = 9;

function present(v: number | null | undefined): v is number {
  return v !== null && v !== undefined && v !== 0;
}

/** The night's stages in hours, bottom up; a missing or too short stage is left out. */
function stageHours(night: SleepNight): BarPart[] {
  const parts: BarPart[] = [];
  for (const [stage, fill] of STAGES) {
    const seconds = night[stage];
    if (seconds === undefined || seconds <= STAGE_MIN_S) continue;
    parts.push({ value: seconds / 3600, fill });
  }
  return parts;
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

/** One stacked bar of stages per night, on an hour scale topped by the longest night in bed: at least 9 h, a whole hour. */
export function layoutSleepChart(nights: readonly SleepNight[], width: number): BarLayout | null {
  const first = nights[0]?.date;
  const last = nights[nights.length - 1]?.date;
  if (first === undefined || last === undefined) return null;
  const longest = largest(nights.map((n) => orZero(n.total)));
  const top = Math.ceil(Math.max(longest / 3600, 9));
  return layoutBars(
    SLEEP_BARS,
    {
      stacked: true,
      items: nights.map((n) => ({ key: n.date, label: `${fmtDY(n.date)}, Asleep ${hm(n.asleep)}`, parts: stageHours(n) })),
      top,
      ticks: stepTicks(top, GRID_STEP_H, SLEEP_GRIDLINES).map((h) => ({ value: h, label: `${h}h` })),
      dates: plotDates(first, last),
      summary: `Time asleep by stage, ${plural(nights.length, 'night', 'nights')}, ${dateSpan(first, last)}; longest ${hm(longest)} in bed`,
    },
    width,
  );
}
