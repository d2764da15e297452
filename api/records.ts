/**
 * The health data server's records, field by field: the twelve answers as
 * the app reads them (`LAYOUTS`), and a refusal's (`REFUSAL_LAYOUT`); the
 * upload and the server's answer to it are in uploads.ts. Each is described once, as a layout (schema.ts), and
 * typed from that layout. Durations are seconds and masses kg unless a name
 * says otherwise; a date text is YYYY-MM-DD and an instant text is ISO 8601
 * with an offset or "Z". Optional fields may be absent or null. Every number
 * is finite and, in the answers but for lab values, within what a body gives
 * (`RANGES`, ranges.ts); the upload's bounds are the server's (bounds.ts). Records are
 * shared read-only.
 */
import { RANGES } from './ranges';
import * as schema from './schema';
import type { Infer, Layout, Range } from './schema';

// Bound once here: the minifier shortens a local name at each of its many uses below, never an import's.
const { any, boolean, columns, either, list, map, number, object, opt, optionalTexts, text } = schema;

/** YYYY-MM-DD */
export type DateText = string;
/** ISO 8601 date-time with an offset or "Z" */
export type InstantText = string;

export const SAMPLE_TYPES = ['heart_rate', 'resting_hr', 'hrv_rmssd', 'spo2', 'respiratory_rate'] as const;
export const DAILY_TYPES = ['steps', 'distance_m', 'active_kcal', 'total_kcal', 'floors'] as const;

export type SampleType = (typeof SAMPLE_TYPES)[number];
export type DailyType = (typeof DAILY_TYPES)[number];

export type { Range };

const priority = object({
  /** "flag" draws the item in red, anything else in yellow */
  severity: text,
  title: text,
  detail: text,
});
export type PriorityItem = Infer<typeof priority>;

const meta = object({ current_priorities: opt(list(priority)), tests_never_done: opt(list(text)) });
export type MetaRecord = Infer<typeof meta>;

const biomarker = object({
  /** words joined by "_" */
  name: text,
  /** YYYY-MM-DD */
  collected: text,
  /**
   * as reported: text, or a number shown in its shortest form. Lab values
   * are any finite number: counts per litre, copies per mL and international
   * units reach 1e12 and beyond.
   */
  value: either(text, number()),
  value_num: opt(number()),
  unit: opt(text),
  reference_range: opt(text),
  flagged: boolean,
  /** words joined by "_" */
  panel: text,
});
export type BiomarkerRow = Infer<typeof biomarker>;

const biomarkers = object({ biomarkers: list(biomarker) });
export type BiomarkersRecord = Infer<typeof biomarkers>;

const draws = object({
  /** only the count is read */
  draws: list(any),
});
export type DrawsRecord = Infer<typeof draws>;

const set = object({
  weight_kg: opt(number(RANGES.liftedKg)),
  /** null or absent for a timed set */
  reps: opt(number(RANGES.reps)),
  duration_seconds: opt(number(RANGES.setSeconds)),
});
export type WorkoutSet = Infer<typeof set>;

const exercise = object({ title: opt(text), sets: opt(list(set)) });
export type Exercise = Infer<typeof exercise>;

const workout = object({
  title: opt(text),
  /** instant text */
  start_time: text,
  /** instant text */
  end_time: text,
  exercises: list(exercise),
});
export type Workout = Infer<typeof workout>;

const workouts = object({
  workouts: list(workout),
  /** instant text */
  synced_at: text,
});
export type WorkoutsRecord = Infer<typeof workouts>;

const sleepSeconds = number(RANGES.sleepSeconds);

const eightSleepNight = object({
  /** date-time text; its first ten characters date the night */
  ended_at: text,
  total_seconds: opt(sleepSeconds),
  sleep_seconds: opt(sleepSeconds),
  deep_seconds: opt(sleepSeconds),
  rem_seconds: opt(sleepSeconds),
  light_seconds: opt(sleepSeconds),
  awake_seconds: opt(sleepSeconds),
  /** ms */
  avg_hrv: opt(number(RANGES.hrv)),
  /** bpm */
  avg_hr: opt(number(RANGES.heartRate)),
});
export type EightSleepNight = Infer<typeof eightSleepNight>;

const sleepApi = object({ sessions: opt(list(eightSleepNight)) });
export type SleepApiRecord = Infer<typeof sleepApi>;

/** The Sleep Cycle columns the app reads, by name; `end` is read as it came. */
const cycleColumns = {
  /** date-time text; its first ten characters date the night */
  end: any,
  inbed_s: sleepSeconds,
  asleep_s: sleepSeconds,
  deep_s: sleepSeconds,
  rem_s: sleepSeconds,
  light_s: sleepSeconds,
  awake_s: sleepSeconds,
  /** percent */
  quality: number(RANGES.percent),
};
export type SleepCycleColumns = { [K in keyof typeof cycleColumns]?: Infer<(typeof cycleColumns)[K]> | null };

const sleepCycle = columns(
  object({
    /** the column names; a name that is not a text names no column read */
    fields: opt(list(any)),
    /** the value at position j belongs to column `fields[j]` */
    sessions: opt(list(list(any))),
    exported_at: opt(text),
  }),
  'fields',
  'sessions',
  cycleColumns,
);
export type SleepCycleRecord = Infer<typeof sleepCycle>;
/** A Sleep Cycle export row: the value at position j belongs to column `fields[j]`. */
export type SleepCycleRow = NonNullable<SleepCycleRecord['sessions']>[number];

const summary = object({
  total_body_fat_pct: opt(number(RANGES.percent)),
  total_lean_mass_kg: opt(number(RANGES.bodyKg)),
  total_fat_mass_kg: opt(number(RANGES.bodyKg)),
  total_mass_kg: opt(number(RANGES.bodyKg)),
  est_vat_area_cm2: opt(number(RANGES.areaCm2)),
  est_vat_risk: opt(text),
  appendicular_lean_mass_to_height2_kg_m2: opt(number(RANGES.massIndex)),
  appendicular_lean_mass_normal_threshold_kg_m2: opt(number(RANGES.massIndex)),
  total_body_bmd_g_cm2: opt(number(RANGES.boneDensity)),
  resting_metabolic_rate_kcal_day: opt(number(RANGES.dayKcal)),
});
export type DexaSummary = Infer<typeof summary>;

const region = object({
  region: text,
  fat_pct: opt(number(RANGES.percent)),
  /** grams */
  lean_mass_g: opt(number(RANGES.bodyGrams)),
  /** grams */
  fat_mass_g: opt(number(RANGES.bodyGrams)),
});
export type DexaRegion = Infer<typeof region>;

const index = object({
  measure: text,
  result: either(number(RANGES.reported), text),
  unit: opt(text),
  percentile_yn: opt(number(RANGES.percent)),
});
export type DexaIndex = Infer<typeof index>;

const scan = object({
  /** YYYY-MM-DD */
  scan_date: text,
  provider: opt(text),
  model: opt(text),
  summary,
  body_composition_by_region: opt(list(region)),
  adipose_indices: opt(list(index)),
  lean_indices: opt(list(index)),
});
export type DexaScan = Infer<typeof scan>;

const dexa = object({
  /** oldest first; at least one */
  scans: list(scan),
});
export type DexaRecord = Infer<typeof dexa>;

const medStats = object({
  totalMinutes: number(RANGES.lifeMinutes),
  totalSessions: number(RANGES.count),
  /** days */
  currentStreak: number(RANGES.lifeDays),
});
export type MedStatsRecord = Infer<typeof medStats>;

const session = object({
  /** instant text */
  startedAt: text,
  /** instant text */
  endedAt: opt(text),
  actualMin: number(RANGES.sitMinutes),
  plannedMin: opt(number(RANGES.sitMinutes)),
  completed: opt(boolean),
  /** percent of the planned time */
  completionPct: opt(number(RANGES.planShare)),
  /** 1 to 5; 0 or absent is unrated */
  rating: opt(number(RANGES.rating)),
  note: opt(text),
});
export type MedSession = Infer<typeof session>;

const medSessions = object({ sessions: opt(list(session)) });
export type MedSessionsRecord = Infer<typeof medSessions>;

const scale = object({ left: text, right: text });
export type TraitScale = Infer<typeof scale>;

const trait = object({
  trait: text,
  category: text,
  result: opt(text),
  /**
   * 0 (left end) to 1 (right end). Held to the track where it is drawn: past
   * either end is an estimate, not an absurdity.
   */
  position_estimate: opt(number()),
  scale: opt(scale),
});
export type Trait = Infer<typeof trait>;

const traits = object({ traits: list(trait), trait_count: number(RANGES.count), source: text });
export type TraitsRecord = Infer<typeof traits>;

const steps = object({
  /** YYYY-MM-DD */
  day: text,
  value: number(RANGES.steps),
});
export type StepsPoint = Infer<typeof steps>;

const avg = (range: Range) =>
  object({
    /** YYYY-MM-DD */
    day: text,
    avg: number(range),
  });
export type AvgPoint = Infer<ReturnType<typeof avg>>;

const fitbitSleep = object({
  id: text,
  /** instant text */
  started_at: text,
  /** instant text */
  ended_at: text,
  total_seconds: sleepSeconds,
  sleep_seconds: sleepSeconds,
  deep_seconds: sleepSeconds,
  rem_seconds: sleepSeconds,
  light_seconds: sleepSeconds,
  awake_seconds: sleepSeconds,
});
export type FitbitSleepSession = Infer<typeof fitbitSleep>;

/** The last `days` days of wearable data; every list oldest first. */
const fitbitSummary = object({
  days: number(RANGES.lifeDays),
  steps: list(steps),
  /** bpm */
  resting_hr: list(avg(RANGES.heartRate)),
  /** RMSSD, ms */
  hrv: list(avg(RANGES.hrv)),
  /** percent */
  spo2: list(avg(RANGES.percent)),
  /** only whether it is empty is read */
  hr_daily: list(any),
  sleep: list(fitbitSleep),
  /** rows on record per data type, in the server's order */
  sample_counts: map(number(RANGES.storedRows)),
});
export type FitbitSummaryRecord = Infer<typeof fitbitSummary>;

/** What the server already holds of each kind of uploaded data (`fitbitLatest`): instant texts per sample type, date texts per daily type. */
const syncWatermark = object({
  samples: optionalTexts(SAMPLE_TYPES),
  daily: optionalTexts(DAILY_TYPES),
  /** instant text */
  sleep: opt(text),
});
export type SyncWatermark = Infer<typeof syncWatermark>;

const RECORDS = {
  meta,
  biomarkers,
  draws,
  workouts,
  sleepApi,
  sleepCycle,
  dexa,
  medStats,
  medSessions,
  traits,
  fitbitSummary,
  fitbitLatest: syncWatermark,
};

/** The record each endpoint key answers with. */
export type EndpointRecords = { [K in keyof typeof RECORDS]: Infer<(typeof RECORDS)[K]> };

export type EndpointKey = keyof EndpointRecords;

/** The layout of each endpoint's record. */
export const LAYOUTS: { readonly [K in EndpointKey]: Layout<EndpointRecords[K]> } = RECORDS;

/** The server's answer to any request it refuses (400): why, as text. */
export const REFUSAL_LAYOUT = object({ error: text });
