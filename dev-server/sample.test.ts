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
