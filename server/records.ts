/**
 * The health data server's records, field by field, as the app reads them.
 * Durations are seconds and masses kg unless a name says otherwise; a date
 * text is YYYY-MM-DD and an instant text is ISO 8601 with an offset or "Z".
 * Optional fields may be absent or null. Every number is finite and within
 * what a body gives (the ranges of `readRecord`). Records are shared read-only.
 */

/** YYYY-MM-DD */
export type DateText = string;
/** ISO 8601 date-time with an offset or "Z" */
export type InstantText = string;

export interface PriorityItem {
  /** "flag" draws the item in red, anything else in yellow */
  severity: string;
  title: string;
  detail: string;
}

export interface MetaRecord {
  current_priorities?: PriorityItem[] | null;
  tests_never_done?: string[] | null;
}

export interface BiomarkerRow {
  /** words joined by "_" */
  name: string;
  collected: DateText;
  /** as reported: text, or a number shown in its shortest form */
  value: string | number;
  value_num?: number | null;
  unit?: string | null;
  reference_range?: string | null;
  flagged: boolean;
  /** words joined by "_" */
  panel: string;
}

export interface BiomarkersRecord {
  biomarkers: BiomarkerRow[];
}

export interface DrawsRecord {
  /** only the count is read */
  draws: unknown[];
}

export interface WorkoutSet {
  weight_kg?: number | null;
  /** null or absent for a timed set */
  reps?: number | null;
  duration_seconds?: number | null;
}

export interface Exercise {
  title?: string | null;
  sets?: WorkoutSet[] | null;
}

export interface Workout {
  title?: string | null;
  start_time: InstantText;
  end_time: InstantText;
  exercises: Exercise[];
}

export interface WorkoutsRecord {
  workouts: Workout[];
  synced_at: InstantText;
}

export interface EightSleepNight {
  /** date-time text; its first ten characters date the night */
  ended_at: string;
  total_seconds?: number | null;
  sleep_seconds?: number | null;
  deep_seconds?: number | null;
  rem_seconds?: number | null;
  light_seconds?: number | null;
  awake_seconds?: number | null;
  /** ms */
  avg_hrv?: number | null;
  /** bpm */
  avg_hr?: number | null;
}

export interface SleepApiRecord {
  sessions?: EightSleepNight[] | null;
}

/** A Sleep Cycle export row: the value at position j belongs to column `fields[j]`. */
export type SleepCycleRow = unknown[];

export interface SleepCycleRecord {
  fields?: string[] | null;
  sessions?: SleepCycleRow[] | null;
  exported_at?: string | null;
}

/** The Sleep Cycle columns the app reads, by name. */
export interface SleepCycleColumns {
  end?: string | null;
  inbed_s?: number | null;
  asleep_s?: number | null;
  deep_s?: number | null;
  rem_s?: number | null;
  light_s?: number | null;
  awake_s?: number | null;
  /** percent */
  quality?: number | null;
}

export interface DexaSummary {
  total_body_fat_pct?: number | null;
  total_lean_mass_kg?: number | null;
  total_fat_mass_kg?: number | null;
  total_mass_kg?: number | null;
  est_vat_area_cm2?: number | null;
  est_vat_risk?: string | null;
  appendicular_lean_mass_to_height2_kg_m2?: number | null;
  appendicular_lean_mass_normal_threshold_kg_m2?: number | null;
  total_body_bmd_g_cm2?: number | null;
  resting_metabolic_rate_kcal_day?: number | null;
}

export interface DexaRegion {
  region: string;
  fat_pct?: number | null;
  /** grams */
  lean_mass_g?: number | null;
  /** grams */
  fat_mass_g?: number | null;
}

export interface DexaIndex {
  measure: string;
  result: number | string;
  unit?: string | null;
  percentile_yn?: number | null;
}

export interface DexaScan {
  scan_date: DateText;
  provider?: string | null;
  model?: string | null;
  summary: DexaSummary;
  body_composition_by_region?: DexaRegion[] | null;
  adipose_indices?: DexaIndex[] | null;
  lean_indices?: DexaIndex[] | null;
}

export interface DexaRecord {
  /** oldest first; at least one */
  scans: DexaScan[];
}

export interface MedStatsRecord {
  totalMinutes: number;
  totalSessions: number;
  /** days */
  currentStreak: number;
}

export interface MedSession {
  startedAt: InstantText;
  endedAt?: InstantText | null;
  actualMin: number;
  plannedMin?: number | null;
  completed?: boolean | null;
  /** percent of the planned time */
  completionPct?: number | null;
  /** 1 to 5; 0 or absent is unrated */
  rating?: number | null;
  note?: string | null;
}

export interface MedSessionsRecord {
  sessions?: MedSession[] | null;
}

export interface TraitScale {
  left: string;
  right: string;
}

export interface Trait {
  trait: string;
  category: string;
  result?: string | null;
  /** 0 (left end) to 1 (right end) */
  position_estimate?: number | null;
  scale?: TraitScale | null;
}

export interface TraitsRecord {
  traits: Trait[];
  trait_count: number;
  source: string;
}

export interface StepsPoint {
  day: DateText;
  value: number;
}

export interface AvgPoint {
  day: DateText;
  avg: number;
}

export interface FitbitSleepSession {
  id: string;
  started_at: InstantText;
  ended_at: InstantText;
  total_seconds: number;
  sleep_seconds: number;
  deep_seconds: number;
  rem_seconds: number;
  light_seconds: number;
  awake_seconds: number;
}

/** The last `days` days of wearable data; every list oldest first. */
export interface FitbitSummaryRecord {
  days: number;
  steps: StepsPoint[];
  /** bpm */
  resting_hr: AvgPoint[];
  /** RMSSD, ms */
  hrv: AvgPoint[];
  /** percent */
  spo2: AvgPoint[];
  /** only whether it is empty is read */
  hr_daily: unknown[];
  sleep: FitbitSleepSession[];
  /** rows on record per data type, in the server's order */
  sample_counts: Record<string, number>;
}

export type SampleType = 'heart_rate' | 'resting_hr' | 'hrv_rmssd' | 'spo2' | 'respiratory_rate';
export type DailyType = 'steps' | 'distance_m' | 'active_kcal' | 'total_kcal' | 'floors';

export const SAMPLE_TYPES: readonly SampleType[] = ['heart_rate', 'resting_hr', 'hrv_rmssd', 'spo2', 'respiratory_rate'];
export const DAILY_TYPES: readonly DailyType[] = ['steps', 'distance_m', 'active_kcal', 'total_kcal', 'floors'];

/** What the server already holds of each kind of uploaded data (`fitbitLatest`). */
export interface SyncWatermark {
  samples: Partial<Record<SampleType, InstantText | null>>;
  daily: Partial<Record<DailyType, DateText | null>>;
  sleep?: InstantText | null;
}

export interface SyncSample {
  type: SampleType;
  /** the instant text exactly as Health Connect gave it */
  t: InstantText;
  /** bpm, ms (HRV), percent (SpO2) or breaths per minute */
  value: number;
}

export interface DailyRow {
  type: DailyType;
  /** local calendar day of the records' start */
  day: DateText;
  /** steps, metres, kcal, kcal or floors; not rounded */
  value: number;
}

export interface SleepSessionRow {
  id: string;
  started_at: InstantText;
  ended_at: InstantText;
  /** whole seconds, each rounded on its own */
  total_seconds: number;
  sleep_seconds: number;
  deep_seconds: number;
  rem_seconds: number;
  light_seconds: number;
  awake_seconds: number;
}

/** One upload request body; keys in this order. */
export interface SyncUpload {
  /** at most `MAX_SAMPLES` (server/bounds.ts) */
  samples: SyncSample[];
  daily: DailyRow[];
  sleep: SleepSessionRow[];
}

/** What the server reports for one upload request. */
export interface SyncCounts {
  samples: number;
  daily: number;
  sleep: number;
}

/** The record each endpoint key answers with. */
export interface EndpointRecords {
  meta: MetaRecord;
  biomarkers: BiomarkersRecord;
  draws: DrawsRecord;
  workouts: WorkoutsRecord;
  sleepApi: SleepApiRecord;
  sleepCycle: SleepCycleRecord;
  dexa: DexaRecord;
  medStats: MedStatsRecord;
  medSessions: MedSessionsRecord;
  traits: TraitsRecord;
  fitbitSummary: FitbitSummaryRecord;
  fitbitLatest: SyncWatermark;
}

export type EndpointKey = keyof EndpointRecords;
