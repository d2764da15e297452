/*
 * Turns the home screen's load results into finished card texts, leaving nothing to calculate at
 * display time. Each card has its own builder, which first handles a failed load, then an empty
 * record, and only then formats figures, so one bad result can't spoil the other cards. The
 * builders share no state and leave their records unchanged. The present moment is passed in once,
 * so that relative days and week counts agree with each other.
 */
import type {
  BiomarkersRecord,
  DexaRecord,
  DexaSummary,
  FitbitSummaryRecord,
  MedStatsRecord,
  MetaRecord,
  SleepApiRecord,
  SleepCycleRecord,
  WorkoutsRecord,
} from '../api/records';
import { latestDraw, shapeBiomarkers } from './biomarkers';
import { agoTxt, cap, fmtD, fmtDY, fmtLongDay, hm, num } from './format';
import { shapeSleep } from './sleep';
import { textOrder } from './textOrder';
import { weekStart, workoutVolume } from './workouts';

/** The home screen's eight results; null where that endpoint's load failed. */
export interface TodayData {
  meta: MetaRecord | null;
  biomarkers: BiomarkersRecord | null;
  workouts: WorkoutsRecord | null;
  sleepApi: SleepApiRecord | null;
  sleepCycle: SleepCycleRecord | null;
  dexa: DexaRecord | null;
  medStats: MedStatsRecord | null;
  fitbit: FitbitSummaryRecord | null;
}

/** Everything one summary card shows. */
export interface TodayCard {
  title: string;
  /**
   * The main figure as ready text; a dash when there is nothing to show.
   */
  big: string;
  unit?: string;
  note?: string;
  /**
   * Set only on the blood card, and never together with `okline`.
   */
  flagline?: string;
  okline?: string;
  /**
   * A closed list of routes, so a mistyped path fails to compile.
   */
  href: '/sleep' | '/train' | '/blood' | '/body' | '/mind' | '/fitbit' | '/dna';
}

const DASH = '—';
const FAILED = 'Couldn’t load';

/** "Thursday, December 18" for the present local day. */
export function dateLine(now: Date = new Date()): string {
  return fmtLongDay(now);
}

/** The scheme is the one the server is really reached by, so a loopback demo does not claim HTTPS. */
export function footerLine(host: string, scheme: 'http' | 'https'): string {
  return `Personal health data · served from ${host} over ${scheme.toUpperCase()} · nothing cached on device`;
}

/** A server number written as received, in its shortest form; a dash when absent. */
function asReceived(value: number | null | undefined): string {
  // Tests for null and undefined rather than falsiness, so that a real 0 is written as "0" and not
  // as a dash.
  return value === null || value === undefined ? DASH : String(value);
}

function sleepCard(sleepApi: SleepApiRecord | null, sleepCycle: SleepCycleRecord | null): TodayCard {
  // `as const` keeps the path as a literal type; widened to string it would not fit the card's
  // `href`. The other builders do the same.
  const card = { title: 'Sleep', href: '/sleep' } as const;
  // Both records are required, since a merge with one missing could name the wrong source for a
  // date.
  if (!sleepApi || !sleepCycle) return { ...card, big: DASH, note: FAILED };
  // No third argument is given, so Fitbit nights take no part in this card.
  const nights = shapeSleep(sleepApi, sleepCycle);
  // The merge returns nights oldest first, so the last one is the latest; on an empty list this is
  // undefined.
  const night = nights[nights.length - 1];
  if (!night) return { ...card, big: DASH, note: 'No nights on record' };
  return { ...card, big: hm(night.asleep), note: `Last night on record — ${fmtD(night.date)} (${night.src})` };
}

function trainingCard(record: WorkoutsRecord | null, now: Date): TodayCard {
  const card = { title: 'Training', href: '/train' } as const;
  if (!record) return { ...card, big: DASH, note: FAILED };
  // Copies before sorting because sort reorders its array in place, and this one belongs to the
  // loaded record. Ascending order puts the latest workout last.
  const workouts = [...record.workouts].sort((a, b) => textOrder(a.start_time, b.start_time));
  const latest = workouts[workouts.length - 1];
  if (!latest) return { ...card, big: DASH, note: 'No workouts on record' };
  const thisWeek = weekStart(now);
  // Both sides go through the same week function, so a workout counts when its week starts on the
  // same day as the present one.
  const inWeek = workouts.filter((w) => weekStart(w.start_time) === thisWeek).length;
  const volume = num(Math.round(workoutVolume(latest).vol));
  return {
    ...card,
    big: latest.title || DASH,
    note: `${agoTxt(latest.start_time, now)} · ${volume} kg · ${inWeek} this week`,
  };
}

/**
 * Sums up the latest draw: how many markers exist, and which of them were flagged in it.
 */
function bloodCard(record: BiomarkersRecord | null): TodayCard {
  const card = { title: 'Blood', href: '/blood' } as const;
  if (!record) return { ...card, big: DASH, note: FAILED };
  const rows = record.biomarkers;
  // Must come before the draw date is looked up, as an empty list has no latest draw to name.
  if (rows.length === 0) return { ...card, big: DASH, note: 'No markers on record' };
  const series = shapeBiomarkers(record);
  const lastDraw = latestDraw(rows);
  // A marker's newest result may come from an older draw, so the flag alone is not enough: the
  // result must also belong to the latest draw.
  const flagged = series.filter((s) => s.latest.flagged && s.latest.collected === lastDraw);
  const names = flagged
    .slice(0, 3)
    .map((s) => cap(s.name))
    .join(', ');
  // Exactly one of the two lines is produced. With five flagged, the text gives the count 5, three
  // names and an ellipsis; with three there is no ellipsis.
  const lines =
    flagged.length > 0
      ? { flagline: `${flagged.length} flagged: ${names}${flagged.length > 3 ? '…' : ''}` }
      : { okline: 'All markers in range' };
  return { ...card, big: String(series.length), unit: 'markers', ...lines, note: `Latest draw ${fmtDY(lastDraw)}` };
}

function bodyCard(dexa: DexaRecord | null): TodayCard {
  const card = { title: 'Body', href: '/body' } as const;
  if (!dexa) return { ...card, big: DASH, note: FAILED };
  // Takes the last scan in the order served, without sorting, so the list has to arrive oldest
  // first.
  const scan = dexa.scans[dexa.scans.length - 1];
  if (!scan) return { ...card, big: DASH, note: 'No scans on record' };
  const summary: DexaSummary = scan.summary;
  return {
    ...card,
    big: asReceived(summary.total_body_fat_pct),
    unit: '% fat',
    note: `${asReceived(summary.total_lean_mass_kg)} kg lean · DXA ${fmtD(scan.scan_date)}`,
  };
}

function mindCard(stats: MedStatsRecord | null): TodayCard {
  const card = { title: 'Mind', href: '/mind' } as const;
  if (!stats) return { ...card, big: DASH, note: FAILED };
  // These are the server's own totals, written unrounded, so 1234.5 minutes appears as "1234.5".
  return {
    ...card,
    big: String(stats.totalMinutes),
    unit: 'min',
    note: `${stats.totalSessions} sessions · streak ${stats.currentStreak}`,
  };
}

function fitbitCard(fitbit: FitbitSummaryRecord | null): TodayCard {
  const card = { title: 'Fitbit', href: '/fitbit' } as const;
  // A failed load and a missing list both become an empty list, which is why this card offers the
  // sync hint where others report a failure.
  const steps = fitbit?.steps ?? [];
  const hrv = fitbit?.hrv ?? [];
  const day = steps[steps.length - 1];
  if (!day) return { ...card, big: DASH, note: 'Open to sync from Health Connect' };
  const night = hrv[hrv.length - 1];
  // An empty text when there is no HRV, so the note ends cleanly after the date.
  const hrvText = night ? ` · HRV ${Math.round(night.avg)} ms` : '';
  return { ...card, big: num(Math.round(day.value)), unit: 'steps', note: `${fmtD(day.day)}${hrvText}` };
}

/**
 * Needs no record, so one constant serves every call and the card appears even when all loads
 * fail.
 */
const DNA_CARD: TodayCard = { title: 'DNA', href: '/dna', big: '99', unit: 'traits', note: 'AncestryDNA trait report' };

/** The seven summary cards, in their order, from the eight results of one load. */
export function shapeToday(data: TodayData, now: Date = new Date()): TodayCard[] {
  // The order here is the order of the returned cards, and the tests pin it.
  return [
    sleepCard(data.sleepApi, data.sleepCycle),
    trainingCard(data.workouts, now),
    bloodCard(data.biomarkers),
    bodyCard(data.dexa),
    mindCard(data.medStats),
    fitbitCard(data.fitbit),
    DNA_CARD,
  ];
}
