/*
 * Exercises the session that AuthProvider hands out through useAuth, together with the real
 * request client, while the token store and the server are fakes. A test queues what storage and
 * server will answer, renders the hook, and then looks both at ready and hasToken and at the
 * headers of the requests sent. The request headers matter because the token the client uses and
 * the flag the screens see can differ for a while. Client token and cache live outside React, so
 * they are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, NOT_REMOVED, useAuth } from './auth';
import { tokenAtStart } from './firstPaint';
import { authFetch, clearCache, currentToken, load, setCurrentToken } from '../api/client';
import { EP } from '../api/endpoints';
import { fakeServer, gate, reply, type FakeServer } from '../jest/fakeServer';
import { resetTokenStore, tokenStore } from '../jest/tokenStore';

// The phone's asynchronous start-up read, unless a test gives the token a browser tab knows at once.
jest.mock('./firstPaint', () => ({
  ...jest.requireActual<typeof import('./firstPaint')>('./firstPaint'),
  tokenAtStart: jest.fn(() => undefined),
}));

/**
 * The same function the mock factory created, retyped so that tests can set its return value.
 */
const knownAtStart = tokenAtStart as jest.MockedFunction<typeof tokenAtStart>;

const { readToken: read, writeToken: write, deleteToken: remove } = tokenStore;
let server: FakeServer;

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Renders the provider and returns once start-up is over. The stored answer has to be queued
 * before rendering, because the read belongs to start-up; null stands for an empty store.
 */
async function started(stored: string | null = null) {
  read.mockResolvedValueOnce(stored);
  const hook = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(() => {
  resetTokenStore();
  // Unmounting a provider doesn't undo module state: without these two lines a token or a cached
  // answer from one test could decide the next.
  setCurrentToken(null);
  clearCache();
  server = fakeServer();
});

describe('start-up read', () => {
  test('a stored token is in use before the gate opens', async () => {
    read.mockResolvedValueOnce('stored-tok');
    // Collects the pair from each render, so that a short-lived state in between can be checked as
    // well as the final one.
    const seen: [boolean, boolean][] = [];
    await renderHook(
      () => {
        const auth = useAuth();
        seen.push([auth.ready, auth.hasToken]);
        return auth;
      },
      { wrapper },
    );
    await waitFor(() => expect(seen[seen.length - 1]).toEqual([true, true]));
    // Ready without a token is the state of a signed-out user; showing it even for one render
    // would be wrong with a token in storage.
    expect(seen).not.toContainEqual([true, false]);
    server.next(reply({ status: 200 }));
    await authFetch(EP.meta);
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer stored-tok' });
  });

  test('a stored token starts the early reads with that token before the gate opens, once', async () => {
    read.mockResolvedValueOnce('stored-tok');
    server.answers.meta = {};
    // Notes whether the gate was open at the moment of the callback. The session variable is
    // filled during render, so it is still undefined if the callback came first, and that counts
    // as not ready.
    const readyAtStart: boolean[] = [];
    let session: ReturnType<typeof useAuth> | undefined;
    const onStoredToken = jest.fn(() => {
      readyAtStart.push(session?.ready ?? false);
      // The promise is dropped on purpose: the early read runs alongside start-up and the callback
      // doesn't wait for it.
      void load('meta');
    });
    const withEarlyReads = ({ children }: { children: ReactNode }) => <AuthProvider onStoredToken={onStoredToken}>{children}</AuthProvider>;
    const { result } = await renderHook(
      () => {
        session = useAuth();
        return session;
      },
      { wrapper: withEarlyReads },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(onStoredToken).toHaveBeenCalledTimes(1);
    expect(readyAtStart).toEqual([false]);
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer stored-tok' });
    // The screen that asks next shares the read already under way.
    await load('meta');
    // Still one request after the second load, so the early read was reused instead of repeated.
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['nothing stored', () => read.mockResolvedValueOnce(null)],
    ['a failed read', () => read.mockRejectedValueOnce(new Error('keystore locked'))],
  ])('with %s no early reads start', async (_name, arrange) => {
    // The table is built before beforeEach runs, so the answer is wrapped in a function and queued
    // here, after the store has been reset.
    arrange();
    const onStoredToken = jest.fn();
    const withEarlyReads = ({ children }: { children: ReactNode }) => <AuthProvider onStoredToken={onStoredToken}>{children}</AuthProvider>;
    const { result } = await renderHook(() => useAuth(), { wrapper: withEarlyReads });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(onStoredToken).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty stored text', () => read.mockResolvedValueOnce('')],
    ['nothing stored', () => read.mockResolvedValueOnce(null)],
    ['a failed read', () => read.mockRejectedValueOnce(new Error('keystore locked'))],
  ])('%s means no token, and the gate still opens', async (_name, arrange) => {
    arrange();
    const { result } = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.hasToken).toBe(false);
  });

  // Rendered without the wrapper, so the hook has no provider above it; saving then resolves to
  // false instead of throwing.
  test('outside the provider the session is not ready and refuses tokens', async () => {
    const { result } = await renderHook(() => useAuth());
    expect(result.current.ready).toBe(false);
    expect(result.current.hasToken).toBe(false);
    await expect(result.current.saveToken('x')).resolves.toBe(false);
  });
});

describe('start-up where the stored token can be read at once (a browser tab)', () => {
  // mockReturnValue lasts until it is replaced, unlike the Once variants, so the undefined of the
  // asynchronous start-up has to be put back for the tests that follow.
  afterEach(() => knownAtStart.mockReturnValue(undefined));

  test.each([
    ['a stored token is in use', 'tab-tok', true],
    ['nothing stored means no token', null, false],
  ])('%s, ready before the first paint, without the asynchronous read or the early start', async (_name, stored, has) => {
    // Null and undefined differ here: null says that storage was looked at and holds nothing,
    // undefined that the answer isn't known yet.
    knownAtStart.mockReturnValue(stored);
    const onStoredToken = jest.fn();
    const seen: [boolean, boolean][] = [];
    const withEarlyReads = ({ children }: { children: ReactNode }) => <AuthProvider onStoredToken={onStoredToken}>{children}</AuthProvider>;
    await renderHook(
      () => {
        const auth = useAuth();
        seen.push([auth.ready, auth.hasToken]);
        return auth;
      },
      { wrapper: withEarlyReads },
    );
    // The empty gate's commit, and at once, within it, the session's.
    expect(seen).toEqual([
      [false, false],
      [true, has],
    ]);
    expect(read).not.toHaveBeenCalled();
    expect(onStoredToken).not.toHaveBeenCalled();
    // The client must agree with the session, down to null when nothing was stored.
    expect(currentToken()).toBe(stored);
  });
});

describe('saveToken', () => {
  test('checks the trimmed candidate directly, then adopts, stores and clears the cache', async () => {
    // Requests are told apart by position: 0 fills the cache under the old token, 1 is the check,
    // 2 is the load after the save.
    const { result } = await started('old');
    server.next(reply({ status: 200 })); // cached under the old token
    await load('meta');
    server.next(reply({ status: 204 })); // the check
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.saveToken('  new-tok \n');
    });
    expect(saved).toBe(true);
    expect(server.requests[1].url).toBe(EP.meta);
    // The check carries the candidate, not the token in use, and no-store keeps the HTTP cache
    // from answering in the server's place.
    expect(server.requests[1]).toMatchObject({ cache: 'no-store', headers: { Authorization: 'Bearer new-tok' } });
    expect(write).toHaveBeenCalledWith('new-tok');
    expect(result.current.hasToken).toBe(true);
    server.next(reply({ status: 200 }));
    await load('meta');
    // A third request proves that the cache was emptied; an answer kept from the old token would
    // have left the count at 2.
    expect(server.requests).toHaveLength(3);
    expect(server.requests[2].headers).toEqual({ Authorization: 'Bearer new-tok' });
  });

  test.each([401, 403, 500])('a check answered %i gives false and changes nothing', async (code) => {
    const { result } = await started('old');
    server.next(reply({ status: 200 }));
    await load('meta');
    server.next(reply({ status: code }));
    await expect(result.current.saveToken('bad')).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(result.current.hasToken).toBe(true);
    await load('meta');
    // The opposite of the successful save: the second load is answered from the cache, so the
    // count stays at the first load plus the check.
    expect(server.requests).toHaveLength(2);
  });

  test.each([200, 401])('the check answered %i is read to its end, so the exchange finishes', async (code) => {
    const { result } = await started();
    server.next(reply({ status: code, body: { current_priorities: [] } }));
    await act(async () => {
      await result.current.saveToken('tok');
    });
    // Both a passing and a failing status are tried, since the outcome is known from the status
    // alone and the body could easily be left unread.
    expect(server.requests[0].answerRead).toBe(true);
  });

  test('a text that is empty after trimming is still checked, with "Bearer " alone', async () => {
    const { result } = await started();
    server.next(reply({ status: 401 }));
    await expect(result.current.saveToken('   ')).resolves.toBe(false);
    // Trimming leaves nothing after the space, and the refusal comes from the server's 401, not
    // from a local test for emptiness.
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer ' });
    expect(result.current.hasToken).toBe(false);
  });

  test('a check without an answer fails with the client error and changes nothing', async () => {
    const { result } = await started();
    server.next(reply({ error: new TypeError('Network request failed') }));
    // A rejection is kept apart from false: false means the server answered and refused, while
    // here there was no answer to judge by.
    await expect(result.current.saveToken('tok')).rejects.toThrow('Network request failed');
    expect(write).not.toHaveBeenCalled();
    expect(result.current.hasToken).toBe(false);
  });

  test('a failed storage write fails the save; the token is in use but hasToken keeps its value', async () => {
    const { result } = await started();
    server.next(reply({ status: 200 }));
    write.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      // The rejection is caught inside act, so it is asserted there and doesn't escape as a
      // failure of act itself.
      await expect(result.current.saveToken('tok')).rejects.toThrow('disk full');
    });
    expect(result.current.hasToken).toBe(false);
    server.next(reply({ status: 200 }));
    await authFetch(EP.meta);
    // The client already sends the new token although the write failed, so adopting it comes
    // before storing it.
    expect(server.requests[1].headers).toEqual({ Authorization: 'Bearer tok' });
  });
});

describe('clearToken', () => {
  test('forgets the token at once, and shows no token once it is removed from storage', async () => {
    const { result } = await started('old');
    let removed!: () => void;
    // The promise executor runs at once, so the resolver is at hand before clearToken is called,
    // and the test decides when the removal from storage ends.
    remove.mockReturnValueOnce(new Promise<void>((res) => (removed = res)));
    let cleared: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it waits for the removal, which is released further
      // down, so awaiting it here would hang.
      cleared = result.current.clearToken();
    });
    // Storage is still busy at this point, yet the load is already refused without a request going
    // out.
    await expect(load('meta')).rejects.toThrow('No API token');
    expect(remove).toHaveBeenCalled();
    await act(async () => removed());
    await cleared;
    expect(result.current.hasToken).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a removal from storage that fails keeps the token saved and in use, and fails with the text Settings shows', async () => {
    const { result } = await started('old');
    remove.mockRejectedValueOnce(new Error('keystore gone'));
    await act(async () => {
      await expect(result.current.clearToken()).rejects.toThrow(NOT_REMOVED);
    });
    expect(result.current.hasToken).toBe(true);
    server.next(reply({ status: 200 }));
    await authFetch(EP.meta);
    // Checked through a real request as well as the flag, since hasToken alone wouldn't show
    // whether the client had lost the token.
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer old' });
  });

  test('requests under way finish for their holders and stay out of the cache', async () => {
    const { result } = await started('old');
    const answer = gate();
    // The gate holds the answer back, so the token can be cleared while the request is still open.
    server.next(reply({ body: { draws: [] }, gate: answer }));
    const held = load('draws');
    await act(() => result.current.clearToken());
    answer.release();
    await expect(held).resolves.toEqual({ draws: [] });
    // Had the late answer been cached, this load would have resolved with it; the rejection shows
    // that neither cache nor token is left.
    await expect(load('draws')).rejects.toThrow('No API token');
  });
});
