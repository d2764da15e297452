/*
 * Renders the meditation screen on its own against a fake server that answers two endpoints, one
 * for the totals and one for the session list. The screen needs both answers before it shows
 * anything, so one failure replaces everything with the error text. The tests check what is
 * computed from the sessions, the order and styling of the rows, and that a pull fetches both
 * again.
 */
import { screen } from '@testing-library/react-native';

import { session, STATS } from '../../fixtures/meditation';
import Mind from '../../routes/mind';
import { C } from '../../ui/palette';
import { fakeServer, reply } from '../../jest/fakeServer';
import { asIs, freshSession, show } from '../../jest/screen';
import { hostsOf, pullToRefresh } from '../../jest/tree';

beforeEach(freshSession);

/**
 * Deliberately out of date order (1, 7, 4 March), so a newest-first list can only come from
 * sorting. Two of the three have ratings, giving '2 rated' and an average of (4 + 5) / 2 = 4.5.
 */
const SESSIONS = [
  session('2025-03-01T12:00:00Z', { rating: 4, note: 'Body scan. Shoulders tight.' }),
  session('2025-03-07T12:00:00Z', { actualMin: 12, plannedMin: 15, completionPct: 80, completed: false }),
  session('2025-03-04T12:00:00Z', { rating: 5 }),
];

/** Every text on screen, top to bottom. */
function textsInOrder(): string[] {
  // Only a node's own strings are joined. A nested Text is a host of its own in the list, so its
  // words are not counted twice.
  return hostsOf('Text').map((node) => node.children.filter((c) => typeof c === 'string').join(''));
}

test('the tiles, the heading with its count, and one row per session, newest first', async () => {
  fakeServer({ medStats: STATS, medSessions: { sessions: SESSIONS } });
  await show(<Mind />);
  expect(await screen.findByText('SESSIONS  3', asIs)).toBeTruthy();
  expect(screen.getByText('1234.5 min', asIs)).toBeTruthy();
  expect(screen.getByText('87 sessions')).toBeTruthy();
  expect(screen.getByText('4.5 / 5', asIs)).toBeTruthy();
  expect(screen.getByText('2 rated')).toBeTruthy();

  const dates = textsInOrder().filter((t) => /^Mar \d, 2025$/.test(t));
  expect(dates).toEqual(['Mar 7, 2025', 'Mar 4, 2025', 'Mar 1, 2025']);
  expect(screen.getByText('12 min  · 80% of 15', asIs)).toBeTruthy();
  // The suffix is matched again by itself because it is a nested Text with its own colour; 12 of
  // 15 planned minutes gives the 80%.
  expect(screen.getByText('  · 80% of 15', asIs)).toHaveStyle({ color: C.yellow });

  const stars = screen.getByRole('image', { name: 'rated 4 of 5' });
  expect(stars).toHaveTextContent('★★★★☆');
  expect(stars).toHaveStyle({ color: C.yellow });
  expect(screen.getByRole('image', { name: 'rated 5 of 5' })).toBeTruthy();
  expect(screen.getByText('Body scan. Shoulders tight.')).toHaveStyle({ fontStyle: 'italic', color: C.muted });
});

test('no sessions: dashes, 0 rated, a heading counting 0 and no rows', async () => {
  // The answer has no sessions field at all, which must be treated like an empty list.
  fakeServer({ medStats: STATS, medSessions: {} });
  await show(<Mind />);
  expect(await screen.findByText('SESSIONS  0', asIs)).toBeTruthy();
  expect(screen.getByText('0 rated')).toBeTruthy();
  // Exactly two values fall back to a dash; the rating count and the heading print 0 instead.
  expect(screen.getAllByText('—', asIs)).toHaveLength(2);
  expect(screen.queryByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeNull();
});

test('a failure of either request fails the whole load, showing nothing of the other', async () => {
  fakeServer({ medStats: STATS, medSessions: reply({ status: 502 }) });
  await show(<Mind />);
  expect(await screen.findByText(/^Could not load data — .*\/sessions\?limit=1000 → 502\. Pull down to retry\.$/)).toBeTruthy();
  expect(screen.queryByText('TOTAL TIME')).toBeNull();
});

test('a pull asks for both again and shows what they bring', async () => {
  fakeServer({ medStats: STATS, medSessions: { sessions: SESSIONS } });
  await show(<Mind />);
  await screen.findByText('SESSIONS  3', asIs);

  // The second fake server takes over from the first and starts its own request list, so a length
  // of 2 counts the pull's requests alone.
  const again = fakeServer({ medStats: { ...STATS, totalSessions: 88 }, medSessions: { sessions: SESSIONS.slice(0, 1) } });
  const [list] = hostsOf('RCTScrollView');
  await pullToRefresh(list);
  expect(await screen.findByText('SESSIONS  1', asIs)).toBeTruthy();
  expect(screen.getByText('88 sessions')).toBeTruthy();
  expect(again.requests).toHaveLength(2);
});
