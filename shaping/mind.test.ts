/*
 * Checks the meditation screen's tiles and session rows, which are shaped from the server's totals
 * and a list of sessions. Every case passes the same totals and a fixed clock, so only the
 * sessions vary. The tile cases look at averages and the last sit, the row cases at order, keys,
 * stars and notes, and a closing table tests the star rounding alone.
 */
import { session, STATS } from '../fixtures/meditation';
import type { MedSession } from '../api/records';
import { shapeMind, starCount } from './mind';

/**
 * Passed in place of the default current time, so that March 7 reads "yesterday" and March 8
 * "today" on whatever day the tests run.
 */
const NOW = new Date('2025-03-08T18:00:00Z');

const tiles = (sessions: MedSession[] | null | undefined) => shapeMind(STATS, { sessions }, NOW).tiles;
const tile = (sessions: MedSession[], label: string) => tiles(sessions).find((t) => t.label === label);

describe('the tiles', () => {
  test('the server’s totals shown plainly, and the last sit from its instants', () => {
    expect(tiles([session('2025-03-07T12:00:00.000Z', { endedAt: '2025-03-07T12:20:00.000Z', rating: 4 })])).toEqual([
      { label: 'Total time', value: '1234.5', unit: 'min', sub: '87 sessions' },
      { label: 'Current streak', value: '6', unit: 'days' },
      { label: 'Avg rating', value: '4.0', unit: '/ 5', sub: '1 rated' },
      { label: 'Last sit', value: '0h 20m', sub: 'yesterday' },
    ]);
  });

  test.each([
    ['no sessions list', undefined],
    ['a null list', null],
    ['an empty list', []],
  ])('%s: dashes without units, 0 rated, no sub-line under the last sit', (_, sessions) => {
    // The first two tiles come from the server's totals and don't depend on the sessions, so the
    // slice leaves them out.
    expect(tiles(sessions).slice(2)).toEqual([
      { label: 'Avg rating', value: '—', sub: '0 rated' },
      { label: 'Last sit', value: '—' },
    ]);
    expect(shapeMind(STATS, { sessions }, NOW)).toMatchObject({ count: 0, rows: [] });
  });

  // Zero and absent ratings leave both the sum and the divisor: 4, 5, 0 and null average 9 / 2 =
  // 4.5. Halves go up, as in 17 / 4 = 4.25, shown as 4.3. Ratings above the scale are not held to
  // 5 here, so 7 and 3 give 5.0.
  test.each([
    [[4, 5, undefined], '4.5', '2 rated'],
    [[4, 5, 0, null], '4.5', '2 rated'],
    [[4, 4, 5, 4], '4.3', '4 rated'],
    [[1, 2, 2], '1.7', '3 rated'],
    [[4.5, 5], '4.8', '2 rated'], // 4.75, kept as received
    [[7, 3], '5.0', '2 rated'],
  ])('ratings %p average %p over %p', (ratings, value, sub) => {
    const list = ratings.map((rating, i) => session(`2025-03-0${i + 1}T12:00:00Z`, { rating }));
    expect(tile(list, 'Avg rating')).toEqual({ label: 'Avg rating', value, unit: '/ 5', sub });
  });

  test('every rating 0 or absent: no average', () => {
    expect(tile([session('2025-03-01T12:00:00Z', { rating: 0 }), session('2025-03-02T12:00:00Z')], 'Avg rating')).toEqual({
      label: 'Avg rating',
      value: '—',
      sub: '0 rated',
    });
  });

  test('the last sit is the newest start, however the server orders them', () => {
    const list = [
      session('2025-03-01T12:00:00Z'),
      session('2025-03-08T06:00:00Z', { endedAt: '2025-03-08T06:12:30Z' }),
      session('2025-03-05T12:00:00Z'),
    ];
    // From 06:00:00 to 06:12:30 is 750 seconds, or 12.5 minutes, and the half minute is rounded up
    // to 13.
    expect(tile(list, 'Last sit')).toEqual({ label: 'Last sit', value: '0h 13m', sub: 'today' });
  });
});

describe('the rows', () => {
  test('newest first by start; equal starts keep the server’s order and still get keys of their own', () => {
    const list = [
      session('2025-03-01T12:00:00Z', { note: 'a' }),
      session('2025-03-05T12:00:00Z', { note: 'b' }),
      session('2025-03-03T12:00:00Z', { note: 'c' }),
      session('2025-03-05T12:00:00Z', { note: 'd' }),
    ];
    const view = shapeMind(STATS, { sessions: list }, NOW);
    expect(view.rows.map((r) => r.note)).toEqual(['b', 'd', 'c', 'a']);
    // Two sessions start at the same instant; the second of them gets "#2" after its start time,
    // which keeps the keys distinct.
    expect(new Set(view.rows.map((r) => r.key)).size).toBe(4);
    expect(view.count).toBe(4);
    // The sort works on a copy, so the caller's list must still be in its first order.
    expect(list.map((s) => s.note)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a completed session shows its minutes alone; an unfinished one adds its share of the plan', () => {
    // The third session has no completed mark at all. The cast gets undefined past the boolean
    // type, and since only true counts as completed, its row shows the unfinished part even at
    // 100%.
    const [done, unfinished, unmarked] = shapeMind(
      STATS,
      {
        sessions: [
          session('2025-03-07T12:00:00Z'),
          session('2025-03-06T12:00:00Z', { actualMin: 12, plannedMin: 15, completionPct: 80, completed: false }),
          { ...session('2025-03-05T12:00:00Z', { actualMin: 7.5 }), completed: undefined as unknown as boolean },
        ],
      },
      NOW,
    ).rows;
    expect(done).toEqual({ key: '2025-03-07T12:00:00Z', minutes: '20 min', date: 'Mar 7, 2025' });
    expect(unfinished).toMatchObject({ minutes: '12 min', unfinished: '  · 80% of 15', date: 'Mar 6, 2025' });
    expect(unmarked).toMatchObject({ minutes: '7.5 min', unfinished: '  · 100% of 20' });
  });

  // The label speaks the filled stars, not the raw rating, so 7 reads "5 of 5". A rating of -2 is
  // held to 0 but still gets a line of empty stars, unlike a rating of 0, which counts as unrated.
  test.each([
    [3, '★★★☆☆', 'rated 3 of 5'],
    [5, '★★★★★', 'rated 5 of 5'],
    [1, '★☆☆☆☆', 'rated 1 of 5'],
    [3.5, '★★★★☆', 'rated 4 of 5'],
    [7, '★★★★★', 'rated 5 of 5'],
    [-2, '☆☆☆☆☆', 'rated 0 of 5'],
  ])('a rating of %p shows %p, read as %p', (rating, stars, starsLabel) => {
    const [row] = shapeMind(STATS, { sessions: [session('2025-03-07T12:00:00Z', { rating })] }, NOW).rows;
    expect([row.stars, row.starsLabel]).toEqual([stars, starsLabel]);
  });

  test.each([0, null, undefined])('a rating of %p shows no star line', (rating) => {
    const [row] = shapeMind(STATS, { sessions: [session('2025-03-07T12:00:00Z', { rating })] }, NOW).rows;
    expect(row.stars).toBeUndefined();
  });

  test.each([
    ['Calm.', 'Calm.'],
    ['', undefined],
    [null, undefined],
  ])('a note %p shows %p', (note, shown) => {
    const [row] = shapeMind(STATS, { sessions: [session('2025-03-07T12:00:00Z', { note })] }, NOW).rows;
    expect(row.note).toBe(shown);
  });
});

// The finite check comes before the clamp, so 1e21 is held to 5 while Infinity gives 0. For -0.5,
// Math.round returns -0, which toBe would tell apart from 0; Math.max(0, -0) turns it into plain
// 0.
test.each([
  [2.5, 3],
  [2.49, 2],
  [2.4999999999999996, 2],
  [0.5, 1],
  [-0.5, 0],
  [0, 0],
  [5.5, 5],
  [1e21, 5],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('starCount(%p) is %p', (rating, stars) => {
  expect(starCount(rating)).toBe(stars);
});
