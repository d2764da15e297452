import { sampleData } from './sample';

const NOW = new Date(2026, 5, 15, 12).getTime();

test('the same seed and present give the same records; another seed other ones', () => {
  const a = sampleData({ seed: 7, now: NOW });
  expect(sampleData({ seed: 7, now: NOW })).toEqual(a);
  expect(sampleData({ seed: 8, now: NOW }).records.biomarkers).not.toEqual(a.records.biomarkers);
});

test('a wearable day keeps its rows as the present moves on', () => {
  const today = sampleData({ seed: 7, now: NOW }).wearable;
  const tomorrow = sampleData({ seed: 7, now: NOW + 86_400_000 }).wearable;
  const day = (u: typeof today) => u.daily.filter((d) => d.day === '2026-06-10');
  expect(day(tomorrow)).toEqual(day(today));
  expect(day(today)).toHaveLength(5);
});

test('scale multiplies the amounts, and nothing lies after now', () => {
  const one = sampleData({ seed: 7, now: NOW, scale: 1 });
  const three = sampleData({ seed: 7, now: NOW, scale: 3 });
  expect(three.wearable.samples.length).toBeGreaterThan(2.5 * one.wearable.samples.length);
  expect(three.records.workouts.workouts.length).toBeGreaterThan(2.5 * one.records.workouts.workouts.length);
  for (const s of three.wearable.samples) expect(s.ms).toBeLessThanOrEqual(NOW);
  for (const w of three.records.workouts.workouts) expect(Date.parse(w.end_time)).toBeLessThanOrEqual(NOW);
  expect(() => sampleData({ seed: 7, now: NOW, scale: 0 })).toThrow();
});

test('a count of markers adds distinct markers to every draw and leaves the other records as they were', () => {
  const plain = sampleData({ seed: 7, now: NOW, scale: 2.4 });
  const many = sampleData({ seed: 7, now: NOW, scale: 2.4, markers: 300 });
  const rows = many.records.biomarkers.biomarkers;
  expect(new Set(rows.map((b) => b.name)).size).toBe(300);
  expect(many.records.draws.draws).toHaveLength(12);
  expect(rows.length).toBeGreaterThan(0.99 * 300 * 12);
  const builtIn = new Set(plain.records.biomarkers.biomarkers.map((b) => b.name));
  expect(rows.filter((b) => builtIn.has(b.name))).toEqual(plain.records.biomarkers.biomarkers);
  expect({ ...many.records, biomarkers: null, draws: null }).toEqual({ ...plain.records, biomarkers: null, draws: null });
  expect(rows.some((b) => b.flagged)).toBe(true);
  expect(() => sampleData({ seed: 7, now: NOW, markers: 3 })).toThrow(/^markers must be a whole number from \d+ to \d+$/);
});

test.each([0, 10, 1000])('meditationSessions %p gives exactly that many sessions, up to now, and the totals count them', (count) => {
  const { medSessions, medStats } = sampleData({ seed: 7, now: NOW, meditationSessions: count }).records;
  const sessions = medSessions.sessions ?? [];
  expect(sessions).toHaveLength(count);
  expect(medStats.totalSessions).toBe(count);
  expect(new Set(sessions.map((s) => s.startedAt)).size).toBe(count);
  for (const s of sessions) expect(Date.parse(s.endedAt ?? '')).toBeLessThanOrEqual(NOW);
});

test.each([-1, 2.5, NaN])('meditationSessions %p is refused', (count) => {
  expect(() => sampleData({ seed: 7, now: NOW, meditationSessions: count })).toThrow('meditationSessions');
});
