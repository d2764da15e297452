/*
 * Checks that the generated health records are repeatable, respond to their options, and tell one
 * consistent story. The first tests call sampleData with a fixed seed and present and compare
 * whole results between calls. The later ones share CASES, built once as the module loads from
 * each seed paired with each present, so a test must not change a sample it is given. They
 * recompute what the records claim (flags, priorities, sleep handovers, body composition) from the
 * raw rows, with helpers that read ranges and results independently of the generator.
 */
import type { BiomarkerRow } from '../api/records';
import { MAX_MARKERS, sampleData } from './sample';
import { DEFAULT_SEED } from './server';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. The literal dates in the tests
 * below depend on it.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

test('the same seed and present give the same records; another seed other ones', () => {
  const a = sampleData({ seed: 7, now: NOW });
  expect(sampleData({ seed: 7, now: NOW })).toEqual(a);
  expect(sampleData({ seed: 8, now: NOW }).records.biomarkers).not.toEqual(a.records.biomarkers);
});

// 10 June lies 5 days before NOW, 6 before the next day and 45 before the last present. Daily rows
// cover 30 days, so they are gone by then, while nights are kept back to the pod's last one. The
// rows match because each day draws from a generator seeded by the seed and the date, not by the
// present.
test('a wearable day keeps its rows as the present moves on, and its night once the day has left the month', () => {
  const today = sampleData({ seed: 7, now: NOW }).wearable;
  const tomorrow = sampleData({ seed: 7, now: NOW + 86_400_000 }).wearable;
  const later = sampleData({ seed: 7, now: NOW + 40 * 86_400_000 }).wearable;
  const day = (u: typeof today) => u.daily.filter((d) => d.day === '2026-06-10');
  const night = (u: typeof today) => u.sleep.filter((s) => s.ended_at.startsWith('2026-06-10'));
  expect(day(tomorrow)).toEqual(day(today));
  // One row each for steps, distance, active and total energy, and floors. The fixed lengths here
  // and below keep the equalities from passing on empty lists.
  expect(day(today)).toHaveLength(5);
  expect(night(today)).toHaveLength(1);
  expect(night(later)).toEqual(night(today));
  expect(day(later)).toEqual([]);
});

test('scale multiplies the amounts, and nothing lies after now', () => {
  const one = sampleData({ seed: 7, now: NOW, scale: 1 });
  const three = sampleData({ seed: 7, now: NOW, scale: 3 });
  // The bound is 2.5, not 3, because today is only partly sampled and training days are skipped at
  // random, so the amounts don't triple exactly.
  expect(three.wearable.samples.length).toBeGreaterThan(2.5 * one.wearable.samples.length);
  expect(three.records.workouts.workouts.length).toBeGreaterThan(2.5 * one.records.workouts.workouts.length);
  for (const s of three.wearable.samples) expect(s.ms).toBeLessThanOrEqual(NOW);
  for (const w of three.records.workouts.workouts) expect(Date.parse(w.end_time)).toBeLessThanOrEqual(NOW);
  expect(() => sampleData({ seed: 7, now: NOW, scale: 0 })).toThrow();
});

// A scale of 2.4 gives round(5 × 2.4) = 12 draws. The added markers use a generator of their own,
// which is why the other records can be compared for equality.
test('a count of markers adds distinct markers to every draw and leaves the other records as they were', () => {
  const plain = sampleData({ seed: 7, now: NOW, scale: 2.4 });
  const many = sampleData({ seed: 7, now: NOW, scale: 2.4, markers: 300 });
  const rows = many.records.biomarkers.biomarkers;
  expect(new Set(rows.map((b) => b.name)).size).toBe(300);
  expect(many.records.draws.draws).toHaveLength(12);
  // Three built-in markers are measured at every other draw only, so 3 × 6 = 18 of the 3600
  // possible rows are absent: 3582, above the bound of 3564.
  expect(rows.length).toBeGreaterThan(0.99 * 300 * 12);
  const builtIn = new Set(plain.records.biomarkers.biomarkers.map((b) => b.name));
  expect(rows.filter((b) => builtIn.has(b.name))).toEqual(plain.records.biomarkers.biomarkers);
  // Draws are left out along with the biomarkers because each draw carries its count of markers,
  // which grows with the added ones.
  expect({ ...many.records, biomarkers: null, draws: null }).toEqual({ ...plain.records, biomarkers: null, draws: null });
  expect(rows.some((b) => b.flagged)).toBe(true);
  expect(() => sampleData({ seed: 7, now: NOW, markers: 3 })).toThrow(/^markers must be a whole number from \d+ to \d+$/);
});

test.each([0, 10, 1000])('meditationSessions %p gives exactly that many sessions, up to now, and the totals count them', (count) => {
  const { medSessions, medStats } = sampleData({ seed: 7, now: NOW, meditationSessions: count }).records;
  const sessions = medSessions.sessions ?? [];
  expect(sessions).toHaveLength(count);
  expect(medStats.totalSessions).toBe(count);
  // The generator makes at most one session a day, so a repeated start would mean a session was
  // counted twice.
  expect(new Set(sessions.map((s) => s.startedAt)).size).toBe(count);
  for (const s of sessions) expect(Date.parse(s.endedAt ?? '')).toBeLessThanOrEqual(NOW);
});

test.each([-1, 2.5, NaN])('meditationSessions %p is refused', (count) => {
  expect(() => sampleData({ seed: 7, now: NOW, meditationSessions: count })).toThrow('meditationSessions');
});

// ---------------------------------------------------------------- one person who agrees with themself

const SEEDS = [1, 2, 3, 5, 8, 13, 21, 34, 55, DEFAULT_SEED];
/**
 * The presents differ in season and hour on purpose: at 07:00 last night may still be going on.
 * Lights out at 23:30 with 8 hours in bed ends at 07:30, so that night must not be listed yet.
 */
const NOWS = [NOW, new Date(2026, 11, 24, 20).getTime(), new Date(2027, 8, 1, 7).getTime()];
const CASES = SEEDS.flatMap((seed) => NOWS.map((now) => ({ seed, now, sample: sampleData({ seed, now }) })));
const at = ({ seed, now }: { seed: number; now: number }) => `seed ${seed} at ${new Date(now).toISOString()}`;
const DAY_MS = 86_400_000;

/** What a row's range flags, as a lab writes it: "<x" flags x and above, ">x" x and below, "a-b" outside. */
function flagOf(range: string, value: number): boolean {
  const hi = /^<(\d+(?:\.\d+)?)$/.exec(range);
  if (hi) return value >= Number(hi[1]);
  const lo = /^>(\d+(?:\.\d+)?)$/.exec(range);
  if (lo) return value <= Number(lo[1]);
  // Both ends belong to the range: for "65-99", 65 and 99 pass while 64 and 100 are flagged. The
  // one-sided forms above flag the limit itself, so 100 is flagged by "<100".
  const both = /^(\d+(?:\.\d+)?)\s*[-–]\s*(\d+(?:\.\d+)?)$/.exec(range);
  if (both) return value < Number(both[1]) || value > Number(both[2]);
  throw new Error(`a range the test cannot read: ${range}`);
}

/** A number, or a result below the assay's limit ("<0.3") read as just under it. */
function valueOf(row: BiomarkerRow): number {
  // A result below the limit has null here and only its text in value, so it falls through to the
  // parsing below; a numeric 0 is still taken as a number.
  if (typeof row.value_num === 'number') return row.value_num;
  const below = /^<(\d+(?:\.\d+)?)$/.exec(String(row.value));
  if (below) return Number(below[1]) - 1e-9;
  throw new Error(`a result the test cannot read: ${row.value}`);
}

// The extra case asks for the most markers allowed, so that the range of every added marker is
// checked as well as the built-in ones.
test.each(
  [...CASES, { seed: 7, now: NOW, sample: sampleData({ seed: 7, now: NOW, markers: MAX_MARKERS }) }].map((c) => [at(c), c] as const),
)('%s: every flag follows its range as written', (_, { sample }) => {
  const rows = sample.records.biomarkers.biomarkers;
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    if (!row.reference_range) continue;
    // Comparing the whole row rather than the flag alone makes a failure show the marker, its
    // value and its range.
    expect({ ...row, flagged: flagOf(row.reference_range, valueOf(row)) }).toEqual(row);
  }
});

test.each(CASES.map((c) => [at(c), c] as const))('%s: each priority’s claim holds in the records', (_, { sample, now }) => {
  const { meta, biomarkers, sleepApi } = sample.records;
  const rows = biomarkers.biomarkers;
  // The records list the newest draw first; this puts the oldest first, so index 0 is the first
  // draw. The filter makes a new array, so sorting leaves the shared sample alone.
  const history = (name: string) => rows.filter((b) => b.name === name).sort((a, b) => (a.collected < b.collected ? -1 : 1));
  const latestDraw = rows.reduce((max, b) => (b.collected > max ? b.collected : max), '');
  const fitbit = sample.wearable.sleep;
  const deepShare = (deep: number | null | undefined, asleep: number | null | undefined) => (deep ?? 0) / (asleep ?? 1);
  const claims: Record<string, () => void> = {
    'LDL cholesterol above range': () => {
      const ldl = history('ldl_cholesterol');
      expect(ldl.length).toBeGreaterThan(2);
      // The lowest possible value still exceeds 100: the mean falls from 134 to 126 over the year
      // and the spread takes off at most 3 × 5, leaving 111.
      for (const b of ldl) expect([b.flagged, valueOf(b) > 100]).toEqual([true, true]);
      expect(meta.tests_never_done).toEqual(expect.arrayContaining(['ApoB', 'Lipoprotein(a)']));
    },
    'Vitamin D back in range': () => {
      const d = history('vitamin_d_25_oh');
      // The unit is checked with the value because later draws are in nmol/L, where 30 is not the
      // limit. The last draw is therefore judged by its flag: 45 ng/mL becomes 112 nmol/L, within
      // 75-250.
      expect([d[0].flagged, d[0].unit, valueOf(d[0]) < 30]).toEqual([true, 'ng/mL', true]);
      expect(d[d.length - 1].flagged).toBe(false);
    },
    'Deep sleep under 15%': () => {
      expect(fitbit.filter((s) => s.endedMs > now - 31 * DAY_MS).length).toBeGreaterThanOrEqual(28);
      for (const s of fitbit) {
        expect(deepShare(s.deep_seconds, s.sleep_seconds)).toBeLessThan(0.15);
        const start = new Date(s.startedMs);
        expect(start.getHours() === 23 || start.getHours() < 2).toBe(true);
      }
      // The margin is thin: the latest pod bedtime is 1.3 hours after the earliest, so the lowest
      // share is 0.21 - 0.03 × 1.3 - 0.01 = 0.161.
      for (const s of sleepApi.sessions ?? []) expect(deepShare(s.deep_seconds, s.sleep_seconds)).toBeGreaterThan(0.16);
    },
  };
  const priorities = meta.current_priorities ?? [];
  // Titles and claims must match exactly, so a new or renamed priority needs its claim here. This
  // comes before the lookup by title below, which would otherwise call undefined.
  expect(priorities.map((p) => p.title).sort()).toEqual(Object.keys(claims).sort());
  for (const p of priorities) claims[p.title]();
  // Nothing else is flagged at the latest draw than the lipids the first priority is about.
  const flaggedNow = rows.filter((b) => b.collected === latestDraw && b.flagged).map((b) => b.name);
  expect(flaggedNow).toContain('ldl_cholesterol');
  // Total cholesterol is allowed but not required, as it follows LDL: 126 + 56 + 95 / 5 = 201 is
  // flagged by "<200", while an LDL of 120 gives 195 and is not.
  for (const name of flaggedNow) expect(['ldl_cholesterol', 'total_cholesterol']).toContain(name);
});

/** The calendar day after a date text YYYY-MM-DD. */
const dayAfter = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

test.each(CASES.map((c) => [at(c), c] as const))(
  '%s: the sleep sources take turns, on the dates their notes give, each from the night after the last one’s',
  (_, { sample, now }) => {
    const { sleepApi, sleepCycle } = sample.records;
    const fields = sleepCycle.fields ?? [];
    // Rows are plain arrays, so the column is found through the field list rather than by a fixed
    // position.
    const cycleEnds = (sleepCycle.sessions ?? []).map((row) => String(row[fields.indexOf('end')]));
    // Nights are dated by the morning they end, since bedtimes fall on either side of midnight and
    // would give uneven dates.
    const pod = (sleepApi.sessions ?? []).map((s) => s.ended_at.slice(0, 10));
    const fitbit = sample.wearable.sleep.map((s) => s.ended_at.slice(0, 10));
    const cycle = cycleEnds.map((end) => end.slice(0, 10));
    for (const list of [cycle, pod, fitbit]) {
      expect(list.length).toBeGreaterThan(20);
      // The copy matters: sort works in place, and sorting the list itself would compare it with
      // itself.
      expect([...list].sort()).toEqual(list);
    }
    expect(dayAfter(cycle[cycle.length - 1])).toBe(pod[0]);
    expect(dayAfter(pod[pod.length - 1])).toBe(fitbit[0]);
    // The Sleep screen's note: "Eight Sleep pod (through Feb 2026, …)"; the wearable follows it from March on.
    expect(pod[pod.length - 1].slice(0, 7)).toBe('2026-02');
    // Until 28 February lies 30 days back, the wearable's start moves with the present: on 20
    // March 2026 it would be 19 February.
    if (now > new Date(2026, 3, 1).getTime()) expect(fitbit[0]).toBe('2026-03-01');
    // The wearable misses no night.
    expect(fitbit.slice(1)).toEqual(fitbit.slice(0, -1).map(dayAfter));
    // "Sleep Cycle export (through <exported_at>)": exported after its last night ended, on that day.
    const lastEnd = cycleEnds[cycleEnds.length - 1].replace('T', ' ').slice(0, 16);
    expect(sleepCycle.exported_at?.slice(0, 10)).toBe(lastEnd.slice(0, 10));
    // Both texts have the form "YYYY-MM-DD HH:MM", so comparing them as strings orders them by
    // time.
    expect((sleepCycle.exported_at ?? '') > lastEnd).toBe(true);
    // The wearable's month ends with last night, or the one before while last night goes on.
    expect(sample.wearable.sleep[sample.wearable.sleep.length - 1].endedMs).toBeGreaterThan(now - 2 * DAY_MS);
    for (const s of sample.wearable.sleep) expect(s.endedMs).toBeLessThanOrEqual(now);
  },
);

test.each(CASES.map((c) => [at(c), c] as const))('%s: the DXA figures follow from each other', (_, { sample }) => {
  const { scans } = sample.records.dexa;
  expect(scans.length).toBeGreaterThanOrEqual(2);
  for (const scan of scans) {
    const s = scan.summary;
    const regions = new Map((scan.body_composition_by_region ?? []).map((g) => [g.region, g]));
    // A missing region gives NaN, which fails every comparison in near, instead of passing as a
    // mass of 0.
    const grams = (names: string[], key: 'fat_mass_g' | 'lean_mass_g') =>
      names.reduce((n, name) => n + (regions.get(name)?.[key] ?? NaN), 0);
    // Android and Gynoid are left out because these six already make up the whole body; adding
    // them would count tissue twice.
    const whole = ['Left Arm', 'Right Arm', 'Trunk', 'Left Leg', 'Right Leg', 'Head'];
    const limbs = ['Left Arm', 'Right Arm', 'Left Leg', 'Right Leg'];
    const index = (measure: string) =>
      Number([...(scan.adipose_indices ?? []), ...(scan.lean_indices ?? [])].find((x) => x.measure === measure)?.result);
    const lean = grams(whole, 'lean_mass_g') / 1000;
    const fat = grams(whole, 'fat_mass_g') / 1000;
    const near = (actual: number | null | undefined, wanted: number, within: number) =>
      expect(Math.abs((actual ?? NaN) - wanted)).toBeLessThanOrEqual(within);

    // Figures rounded to one decimal may be off by 0.05; the 1e-9 absorbs floating-point error.
    near(s.total_lean_mass_kg, lean, 0.05 + 1e-9);
    near(s.total_fat_mass_kg, fat, 0.05 + 1e-9);
    const bone = (s.total_mass_kg ?? NaN) - lean - fat;
    expect(bone).toBeGreaterThan(2);
    expect(bone).toBeLessThan(4.5);
    near(s.total_body_fat_pct, (fat / (s.total_mass_kg ?? NaN)) * 100, 0.15);
    // A tolerance of 0, here and below, means one figure reported in two places must be identical.
    near(index('Total Body % Fat'), s.total_body_fat_pct ?? NaN, 0);
    // A region's percentage is taken over fat and lean only, while the whole body's also has bone
    // in the divisor.
    for (const g of regions.values())
      near(g.fat_pct, ((g.fat_mass_g ?? NaN) / ((g.fat_mass_g ?? NaN) + (g.lean_mass_g ?? NaN))) * 100, 0.05 + 1e-9);

    // The height comes from the lean index; fat and appendicular lean over it give the other two.
    const h2 = lean / index('Lean/Height²');
    // For example, 58.32 kg of lean mass at an index of 18.00 gives 3.24 m², a height of 1.8 m.
    expect(Math.sqrt(h2)).toBeGreaterThan(1.5);
    expect(Math.sqrt(h2)).toBeLessThan(2.1);
    near(index('Fat Mass/Height²'), fat / h2, 0.01);
    near(s.appendicular_lean_mass_to_height2_kg_m2, grams(limbs, 'lean_mass_g') / 1000 / h2, 0.01);
    near(index('Appen. Lean/Height²'), s.appendicular_lean_mass_to_height2_kg_m2 ?? NaN, 0);
    near(index('Est. VAT Area'), s.est_vat_area_cm2 ?? NaN, 0);
    const pct = (name: string) => regions.get(name)?.fat_pct ?? NaN;
    near(index('Android/Gynoid Ratio'), pct('Android') / pct('Gynoid'), 0.01);
    const legsFat = grams(['Left Leg', 'Right Leg'], 'fat_mass_g');
    // The legs' percentage pools the grams of both legs, because averaging two percentages would
    // ignore their different masses.
    near(
      index('% Fat Trunk/% Fat Legs'),
      pct('Trunk') / ((legsFat / (legsFat + grams(['Left Leg', 'Right Leg'], 'lean_mass_g'))) * 100),
      0.01,
    );
    near(index('Trunk/Limb Fat Mass Ratio'), grams(['Trunk'], 'fat_mass_g') / grams(limbs, 'fat_mass_g'), 0.01);
  }
});
