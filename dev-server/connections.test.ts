/**
 * The server's connections under the attacks of a client without the token,
 * on loopback, with small limits where the real ones would make a test slow:
 * answers it never reads, requests pipelined behind one without the token,
 * and uploads that come slowly or stop.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import type { SyncUpload } from '../api/uploads';
import { answersIn, HEAD, pause, quantile, rawSocket, timedRequest } from '../jest/rawClient';
import { startServer, type ServerHandle } from './server';
import { bearer } from '../jest/serverRequests';

const TOKEN = 'connections-test-token';
const AUTH = bearer(TOKEN);
/**
 * Noon UTC on 15 June 2026, as months count from 0. The uploads' times and the server's clock both
 * come from it, so the samples keep the same age whenever the tests run.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const now = () => NOW;
/** Larger than loopback's buffers hold for a client that never reads (some 4 MB), and not compressed. */
const BIG = '/assets/photo.png';
const BIG_BYTES = 12 * 1024 * 1024;

/** An upload of `samples` heart-rate samples, a minute apart back from NOW: some 70 bytes each. */
function upload(samples: number): Buffer {
  // The times differ by a minute, so no two samples share one and the stored count can equal the
  // number sent. Values stay between 60 and 99, which makes each sample 63 bytes of JSON and a
  // comma: 340 samples come to about 21.8 KB. The timing tests below depend on these sizes.
  const body: SyncUpload = {
    samples: Array.from({ length: samples }, (_, i) => ({
      type: 'heart_rate',
      t: new Date(NOW - i * 60_000).toISOString(),
      value: 60 + (i % 40),
    })),
    daily: [],
    sleep: [],
  };
  return Buffer.from(JSON.stringify(body));
}

/**
 * Each test assigns its own server here and `afterEach` closes it, also when an expectation failed
 * halfway.
 */
let server: ServerHandle;
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'connections-'));
  mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
  // Random bytes do not shrink under compression, so the full 12 MB has to go through the socket.
  // `join` accepts the leading slash of `BIG`, which lets one constant serve as URL path and file
  // path.
  writeFileSync(join(dir, 'web', BIG), randomBytes(BIG_BYTES));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => server?.close());

describe('answers a client never reads', () => {
  test.each([1, 4])(
    'while 40 connections without the token each ask for a 12 MB file %i times and never read, reads and an upload with the token are answered',
    async (asks) => {
      // The limits work together: 16 connections make the quarter checked below 4, and an answer
      // must drain 16 KB in every 500 ms. The upload's 64 KB/s brings about 32 KB in that span,
      // twice what is asked.
      server = await startServer({
        port: 0,
        token: TOKEN,
        seed: false,
        now,
        webRoot: join(dir, 'web'),
        maxConnections: 16,
        progress: { bytes: 16 * 1024, ms: 500 },
      });
      const flood = await Promise.all(Array.from({ length: 40 }, () => rawSocket(server.port, { paused: true })));
      // With 4 asks the requests are written back to back on one connection, so further answers
      // are already due behind the one that is stuck.
      for (const c of flood) c.socket.write(HEAD('GET', BIG, {}).repeat(asks));
      await pause(100);
      // A quarter of the 16 at most answer them; the others were refused.
      expect(server.connections().untrustedBusy).toBeLessThanOrEqual(4);

      // Not awaited yet: about 25.6 KB at 64 KB/s take some 0.4 s, so the reads that follow run
      // while the upload is still coming in.
      const up = timedRequest(server.url + FITBIT_SYNC_PATH, {
        method: 'POST',
        headers: { ...AUTH, 'Content-Type': 'application/json' },
        body: upload(400),
        bytesPerSecond: 64 * 1024,
      });
      for (let i = 0; i < 5; i++) expect((await timedRequest(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
      expect((await up).status).toBe(200);

      // The answers that stopped draining were cut off with their connections.
      await pause(800);
      expect(server.connections()).toEqual({ open: 0, untrustedBusy: 0 });
      for (const c of flood) c.socket.destroy();
    },
  );

  test('a reader that pauses for less than the span, then reads on, gets the whole file', async () => {
    server = await startServer({
      port: 0,
      token: TOKEN,
      seed: false,
      now,
      webRoot: join(dir, 'web'),
      progress: { bytes: 16 * 1024, ms: 500 },
    });
    const c = await rawSocket(server.port, { paused: true });
    let got = 0;
    c.socket.on('data', (chunk: Buffer) => (got += chunk.length));
    c.socket.write(HEAD('GET', BIG, {}));
    // Each wait of 300 ms is under the 500 ms span, but the two together are over it, so the 50 ms
    // of reading between them matters.
    await pause(300);
    c.socket.resume();
    await pause(50);
    c.socket.pause();
    await pause(300);
    c.socket.resume();
    // Polls rather than waiting a fixed time, and gives up after about 3 s, so that a cut-off
    // answer fails the expectations below instead of hanging.
    for (let waited = 0; got < BIG_BYTES && waited < 3000; waited += 50) await pause(50);
    // The head, then every byte of the file.
    expect(got).toBeGreaterThan(BIG_BYTES);
    // Leaves less than 1000 bytes for the head, so a part of the file sent twice would fail too.
    expect(got).toBeLessThan(BIG_BYTES + 1000);
    c.socket.destroy();
  });
});

describe('pipelined requests without the token', () => {
  test('100 connections pipelining 2000 unknown paths each get one answer apiece, and reads with the token keep their quiet p99', async () => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, webRoot: join(dir, 'web') });
    // One kept-alive socket carries the reads, so their times do not include opening a connection
    // for each.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const reads = async (n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const r = await timedRequest(server.url + PATHS.meta, { headers: AUTH, agent });
        expect(r.status).toBe(200);
        times.push(r.ms);
      }
      return times;
    };
    try {
      // Warm-up: these times are thrown away, so first-call costs stay out of the quiet figure.
      await reads(100);
      // Loopback's own noise: the quiet figure is taken as 1 ms at least.
      const quiet = Math.max(1, quantile(await reads(1000), 0.99));

      const burst = Array.from({ length: 2000 }, (_, i) => HEAD('GET', `/nothing-here-${i}`, {})).join('');
      const flood = await Promise.all(Array.from({ length: 100 }, () => rawSocket(server.port)));
      for (const c of flood) c.socket.write(burst);
      const during = await reads(1000);
      // Waits for the server to close each connection; if it kept one open, the test would run
      // into its 30 s limit.
      await Promise.all(flood.map((c) => c.closed));

      expect(flood.map((c) => answersIn(c.received()).length)).toEqual(Array(100).fill(1));
      expect(flood[0].received()).toMatch(/^HTTP\/1.1 200 OK\r\n[^]*Connection: close\r\n/i);
      // With the 1 ms minimum, a quiet p99 of 0.4 ms still allows 3 ms during the flood; a quiet 2
      // ms allows 6 ms.
      expect(quantile(during, 0.99)).toBeLessThanOrEqual(3 * quiet);
    } finally {
      // The kept-alive socket would otherwise stay open after the test, also after a failed
      // expectation.
      agent.destroy();
    }
  }, 30_000);

  test('a connection whose request had the token goes on answering pipelined requests', async () => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now });
    const c = await rawSocket(server.port);
    c.socket.write(HEAD('GET', PATHS.meta, AUTH).repeat(3));
    await pause(200);
    expect(answersIn(c.received())).toEqual(Array(3).fill('HTTP/1.1 200 OK\r\n'));
    expect(c.isClosed()).toBe(false);
    c.socket.destroy();
  });
});

describe('uploads timed by their progress', () => {
  // Reads `server` when called, so a test must have started its own server first.
  const post = (body: Buffer, more: { bytesPerSecond?: number; stopAt?: number } = {}) =>
    timedRequest(server.url + FITBIT_SYNC_PATH, {
      method: 'POST',
      headers: { ...AUTH, 'Content-Type': 'application/json' },
      body,
      ...more,
    });

  test('an upload at 16 KB/s takes as long as it needs while it keeps coming, within the whole request’s time', async () => {
    const logged: string[] = [];
    // The speed is just above the minimum: 16 KB/s bring about 4900 bytes in 300 ms, where 4096
    // are needed. A slower client or a shorter span would turn this into the 408 case.
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, progress: { bytes: 4096, ms: 300 }, log: (l) => logged.push(l) });
    const body = upload(340);
    expect(body.length).toBeGreaterThan(20_000);
    const r = await post(body, { bytesPerSecond: 16 * 1024 });
    expect([r.status, r.body]).toEqual([200, JSON.stringify({ samples: 340, daily: 0, sleep: 0 })]);
    // About 21.8 KB at 16 KB/s take some 1.3 s, more than four spans of 300 ms, which shows that
    // the span does not limit the whole upload.
    expect(r.ms).toBeGreaterThan(1000);
    expect(server.stored().samples).toBe(340);
    expect(logged).toEqual([]);
  });

  test('a body that stops coming is cut off with 408 and says why; one past the whole request’s time too', async () => {
    const logged: string[] = [];
    server = await startServer({
      port: 0,
      token: TOKEN,
      seed: false,
      now,
      timeouts: { headersMs: 200, requestMs: 1200 },
      progress: { bytes: 4096, ms: 300 },
      log: (l) => logged.push(l),
    });
    // The client sends a third of it, then nothing.
    const c = await rawSocket(server.port);
    const body = upload(300);
    // The head announces the full length, about 19 KB, so after 8000 bytes the server still
    // expects more. The 300 ms span runs out well before the 1.2 s of the whole request, hence the
    // message about speed.
    c.socket.write(HEAD('POST', FITBIT_SYNC_PATH, { ...AUTH, 'Content-Type': 'application/json', 'Content-Length': body.length }));
    c.socket.write(body.subarray(0, 8000));
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1.1 408 [^]*\{"error":"the body came slower than 4096 bytes in 0.3 s"\}$/);
    // Steady at 16 KB/s, 24 KB outlast the 1.2 s of the whole request.
    const slow = await post(upload(420), { bytesPerSecond: 16 * 1024 });
    // This speed satisfies the 300 ms rule, as in the test above, so only the limit on the whole
    // request can end it.
    expect([slow.status, slow.body]).toEqual([408, JSON.stringify({ error: 'the body took longer than 1.2 s' })]);
    // Neither cut-off body left a part of its samples behind.
    expect(server.stored().samples).toBe(0);
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(` POST ${FITBIT_SYNC_PATH} → 408: the body came slower than 4096 bytes in 0.3 s$`)),
      expect.stringMatching(new RegExp(` POST ${FITBIT_SYNC_PATH} → 408: the body took longer than 1.2 s$`)),
    ]);
  });

  test('a client that goes away in the middle of its body is logged as gone, not as a failure of the server', async () => {
    const logged: string[] = [];
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, log: (l) => logged.push(l) });
    const body = upload(300);
    // `stopped` is the client helper's own result in place of an HTTP status, as the client leaves
    // after 10 000 of some 19 000 bytes.
    expect((await post(body, { bytesPerSecond: 64 * 1024, stopAt: 10_000 })).status).toBe('stopped');
    // Gives the server time to notice the closed socket and write its log line.
    await pause(100);
    // The count of bytes is matched loosely, since how much arrived before the close can vary; the
    // announced length is exact.
    expect(logged).toEqual([
      expect.stringMatching(
        new RegExp(
          ` POST ${FITBIT_SYNC_PATH} → 499 client went away: the client went away after sending \\d+ of ${body.length} bytes of the body$`,
        ),
      ),
    ]);
    expect(server.stored().samples).toBe(0);
    // The server still takes a complete upload after the broken one.
    expect((await post(upload(3))).status).toBe(200);
  });
});
