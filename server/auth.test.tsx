/*
 * Follows a session token from storage, through AuthProvider and useAuth, into the Authorization
 * header of the requests that the client sends. Token storage is mocked and fetch is a fake, while
 * the provider and the client module run for real. The client's current token and cache belong to
 * its module and outlive a test, so both are reset before each one. Fetch answers are queued in
 * the order the requests will take them, so `mock.calls[n]` identifies a request by its position.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from './auth';
import { authFetch, clearCache, load, setCurrentToken } from './client';
import { EP } from './endpoints';
import { deleteToken, readToken, writeToken } from './tokenStore';

// Jest lifts this call above the imports, so modules that import the token store receive these
// mocks as well.
jest.mock('./tokenStore', () => ({
  readToken: jest.fn(),
  writeToken: jest.fn(),
  deleteToken: jest.fn(),
}));

const read = readToken as jest.MockedFunction<typeof readToken>;
const write = writeToken as jest.MockedFunction<typeof writeToken>;
const remove = deleteToken as jest.MockedFunction<typeof deleteToken>;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Carries only `status` and `text`; code that read `ok`, `headers` or `json()` would find
 * undefined. The body `{}` suits meta, whose fields may both be absent.
 */
function status(code: number): Response {
  return { status: code, text: async () => '{}' } as Response;
}

/**
 * The stored value is queued before the render because the provider reads it at start-up. Waiting
 * for `ready` means that this read is over when the test goes on.
 */
async function started(stored: string | null = null) {
  read.mockResolvedValueOnce(stored);
  const hook = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(() => {
  // A reset also drops implementations and unused `Once` answers, which would otherwise be handed
  // to the next test.
  for (const m of [read, write, remove, fetchMock]) m.mockReset();
  setCurrentToken(null);
  clearCache();
  global.fetch = fetchMock as unknown as typeof fetch;
  // After the reset the mocks return undefined instead of a promise, so writing and removing
  // succeed by default. Reading gets no default: a test that mounts the provider queues its own
  // answer.
  write.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
});

describe('start-up read', () => {
  test('a stored token is in use before the gate opens', async () => {
    read.mockResolvedValueOnce('stored-tok');
    // One pair for each render, so that a wrong state lasting a single render is caught too.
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
    // [true, false] would be a render with the gate open and the stored token not yet known.
    expect(seen).not.toContainEqual([true, false]);
    fetchMock.mockResolvedValueOnce(status(200));
    await authFetch(EP.meta);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer stored-tok' });
  });

  test('a stored token starts the early reads with that token before the gate opens, once', async () => {
    read.mockResolvedValueOnce('stored-tok');
    // Answers every request, not just one, so a surplus read would succeed and show only in the
    // call count at the end.
    fetchMock.mockResolvedValue(status(200));
    const readyAtStart: boolean[] = [];
    let session: ReturnType<typeof useAuth> | undefined;
    // Notes the gate's state as of the latest render at the moment of the call; before the first
    // render, `session` is undefined and counts as not ready.
    const onStoredToken = jest.fn(() => {
      readyAtStart.push(session?.ready ?? false);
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
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer stored-tok' });
    // The screen that asks next shares the read already under way.
    await load('meta');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the table is built before `beforeEach` runs: an answer queued
  // while building it would be wiped by the reset.
  test.each([
    ['nothing stored', () => read.mockResolvedValueOnce(null)],
    ['a failed read', () => read.mockRejectedValueOnce(new Error('keystore locked'))],
  ])('with %s no early reads start', async (_name, arrange) => {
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

  test('outside the provider the session is not ready and refuses tokens', async () => {
    // Without the wrapper no stored token is read, so none is queued. saveToken resolves to false,
    // as for a refused token, instead of rejecting.
    const { result } = await renderHook(() => useAuth());
    expect(result.current.ready).toBe(false);
    expect(result.current.hasToken).toBe(false);
    await expect(result.current.saveToken('x')).resolves.toBe(false);
  });
});

describe('saveToken', () => {
  test('checks the trimmed candidate directly, then adopts, stores and clears the cache', async () => {
    const { result } = await started('old');
    fetchMock.mockResolvedValueOnce(status(200)); // cached under the old token
    await load('meta');
    fetchMock.mockResolvedValueOnce(status(204)); // the check
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.saveToken('  new-tok \n');
    });
    expect(saved).toBe(true);
    // Call 0 was the load under the old token, so call 1 is the check. Meta is cached by now, and
    // a check that used the cache would send no request at all.
    expect(fetchMock.mock.calls[1][0]).toBe(EP.meta);
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ cache: 'no-store', headers: { Authorization: 'Bearer new-tok' } });
    expect(write).toHaveBeenCalledWith('new-tok');
    expect(result.current.hasToken).toBe(true);
    fetchMock.mockResolvedValueOnce(status(200));
    await load('meta');
    // Load, check, load: three requests. Had the old cache survived the save, the last load would
    // have been answered from it and the count would be 2.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(fetchMock.mock.calls[2][1].headers).toEqual({ Authorization: 'Bearer new-tok' });
  });

  test.each([401, 403, 500])('a check answered %i gives false and changes nothing', async (code) => {
    const { result } = await started('old');
    fetchMock.mockResolvedValueOnce(status(200));
    await load('meta');
    fetchMock.mockResolvedValueOnce(status(code));
    await expect(result.current.saveToken('bad')).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(result.current.hasToken).toBe(true);
    await load('meta');
    // Only the first load and the check reached the network; the second load came from the cache,
    // which a refused token leaves filled.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each([200, 401])('the check answered %i is read to its end, so the exchange finishes', async (code) => {
    const { result } = await started();
    // Counts the reads of the body. The status alone decides the result, so a skipped body would
    // not show in what saveToken returns.
    const text = jest.fn(async () => '{"current_priorities":[]}');
    fetchMock.mockResolvedValueOnce({ status: code, text } as unknown as Response);
    await act(async () => {
      await result.current.saveToken('tok');
    });
    expect(text).toHaveBeenCalledTimes(1);
  });

  test('a text that is empty after trimming is still checked, with "Bearer " alone', async () => {
    const { result } = await started();
    // Three spaces trim to nothing, yet the request goes out, and its 401 is what makes the result
    // false.
    fetchMock.mockResolvedValueOnce(status(401));
    await expect(result.current.saveToken('   ')).resolves.toBe(false);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer ' });
    expect(result.current.hasToken).toBe(false);
  });

  test('a check without an answer fails with the client error and changes nothing', async () => {
    const { result } = await started();
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    // No answer rejects, while a refusal resolves to false, so a caller has to handle both.
    await expect(result.current.saveToken('tok')).rejects.toThrow('Network request failed');
    expect(write).not.toHaveBeenCalled();
    expect(result.current.hasToken).toBe(false);
  });

  test('a failed storage write fails the save; the token is in use but hasToken keeps its value', async () => {
    const { result } = await started();
    fetchMock.mockResolvedValueOnce(status(200));
    write.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      // The rejection is awaited inside act, so act itself completes and state updates are applied
      // before the checks below.
      await expect(result.current.saveToken('tok')).rejects.toThrow('disk full');
    });
    // The client adopts the token before the write and `hasToken` changes only after it, so a
    // failed write leaves the two apart.
    expect(result.current.hasToken).toBe(false);
    fetchMock.mockResolvedValueOnce(status(200));
    await authFetch(EP.meta);
    expect(fetchMock.mock.calls[1][1].headers).toEqual({ Authorization: 'Bearer tok' });
  });
});

describe('clearToken', () => {
  test('forgets the token at once, even when the storage removal fails', async () => {
    const { result } = await started('old');
    // Keeps the promise's reject function, so the removal stays pending until the test makes it
    // fail.
    let removed!: (e: Error) => void;
    remove.mockReturnValueOnce(new Promise((_res, rej) => (removed = rej)));
    await act(async () => result.current.clearToken());
    // Checked while the removal is still pending: clearing does not wait for storage.
    expect(result.current.hasToken).toBe(false);
    expect(remove).toHaveBeenCalled();
    removed(new Error('keystore gone'));
    await expect(load('meta')).rejects.toThrow('No API token');
    // load refuses before it sends anything.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('requests under way finish for their holders and stay out of the cache', async () => {
    const { result } = await started('old');
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((res) => (answer = res)));
    // Leaves under the old token and is still unanswered when the token is cleared.
    const held = load('draws');
    await act(async () => result.current.clearToken());
    // Written out instead of `status(200)` because a draws record needs its list.
    answer({ status: 200, text: async () => '{"draws":[]}' } as Response);
    await expect(held).resolves.toEqual({ draws: [] });
    // The late answer reached its holder but was not kept, so a new load finds neither a token nor
    // a cached record.
    await expect(load('draws')).rejects.toThrow('No API token');
  });
});
