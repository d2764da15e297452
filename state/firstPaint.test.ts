import { act, renderHook } from '@testing-library/react-native';

import { todayData } from '../fixtures/today';
import { clearCache, setCurrentToken } from '../api/client';
import { EP } from '../api/endpoints';
import { deferred } from '../jest/deferred';
import { fakeServer, type FakeServer } from '../jest/fakeServer';
import { drawnNow } from './drawnNow';
import { OPEN_WAIT_MS, openAfter, startAtEntry, tokenAtStart, useRestDrawn } from './firstPaint.web';
import { loadReads, startReads } from './reads';
import { keysOf } from './screenReads';

describe('the early reads at the entry', () => {
  let server: FakeServer;

  beforeEach(() => {
    clearCache();
    setCurrentToken(null);
    server = fakeServer();
    // The fixture names this record as the screen does, while the fake server looks answers up by
    // endpoint key, so `fitbit` has to move to `fitbitSummary`.
    const { fitbit, ...rest } = todayData();
    server.answers = { ...rest, fitbitSummary: fitbit };
  });

  test('with a stored token on the home screen the eight reads start at once, with that token, and the first load takes them', async () => {
    startAtEntry('stored-tok', '/');
    // Read without awaiting anything, so the requests must have gone out within the call itself.
    // Both sides are sorted because the order does not matter here.
    expect(server.requests.map((r) => r.url).sort()).toEqual(
      keysOf('index')
        .map((key) => EP[key])
        .sort(),
    );
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer stored-tok')).toBe(true);

    // A second start, finding the same run under way, keeps it.
    void startReads('index');
    const data = await loadReads('index');
    expect(server.requests).toHaveLength(8);
    expect(data.meta).toEqual(todayData().meta);
  });

  test.each([
    ['no token', null, '/'],
    ['an empty token', '', '/'],
    ['another screen', 'stored-tok', '/sleep'],
  ])('with %s nothing starts, and the first load reads for itself', async (_name, token, path) => {
    // The first two cases stop at the missing token, as an empty string is falsy too; the third
    // has a token but stops at its path.
    startAtEntry(token, path);
    expect(server.requests).toHaveLength(0);
    // The session has the token by the time the screen loads.
    setCurrentToken('session-tok');
    await loadReads('index');
    expect(server.requests).toHaveLength(8);
  });
});

describe('the token at start', () => {
  afterEach(() => {
    // Removing the global lets the last case below meet an undeclared name, whose ReferenceError
    // `tokenAtStart` catches like a refused read.
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  const storage = (getItem: (key: string) => string | null) => {
    (globalThis as { sessionStorage?: unknown }).sessionStorage = { getItem };
  };

  test('is the tab’s stored token, read at once', () => {
    storage((key) => (key === 'hd.token' ? 'tab-tok' : null));
    expect(tokenAtStart()).toBe('tab-tok');
  });

  test.each([
    ['nothing stored', () => storage(() => null)],
    [
      'storage the page may not use',
      () =>
        storage(() => {
          throw new Error('denied');
        }),
    ],
    ['no storage at all', () => {}],
  ])('with %s is no token', (_name, arrange) => {
    arrange();
    expect(tokenAtStart()).toBeNull();
  });
});

describe('a press that waits for its reads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a press without reads opens the screen at once', () => {
    const open = jest.fn();
    openAfter(undefined, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('the screen opens when its reads settle, and only once', async () => {
    const open = jest.fn();
    const reads = deferred();
    openAfter(reads.promise, open);
    // At 90 ms the timer is still pending, so the opening that follows can only come from the
    // reads. The later advance goes past 100 ms to show that the timer was cleared.
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 10);
    expect(open).not.toHaveBeenCalled();
    reads.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('reads that take longer than the wait open the screen at its end, and not again', async () => {
    const open = jest.fn();
    const reads = deferred();
    openAfter(reads.promise, open);
    await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
    // The reads still call `once` when they settle late; its `opened` flag turns that second call
    // away.
    reads.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the first screenful first', () => {
  test.each([
    ['before the rest, the first items', [1, 2, 3, 4], 2, false, [1, 2]],
    ['once the rest may be drawn, every item', [1, 2, 3, 4], 2, true, [1, 2, 3, 4]],
    ['a list no longer than the first part, whole', [1, 2], 2, false, [1, 2]],
    ['none first, none', [1, 2], 0, false, []],
  ])('%s', (_name, items, first, rest, wanted) => {
    expect(drawnNow(items, first, rest)).toEqual(wanted);
  });

  describe('on the web', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the rest waits until the content has been painted once, then stays', async () => {
      const { result, rerender } = await renderHook(({ shown }: { shown: boolean }) => useRestDrawn(shown), {
        initialProps: { shown: false },
      });
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(result.current).toBe(false);
      await rerender({ shown: true });
      expect(result.current).toBe(false);
      // One advance covers both steps: the frame callback and the zero-delay timer set inside it.
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(result.current).toBe(true);
      // Hiding the content only makes the effect return early; nothing sets the state back to
      // false.
      await rerender({ shown: false });
      expect(result.current).toBe(true);
    });
  });
});
