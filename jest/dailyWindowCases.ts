/**
 * Cases of the daily reads' window, shared by test files that run in
 * different zones: the watermark day is read whole, and a day that began
 * before a read's start is never uploaded.
 */
import { clearCache, setCurrentToken } from '../api/client';
import type { SyncWatermark } from '../api/records';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../api/timeUnits';
import { changesTokens } from '../sync/changesTokens';
import { runSync } from '../sync/syncFitbit';
import { fakeHealthConnect } from './fakeHealthConnect';
import { countingServer } from './syncServers';

/**
 * The clock handed to the sync is fixed here, so the 60-day default start is 2024-01-20T12:00Z on
 * each run.
 */
const NOW = Date.parse('2024-03-20T12:00:00.000Z');
const DEFAULT_START = NOW - 60 * DAY_MS;
const DAY = '2024-03-10';

/** Steps records around the watermark day, each count a power of ten to show which were summed. */
const STEPS = [
  { startTime: '2024-03-09T14:00:00Z', count: 1 },
  { startTime: '2024-03-09T16:00:00Z', count: 10 },
  { startTime: '2024-03-09T18:30:00Z', count: 100 },
  { startTime: '2024-03-10T12:00:00Z', count: 1000 },
];

/** Per zone: the start of each daily read, and the rows uploaded. */
const KOLKATA = { start: '2024-03-09T18:00:00.000Z', rows: [['2024-03-10', 1100]] as [string, number][] };
/**
 * Intl may report India's zone under either of its two names, hence both keys. In Tokyo local
 * midnight is 15:00 UTC, so the records of 16:00, 18:30 and 12:00 add up to 10 + 100 + 1000 =
 * 1110. In UTC the 18:30 record is read too, but belongs to March 9, which began before the read,
 * so its 100 is dropped.
 */
const EXPECTED: Record<string, { start: string; rows: [string, number][] }> = {
  UTC: { start: '2024-03-09T18:00:00.000Z', rows: [['2024-03-10', 1000]] },
  'America/New_York': { start: '2024-03-09T18:00:00.000Z', rows: [['2024-03-10', 1000]] },
  'Asia/Kolkata': KOLKATA,
  'Asia/Calcutta': KOLKATA,
  'Asia/Tokyo': { start: '2024-03-09T15:00:00.000Z', rows: [['2024-03-10', 1110]] },
  'Pacific/Auckland': {
    start: '2024-03-09T11:00:00.000Z',
    rows: [
      ['2024-03-10', 111],
      ['2024-03-11', 1000],
    ],
  },
};

async function runWith(watermark: SyncWatermark, data: Parameters<typeof fakeHealthConnect>[0]) {
  const { posts } = countingServer(() => watermark);
  const hc = fakeHealthConnect(data);
  await runSync(hc, undefined, () => NOW);
  return { hc, posts };
}

export function describeDailyWindows(): void {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  beforeEach(async () => {
    // Each case has a Health Connect of its own, which knows no token of another's.
    await changesTokens.write({});
    clearCache();
    setCurrentToken('tok');
  });

  describe(`daily reads in ${zone}`, () => {
    test('start at the earlier of 18:00 UTC before the watermark day and its local midnight, and upload whole days only', async () => {
      const expected = EXPECTED[zone];
      expect(expected).toBeDefined();
      const daily = { steps: DAY, distance_m: DAY, active_kcal: DAY, total_kcal: DAY, floors: DAY };
      const { hc, posts } = await runWith({ samples: { heart_rate: '2024-03-10T00:00:00Z' }, daily, sleep: null }, { Steps: STEPS });
      const starts = hc.reads.map((r) => [r.recordType, r.options.timeRangeFilter.startTime]);
      expect(starts.slice(5, 10)).toEqual(
        ['Steps', 'Distance', 'ActiveCaloriesBurned', 'TotalCaloriesBurned', 'FloorsClimbed'].map((t) => [t, expected.start]),
      );
      // The samples keep their plain 6-hour overlap.
      expect(starts[0]).toEqual(['HeartRate', '2024-03-09T18:00:00.000Z']);
      expect(posts[0].daily).toEqual(expected.rows.map(([day, value]) => ({ type: 'steps', day, value })));
    });

    test('without a watermark the first, partly read local day is left out', async () => {
      const start = new Date(DEFAULT_START);
      const nextMidnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
      const { posts } = await runWith(
        { samples: {}, daily: {}, sleep: null },
        {
          FloorsClimbed: [
            { startTime: new Date(DEFAULT_START).toISOString(), floors: 1 },
            { startTime: new Date(nextMidnight - MINUTE_MS).toISOString(), floors: 2 },
            { startTime: new Date(nextMidnight).toISOString(), floors: 4 },
            { startTime: new Date(nextMidnight + HOUR_MS).toISOString(), floors: 8 },
          ],
        },
      );
      const d = new Date(nextMidnight);
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      expect(posts[0].daily).toEqual([{ type: 'floors', day, value: 12 }]);
    });
  });
}
