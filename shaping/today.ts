import type {
  BiomarkersRecord,
  DexaRecord,
  DexaSummary,
  FitbitSummaryRecord,
  MedStatsRecord,
  MetaRecord,
  PriorityItem,
  SleepApiRecord,
  SleepCycleRecord,
  WorkoutsRecord,
} from '../server/records';
import { shapeBiomarkers } from './biomarkers';
import { agoTxt, cap, fmtD, fmtDY, hm, num } from './format';
import { shapeSleep } from './sleep';
import { weekStart, workoutVolume } from './workouts';

/** The home screen's eight results; null where that endpoint's load failed. */
export interface TodayData {
  meta: MetaRecord | null;
  bio: BiomarkersRecord | null;
  wo: WorkoutsRecord | null;
  sApi: SleepApiRecord | null;
  sc: SleepCycleRecord | null;
  dexa: DexaRecord | null;
  med: MedStatsRecord | null;
  fitbit: FitbitSummaryRecord | null;
}

/** Everything one summary card shows. */
export interface TodayCard {
  title: string;
  big: string;
  unit?: string;
  note?: string;
  flagline?: string;
  okline?: string;
  href: '/sleep' | '/train' | '/blood' | '/body' | '/mind' | '/fitbit' | '/dna';
}

export interface RankedPriority {
  p: PriorityItem;
  rank: number;
}

const DASH = '—';
const FAILED = 'Couldn’t load';

const DATE_LINE = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

/** "Thursday, December 18" for the present local day. */
export function dateLine(now: Date = new Date()): string {
  return DATE_LINE.format(now);
}

/** The scheme is the one the server is really reached by, so a loopback demo does not claim HTTPS. */
export function footerLine(host: string, scheme: 'http' | 'https'): string {
  return `Personal health data · served from ${host} over ${scheme.toUpperCase()} · nothing cached on device`;
}

/** What the main area shows: the Settings link, the first-load text, or the cards. */
export function mainArea(hasToken: boolean, loading: boolean, hasData: boolean): 'settings-link' | 'loading' | 'cards' {
  if (!hasToken) return 'settings-link';
  return loading && !hasData ? 'loading' : 'cards';
}

/** The priorities of the last load, ranked from 1; empty when there are none. */
export function priorities(meta: MetaRecord | null | undefined): RankedPriority[] {
  const items = meta?.current_priorities;
  return Array.isArray(items) ? items.map((p, i) => ({ p, rank: i + 1 })) : [];
}

/** A server number written as received, in its shortest form. */
function asReceived(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : DASH;
  return typeof value === 'string' && value !== '' ? value : DASH;
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function sleepCard(sApi: SleepApiRecord | null, sc: SleepCycleRecord | null): TodayCard {
  const card = { title: 'Sleep', href: '/sleep' } as const;
  if (!sApi || !sc) return { ...card, big: DASH, note: FAILED };
  const nights = shapeSleep(sApi, sc);
  const night = nights[nights.length - 1];
  if (!night) return { ...card, big: DASH, note: 'No nights on record' };
  return { ...card, big: hm(night.asleep), note: `Last night on record — ${fmtD(night.date)} (${night.src})` };
}

function trainingCard(wo: WorkoutsRecord | null, now: Date): TodayCard {
  const card = { title: 'Training', href: '/train' } as const;
  if (!wo) return { ...card, big: DASH, note: FAILED };
  const workouts = [...listOf(wo.workouts)].sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
  const latest = workouts[workouts.length - 1];
  if (!latest) return { ...card, big: DASH, note: 'No workouts on record' };
  const thisWeek = weekStart(now);
  const inWeek = workouts.filter((w) => weekStart(w.start_time) === thisWeek).length;
  const volume = num(Math.round(workoutVolume(latest).vol));
  return {
    ...card,
    big: latest.title || DASH,
    note: `${agoTxt(latest.start_time, now)} · ${volume} kg · ${inWeek} this week`,
  };
}

function bloodCard(bio: BiomarkersRecord | null): TodayCard {
  const card = { title: 'Blood', href: '/blood' } as const;
  if (!bio) return { ...card, big: DASH, note: FAILED };
  const rows = listOf(bio.biomarkers);
  if (rows.length === 0) return { ...card, big: DASH, note: 'No markers on record' };
  const series = shapeBiomarkers(bio);
  let latestDraw = '';
  for (const row of rows) if (row.collected > latestDraw) latestDraw = row.collected;
  const flagged = series.filter((s) => s.latest.flagged && s.latest.collected === latestDraw);
  const names = flagged
    .slice(0, 3)
    .map((s) => cap(s.name))
    .join(', ');
  const lines =
    flagged.length > 0
      ? { flagline: `${flagged.length} flagged: ${names}${flagged.length > 3 ? '…' : ''}` }
      : { okline: 'All markers in range' };
  return { ...card, big: String(series.length), unit: 'markers', ...lines, note: `Latest draw ${fmtDY(latestDraw)}` };
}

function bodyCard(dexa: DexaRecord | null): TodayCard {
  const card = { title: 'Body', href: '/body' } as const;
  if (!dexa) return { ...card, big: DASH, note: FAILED };
  const scans = listOf(dexa.scans);
  const scan = scans[scans.length - 1];
  if (!scan) return { ...card, big: DASH, note: 'No scans on record' };
  const summary: Partial<DexaSummary> = scan.summary ?? {};
  return {
    ...card,
    big: asReceived(summary.total_body_fat_pct),
    unit: '% fat',
    note: `${asReceived(summary.total_lean_mass_kg)} kg lean · DXA ${fmtD(scan.scan_date)}`,
  };
}

function mindCard(med: MedStatsRecord | null): TodayCard {
  const card = { title: 'Mind', href: '/mind' } as const;
  if (!med) return { ...card, big: DASH, note: FAILED };
  return {
    ...card,
    big: asReceived(med.totalMinutes),
    unit: 'min',
    note: `${asReceived(med.totalSessions)} sessions · streak ${asReceived(med.currentStreak)}`,
  };
}

function fitbitCard(fitbit: FitbitSummaryRecord | null): TodayCard {
  const card = { title: 'Fitbit', href: '/fitbit' } as const;
  const steps = listOf(fitbit?.steps);
  const hrv = listOf(fitbit?.hrv);
  const day = steps[steps.length - 1];
  if (!day) return { ...card, big: DASH, note: 'Open to sync from Health Connect' };
  const night = hrv[hrv.length - 1];
  const hrvText = night ? ` · HRV ${Math.round(night.avg)} ms` : '';
  return { ...card, big: num(Math.round(day.value)), unit: 'steps', note: `${fmtD(day.day)}${hrvText}` };
}

const DNA_CARD: TodayCard = { title: 'DNA', href: '/dna', big: '99', unit: 'traits', note: 'AncestryDNA trait report' };

/** The seven summary cards, in their order, from the eight results of one load. */
export function todayCards(data: TodayData, now: Date = new Date()): TodayCard[] {
  return [
    sleepCard(data.sApi, data.sc),
    trainingCard(data.wo, now),
    bloodCard(data.bio),
    bodyCard(data.dexa),
    mindCard(data.med),
    fitbitCard(data.fitbit),
    DNA_CARD,
  ];
}
