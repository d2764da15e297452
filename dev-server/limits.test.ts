/**
 * The limits every connection is held to: the production figures, and with
 * small ones, a head that comes too slowly, a body sent after a refusal,
 * and more connections than the server keeps.
 */
import { FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import { UPLOAD_TIMEOUT_MS } from '../api/client';
import { HEAD, rawSocket } from '../jest/rawClient';
import { MAX_CONNECTIONS, MIN_PROGRESS, REQUEST_TIMEOUT_MS, UNTRUSTED_SHARE } from './limits';
import { startServer, type ServerHandle } from './server';
import { bearer } from '../jest/serverRequests';

const TOKEN = 'limits-test-token';
const AUTH = bearer(TOKEN);
const NOW = Date.UTC(2026, 5, 15, 12);
const now = () => NOW;

let server: ServerHandle;
// The optional call covers the test of the production figures, which starts no server; the
// returned value lets the runner wait for the close.
afterEach(() => server?.close());

describe('the production limits', () => {
  test('a first sync chunk at 16 KB/s, a 2G link, fits them; a quarter of the connections are for clients without the token', () => {
    // 4000 samples, 305 daily rows and 60 nights: 288,540 bytes.
    const chunkMs = (288_540 / (16 * 1024)) * 1000;
    // 288,540 bytes at 16,384 a second take about 17.6 s, far inside the 120 s a whole request may
    // last.
    expect(chunkMs).toBeLessThan(REQUEST_TIMEOUT_MS);
    // The server must wait at least as long as the app does, or it would cut off an upload the app
    // has not given up on.
    expect(REQUEST_TIMEOUT_MS).toBeGreaterThanOrEqual(UPLOAD_TIMEOUT_MS);
    // 16 KB/s moves ten times the least the server allows.
    expect(16 * 1024 * (MIN_PROGRESS.ms / 1000)).toBeGreaterThanOrEqual(10 * MIN_PROGRESS.bytes);
    expect(MIN_PROGRESS).toEqual({ bytes: 16 * 1024, ms: 10_000 });
    // 256 × 1/4 = 64, a whole number of connections.
    expect(MAX_CONNECTIONS * UNTRUSTED_SHARE).toBe(64);
  });
});

describe('slow heads, refused bodies and a full server', () => {
  test.each<[string, string, Record<string, string>, number]>([
    ['an upload without the token', FITBIT_SYNC_PATH, {}, 401],
    ['an upload with a wrong token', FITBIT_SYNC_PATH, { Authorization: 'Bearer wrong' }, 401],
    ['a test route from a Host elsewhere', '/__test/faults', { Host: 'attacker.example' }, 403],
  ])('%s is answered and its connection closed without its body being read', async (_, path, headers, status) => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, testRoutes: true });
    const c = await rawSocket(server.port);
    // The head declares 1,000,000 bytes but only 13 follow, so the body never completes and an
    // answer cannot have waited for it.
    const head = HEAD('POST', path, { 'Content-Type': 'application/json', 'Content-Length': 1_000_000, ...headers });
    // A row with its own Host has the default line taken out, so that the request names one host
    // only.
    c.socket.write(headers.Host ? head.replace('Host: 127.0.0.1\r\n', '') : head);
    c.socket.write('{"samples": [');
    // The client never ends the connection itself, so this settles only once the server has closed
    // it.
    await c.closed;
    expect(c.received()).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(c.received()).toMatch(/\r\nConnection: close\r\n/i);
  });

  test('a request whose head comes too slowly, or whose body comes slower than the least allowed, is cut off, and others are answered meanwhile', async () => {
    // Only the head's time and the pace are shortened; the whole request keeps its 120 s, so the
    // slow body can fail on pace alone. With a 300 ms span, readBody checks every 75 ms.
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, timeouts: { headersMs: 200 }, progress: { bytes: 64, ms: 300 } });
    const slowHead = await rawSocket(server.port);
    // No blank line follows, so the head stays unfinished.
    slowHead.socket.write(`GET ${PATHS.meta} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const slowBody = await rawSocket(server.port);
    slowBody.socket.write(HEAD('POST', FITBIT_SYNC_PATH, { ...AUTH, 'Content-Type': 'application/json', 'Content-Length': 100 }));
    // One byte every 50 ms: 6 in each 300 ms, where 64 are the least.
    const drip = setInterval(() => slowBody.socket.write(' '), 50);
    try {
      expect((await fetch(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
      await Promise.all([slowHead.closed, slowBody.closed]);
      expect(slowHead.received()).toMatch(/^HTTP\/1.1 408 /);
      expect(slowBody.received()).toMatch(/^HTTP\/1.1 408 [^]*"the body came slower than 64 bytes in 0.3 s"/);
    } finally {
      // Cleared even when an expectation fails, or the timer would go on writing after the test.
      clearInterval(drip);
    }
  });

  test('reads with the token are answered while slow clients hold every connection the server allows', async () => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, maxConnections: 16 });
    const slow = [];
    // Four times as many clients as the 16 connections allowed, each stopping in the middle of a
    // header, before any token is seen.
    for (let i = 0; i < 64; i++) {
      const c = await rawSocket(server.port);
      c.socket.write(`GET ${PATHS.meta} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
      slow.push(c);
    }
    for (let i = 0; i < 5; i++) expect((await fetch(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
    // Gives the closes time to reach the client sockets before they are counted.
    await new Promise((done) => setTimeout(done, 50));
    expect(slow.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(16);
    for (const c of slow) c.socket.destroy();
  });
});
