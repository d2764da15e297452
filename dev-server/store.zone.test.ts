/**
 * @jest-environment ./jest/nodeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Monrovia"}
 */
import { openStore } from './store';

// Monrovia kept a mean time of UTC−0:44:30 until 1972: its midnights then fell between the 15-minute buckets.
test('days whose midnight lies off the quarter hours are summed from the rows', () => {
  const midnight = new Date(1971, 5, 2).getTime();
  expect(midnight % 900_000).not.toBe(0);
  const store = openStore();
  try {
    const at = (ms: number, value: number) => ({ type: 'heart_rate' as const, t: new Date(ms).toISOString(), ms, value });
    store.merge({ samples: [at(midnight - 20_000, 60), at(midnight + 20_000, 80)], daily: [], sleep: [] });
    expect(store.summary(2, midnight + 12 * 3_600_000).hr_daily).toEqual([
      { day: '1971-06-01', avg: 60, min: 60, max: 60, samples: 1 },
      { day: '1971-06-02', avg: 80, min: 80, max: 80, samples: 1 },
    ]);
  } finally {
    store.close();
  }
});
