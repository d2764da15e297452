/**
 * The health data server's records, field by field: the twelve answers as
 * the app reads them (`LAYOUTS`), and the upload with the server's answer to
 * it (`UPLOAD_LAYOUTS`). Each is described once, as a layout (schema.ts), and
 * typed from that layout. Durations are seconds and masses kg unless a name
 * says otherwise; a date text is YYYY-MM-DD and an instant text is ISO 8601
 * with an offset or "Z". Optional fields may be absent or null. Every number
 * is finite and, in the answers but for lab values, within what a body gives
 * (`RANGES`); the upload's bounds are the server's (bounds.ts). Records are
 * shared read-only.
 */
import { DAILY_BOUNDS, MAX_SLEEP_SECONDS, SAMPLE_BOUNDS } from './boundTables';
import * as schema from './schema';
import type { Infer, Layout, Range } from './schema';

// Bound once here: the minifier shortens a local name at each of its many uses below, never an import's.
const { any, boolean, columns, either, list, map, number, object, oneOf, opt, optionalTexts, text } = schema;

/** YYYY-MM-DD */
export type DateText = string;
/** ISO 8601 date-time with an offset or "Z" */
export type InstantText = string;

export type SampleType = 'heart_rate' | 'resting_hr' | 'hrv_rmssd' | 'spo2' | 'respiratory_rate';
export type DailyType = 'steps' | 'distance_m' | 'active_kcal' | 'total_kcal' | 'floors';

export const SAMPLE_TYPES: readonly SampleType[] = ['heart_rate', 'resting_hr', 'hrv_rmssd', 'spo2', 'respiratory_rate'];
export const DAILY_TYPES: readonly DailyType[] = ['steps', 'distance_m', 'active_kcal', 'total_kcal', 'floors'];

export type { Range };

/**
 * What a body, or one person's records, can give, with room to spare. Each
 * number the app reads is held to one of these where it arrives.
 */
export const RANGES = {
  /** a night or one of its stages, as long as the server keeps */
  sleepSeconds: { min: 0, max: MAX_SLEEP_SECONDS, unit: 'seconds' },
  heartRate: SAMPLE_BOUNDS.heart_rate,
  hrv: SAMPLE_BOUNDS.hrv_rmssd,
  percent: SAMPLE_BOUNDS.spo2,
  /** one day's steps */
  steps: DAILY_BOUNDS.steps,
  /** a whole body, or a part of it */
  bodyKg: { min: 0, max: 1000, unit: 'kg' },
  bodyGrams: { min: 0, max: 1_000_000, unit: 'g' },
  /** a cross-section of the belly */
  areaCm2: { min: 0, max: 10_000, unit: 'cm²' },
  /** mass over height squared */
  massIndex: { min: 0, max: 250, unit: 'kg/m²' },
  boneDensity: { min: 0, max: 10, unit: 'g/cm²' },
  /** one day's energy */
  dayKcal: DAILY_BOUNDS.total_kcal,
  /** the load of one set */
  liftedKg: { min: 0, max: 2000, unit: 'kg' },
  reps: { min: 0, max: 10_000, unit: 'repetitions' },
  /** a timed set */
  setSeconds: { min: 0, max: 24 * 3600, unit: 'seconds' },
  /** one meditation sit */
  sitMinutes: { min: 0, max: 24 * 60, unit: 'minutes' },
  /** the share of a planned sit; a sit may run past its plan */
  planShare: { min: 0, max: 10_000, unit: '%' },
  rating: { min: 0, max: 5, unit: 'stars' },
  /** all of a life's meditation */
  lifeMinutes: { min: 0, max: 100_000_000, unit: 'minutes' },
  lifeDays: { min: 0, max: 60_000, unit: 'days' },
  /** sessions, traits */
  count: { min: 0, max: 1_000_000_000, unit: '' },
  /** rows the server holds of one data type */
  storedRows: { min: 0, max: 1e12, unit: 'rows' },
  /** a scan index, shown as received */
  reported: { min: -1e12, max: 1e12, unit: '' },
} as const satisfies Record<string, Range>;

const R = RANGES;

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
  weight_kg: opt(number(R.liftedKg)),
  /** null or absent for a timed set */
  reps: opt(number(R.reps)),
  duration_seconds: opt(number(R.setSeconds)),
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

const sleepSeconds = number(R.sleepSeconds);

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
  avg_hrv: opt(number(R.hrv)),
  /** bpm */
  avg_hr: opt(number(R.heartRate)),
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
  quality: number(R.percent),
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
  total_body_fat_pct: opt(number(R.percent)),
  total_lean_mass_kg: opt(number(R.bodyKg)),
  total_fat_mass_kg: opt(number(R.bodyKg)),
  total_mass_kg: opt(number(R.bodyKg)),
  est_vat_area_cm2: opt(number(R.areaCm2)),
  est_vat_risk: opt(text),
  appendicular_lean_mass_to_height2_kg_m2: opt(number(R.massIndex)),
  appendicular_lean_mass_normal_threshold_kg_m2: opt(number(R.massIndex)),
  total_body_bmd_g_cm2: opt(number(R.boneDensity)),
  resting_metabolic_rate_kcal_day: opt(number(R.dayKcal)),
});
export type DexaSummary = Infer<typeof summary>;

const region = object({
  region: text,
  fat_pct: opt(number(R.percent)),
  /** grams */
  lean_mass_g: opt(number(R.bodyGrams)),
  /** grams */
  fat_mass_g: opt(number(R.bodyGrams)),
});
export type DexaRegion = Infer<typeof region>;

const index = object({ measure: text, result: either(number(R.reported), text), unit: opt(text), percentile_yn: opt(number(R.percent)) });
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
  totalMinutes: number(R.lifeMinutes),
  totalSessions: number(R.count),
  /** days */
  currentStreak: number(R.lifeDays),
});
export type MedStatsRecord = Infer<typeof medStats>;

const session = object({
  /** instant text */
  startedAt: text,
  /** instant text */
  endedAt: opt(text),
  actualMin: number(R.sitMinutes),
  plannedMin: opt(number(R.sitMinutes)),
  completed: opt(boolean),
  /** percent of the planned time */
  completionPct: opt(number(R.planShare)),
  /** 1 to 5; 0 or absent is unrated */
  rating: opt(number(R.rating)),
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

const traits = object({ traits: list(trait), trait_count: number(R.count), source: text });
export type TraitsRecord = Infer<typeof traits>;

const steps = object({
  /** YYYY-MM-DD */
  day: text,
  value: number(R.steps),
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
  days: number(R.lifeDays),
  steps: list(steps),
  /** bpm */
  resting_hr: list(avg(R.heartRate)),
  /** RMSSD, ms */
  hrv: list(avg(R.hrv)),
  /** percent */
  spo2: list(avg(R.percent)),
  /** only whether it is empty is read */
  hr_daily: list(any),
  sleep: list(fitbitSleep),
  /** rows on record per data type, in the server's order */
  sample_counts: map(number(R.storedRows)),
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

const syncSample = object({
  type: oneOf(SAMPLE_TYPES),
  /** the instant text exactly as Health Connect gave it */
  t: text,
  /** bpm, ms (HRV), percent (SpO2) or breaths per minute */
  value: number(),
});
export type SyncSample = Infer<typeof syncSample>;

const dailyRow = object({
  type: oneOf(DAILY_TYPES),
  /** YYYY-MM-DD, the local calendar day of the records' start */
  day: text,
  /** steps, metres, kcal, kcal or floors; not rounded */
  value: number(),
});
export type DailyRow = Infer<typeof dailyRow>;

/** Durations in whole seconds, each rounded on its own. */
const sleepSessionRow = object({
  id: text,
  /** instant text */
  started_at: text,
  /** instant text */
  ended_at: text,
  total_seconds: number(),
  sleep_seconds: number(),
  deep_seconds: number(),
  rem_seconds: number(),
  light_seconds: number(),
  awake_seconds: number(),
});
export type SleepSessionRow = Infer<typeof sleepSessionRow>;

/** One upload request body; keys in this order. */
const syncUpload = object({
  /** at most `MAX_SAMPLES` (api/bounds.ts) */
  samples: list(syncSample),
  daily: list(dailyRow),
  sleep: list(sleepSessionRow),
});
export type SyncUpload = Infer<typeof syncUpload>;

/** What the server reports for one upload request: the rows it stored of each kind. */
const syncCounts = object({ samples: number(), daily: number(), sleep: number() });
export type SyncCounts = Infer<typeof syncCounts>;

/** The server's answer to an upload it refuses (400): why, as text. */
const refusal = object({ error: text });

/** The upload's body, its rows, and the server's answers to it. */
export const UPLOAD_LAYOUTS = {
  sample: syncSample,
  daily: dailyRow,
  sleep: sleepSessionRow,
  body: syncUpload,
  answer: syncCounts,
  refusal,
};
