// Record shaping at n and 10n rows: median time per row, and how total time grows.
// A growth ratio near 10–12 is n log n or better; near 100 would be quadratic.
import type {
  BiomarkerRow,
  BiomarkersRecord,
  Exercise,
  FitbitSleepSession,
  SleepApiRecord,
  SleepCycleRecord,
  Workout,
} from '../api/records';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { shapeBiomarkers } from '../shaping/biomarkers';
import { shapeSleep } from '../shaping/sleep';
import { shapeWeeks, weekStart, workoutVolume } from '../shaping/workouts';
import { seededRandom } from '../dev-server/random';

/**
 * Each case starts a fresh generator from this seed, so a case's data stays the same when other
 * cases are added, removed or reordered.
 */
const SEED = 20250307;
// The JIT keeps improving for a dozen runs or so; warm both sizes up before timing either.
const WARMUP_RUNS = 15;
/**
 * A floor on time beside the floor on runs: warm-up goes on until both are reached, so a fast case
 * gets far more than 15 runs.
 */
const WARMUP_MS = 400;
const MIN_RUNS = 11;
const MIN_MS = 2000;
const DAY_MS = 86_400_000;
/**
 * Monday 5 January 1970, 00:00 UTC (months count from 0 here). Draws, nights and workouts are all
 * dated forward from it.
 */
const BASE_MS = Date.UTC(1970, 0, 5);

/**
 * Fisher–Yates shuffle. It reorders the given array in place and returns that same array, taking
 * one random number per step, so its length also decides which numbers later callers of `rand`
 * get.
 */
function shuffle<T>(items: T[], rand: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** As the app receives it: parsed from JSON, so rows lie in memory in list order. */
function received<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Rows of `markers` markers over as many draws as the row count needs. */
function biomarkers(rows: number, markers: number, rand: () => number): BiomarkersRecord {
  // Rounded up, so the last draw may cover only some of the markers. 10,000 rows over 200 markers
  // make 50 draws; 100,000 rows make 500.
  const draws = Math.ceil(rows / markers);
  const out: BiomarkerRow[] = [];
  for (let i = 0; out.length < rows; i++) {
    // Rows run through all markers of one draw before the next draw starts. With 200 markers, i =
    // 437 is marker 37 of draw 2, collected 60 days after the base date, on 1970-03-06.
    const marker = i % markers;
    const draw = Math.floor(i / markers);
    const name = `${marker % 3 === 0 ? 'Marker' : 'marker'}_${marker}`;
    // About one row in twenty has no number: its value is the text 'pending' and its value_num is
    // null.
    const hasNumber = rand() > 0.05;
    // 0 to 200 in steps of 0.1, drawn even for a pending row, so that each row takes two random
    // numbers.
    const v = Math.round(rand() * 2000) / 10;
    // Every fourth marker has its earliest tenth of draws in mmol/L and the rest in mg/dL: with 50
    // draws, draws 0 to 4. Such a marker changes unit within its own history.
    out.push({
      name,
      collected: isoDay(BASE_MS + draw * 30 * DAY_MS),
      value: hasNumber ? v : 'pending',
      value_num: hasNumber ? v : null,
      unit: draw < draws / 10 && marker % 4 === 0 ? 'mmol/L' : 'mg/dL',
      reference_range: '10-150',
      flagged: v > 150,
      panel: `panel_${marker % 12}`,
    });
  }
  return { biomarkers: shuffle(out, rand) };
}

/**
 * Cycle rows are bare arrays, so these names must stay in the same order as the values pushed for
 * each row below.
 */
const CYCLE_FIELDS = ['start', 'end', 'inbed_s', 'asleep_s', 'deep_s', 'rem_s', 'light_s', 'awake_s', 'quality', 'steps'];

function sleepSources(
  perSource: number,
  rand: () => number,
): { api: SleepApiRecord; cycle: SleepCycleRecord; fitbit: FitbitSleepSession[] } {
  // One night ending at 07:00 UTC on day i + offset, with 20,000 to 29,999 seconds asleep. Deep
  // and REM are rounded down, and callers take light sleep as the remainder, so the stages add up
  // to the sleep total exactly.
  const night = (i: number, offset: number) => {
    const end = BASE_MS + (i + offset) * DAY_MS + 7 * 3_600_000;
    const asleep = 20_000 + Math.floor(rand() * 10_000);
    return { end, asleep, deep: Math.floor(asleep * 0.2), rem: Math.floor(asleep * 0.22), awake: Math.floor(rand() * 3000) };
  };
  const cycleRows: unknown[][] = [];
  const api: SleepApiRecord['sessions'] = [];
  const fitbit: FitbitSleepSession[] = [];
  // Sources overlap by a third, so precedence has work to do.
  const shift = Math.floor(perSource / 3);
  for (let i = 0; i < perSource; i++) {
    const c = night(i, 0);
    // About three cycle nights in ten carry zeros for all three stages while their sleep total
    // stays above zero.
    const staged = rand() > 0.3;
    cycleRows.push([
      new Date(c.end - c.asleep * 1000).toISOString(),
      new Date(c.end).toISOString(),
      c.asleep + c.awake,
      c.asleep,
      staged ? c.deep : 0,
      staged ? c.rem : 0,
      staged ? c.asleep - c.deep - c.rem : 0,
      c.awake,
      50 + Math.floor(rand() * 50),
      Math.floor(rand() * 100),
    ]);
    // With 2,000 nights per source the shift is 666: cycle covers days 0–1999, this source
    // 666–2665 and the third 1332–3331. The end time keeps its digits but swaps Z for -08:00, so
    // it reads 07:00 local time.
    const e = night(i, shift);
    api.push({
      ended_at: new Date(e.end).toISOString().replace('Z', '-08:00'),
      total_seconds: e.asleep + e.awake,
      sleep_seconds: e.asleep,
      deep_seconds: e.deep,
      rem_seconds: e.rem,
      light_seconds: e.asleep - e.deep - e.rem,
      awake_seconds: e.awake,
      avg_hrv: 30 + Math.floor(rand() * 40),
      avg_hr: 45 + Math.floor(rand() * 20),
    });
    const f = night(i, 2 * shift);
    fitbit.push({
      id: `fa-${i}`,
      started_at: new Date(f.end - (f.asleep + f.awake) * 1000).toISOString(),
      ended_at: new Date(f.end).toISOString(),
      total_seconds: f.asleep + f.awake,
      sleep_seconds: f.asleep,
      deep_seconds: f.deep,
      rem_seconds: f.rem,
      light_seconds: f.asleep - f.deep - f.rem,
      awake_seconds: f.awake,
    });
  }
  return {
    api: { sessions: shuffle(api, rand) },
    cycle: { fields: CYCLE_FIELDS, sessions: shuffle(cycleRows, rand), exported_at: '2025-03-06 08:00' },
    fitbit: shuffle(fitbit, rand),
  };
}

function workouts(count: number, rand: () => number): Workout[] {
  const out: Workout[] = [];
  let t = BASE_MS;
  for (let i = 0; i < count; i++) {
    // Steps of 0.5 to 2.5 days, so start times strictly increase until the final shuffle. 5,000
    // workouts span roughly 7,500 days.
    t += Math.floor((0.5 + rand() * 2) * DAY_MS);
    const exercises: Exercise[] = [];
    const exerciseCount = 4 + Math.floor(rand() * 3);
    for (let e = 0; e < exerciseCount; e++) {
      // Three to five sets. About a tenth are timed, with null reps and no weight; of the others
      // about 15% have weight 0, and the rest 20 to 100 kg in half-kilogram steps.
      const sets = Array.from({ length: 3 + Math.floor(rand() * 3) }, () =>
        rand() < 0.1
          ? { reps: null, duration_seconds: 30 + Math.floor(rand() * 60) }
          : { weight_kg: rand() < 0.15 ? 0 : 20 + Math.round(rand() * 160) / 2, reps: 3 + Math.floor(rand() * 10) },
      );
      exercises.push({ title: `Exercise ${e}`, sets });
    }
    out.push({
      title: `Workout ${i}`,
      start_time: new Date(t).toISOString(),
      end_time: new Date(t + 3_600_000).toISOString(),
      exercises,
    });
  }
  return shuffle(out, rand);
}

// Collect before each timed run, so that garbage left by earlier runs is not timed.
setFlagsFromString('--expose-gc');
/**
 * The flag affects only contexts created after it is set, so `gc` is fetched from a new context,
 * not from this one's globals.
 */
const collect = runInNewContext('gc') as () => void;

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values, not their mean: of
 * 12 values, the seventh smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function warmUp(run: () => unknown): void {
  const start = performance.now();
  for (let i = 0; i < WARMUP_RUNS || performance.now() - start < WARMUP_MS; i++) run();
}

/**
 * Collection runs before the clock starts and the result is checked after it stops, so neither is
 * counted. A run must return something other than undefined.
 */
function timeOnce(run: () => unknown): number {
  collect();
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  if (result === undefined) throw new Error('benchmark produced nothing');
  return ms;
}

/** Median times at n and at 10n, measured in alternating rounds so that noise on the machine falls on both. */
function timeBoth(atN: () => unknown, at10n: () => unknown): [number, number] {
  const small: number[] = [];
  const large: number[] = [];
  const start = performance.now();
  // Stops only when there are at least 11 pairs and 2 seconds have passed, collections included.
  // Both lists grow together, so checking one length is enough.
  while (small.length < MIN_RUNS || performance.now() - start < MIN_MS) {
    small.push(timeOnce(atN));
    large.push(timeOnce(at10n));
  }
  return [median(small), median(large)];
}

interface Case {
  name: string;
  /** the row count measured at n; the same case runs again at 10n */
  rows: number;
  rowLabel: string;
  /**
   * Builds the input, untimed, and returns the closure that is timed. That closure runs many times
   * over the same input.
   */
  prepare: (rows: number, rand: () => number) => () => unknown;
}

const CASES: Case[] = [
  {
    // 200 markers; the draws per marker grow from 50 to 500, so each marker's sort grows as g log g.
    name: 'shapeBiomarkers, more draws',
    rows: 10_000,
    rowLabel: 'biomarker rows',
    prepare: (rows, rand) => {
      const record = received(biomarkers(rows, 200, rand));
      return () => shapeBiomarkers(record);
    },
  },
  {
    // 50 draws per marker; the markers grow from 200 to 2,000.
    name: 'shapeBiomarkers, more markers',
    rows: 10_000,
    rowLabel: 'biomarker rows',
    prepare: (rows, rand) => {
      const record = received(biomarkers(rows, rows / 50, rand));
      return () => shapeBiomarkers(record);
    },
  },
  {
    name: 'shapeSleep',
    rows: 3 * 2_000,
    rowLabel: 'nights (3 sources)',
    // Rows count sessions, not distinct nights, and must divide by 3. 6,000 rows give 2,000 per
    // source, which cover 3,332 different days because the sources overlap.
    prepare: (rows, rand) => {
      const { api, cycle, fitbit } = received(sleepSources(rows / 3, rand));
      return () => shapeSleep(api, cycle, fitbit);
    },
  },
  {
    name: 'shapeWeeks (n = 16)',
    rows: 5_000,
    rowLabel: 'workouts',
    prepare: (rows, rand) => {
      const list = received(workouts(rows, rand));
      return () => shapeWeeks(list, 16);
    },
  },
  {
    name: 'workoutVolume, each workout',
    rows: 5_000,
    rowLabel: 'workouts',
    prepare: (rows, rand) => {
      const list = received(workouts(rows, rand));
      return () => list.map(workoutVolume);
    },
  },
  {
    name: 'weekStart, each start_time',
    rows: 5_000,
    rowLabel: 'workouts',
    // Start times are pulled out beforehand, so the timed run holds only the weekStart calls.
    prepare: (rows, rand) => {
      const starts = received(workouts(rows, rand)).map((w) => w.start_time);
      return () => starts.map(weekStart);
    },
  },
];

/**
 * Milliseconds to microseconds, then per row: 12.5 ms over 10,000 rows gives 1.250 µs/row.
 */
function fmtUs(ms: number, rows: number): string {
  return `${((ms * 1000) / rows).toFixed(3)} µs/row`;
}

console.log(
  `Record shaping, seed ${SEED}, median of at least ${MIN_RUNS} alternating runs after at least ${WARMUP_RUNS} warm-up runs per size, TZ=${process.env.TZ ?? '(system)'}`,
);
console.log('');
const header = ['function', 'rows at n', 'total at n', 'per row at n', 'rows at 10n', 'total at 10n', 'per row at 10n', 'growth'];
const lines: string[][] = [];
for (const c of CASES) {
  const rand = seededRandom(SEED);
  const atN = c.prepare(c.rows, rand);
  // Continues the generator where the smaller input left it, so swapping these two calls would
  // change both inputs.
  const at10n = c.prepare(c.rows * 10, rand);
  warmUp(atN);
  warmUp(at10n);
  const [small, large] = timeBoth(atN, at10n);
  lines.push([
    c.name,
    `${c.rows.toLocaleString('en-US')} ${c.rowLabel}`,
    `${small.toFixed(2)} ms`,
    fmtUs(small, c.rows),
    (c.rows * 10).toLocaleString('en-US'),
    `${large.toFixed(2)} ms`,
    fmtUs(large, c.rows * 10),
    `${(large / small).toFixed(1)}×`,
  ]);
}
/**
 * Widths need every row, so nothing of the table prints until the last case has finished.
 */
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
for (const row of [header, ...lines]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
