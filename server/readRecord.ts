/**
 * Every answer is read against its record's layout where it arrives, so that
 * no screen meets a value of the wrong type. One rule throughout: a value that
 * does not fit its layout makes the field holding it absent when that field
 * may be absent; otherwise the fault passes up to the object or list around
 * it, and a fault that reaches the record refuses the whole answer. A number
 * outside its range (below) does not fit either: no screen could show it
 * sensibly.
 */
import { DAILY_BOUNDS, MAX_SLEEP_SECONDS, SAMPLE_BOUNDS, type Bound } from './bounds';
import type { EndpointKey, EndpointRecords } from './records';

export type Range = Bound;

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
  /** a lab result or a scan index, shown as received */
  reported: { min: -1e12, max: 1e12, unit: '' },
} as const satisfies Record<string, Range>;

type Layout =
  | { kind: 'text' | 'boolean' | 'any' }
  /** finite, and within its range when it has one */
  | { kind: 'number'; range?: Range }
  | { kind: 'list'; of: Layout }
  | { kind: 'map'; of: Layout }
  | { kind: 'either'; of: readonly Layout[] }
  | { kind: 'object'; fields: Readonly<Record<string, Field>> }
  /** an object whose `rows` are lists of values, each belonging to the column named at its position in `names` */
  | { kind: 'columns'; record: Layout; names: string; rows: string; columns: Readonly<Record<string, Layout>> };

interface Field {
  layout: Layout;
  /** may be absent or null; a value that does not fit reads as absent */
  optional: boolean;
}

const text: Layout = { kind: 'text' };
const number = (range?: Range): Layout => ({ kind: 'number', range });
const boolean: Layout = { kind: 'boolean' };
const any: Layout = { kind: 'any' };
const list = (of: Layout): Layout => ({ kind: 'list', of });
const map = (of: Layout): Layout => ({ kind: 'map', of });
const either = (...of: Layout[]): Layout => ({ kind: 'either', of });
const object = (fields: Record<string, Layout | Field>): Layout => ({
  kind: 'object',
  fields: Object.fromEntries(
    Object.entries(fields).map(([k, f]) => [k, 'layout' in f ? f : { layout: f, optional: false }]),
  ),
});
const opt = (layout: Layout): Field => ({ layout, optional: true });
const R = RANGES;

const priority = object({ severity: text, title: text, detail: text });
const biomarker = object({
  name: text,
  collected: text,
  value: either(text, number(R.reported)),
  value_num: opt(number(R.reported)),
  unit: opt(text),
  reference_range: opt(text),
  flagged: boolean,
  panel: text,
});
const set = object({
  weight_kg: opt(number(R.liftedKg)),
  reps: opt(number(R.reps)),
  duration_seconds: opt(number(R.setSeconds)),
});
const exercise = object({ title: opt(text), sets: opt(list(set)) });
const workout = object({ title: opt(text), start_time: text, end_time: text, exercises: list(exercise) });
const sleepSeconds = number(R.sleepSeconds);
const eightSleepNight = object({
  ended_at: text,
  total_seconds: opt(sleepSeconds),
  sleep_seconds: opt(sleepSeconds),
  deep_seconds: opt(sleepSeconds),
  rem_seconds: opt(sleepSeconds),
  light_seconds: opt(sleepSeconds),
  awake_seconds: opt(sleepSeconds),
  avg_hrv: opt(number(R.hrv)),
  avg_hr: opt(number(R.heartRate)),
});
const sleepCycle: Layout = {
  kind: 'columns',
  record: object({ fields: opt(list(any)), sessions: opt(list(list(any))), exported_at: opt(text) }),
  names: 'fields',
  rows: 'sessions',
  columns: {
    inbed_s: sleepSeconds,
    asleep_s: sleepSeconds,
    deep_s: sleepSeconds,
    rem_s: sleepSeconds,
    light_s: sleepSeconds,
    awake_s: sleepSeconds,
    quality: number(R.percent),
  },
};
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
const region = object({
  region: text,
  fat_pct: opt(number(R.percent)),
  lean_mass_g: opt(number(R.bodyGrams)),
  fat_mass_g: opt(number(R.bodyGrams)),
});
const index = object({ measure: text, result: either(number(R.reported), text), unit: opt(text), percentile_yn: opt(number(R.percent)) });
const scan = object({
  scan_date: text,
  provider: opt(text),
  model: opt(text),
  summary,
  body_composition_by_region: opt(list(region)),
  adipose_indices: opt(list(index)),
  lean_indices: opt(list(index)),
});
const session = object({
  startedAt: text,
  endedAt: opt(text),
  actualMin: number(R.sitMinutes),
  plannedMin: opt(number(R.sitMinutes)),
  completed: opt(boolean),
  completionPct: opt(number(R.planShare)),
  rating: opt(number(R.rating)),
  note: opt(text),
});
const trait = object({
  trait: text,
  category: text,
  result: opt(text),
  // Held to the track where it is drawn: past either end is an estimate, not an absurdity.
  position_estimate: opt(number()),
  scale: opt(object({ left: text, right: text })),
});
const steps = object({ day: text, value: number(R.steps) });
const avg = (range: Range) => object({ day: text, avg: number(range) });
const fitbitSleep = object({
  id: text,
  started_at: text,
  ended_at: text,
  total_seconds: sleepSeconds,
  sleep_seconds: sleepSeconds,
  deep_seconds: sleepSeconds,
  rem_seconds: sleepSeconds,
  light_seconds: sleepSeconds,
  awake_seconds: sleepSeconds,
});
const optionalTexts = (keys: readonly string[]) => object(Object.fromEntries(keys.map((k) => [k, opt(text)])));

const LAYOUTS: Readonly<Record<EndpointKey, Layout>> = {
  meta: object({ current_priorities: opt(list(priority)), tests_never_done: opt(list(text)) }),
  biomarkers: object({ biomarkers: list(biomarker) }),
  draws: object({ draws: list(any) }),
  workouts: object({ workouts: list(workout), synced_at: text }),
  sleepApi: object({ sessions: opt(list(eightSleepNight)) }),
  sleepCycle,
  dexa: object({ scans: list(scan) }),
  medStats: object({ totalMinutes: number(R.lifeMinutes), totalSessions: number(R.count), currentStreak: number(R.lifeDays) }),
  medSessions: object({ sessions: opt(list(session)) }),
  traits: object({ traits: list(trait), trait_count: number(R.count), source: text }),
  fitbitSummary: object({
    days: number(R.lifeDays),
    steps: list(steps),
    resting_hr: list(avg(R.heartRate)),
    hrv: list(avg(R.hrv)),
    spo2: list(avg(R.percent)),
    hr_daily: list(any),
    sleep: list(fitbitSleep),
    sample_counts: map(number(R.storedRows)),
  }),
  fitbitLatest: object({
    samples: optionalTexts(['heart_rate', 'resting_hr', 'hrv_rmssd', 'spo2', 'respiratory_rate']),
    daily: optionalTexts(['steps', 'distance_m', 'active_kcal', 'total_kcal', 'floors']),
    sleep: opt(text),
  }),
};

interface Fault {
  at: string;
  problem: string;
}

type Read = { ok: true; value: unknown } | { ok: false; fault: Fault };

const WANTED: Record<Layout['kind'], string> = {
  text: 'a text',
  number: 'a number',
  boolean: 'true or false',
  any: 'a value',
  list: 'a list',
  map: 'an object',
  either: 'one of its kinds',
  object: 'an object',
  columns: 'an object',
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What the layout takes; with `sized`, a number's range too. */
function wanted(layout: Layout, sized: boolean): string {
  if (layout.kind === 'either') return layout.of.map((one) => wanted(one, sized)).join(' or ');
  if (layout.kind === 'number' && layout.range && sized) {
    const { min, max, unit } = layout.range;
    return `a number from ${min} to ${max}${unit === '' ? '' : ` ${unit}`}`;
  }
  return WANTED[layout.kind];
}

function takesNumbers(layout: Layout): boolean {
  return layout.kind === 'number' || (layout.kind === 'either' && layout.of.some(takesNumbers));
}

function fail(at: string, layout: Layout, value: unknown): Read {
  if (value === undefined) return { ok: false, fault: { at, problem: 'is missing' } };
  // A number where one is wanted is wrong by its size: say which.
  const sized = typeof value === 'number' && takesNumbers(layout);
  const got = sized ? String(value) : describe(value);
  return { ok: false, fault: { at, problem: `should be ${wanted(layout, sized)}, not ${got}` } };
}

function read(layout: Layout, value: unknown, at: string): Read {
  switch (layout.kind) {
    case 'any':
      return value === undefined ? fail(at, layout, value) : { ok: true, value };
    case 'text':
    case 'boolean':
      return typeof value === (layout.kind === 'text' ? 'string' : layout.kind) ? { ok: true, value } : fail(at, layout, value);
    case 'number': {
      // JSON reads a number too large for a double, such as 1e999, as Infinity.
      const fits =
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (!layout.range || (value >= layout.range.min && value <= layout.range.max));
      return fits ? { ok: true, value } : fail(at, layout, value);
    }
    case 'either':
      for (const one of layout.of) if (read(one, value, at).ok) return { ok: true, value };
      return fail(at, layout, value);
    case 'list': {
      if (!Array.isArray(value)) return fail(at, layout, value);
      const items: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = read(layout.of, value[i], `${at}[${i}]`);
        if (!item.ok) return item;
        items[i] = item.value;
      }
      return { ok: true, value: items };
    }
    case 'map': {
      if (!isPlainObject(value)) return fail(at, layout, value);
      const entries: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        const entry = read(layout.of, v, `${at}.${k}`);
        if (!entry.ok) return entry;
        entries[k] = entry.value;
      }
      return { ok: true, value: entries };
    }
    case 'object': {
      if (!isPlainObject(value)) return fail(at, layout, value);
      // Only the fields the app reads are kept; a server may send more.
      const kept: Record<string, unknown> = {};
      for (const [k, field] of Object.entries(layout.fields)) {
        const v = value[k];
        const where = at === '' ? k : `${at}.${k}`;
        if (field.optional && (v === undefined || v === null)) {
          if (v === null) kept[k] = null;
          continue;
        }
        const got = read(field.layout, v, where);
        if (got.ok) kept[k] = got.value;
        else if (!field.optional) return got;
      }
      return { ok: true, value: kept };
    }
    case 'columns': {
      const got = read(layout.record, value, at);
      if (!got.ok) return got;
      const record = got.value as Record<string, unknown>;
      const names = record[layout.names];
      const rows = record[layout.rows];
      if (!Array.isArray(names) || !Array.isArray(rows)) return got;
      const columns = new Map(Object.entries(layout.columns));
      const checks = names.map((name) => (typeof name === 'string' ? columns.get(name) : undefined));
      // A cell is a field that may be absent: one that does not fit its column reads as null.
      record[layout.rows] = (rows as unknown[][]).map((row) =>
        row.map((cell, j) => {
          const column = checks[j];
          return column === undefined || cell === null || read(column, cell, '').ok ? cell : null;
        }),
      );
      return got;
    }
  }
}

/**
 * The answer of one endpoint as its record, or an error that names the
 * address and the first field that does not fit.
 */
export function readRecord<K extends EndpointKey>(key: K, body: unknown, url: string): EndpointRecords[K] {
  const got = read(LAYOUTS[key], body, '');
  if (got.ok) return got.value as EndpointRecords[K];
  const where = got.fault.at === '' ? 'the answer' : got.fault.at;
  throw new Error(`${url} sent data the app cannot read: ${where} ${got.fault.problem}`);
}
