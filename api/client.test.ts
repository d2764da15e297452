/*
 * Drives the client through a fake server and checks what it sends, how each failure reads and
 * when a cached answer is shared, kept or dropped. The client keeps its token, cache and
 * generation in module state, so every test starts by renewing the server, emptying the cache and
 * setting a token. Gates hold an answer back while a test changes the cache, which fixes the order
 * of events that the cache rules depend on.
 */
import {
  BAD_TOKEN,
  NO_TOKEN,
  READ_TIMEOUT_MS,
  answered,
  authFetch,
  cacheGeneration,
  clearCache,
  inCache,
  invalidate,
  load,
  postJson,
  setCurrentToken,
} from './client';
import { EP, FITBIT_SYNC_URL } from './endpoints';
import { fakeServer, gate, reply, type FakeServer } from '../jest/fakeServer';

let server: FakeServer;

// Without the clearing, a load could be served by a promise left from an earlier test and send
// nothing. The generation is not reset here, it only moves on, so the tests compare generations
// with each other and never with a fixed number.
beforeEach(() => {
  server = fakeServer();
  clearCache();
  setCurrentToken('tok-1');
});

describe('authorised requests', () => {
  test('a GET carries the bearer token and asks for no HTTP caching', async () => {
    server.answers.meta = { a: 1 };
    await expect(authFetch(EP.meta)).resolves.toEqual({ a: 1 });
    const [init] = server.requests;
    expect(init.url).toBe(EP.meta);
    expect(init.method).toBe('GET');
    expect(init.cache).toBe('no-store');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  test('a POST sends JSON with the bearer token and no caching option', async () => {
    server.at.set(FITBIT_SYNC_URL, { samples: 1, daily: 0, sleep: 0 });
    await expect(postJson(FITBIT_SYNC_URL, { samples: [] })).resolves.toEqual({ samples: 1, daily: 0, sleep: 0 });
    const [init] = server.requests;
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"samples":[]}',
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
    });
    expect(init.cache).toBeUndefined();
  });

  // 304 counts as a failure like any status outside 200 to 299. The two token refusals share one
  // text without the URL, as the cure is the same whichever address was asked.
  test.each([
    [401, BAD_TOKEN],
    [403, BAD_TOKEN],
    [500, `${EP.workouts} → 500`],
    [404, `${EP.workouts} → 404`],
    [304, `${EP.workouts} → 304`],
  ])('status %i fails with its fixed text', async (status, text) => {
    server.answers.workouts = reply({ status });
    await expect(authFetch(EP.workouts)).rejects.toThrow(text);
  });

  // The cut reason is 199 characters and the ellipsis, 200 in all, which is MAX_REASON_CHARS. An
  // `error` that is no text falls back to the whole body, and an empty body leaves out the colon
  // as well.
  test.each([
    [
      'the JSON error',
      '{"error":"samples[3].value must be from 1 to 300 bpm for heart_rate"}',
      ': samples[3].value must be from 1 to 300 bpm for heart_rate',
    ],
    ['the first line of a text', '  bad row\nsecond line\r\nthird', ': bad row'],
    ['the text of JSON whose error is no text', '{"error":5}', ': {"error":5}'],
    ['nothing when the body is empty', '', ''],
    ['a long reason cut short', JSON.stringify({ error: 'x'.repeat(500) }), `: ${'x'.repeat(199)}…`],
  ])('a 400 of an upload carries %s after the status', async (_, body, tail) => {
    server.at.set(FITBIT_SYNC_URL, reply({ status: 400, text: body }));
    // An Error object makes toThrow compare the whole message. A plain string would match any part
    // of it, so the empty tail would pass whatever reason followed the status.
    await expect(postJson(FITBIT_SYNC_URL, {})).rejects.toThrow(new Error(`${FITBIT_SYNC_URL} → 400${tail}`));
  });

  test.each([200, 204, 299])('status %i is a success', async (status) => {
    server.answers.draws = reply({ status, body: [1] });
    await expect(authFetch(EP.draws)).resolves.toEqual([1]);
  });

  // The body is parsed after the time-out wrapper has returned, so the SyntaxError arrives as
  // thrown, without the URL.
  test('a body that is not JSON fails with the parser error', async () => {
    server.answers.meta = reply({ text: '<html>' });
    await expect(authFetch(EP.meta)).rejects.toThrow(SyntaxError);
  });

  test('no answer fails with the HTTP client error', async () => {
    server.answers.meta = reply({ error: new TypeError('Network request failed') });
    await expect(authFetch(EP.meta)).rejects.toThrow('Network request failed');
  });

  // Both values are falsy, so `send` throws before it reaches fetch. As it is async, the throw
  // reaches the caller as a rejection.
  test.each([null, ''])('with token %p nothing is sent and the load fails with NO_TOKEN', async (token) => {
    setCurrentToken(token);
    await expect(load('meta')).rejects.toThrow(NO_TOKEN);
    await expect(postJson(FITBIT_SYNC_URL, {})).rejects.toThrow(NO_TOKEN);
    expect(server.requests).toEqual([]);
  });

  test('a server that never answers times out with a message naming the URL', async () => {
    jest.useFakeTimers();
    try {
      server.answers.sleepApi = reply({ delay: 2 * READ_TIMEOUT_MS });
      const pending = authFetch(EP.sleepApi);
      // The expectation is attached before the clock moves: the rejection comes while the timers
      // advance, and with no handler by then it would count as unhandled.
      const settled = expect(pending).rejects.toThrow(`${EP.sleepApi} timed out after 30 s`);
      // The answer is due at 60 s, so only the client's own timer fires within these 30 s. The
      // async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
      await settled;
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on a clock
      // that nobody moves.
      jest.useRealTimers();
    }
  });
});

describe('response cache', () => {
  test('two loads of a key share one request, and a settled answer is served from memory', async () => {
    const answer = gate();
    server.answers.biomarkers = reply({ body: { biomarkers: [] }, gate: answer });
    const a = load('biomarkers');
    const b = load('biomarkers');
    // Identity can be asked for because `load` hands out the cached promise itself; an async
    // `load` would wrap it in a new one on each call.
    expect(b).toBe(a);
    answer.release();
    await expect(a).resolves.toEqual({ biomarkers: [] });
    await load('biomarkers');
    expect(server.requests).toHaveLength(1);
  });

  // `load` attaches its own rejection handler before it returns the promise, so the entry is gone
  // by the time the awaiting test goes on to the second load.
  test('a failure is not cached: the next load sends a new request', async () => {
    server.next(reply({ status: 500 }));
    server.next({ draws: [] });
    await expect(load('draws')).rejects.toThrow('→ 500');
    await expect(load('draws')).resolves.toEqual({ draws: [] });
    expect(server.requests).toHaveLength(2);
  });

  // The two drops work differently: `invalidate` deletes the key from the map in use, while
  // `clearCache` puts a new map in its place. Either way the gated answer [1] must not come back
  // as the cached one.
  test.each([
    ['invalidate', () => invalidate('draws')],
    ['clearCache', () => clearCache()],
  ])('%s during a request settles it for its holders only', async (_name, drop) => {
    const first = gate();
    server.next(reply({ body: { draws: [1] }, gate: first }));
    server.next({ draws: [2] });
    const held = load('draws');
    drop();
    first.release();
    await expect(held).resolves.toEqual({ draws: [1] });
    await expect(load('draws')).resolves.toEqual({ draws: [2] });
    expect(server.requests).toHaveLength(2);
  });

  // Both requests share one map here, so the late failure finds the newer promise under its key.
  // It may delete the entry only if that entry is still its own.
  test('a dropped request that fails does not remove the newer entry', async () => {
    const first = gate();
    server.next(reply({ status: 500, gate: first }));
    server.next({ draws: [] });
    const held = load('draws');
    invalidate('draws');
    const newer = load('draws');
    first.release();
    await expect(held).rejects.toThrow('→ 500');
    await newer;
    expect(load('draws')).toBe(newer);
  });

  test('invalidate removes every key given and passes over keys without an entry', async () => {
    server.answers.meta = { draws: [] };
    server.answers.draws = { draws: [] };
    await Promise.all([load('meta'), load('draws')]);
    invalidate('meta', 'draws', 'fitbitLatest');
    await Promise.all([load('meta'), load('draws')]);
    // Two requests before the drop and two after it: 2 + 2 = 4. A key that stayed cached would
    // leave the count at 3.
    expect(server.requests).toHaveLength(4);
  });
});

describe('answers in', () => {
  test('a key gives its record only once its cached request has been answered', async () => {
    const answer = gate();
    server.answers.draws = reply({ body: { draws: [] }, gate: answer });
    expect(answered('draws')).toBeUndefined();
    const pending = load('draws');
    // Undefined has two causes: above nothing is cached, here the entry exists but its promise has
    // no record stored yet.
    expect(answered('draws')).toBeUndefined();
    answer.release();
    const record = await pending;
    expect(answered('draws')).toBe(record);
    invalidate('draws');
    expect(answered('draws')).toBeUndefined();
  });

  test('a failed request gives nothing', async () => {
    server.next(reply({ status: 500 }));
    await expect(load('draws')).rejects.toThrow('→ 500');
    expect(answered('draws')).toBeUndefined();
  });

  test('a cleared cache gives nothing', async () => {
    server.answers.draws = { draws: [] };
    await load('draws');
    clearCache();
    expect(answered('draws')).toBeUndefined();
  });

  // `inCache` looks at the entry and not at its answer, so it is true while `answered` still gives
  // undefined.
  test('a key is in the cache from the start of its request until its failure', async () => {
    const answer = gate();
    server.answers.draws = reply({ status: 500, gate: answer });
    expect(inCache('draws')).toBe(false);
    const pending = load('draws');
    expect(inCache('draws')).toBe(true);
    answer.release();
    await expect(pending).rejects.toThrow('→ 500');
    expect(inCache('draws')).toBe(false);
  });

  // A load only adds answers, so work that holds earlier ones stays valid; only a removal has to
  // be noticed.
  test('a clearing or an invalidation changes the generation; a load does not', async () => {
    server.answers.draws = { draws: [] };
    const first = cacheGeneration();
    await load('draws');
    expect(cacheGeneration()).toBe(first);
    invalidate('draws');
    const second = cacheGeneration();
    expect(second).not.toBe(first);
    clearCache();
    expect(cacheGeneration()).not.toBe(second);
  });
});
