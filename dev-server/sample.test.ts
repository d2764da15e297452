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
