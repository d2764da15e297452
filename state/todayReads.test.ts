/*
 * Checks that the home screen's eight reads can start at the app's entry and are then taken over
 * by the screen's first load without a second request. Each test loads its own copies of the
 * client and the loader, then counts what reaches a fake server. Where the entry has no token or
 * opens on another screen, the count must stay at nought until the load itself runs.
 */
import { fakeServer, type FakeServer } from '../jest/fakeServer';
import { todayData } from '../fixtures/today';
import { EP } from '../api/endpoints';
import type * as Client from '../api/client';
import type * as Reads from './todayReads';

let server: FakeServer;

/** Fresh modules each test: the early run and the cache are module state. */
function freshReads(): typeof Reads & Pick<typeof Client, 'setCurrentToken'> {
  let modules!: typeof Reads & Pick<typeof Client, 'setCurrentToken'>;
  jest.isolateModules(() => {
    // Both modules come from one isolated registry, so the token set here is the one the loader's
    // client sends; a client imported at the top would be another instance with its own token.
    const { setCurrentToken } = jest.requireActual<typeof Client>('../api/client');
    modules = { ...jest.requireActual<typeof Reads>('./todayReads'), setCurrentToken };
  });
  return modules;
}

function answerAll(): void {
  const data = todayData();
  // The server answers by endpoint key, the fixture by the screen's names: `fitbit` is served as
  // `fitbitSummary`.
  const { fitbit, ...rest } = data;
  server.answers = { ...rest, fitbitSummary: fitbit };
}

beforeEach(() => {
  server = fakeServer();
  answerAll();
});

test('with a stored token on the home screen the eight reads start at once, with that token, and the first load takes them', async () => {
  const { loadToday, startTodayAtEntry, TODAY_KEYS } = freshReads();
  startTodayAtEntry('stored-tok', '/');
  expect(server.requests.map((r) => r.url).sort()).toEqual(
    Object.values(TODAY_KEYS)
      .map((key) => EP[key])
      .sort(),
  );
  expect(server.requests.every((r) => r.headers.Authorization === 'Bearer stored-tok')).toBe(true);

  // The session, finding the same token, keeps the run already under way.
  loadToday.start();
  const data = await loadToday.load();
  expect(server.requests).toHaveLength(8);
  expect(data.meta).toEqual(todayData().meta);
});

test.each([
  ['no token', null, '/'],
  ['an empty token', '', '/'],
  ['another screen', 'stored-tok', '/sleep'],
])('with %s nothing starts, and the first load reads for itself', async (_name, token, path) => {
  const { loadToday, startTodayAtEntry, setCurrentToken } = freshReads();
  startTodayAtEntry(token, path);
  expect(server.requests).toHaveLength(0);
  // The session has the token by the time the screen loads.
  setCurrentToken('session-tok');
  await loadToday.load();
  expect(server.requests).toHaveLength(8);
});
