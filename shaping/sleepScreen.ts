import type { FitbitSummaryRecord, SleepApiRecord, SleepCycleRecord } from '../api/records';
import { hm, fmtDY, MISSING, num } from './format';
import { shapeSleep, type SleepNight } from './sleep';
import type { TileText } from './tileText';
import { isNumber } from './values';

/** The Sleep screen's three answers; `fitbit` is null when that read failed. */
export interface SleepData {
  sleepApi: SleepApiRecord;
  sleepCycle: SleepCycleRecord;
  fitbit: FitbitSummaryRecord | null;
}

export interface SleepView {
  tiles: TileText[];
  /** "Last 30 recorded nights" */
  chartHeading: string;
  /** the last 30 nights on record, oldest first; empty when there are none */
  chartNights: SleepNight[];
  /** the line shown instead of the chart when there is no night at all */
  emptyLine?: string;
  note: string;
}

const CHART_NIGHTS = 30;
const RECENT_NIGHTS = 7;
export const NO_NIGHTS = 'No nights on record yet.';

const NOTE_HEAD =
  'Sources: Fitbit Air (via Health Connect), Eight Sleep pod (through Feb 2026, incl. HRV/HR), Sleep Cycle export (through ';

function nonZero(v: number | null | undefined): v is number {
  return isNumber(v) && v !== 0;
}

/** Mean time asleep, in seconds, over the nights that report it; undefined when none does. */
function averageAsleep(nights: readonly SleepNight[]): number | undefined {
  const asleep = nights.map((n) => n.asleep).filter(isNumber);
  if (asleep.length === 0) return undefined;
  return asleep.reduce((sum, s) => sum + s, 0) / asleep.length;
}

/**
 * Percent of asleep time spent in deep sleep: the mean of each staged night's
 * own ratio, so a long night weighs no more than a short one. A night without
 * deep sleep is unstaged and left out; so is a night with deep sleep but no
 * time asleep, or with more deep sleep than sleep, which has no share to give.
 * Undefined when no night counts.
 */
function deepShare(nights: readonly SleepNight[]): number | undefined {
  const ratios = nights
    .filter((n) => nonZero(n.deep) && nonZero(n.asleep))
    .map((n) => (n.deep as number) / (n.asleep as number))
    .filter((r) => r <= 1);
  if (ratios.length === 0) return undefined;
  return (ratios.reduce((sum, r) => sum + r, 0) / ratios.length) * 100;
}

/** The last night that carries heart rate variability. */
function lastHrvNight(nights: readonly SleepNight[]): SleepNight | undefined {
  for (let i = nights.length - 1; i >= 0; i--) {
    const night = nights[i];
    if (night !== undefined && nonZero(night.hrv)) return night;
  }
  return undefined;
}

function shareTile(share: number | undefined): TileText {
  const tile = { label: 'Deep sleep share', sub: 'of asleep time, when staged' };
  if (share === undefined || !Number.isFinite(share) || share === 0) return { ...tile, value: MISSING };
  return { ...tile, value: String(Math.round(share)), unit: '%' };
}

function hrvTile(night: SleepNight): TileText {
  const hr = isNumber(night.hr) ? `${Math.round(night.hr)} bpm` : MISSING;
  return {
    label: 'HRV · last Eight Sleep night',
    value: String(Math.round(night.hrv as number)),
    unit: 'ms',
    sub: `${fmtDY(night.date)} · HR ${hr}`,
  };
}

/** The sources note, piece by piece, with the export's time as the server wrote it. */
function sourcesNote(exportedAt: string | null | undefined, nightCount: number): string {
  return `${NOTE_HEAD}${exportedAt ?? ''}). ${num(nightCount)} nights total on record.`;
}

/** Everything the Sleep screen shows, from its three answers. */
export function shapeSleepScreen({ sleepApi, sleepCycle, fitbit }: SleepData): SleepView {
  const fitbitSleep = fitbit ? fitbit.sleep : [];
  const nights = shapeSleep(sleepApi, sleepCycle, fitbitSleep);
  const recent = nights.slice(-RECENT_NIGHTS);
  const latest = nights[nights.length - 1];
  const hrvNight = lastHrvNight(nights);

  const tiles: TileText[] = [
    latest
      ? { label: 'Last night on record', value: hm(latest.asleep), sub: `${fmtDY(latest.date)} · ${latest.src}` }
      : { label: 'Last night on record', value: MISSING },
    { label: 'Avg · last 7 recorded', value: hm(averageAsleep(recent)) },
    shareTile(deepShare(recent)),
  ];
  if (hrvNight) tiles.push(hrvTile(hrvNight));

  return {
    tiles,
    chartHeading: `Last ${CHART_NIGHTS} recorded nights`,
    chartNights: nights.slice(-CHART_NIGHTS),
    emptyLine: latest ? undefined : NO_NIGHTS,
    note: sourcesNote(sleepCycle.exported_at, nights.length),
  };
}
