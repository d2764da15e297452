/**
 * Every answer is read against its record's layout where it arrives, so that
 * no screen meets a value of the wrong type. One rule throughout: a value that
 * does not fit its layout makes the field holding it absent when that field
 * may be absent; otherwise the fault passes up to the object or list around
 * it, and a fault that reaches the record refuses the whole answer.
 */
import type { EndpointKey, EndpointRecords } from './records';

type Layout =
  | { kind: 'text' | 'number' | 'boolean' | 'any' }
  | { kind: 'list'; of: Layout }
  | { kind: 'map'; of: Layout }
  | { kind: 'either'; of: readonly Layout[] }
  | { kind: 'object'; fields: Readonly<Record<string, Field>> };

interface Field {
  layout: Layout;
  /** may be absent or null; a value that does not fit reads as absent */
  optional: boolean;
}

const text: Layout = { kind: 'text' };
const number: Layout = { kind: 'number' };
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

const priority = object({ severity: text, title: text, detail: text });
const biomarker = object({
  name: text,
  collected: text,
  value: either(text, number),
  value_num: opt(number),
  unit: opt(text),
  reference_range: opt(text),
  flagged: boolean,
  panel: text,
});
const set = object({ weight_kg: opt(number), reps: opt(number), duration_seconds: opt(number) });
const exercise = object({ title: opt(text), sets: opt(list(set)) });
const workout = object({ title: opt(text), start_time: text, end_time: text, exercises: list(exercise) });
const eightSleepNight = object({
  ended_at: text,
  total_seconds: opt(number),
  sleep_seconds: opt(number),
  deep_seconds: opt(number),
  rem_seconds: opt(number),
  light_seconds: opt(number),
  awake_seconds: opt(number),
  avg_hrv: opt(number),
  avg_hr: opt(number),
});
const summary = object(
  Object.fromEntries(
    [
      'total_body_fat_pct',
      'total_lean_mass_kg',
      'total_fat_mass_kg',
      'total_mass_kg',
      'est_vat_area_cm2',
      'appendicular_lean_mass_to_height2_kg_m2',
      'appendicular_lean_mass_normal_threshold_kg_m2',
      'total_body_bmd_g_cm2',
      'resting_metabolic_rate_kcal_day',
    ]
      .map((k): [string, Field] => [k, opt(number)])
      .concat([['est_vat_risk', opt(text)]]),
  ),
);
const region = object({ region: text, fat_pct: opt(number), lean_mass_g: opt(number), fat_mass_g: opt(number) });
const index = object({ measure: text, result: either(number, text), unit: opt(text), percentile_yn: opt(number) });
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
  actualMin: number,
  plannedMin: opt(number),
  completed: opt(boolean),
  completionPct: opt(number),
  rating: opt(number),
  note: opt(text),
});
const trait = object({
  trait: text,
  category: text,
  result: opt(text),
  position_estimate: opt(number),
  scale: opt(object({ left: text, right: text })),
});
const steps = object({ day: text, value: number });
const avg = object({ day: text, avg: number });
const fitbitSleep = object({
  id: text,
  started_at: text,
  ended_at: text,
  total_seconds: number,
  sleep_seconds: number,
  deep_seconds: number,
  rem_seconds: number,
  light_seconds: number,
  awake_seconds: number,
});
const optionalTexts = (keys: readonly string[]) => object(Object.fromEntries(keys.map((k) => [k, opt(text)])));

const LAYOUTS: Readonly<Record<EndpointKey, Layout>> = {
  meta: object({ current_priorities: opt(list(priority)), tests_never_done: opt(list(text)) }),
  biomarkers: object({ biomarkers: list(biomarker) }),
  draws: object({ draws: list(any) }),
  workouts: object({ workouts: list(workout), synced_at: text }),
  sleepApi: object({ sessions: opt(list(eightSleepNight)) }),
  sleepCycle: object({ fields: opt(list(any)), sessions: opt(list(list(any))), exported_at: opt(text) }),
  dexa: object({ scans: list(scan) }),
  medStats: object({ totalMinutes: number, totalSessions: number, currentStreak: number }),
  medSessions: object({ sessions: opt(list(session)) }),
  traits: object({ traits: list(trait), trait_count: number, source: text }),
  fitbitSummary: object({
    days: number,
    steps: list(steps),
    resting_hr: list(avg),
    hrv: list(avg),
    spo2: list(avg),
    hr_daily: list(any),
    sleep: list(fitbitSleep),
    sample_counts: map(number),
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
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wanted(layout: Layout): string {
  return layout.kind === 'either' ? layout.of.map(wanted).join(' or ') : WANTED[layout.kind];
}

function fail(at: string, layout: Layout, value: unknown): Read {
  const got = value === undefined ? 'missing' : describe(value);
  return { ok: false, fault: { at, problem: value === undefined ? 'is missing' : `should be ${wanted(layout)}, not ${got}` } };
}

function read(layout: Layout, value: unknown, at: string): Read {
  switch (layout.kind) {
    case 'any':
      return value === undefined ? fail(at, layout, value) : { ok: true, value };
    case 'text':
    case 'number':
    case 'boolean':
      // JSON has no NaN or Infinity, so every number that arrives is finite.
      return typeof value === (layout.kind === 'text' ? 'string' : layout.kind) ? { ok: true, value } : fail(at, layout, value);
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
