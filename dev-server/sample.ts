/**
 * A seeded, made-up year of one person's health records, dated back from
 * "now" so that it always looks current. The same seed and now give the same
 * records. `scale` multiplies the amounts (the span of every history) for
 * benchmarks.
 */
import type {
  BiomarkerRow,
  DexaIndex,
  DexaRegion,
  DexaScan,
  EightSleepNight,
  EndpointRecords,
  Exercise,
  MedSession,
  SleepCycleRow,
  Trait,
  Workout,
  WorkoutSet,
} from '../api/records';
import type { DailyRow } from '../api/uploads';
import { PLAIN_RESULTS, SCALES, TRAIT_NAMES } from './traits';
import { localDay, localIso, localMidnight, localWallClock } from './time';
import type { CheckedSample, CheckedSleep, CheckedUpload } from './validate';
import { seededRandom } from './random';

/** Every record the server answers from memory; the wearable data lives in the store. */
export type StaticRecords = Omit<EndpointRecords, 'fitbitSummary' | 'fitbitLatest'>;

export interface SampleData {
  records: StaticRecords;
  /** the wearable's rows, stored as if uploaded: every night since the pod's last, the other rows of the last 30 days (times `scale`) */
  wearable: CheckedUpload;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

type Rand = () => number;

/** A generator of its own for each day, so a day's rows stay the same as "now" moves on. */
function dayRand(seed: number, day: string): Rand {
  let h = 0x811c9dc5 ^ seed;
  for (const ch of day) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return seededRandom(h);
}

const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
const round = (v: number, decimals = 0) => {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
};
/** One of `items`, which is never empty. */
const pick = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)]!;
/** Roughly normal, mean 0, spread about 1. */
const wobble = (r: Rand) => (r() + r() + r() - 1.5) * 2;

/** The time of day `h` hours after local midnight of the day `back` days before now. */
const at = (now: number, back: number, h: number) => localMidnight(now, back) + h * HOUR;

// ---------------------------------------------------------------- meta

function meta(): StaticRecords['meta'] {
  return {
    current_priorities: [
      {
        severity: 'flag',
        title: 'LDL cholesterol above range',
        detail: 'LDL has been above 100 mg/dL at every draw this year. Ask for ApoB and Lp(a) at the next draw.',
      },
      {
        severity: 'watch',
        title: 'Vitamin D back in range',
        detail:
          'Below range at the first draw of the year, in range at the latest on a daily supplement. Keep it up and recheck at the next draw.',
      },
      {
        severity: 'watch',
        title: 'Deep sleep under 15%',
        detail:
          'Under 15% of time asleep on every night of the last month, each with lights out after 23:00; it was above 16% on the pod with earlier bedtimes. Aim for lights out before 23:00.',
      },
    ],
    tests_never_done: ['ApoB', 'Lipoprotein(a)', 'Coronary artery calcium score', 'Fasting insulin', 'Homocysteine'],
  };
}

// ---------------------------------------------------------------- blood

interface MarkerDef {
  name: string;
  panel: string;
  unit: string;
  mean: number;
  sd: number;
  decimals: number;
  lo?: number;
  hi?: number;
  /** change of the mean over the year, in units */
  trend?: number;
  /** drawn at every other draw only */
  sparse?: boolean;
}

// A value lies within 3 sd of its mean (see `wobble`): every range below holds it,
// but LDL's, which it always exceeds. Total cholesterol follows from the other lipids.
const MARKERS: readonly MarkerDef[] = [
  { name: 'ldl_cholesterol', panel: 'lipid_panel', unit: 'mg/dL', mean: 134, sd: 5, decimals: 0, hi: 100, trend: -8 },
  { name: 'hdl_cholesterol', panel: 'lipid_panel', unit: 'mg/dL', mean: 56, sd: 4, decimals: 0, lo: 40 },
  { name: 'triglycerides', panel: 'lipid_panel', unit: 'mg/dL', mean: 95, sd: 12, decimals: 0, hi: 150 },
  { name: 'glucose', panel: 'comprehensive_metabolic_panel', unit: 'mg/dL', mean: 87, sd: 3.5, decimals: 0, lo: 65, hi: 99 },
  { name: 'creatinine', panel: 'comprehensive_metabolic_panel', unit: 'mg/dL', mean: 1.05, sd: 0.07, decimals: 2, lo: 0.6, hi: 1.29 },
  { name: 'egfr', panel: 'comprehensive_metabolic_panel', unit: 'mL/min/1.73m2', mean: 92, sd: 6, decimals: 0, lo: 60 },
  { name: 'sodium', panel: 'comprehensive_metabolic_panel', unit: 'mmol/L', mean: 140, sd: 1.5, decimals: 0, lo: 135, hi: 146 },
  { name: 'potassium', panel: 'comprehensive_metabolic_panel', unit: 'mmol/L', mean: 4.4, sd: 0.25, decimals: 1, lo: 3.5, hi: 5.3 },
  { name: 'alt', panel: 'comprehensive_metabolic_panel', unit: 'U/L', mean: 28, sd: 5, decimals: 0, lo: 9, hi: 46 },
  { name: 'hemoglobin_a1c', panel: 'hemoglobin_a1c', unit: '%', mean: 5.3, sd: 0.08, decimals: 1, hi: 5.7 },
  { name: 'hemoglobin', panel: 'complete_blood_count', unit: 'g/dL', mean: 15.1, sd: 0.5, decimals: 1, lo: 13.2, hi: 17.1 },
  { name: 'white_blood_cells', panel: 'complete_blood_count', unit: 'Thousand/uL', mean: 5.6, sd: 0.5, decimals: 1, lo: 3.8, hi: 10.8 },
  { name: 'platelets', panel: 'complete_blood_count', unit: 'Thousand/uL', mean: 245, sd: 25, decimals: 0, lo: 140, hi: 400 },
  { name: 'ferritin', panel: 'iron_panel', unit: 'ng/mL', mean: 120, sd: 30, decimals: 0, lo: 38, hi: 380, sparse: true },
  { name: 'tsh', panel: 'thyroid_panel', unit: 'mIU/L', mean: 1.9, sd: 0.4, decimals: 2, lo: 0.4, hi: 4.5, sparse: true },
  { name: 'testosterone_total', panel: 'hormones', unit: 'ng/dL', mean: 610, sd: 70, decimals: 0, lo: 250, hi: 1100, sparse: true },
];

function rangeText(d: { lo?: number; hi?: number }): string | null {
  if (d.lo !== undefined && d.hi !== undefined) return `${d.lo}-${d.hi}`;
  if (d.hi !== undefined) return `<${d.hi}`;
  if (d.lo !== undefined) return `>${d.lo}`;
  return null;
}

/** As a lab reads its range: "<x" flags x and above, ">x" flags x and below, "a-b" flags what lies outside. */
function flaggedBy(d: { lo?: number; hi?: number }, v: number): boolean {
  if (d.lo !== undefined && d.hi !== undefined) return v < d.lo || v > d.hi;
  if (d.hi !== undefined) return v >= d.hi;
  return d.lo !== undefined && v <= d.lo;
}

/** One draw of a marker, flagged by its range as written. */
function reading(d: Pick<MarkerDef, 'name' | 'panel' | 'unit' | 'lo' | 'hi'>, collected: string, v: number): BiomarkerRow {
  return {
    name: d.name,
    collected,
    value: v,
    value_num: v,
    unit: d.unit,
    reference_range: rangeText(d),
    flagged: flaggedBy(d, v),
    panel: d.panel,
  };
}

/** Analytes of an extended work-up, each measured in several specimens or forms, for large sample sets. */
const EXTRA_STEMS: readonly { stem: string; panel: string; unit: string; mean: number }[] = [
  { stem: 'albumin', panel: 'extended_chemistry', unit: 'g/dL', mean: 4.4 },
  { stem: 'amylase', panel: 'extended_chemistry', unit: 'U/L', mean: 60 },
  { stem: 'apolipoprotein_a1', panel: 'advanced_lipids', unit: 'mg/dL', mean: 150 },
  { stem: 'apolipoprotein_b', panel: 'advanced_lipids', unit: 'mg/dL', mean: 95 },
  { stem: 'bilirubin', panel: 'extended_chemistry', unit: 'mg/dL', mean: 0.7 },
  { stem: 'calcium', panel: 'minerals', unit: 'mg/dL', mean: 9.6 },
  { stem: 'chloride', panel: 'minerals', unit: 'mmol/L', mean: 102 },
  { stem: 'copper', panel: 'minerals', unit: 'ug/dL', mean: 95 },
  { stem: 'cortisol', panel: 'hormones', unit: 'ug/dL', mean: 12 },
  { stem: 'cystatin_c', panel: 'kidney_function', unit: 'mg/L', mean: 0.85 },
  { stem: 'dhea_sulfate', panel: 'hormones', unit: 'ug/dL', mean: 280 },
  { stem: 'estradiol', panel: 'hormones', unit: 'pg/mL', mean: 28 },
  { stem: 'folate', panel: 'vitamins', unit: 'ng/mL', mean: 14 },
  { stem: 'globulin', panel: 'extended_chemistry', unit: 'g/dL', mean: 2.6 },
  { stem: 'homocysteine', panel: 'cardiac_risk', unit: 'umol/L', mean: 9 },
  { stem: 'insulin', panel: 'metabolic_health', unit: 'uIU/mL', mean: 6 },
  { stem: 'iron', panel: 'iron_panel', unit: 'ug/dL', mean: 110 },
  { stem: 'lipase', panel: 'extended_chemistry', unit: 'U/L', mean: 35 },
  { stem: 'magnesium', panel: 'minerals', unit: 'mg/dL', mean: 2.1 },
  { stem: 'phosphorus', panel: 'minerals', unit: 'mg/dL', mean: 3.5 },
  { stem: 'prolactin', panel: 'hormones', unit: 'ng/mL', mean: 9 },
  { stem: 'selenium', panel: 'minerals', unit: 'ug/L', mean: 130 },
  { stem: 'sex_hormone_binding_globulin', panel: 'hormones', unit: 'nmol/L', mean: 40 },
  { stem: 'transferrin', panel: 'iron_panel', unit: 'mg/dL', mean: 260 },
  { stem: 'uric_acid', panel: 'metabolic_health', unit: 'mg/dL', mean: 5.5 },
  { stem: 'vitamin_a', panel: 'vitamins', unit: 'ug/dL', mean: 55 },
  { stem: 'vitamin_b12', panel: 'vitamins', unit: 'pg/mL', mean: 550 },
  { stem: 'vitamin_e', panel: 'vitamins', unit: 'mg/L', mean: 12 },
  { stem: 'zinc', panel: 'minerals', unit: 'ug/dL', mean: 90 },
  { stem: 'lymphocytes', panel: 'complete_blood_count', unit: 'Thousand/uL', mean: 1.9 },
];
const EXTRA_FORMS = ['', '_serum', '_plasma', '_free', '_total', '_fasting', '_random', '_urine', '_24h_urine', '_ratio'] as const;

/** The built-in markers and how many more the extended work-up can add. */
export const BUILT_IN_MARKERS = MARKERS.length + 3;
export const MAX_MARKERS = BUILT_IN_MARKERS + EXTRA_STEMS.length * EXTRA_FORMS.length;

/** `count` markers beyond the built-in ones, stem by stem, each with its own mean and range. */
function extraMarkers(r: Rand, count: number): MarkerDef[] {
  const defs: MarkerDef[] = [];
  for (const form of EXTRA_FORMS) {
    for (const { stem, panel, unit, mean } of EXTRA_STEMS) {
      if (defs.length === count) return defs;
      const m = mean * between(r, 0.6, 1.4);
      const decimals = m < 10 ? 2 : m < 100 ? 1 : 0;
      const sd = m * between(r, 0.05, 0.15);
      defs.push({
        name: stem + form,
        panel,
        unit,
        mean: m,
        sd,
        decimals,
        lo: round(m - 2 * sd, decimals),
        hi: round(m + 2 * sd, decimals),
      });
    }
  }
  return defs;
}

function blood(r: Rand, now: number, scale: number, extra: { defs: MarkerDef[]; r: Rand }) {
  const count = Math.max(3, Math.round(5 * scale));
  const spacing = Math.floor((340 * scale) / (count - 1));
  const dates = Array.from({ length: count }, (_, i) => localDay(localMidnight(now, 18 + (count - 1 - i) * spacing)));
  const rows: BiomarkerRow[] = [];
  const draws: { collected: string; lab: string; markers: number }[] = [];

  dates.forEach((collected, i) => {
    const progress = count === 1 ? 1 : i / (count - 1);
    const before = rows.length;
    const lipids: Record<string, number> = {};
    for (const d of MARKERS) {
      if (d.sparse && (count - 1 - i) % 2 === 1) continue;
      const v = round(d.mean + (d.trend ?? 0) * progress + d.sd * wobble(r), d.decimals);
      lipids[d.name] = v;
      rows.push(reading(d, collected, v));
    }
    // Every draw has the three (none is sparse). Friedewald: LDL = total - HDL - triglycerides / 5.
    const { ldl_cholesterol: ldl, hdl_cholesterol: hdl, triglycerides } = lipids;
    if (ldl !== undefined && hdl !== undefined && triglycerides !== undefined) {
      const total = round(ldl + hdl + triglycerides / 5, 0);
      // First in the lipid panel, as the lab lists it.
      rows.splice(before, 0, reading({ name: 'total_cholesterol', panel: 'lipid_panel', unit: 'mg/dL', hi: 200 }, collected, total));
    }
    for (const d of extra.defs) {
      rows.push(reading(d, collected, round(d.mean + d.sd * wobble(extra.r), d.decimals)));
    }
    // Low at the first draw, then in range on a supplement; the lab switched to SI units half-way through the year.
    const si = i >= count / 2;
    const ngml = round(21 + 24 * progress + 1.5 * wobble(r), 0);
    const vitD = si ? { v: round(ngml * 2.496, 0), unit: 'nmol/L', lo: 75, hi: 250 } : { v: ngml, unit: 'ng/mL', lo: 30, hi: 100 };
    rows.push({
      name: 'vitamin_d_25_oh',
      collected,
      value: vitD.v,
      value_num: vitD.v,
      unit: vitD.unit,
      reference_range: rangeText(vitD),
      flagged: flaggedBy(vitD, vitD.v),
      panel: 'vitamins',
    });
    // Below the assay's limit: reported as text only.
    const crpRange = { hi: 1 };
    const crp = round(between(r, 0.1, 0.9), 1);
    const belowLimit = i === count - 2 || crp < 0.3;
    rows.push({
      name: 'hs_crp',
      collected,
      value: belowLimit ? '<0.3' : crp,
      value_num: belowLimit ? null : crp,
      unit: 'mg/L',
      reference_range: '<1.0',
      flagged: !belowLimit && flaggedBy(crpRange, crp),
      panel: 'inflammation',
    });
    draws.push({ collected, lab: i % 2 === 0 ? 'Quest Diagnostics' : 'Labcorp', markers: rows.length - before });
  });

  // Listed newest draw first, markers in panel order, as a lab portal exports them.
  rows.sort((a, b) => (a.collected < b.collected ? 1 : a.collected > b.collected ? -1 : 0));
  return { biomarkers: { biomarkers: rows }, draws: { draws } };
}

// ---------------------------------------------------------------- training

interface LiftDef {
  title: string;
  sets: number;
  reps?: readonly [number, number];
  /** kg at the start of the year; 0 for bodyweight with weight 0, undefined for no weight at all */
  kg?: number;
  /** timed set length, seconds */
  seconds?: number;
}

const PLANS: readonly { title: string; lifts: readonly LiftDef[] }[] = [
  {
    title: 'Push',
    lifts: [
      { title: 'Bench Press (Barbell)', sets: 4, reps: [5, 8], kg: 80 },
      { title: 'Overhead Press (Barbell)', sets: 3, reps: [6, 8], kg: 47.5 },
      { title: 'Triceps Dip', sets: 3, reps: [8, 12], kg: 0 },
      { title: 'Plank', sets: 2, seconds: 60 },
    ],
  },
  {
    title: 'Pull',
    lifts: [
      { title: 'Deadlift (Barbell)', sets: 3, reps: [3, 5], kg: 140 },
      { title: 'Pull Up', sets: 4, reps: [6, 10] },
      { title: 'Bent Over Row (Barbell)', sets: 3, reps: [8, 10], kg: 70 },
      { title: 'Dead Hang', sets: 2, seconds: 45 },
    ],
  },
  {
    title: 'Legs',
    lifts: [
      { title: 'Squat (Barbell)', sets: 4, reps: [5, 6], kg: 115 },
      { title: 'Romanian Deadlift (Barbell)', sets: 3, reps: [8, 10], kg: 95 },
      { title: 'Walking Lunge (Dumbbell)', sets: 3, reps: [10, 12], kg: 20 },
      { title: 'Wall Sit', sets: 2, seconds: 50 },
    ],
  },
  {
    title: 'Full Body',
    lifts: [
      { title: 'Kettlebell Swing', sets: 3, reps: [15, 20], kg: 24 },
      { title: 'Push Up', sets: 3, reps: [15, 25], kg: 0 },
      { title: 'Goblet Squat', sets: 3, reps: [10, 12], kg: 28 },
      { title: 'Hollow Body Hold', sets: 3, seconds: 30 },
    ],
  },
];

/** Weekday (0 Sunday) to the plan done that day. */
const WEEK: Readonly<Record<number, number>> = { 1: 0, 3: 1, 5: 2, 6: 3 };

function training(r: Rand, now: number, scale: number): StaticRecords['workouts'] {
  const span = Math.round(365 * scale);
  const workouts: Workout[] = [];
  for (let back = span - 1; back >= 0; back--) {
    const planIndex = WEEK[new Date(localMidnight(now, back)).getDay()];
    const plan = planIndex === undefined ? undefined : PLANS[planIndex];
    if (plan === undefined || r() < 0.12) continue;
    const start = at(now, back, between(r, 6.5, 8)) + Math.floor(r() * 60) * 1000;
    const end = start + between(r, 45, 80) * MIN;
    if (end > now) continue;
    const progress = 1 - back / span;
    const exercises: Exercise[] = plan.lifts.map((lift) => {
      const sets: WorkoutSet[] = Array.from({ length: lift.sets }, () => {
        if (lift.seconds !== undefined) {
          return { weight_kg: null, reps: null, duration_seconds: Math.round(lift.seconds + 10 * wobble(r)) };
        }
        const [lo, hi] = lift.reps ?? [8, 8];
        const reps = Math.round(between(r, lo, hi));
        if (lift.kg === undefined) return { reps };
        const kg = lift.kg === 0 ? 0 : Math.round((lift.kg * (0.9 + 0.15 * progress)) / 2.5) * 2.5;
        return { weight_kg: kg, reps };
      });
      return { title: lift.title, sets };
    });
    workouts.push({
      title: plan.title,
      start_time: new Date(start).toISOString(),
      end_time: new Date(end).toISOString(),
      exercises,
    });
  }
  // Newest first, as the training log's export lists them.
  workouts.reverse();
  return { workouts, synced_at: new Date(now - 7 * MIN).toISOString() };
}

// ---------------------------------------------------------------- sleep

interface Night {
  start: number;
  end: number;
  inbed: number;
  asleep: number;
  deep: number;
  rem: number;
  light: number;
  awake: number;
}

/** Bedtimes, in hours after the evening's midnight, and the deep share of time asleep at the earliest of them. */
interface Habit {
  bed: readonly [number, number];
  deepAtFirst: number;
}

/** With the pod and the phone app: to bed by about half past eleven. */
const EARLY: Habit = { bed: [22.3, 23.6], deepAtFirst: 0.21 };
/** The wearable's nights: lights out after 23:00, and less deep sleep. */
const LATE: Habit = { bed: [23, 24.2], deepAtFirst: 0.148 };

/** A night that ends on the morning of the day `back` days before now; each later hour of bedtime costs 3 points of deep share. */
function night(r: Rand, now: number, back: number, habit: Habit): Night {
  const bed = between(r, habit.bed[0], habit.bed[1]);
  const start = at(now, back + 1, bed);
  const inbed = Math.round(between(r, 6.4, 8.6) * 3600);
  const awake = Math.round(between(r, 8, 45) * 60);
  const asleep = inbed - awake;
  const deep = Math.round(asleep * (habit.deepAtFirst - 0.03 * (bed - habit.bed[0]) - between(r, 0, 0.01)));
  const rem = Math.round(asleep * between(r, 0.18, 0.25));
  return { start, end: start + inbed * 1000, inbed, asleep, deep, rem, light: asleep - deep - rem, awake };
}

/** The wearable's days with every row: the last month (times `scale`). */
const wearableDays = (scale: number) => Math.round(30 * scale);

/**
 * The devices take turns, each from the night after the last one's: Sleep
 * Cycle on the phone, then the Eight Sleep pod until its last night in
 * February 2026 (as the Sleep screen's note says), then the wearable up to
 * last night. Gives the days back of the pod's first and last night.
 */
function podNights(now: number, scale: number): { first: number; last: number } {
  const lastNight = new Date(2026, 1, 28).getTime();
  const back = Math.round((localMidnight(now) - lastNight) / DAY);
  // Until that night is a month old, the pod's run ends where the wearable's begins.
  const last = Math.max(back, wearableDays(scale));
  return { first: last + Math.round(150 * scale) - 1, last };
}

function eightSleep(r: Rand, now: number, scale: number): StaticRecords['sleepApi'] {
  const { first, last } = podNights(now, scale);
  const sessions: EightSleepNight[] = [];
  for (let back = first; back >= last; back--) {
    // A night missed now and then, but not the first or the last, which meet the other sources'.
    if (back > last && r() < 0.07 && back < first) continue;
    const n = night(r, now, back, EARLY);
    sessions.push({
      ended_at: localIso(n.end),
      total_seconds: n.inbed,
      sleep_seconds: n.asleep,
      deep_seconds: n.deep,
      rem_seconds: n.rem,
      light_seconds: n.light,
      awake_seconds: n.awake,
      avg_hrv: round(48 + 8 * wobble(r), 1),
      avg_hr: round(55 + 3 * wobble(r), 1),
    });
  }
  return { sessions };
}

/** Columns in the export's own order; `start`, `snore_s` and `heart_rate_bpm` are not read. */
const CYCLE_FIELDS = [
  'start',
  'quality',
  'awake_s',
  'end',
  'heart_rate_bpm',
  'asleep_s',
  'rem_s',
  'inbed_s',
  'snore_s',
  'deep_s',
  'light_s',
];

/** The phone app's nights, up to the night before the pod's first; exported on the morning of its last night. */
function sleepCycle(r: Rand, now: number, scale: number): StaticRecords['sleepCycle'] {
  const to = podNights(now, scale).first + 1;
  const from = to + Math.round(180 * scale) - 1;
  const sessions: SleepCycleRow[] = [];
  for (let back = from; back >= to; back--) {
    if (back > to && r() < 0.1) continue;
    const n = night(r, now, back, EARLY);
    // Older versions of the app measured no stages.
    const staged = back < from - (from - to) / 3;
    const row: Record<string, unknown> = {
      start: localWallClock(n.start),
      quality: Math.round(between(r, 55, 96)),
      awake_s: n.awake,
      end: localWallClock(n.end),
      heart_rate_bpm: Math.round(57 + 3 * wobble(r)),
      asleep_s: n.asleep,
      rem_s: staged ? n.rem : 0,
      inbed_s: n.inbed,
      snore_s: Math.round(between(r, 0, 1800)),
      deep_s: staged ? n.deep : 0,
      light_s: staged ? n.light : 0,
    };
    sessions.push(CYCLE_FIELDS.map((f) => row[f]));
  }
  // The latest night ends by 08:15 at the latest.
  const exported = at(now, to, 9 + 10 / 60);
  return { fields: CYCLE_FIELDS, sessions, exported_at: localWallClock(exported).replace('T', ' ').slice(0, 16) };
}

// ---------------------------------------------------------------- body composition

/** Share of the soft tissue and fat percentage above the body's of each region; the first six make up the whole body. */
const REGIONS: readonly { region: string; share: number; fatBias: number }[] = [
  { region: 'Left Arm', share: 0.055, fatBias: -1.5 },
  { region: 'Right Arm', share: 0.057, fatBias: -1.8 },
  { region: 'Trunk', share: 0.47, fatBias: 2.2 },
  { region: 'Left Leg', share: 0.175, fatBias: -0.6 },
  { region: 'Right Leg', share: 0.177, fatBias: -0.8 },
  { region: 'Head', share: 0.066, fatBias: -4.5 },
  { region: 'Android', share: 0.07, fatBias: 6.5 },
  { region: 'Gynoid', share: 0.16, fatBias: 1.5 },
];
const WHOLE_BODY = REGIONS.slice(0, 6);
const LIMBS = ['Left Arm', 'Right Arm', 'Left Leg', 'Right Leg'];

/** The scanned person's height, m. */
const HEIGHT_M = 1.8;

/** A region's fat and lean mass, g, and its fat share, from its soft tissue and fat percentage. */
function regionRow(region: string, softG: number, fatPct: number): DexaRegion {
  const fat = Math.round((softG * fatPct) / 100);
  const lean = Math.round(softG) - fat;
  return { region, fat_pct: round((fat / (fat + lean)) * 100, 1), fat_mass_g: fat, lean_mass_g: lean };
}

// The totals are the sums of the regions; ALMI is the limbs' lean mass over the height squared.
function dexa(r: Rand, now: number, scale: number): StaticRecords['dexa'] {
  const count = Math.max(2, Math.round(3 * scale));
  const h2 = HEIGHT_M ** 2;
  const scans: DexaScan[] = Array.from({ length: count }, (_, i) => {
    const progress = count === 1 ? 1 : i / (count - 1);
    const softFatPct = 22.8 - 3.2 * progress + 0.3 * wobble(r);
    const softG = (76.3 - 1.2 * progress + 0.4 * wobble(r)) * 1000;
    const boneG = 3200;
    const regions = REGIONS.map(({ region, share, fatBias }) => regionRow(region, softG * share, softFatPct + fatBias));
    const byName = new Map(regions.map((g) => [g.region, g]));
    const sum = (names: readonly string[], key: 'fat_mass_g' | 'lean_mass_g') =>
      names.reduce((n, name) => n + (byName.get(name)?.[key] ?? 0), 0);
    const wholeNames = WHOLE_BODY.map((g) => g.region);
    const fatG = sum(wholeNames, 'fat_mass_g');
    const leanG = sum(wholeNames, 'lean_mass_g');
    const fat = round(fatG / 1000, 1);
    const lean = round(leanG / 1000, 1);
    const total = round((fatG + leanG + boneG) / 1000, 1);
    const fatPct = round((fatG / (fatG + leanG + boneG)) * 100, 1);
    const almi = round(sum(LIMBS, 'lean_mass_g') / 1000 / h2, 2);
    const pct = (name: string) => byName.get(name)?.fat_pct ?? 0;
    const legsFat = sum(['Left Leg', 'Right Leg'], 'fat_mass_g');
    const legsPct = (legsFat / (legsFat + sum(['Left Leg', 'Right Leg'], 'lean_mass_g'))) * 100;
    const vatArea = round(92 - 18 * progress + 3 * wobble(r), 1);
    const adipose: DexaIndex[] = [
      { measure: 'Total Body % Fat', result: fatPct, unit: '%', percentile_yn: Math.round(55 - 20 * progress) },
      { measure: 'Fat Mass/Height²', result: round(fatG / 1000 / h2, 2), unit: 'kg/m²', percentile_yn: Math.round(52 - 18 * progress) },
      { measure: 'Android/Gynoid Ratio', result: round(pct('Android') / pct('Gynoid'), 2) },
      { measure: '% Fat Trunk/% Fat Legs', result: round(pct('Trunk') / legsPct, 2) },
      { measure: 'Trunk/Limb Fat Mass Ratio', result: round(sum(['Trunk'], 'fat_mass_g') / sum(LIMBS, 'fat_mass_g'), 2) },
      { measure: 'Est. VAT Mass', result: Math.round(vatArea * 4.8), unit: 'g' },
      { measure: 'Est. VAT Volume', result: Math.round(vatArea * 5.2), unit: 'cm³' },
      { measure: 'Est. VAT Area', result: vatArea, unit: 'cm²' },
    ];
    const leanIdx: DexaIndex[] = [
      { measure: 'Lean/Height²', result: round(leanG / 1000 / h2, 2), unit: 'kg/m²', percentile_yn: Math.round(62 + 8 * progress) },
      { measure: 'Appen. Lean/Height²', result: almi, unit: 'kg/m²', percentile_yn: Math.round(58 + 10 * progress) },
    ];
    const back = 24 + (count - 1 - i) * Math.round(130 * Math.min(scale, 1));
    return {
      scan_date: localDay(localMidnight(now, back)),
      provider: 'Bay Imaging Body Composition',
      // The first scan's report left the model out.
      model: i === 0 ? null : 'Hologic Horizon A',
      summary: {
        total_body_fat_pct: fatPct,
        total_lean_mass_kg: lean,
        total_fat_mass_kg: fat,
        total_mass_kg: total,
        est_vat_area_cm2: vatArea,
        est_vat_risk: vatArea < 100 ? 'Low' : 'Moderate',
        appendicular_lean_mass_to_height2_kg_m2: almi,
        appendicular_lean_mass_normal_threshold_kg_m2: 7.26,
        total_body_bmd_g_cm2: round(1.24 + 0.01 * progress, 3),
        resting_metabolic_rate_kcal_day: Math.round(1780 + 25 * progress),
      },
      body_composition_by_region: regions,
      adipose_indices: adipose,
      lean_indices: leanIdx,
    };
  });
  return { scans };
}

// ---------------------------------------------------------------- meditation

const NOTES = [
  'Busy mind at first, settled after ten minutes.',
  'Body scan. Shoulders tight.',
  'Slept badly; hard to stay awake.',
  'Very calm. Noticed the breath at the nostrils.',
  'Walking meditation in the park.',
  'Distracted by work thoughts.',
];

/** The sessions of the days from `span` days back to today, oldest first. */
function sits(r: Rand, now: number, span: number): MedSession[] {
  const sessions: MedSession[] = [];
  for (let back = span; back >= 0; back--) {
    if (back > 6 && r() < 0.28) continue;
    const start = at(now, back, r() < 0.7 ? between(r, 6, 7.2) : between(r, 21, 22.5));
    const planned = pick(r, [10, 10, 15, 20, 20, 30]);
    const completed = r() < 0.85;
    const actual = completed ? planned : round(planned * between(r, 0.35, 0.9), 1);
    const end = start + actual * MIN;
    if (end > now) continue;
    const rated = r() < 0.7;
    const session: MedSession = {
      startedAt: new Date(start).toISOString(),
      endedAt: new Date(end).toISOString(),
      actualMin: actual,
      plannedMin: planned,
      completed,
      completionPct: Math.round((actual / planned) * 100),
    };
    if (rated) session.rating = Math.min(5, Math.max(1, Math.round(3.8 + wobble(r))));
    else if (r() < 0.5) session.rating = 0;
    if (r() < 0.2) session.note = pick(r, NOTES);
    sessions.push(session);
  }
  return sessions;
}

/** A year of sessions (times `scale`), or exactly `count`, the newest ones, when it is given. */
function meditation(r: Rand, now: number, scale: number, count?: number) {
  let sessions: MedSession[];
  if (count === undefined) {
    sessions = sits(r, now, Math.round(365 * scale));
  } else {
    // About seven days in ten have a sit; go back far enough for `count`, then keep the newest.
    let span = Math.ceil(count * 1.6) + 14;
    for (sessions = sits(r, now, span); sessions.length < count; sessions = sits(r, now, span)) span *= 2;
    sessions = sessions.slice(sessions.length - count);
  }

  const days = new Set(sessions.map((s) => localDay(Date.parse(s.startedAt))));
  let back = days.has(localDay(now)) ? 0 : 1;
  let streak = 0;
  while (days.has(localDay(localMidnight(now, back)))) {
    streak += 1;
    back += 1;
  }
  const totalMinutes = Math.round(sessions.reduce((sum, s) => sum + s.actualMin, 0));
  return {
    medStats: { totalMinutes, totalSessions: sessions.length, currentStreak: streak },
    sessions,
  };
}

// ---------------------------------------------------------------- traits

function traits(r: Rand): StaticRecords['traits'] {
  const list: Trait[] = [];
  for (const [category, names] of Object.entries(TRAIT_NAMES)) {
    for (const name of names) {
      const plain = PLAIN_RESULTS[name];
      if (plain !== undefined) {
        list.push({ trait: name, category, result: plain });
        continue;
      }
      const [left, right] = SCALES[name] ?? ['Lower', 'Higher'];
      const pos = round(r(), 2);
      const result = pos < 0.34 ? `Closer to ${left.toLowerCase()}` : pos > 0.66 ? `Closer to ${right.toLowerCase()}` : 'About average';
      list.push({ trait: name, category, result, position_estimate: pos, scale: { left, right } });
    }
  }
  return { traits: list, trait_count: list.length, source: 'AncestryDNA Traits' };
}

// ---------------------------------------------------------------- wearable

/**
 * The wearable's nights from the one after the pod's last, and its other rows
 * for the last month. A day's rows are drawn the same way whether they are
 * kept or not, so that a night stays the same (its id too) as it leaves the
 * month: a store filled again on a later day then holds it once.
 */
function wearable(seed: number, now: number, scale: number): CheckedUpload {
  const samples: CheckedSample[] = [];
  const daily: DailyRow[] = [];
  const sleep: CheckedSleep[] = [];
  let keepRows = false;
  const add = (type: CheckedSample['type'], ms: number, value: number) => {
    if (keepRows && ms <= now) samples.push({ type, t: new Date(ms).toISOString(), ms, value });
  };

  for (let back = podNights(now, scale).last - 1; back >= 0; back--) {
    keepRows = back < wearableDays(scale);
    const dayStart = localMidnight(now, back);
    const dayEnd = localMidnight(now, back - 1);
    const day = localDay(dayStart);
    const r = dayRand(seed, day);

    const n = night(r, now, back, LATE);
    const workoutAt = 6.5 + r() * 1.5;
    for (let t = dayStart; t < dayEnd; t += 5 * MIN) {
      const h = (t - dayStart) / HOUR;
      const asleep = t < n.end || h > 23;
      const base = asleep ? 54 : Math.abs(h - workoutAt) < 0.75 ? 128 : 74;
      add('heart_rate', t, Math.round(base + (asleep ? 3 : 9) * wobble(r)));
    }
    add('resting_hr', at(now, back, 7.5), Math.round(55 + 2 * wobble(r)));
    add('hrv_rmssd', at(now, back, 5), round(47 + 7 * wobble(r), 1));
    add('spo2', at(now, back, 5), round(96.4 + 0.9 * wobble(r), 1));
    add('respiratory_rate', at(now, back, 5), round(14.4 + 0.8 * wobble(r), 1));

    // Today's totals so far.
    const share = Math.min(1, Math.max(0, (now - dayStart) / DAY));
    if (share > 0) {
      const steps = Math.round(between(r, 5500, 14500) * share);
      const active = round(steps * 0.045 + 60 * r(), 1);
      const floors = Math.round(between(r, 3, 22) * share);
      if (keepRows)
        daily.push(
          { type: 'steps', day, value: steps },
          { type: 'distance_m', day, value: round(steps * 0.76, 1) },
          { type: 'active_kcal', day, value: active },
          { type: 'total_kcal', day, value: round(1780 * share + active, 1) },
          { type: 'floors', day, value: floors },
        );
    }

    if (n.end <= now) {
      const hex = () =>
        Math.floor(r() * 0x10000)
          .toString(16)
          .padStart(4, '0');
      sleep.push({
        id: `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`,
        started_at: localIso(n.start),
        ended_at: localIso(n.end),
        startedMs: n.start,
        endedMs: n.end,
        total_seconds: n.inbed,
        sleep_seconds: n.asleep,
        deep_seconds: n.deep,
        rem_seconds: n.rem,
        light_seconds: n.light,
        awake_seconds: n.awake,
      });
    }
  }
  return { samples, daily, sleep };
}

// ---------------------------------------------------------------- all

export interface SampleOptions {
  seed: number;
  now: number;
  scale?: number;
  /** distinct biomarkers, from the built-in ones up to MAX_MARKERS; the built-in ones when absent */
  markers?: number;
  /** exactly this many meditation sessions, the newest of a longer practice */
  meditationSessions?: number;
}

export function sampleData(opts: SampleOptions): SampleData {
  const { seed, now, meditationSessions } = opts;
  const scale = opts.scale ?? 1;
  if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('scale must be a positive number');
  const markers = opts.markers ?? BUILT_IN_MARKERS;
  if (!Number.isInteger(markers) || markers < BUILT_IN_MARKERS || markers > MAX_MARKERS) {
    throw new Error(`markers must be a whole number from ${BUILT_IN_MARKERS} to ${MAX_MARKERS}`);
  }
  if (meditationSessions !== undefined && !(Number.isInteger(meditationSessions) && meditationSessions >= 0)) {
    throw new Error('meditationSessions must be a whole number from 0');
  }
  const r = seededRandom(seed);
  // A generator of their own, so that the other records stay the same whatever the count.
  const xr = seededRandom(seed ^ 0x5eed);
  const { biomarkers, draws } = blood(r, now, scale, { defs: extraMarkers(xr, markers - BUILT_IN_MARKERS), r: xr });
  const med = meditation(r, now, scale, meditationSessions);
  return {
    records: {
      meta: meta(),
      biomarkers,
      draws,
      workouts: training(r, now, scale),
      sleepApi: eightSleep(r, now, scale),
      sleepCycle: sleepCycle(r, now, scale),
      dexa: dexa(r, now, scale),
      medStats: med.medStats,
      medSessions: { sessions: med.sessions },
      traits: traits(r),
    },
    wearable: wearable(seed, now, scale),
  };
}

/** What a server with nothing on record answers. */
export function emptyRecords(now: number): StaticRecords {
  return {
    meta: { current_priorities: [], tests_never_done: [] },
    biomarkers: { biomarkers: [] },
    draws: { draws: [] },
    workouts: { workouts: [], synced_at: new Date(now).toISOString() },
    sleepApi: { sessions: [] },
    sleepCycle: { fields: [], sessions: [], exported_at: null },
    dexa: { scans: [] },
    medStats: { totalMinutes: 0, totalSessions: 0, currentStreak: 0 },
    medSessions: { sessions: [] },
    traits: { traits: [], trait_count: 0, source: 'AncestryDNA Traits' },
  };
}
