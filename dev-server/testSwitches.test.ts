/**
 * The test switches over HTTP: faults set, answered in a request's place and
 * cleared, the request counts, and who may reach them.
 */
import { networkInterfaces } from 'node:os';

import { FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import type { SyncUpload } from '../api/uploads';
import { startServer, type ServerHandle } from './server';
import { bearer, raw, send, serverRequests } from '../jest/serverRequests';

const TOKEN = 'switches-test-token';
const AUTH = bearer(TOKEN);
const { get, post } = serverRequests(TOKEN);
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const now = () => NOW;
const SYNC = FITBIT_SYNC_PATH;

describe('fault switches', () => {
  let server: ServerHandle;
  const logged: string[] = [];
  beforeAll(async () => {
    server = await startServer({ port: 0, token: TOKEN, seed: false, now, testRoutes: true, log: (line) => logged.push(line) });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    expect((await fetch(`${server.url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
  });

  const setFault = async (fault: unknown) => {
    const res = await post(server, fault, '/__test/faults');
    expect(res.status).toBe(200);
  };

  test('a status on one path answers that path only, until cleared', async () => {
    await setFault({ path: PATHS.workouts, status: 503 });
    expect((await fetch(server.url + PATHS.workouts, { headers: AUTH })).status).toBe(503);
    expect((await fetch(server.url + PATHS.draws, { headers: AUTH })).status).toBe(200);
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await fetch(server.url + PATHS.workouts, { headers: AUTH })).status).toBe(200);
  });

  test('a body that is not JSON arrives with status 200', async () => {
    await setFault({ path: PATHS.dexa, body: 'not-json' });
    const res = await fetch(server.url + PATHS.dexa, { headers: AUTH });
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
    ['a list holding null', { biomarkers: [null] }],
    ['an object for a list', { sessions: {} }],
    ['a text', 'text'],
    ['a number', 0],
  ])('a JSON body of %s arrives as given with status 200, on that path only', async (_, json) => {
    await setFault({ path: PATHS.biomarkers, json });
    const res = await fetch(server.url + PATHS.biomarkers, { headers: AUTH });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).toBe(JSON.stringify(json));
    expect(await get(server, PATHS.draws)).toEqual({ draws: [] });
  });

  test('a JSON body can come late', async () => {
    await setFault({ path: PATHS.meta, json: [], delayMs: 50 });
    expect(await get(server, PATHS.meta)).toEqual([]);
  });

  test('a fault request over 64 KiB gets 413', async () => {
    const res = await post(server, { path: PATHS.meta, json: 'x'.repeat(65 * 1024) }, '/__test/faults');
    expect(res.status).toBe(413);
  });

  test('64 switches and 1 MiB of them are held at most; more are refused until a clear', async () => {
    for (let i = 0; i < 64; i++) expect((await post(server, { path: `/p${i}`, status: 500 }, '/__test/faults')).status).toBe(200);
    const over = await post(server, { path: '/p64', status: 500 }, '/__test/faults');
    expect(over.status).toBe(400);
    expect(await over.json()).toEqual({ error: 'at most 64 fault switches at once: clear them first' });
    // A path set again replaces its switch.
    expect((await post(server, { path: '/p0', status: 503 }, '/__test/faults')).status).toBe(200);
    expect((await fetch(`${server.url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);

    const big = (i: number) => ({ path: `/big${i}`, json: 'x'.repeat(60 * 1024) });
    const statuses = [];
    for (let i = 0; i < 20; i++) statuses.push((await post(server, big(i), '/__test/faults')).status);
    expect(statuses.slice(0, 17)).toEqual(Array(17).fill(200));
    expect(statuses.slice(17)).toEqual([400, 400, 400]);
    expect((await fetch(`${server.url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await post(server, big(19), '/__test/faults')).status).toBe(200);
  });

  test('a 5xx answer goes to the log with its cause, and the token never does', async () => {
    logged.length = 0;
    await setFault({ path: PATHS.workouts, status: 503 });
    await setFault({ failUploadNth: 1 });
    expect((await fetch(server.url + PATHS.workouts, { headers: AUTH })).status).toBe(503);
    expect((await post(server, { samples: [], daily: [], sleep: [] })).status).toBe(500);
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^\\S+ GET ${PATHS.workouts} → 503: injected fault$`)),
      expect.stringMatching(new RegExp(`^\\S+ POST ${SYNC} → 500: injected upload failure$`)),
    ]);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  test('a delay holds the answer back', async () => {
    await setFault({ path: PATHS.meta, delayMs: 300 });
    const start = Date.now();
    expect((await fetch(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  test('a dropped connection gets no answer', async () => {
    await setFault({ path: PATHS.meta, drop: true });
    await expect(fetch(server.url + PATHS.meta, { headers: AUTH })).rejects.toThrow();
  });

  test('failUploadNth fails that upload only, storing nothing of it', async () => {
    await setFault({ failUploadNth: 2 });
    const one: SyncUpload = {
      samples: [{ type: 'heart_rate', t: '2026-06-14T09:00:00Z', value: 70 }],
      daily: [{ type: 'steps', day: '2026-06-14', value: 10250 }],
      sleep: [],
    };
    const two: SyncUpload = { samples: [{ type: 'spo2', t: '2026-06-15T05:00:00Z', value: 97 }], daily: [], sleep: [] };
    expect((await post(server, one)).status).toBe(200);
    const before = server.stored();
    const failed = await post(server, two);
    expect(failed.status).toBe(500);
    expect(server.stored()).toEqual(before);
    expect((await post(server, two)).status).toBe(200);
    expect(server.stored().samples).toBe(before.samples + 1);
  });

  test.each([
    {},
    { path: '/x' },
    { path: '/x', status: 99 },
    { path: 'no-slash', status: 500 },
    { failUploadNth: 0 },
    { path: '/x', json: {}, status: 500 },
    { path: '/x', json: {}, body: 'not-json' },
    { path: '/x', json: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`) },
    { path: '/x', drop: true, extra: 1 },
  ])('a fault that says nothing usable (%j) is refused', async (fault) => {
    expect((await post(server, fault, '/__test/faults')).status).toBe(400);
  });

  test('stats count requests per path, token or not', async () => {
    await fetch(`${server.url}/__test/stats`, { method: 'DELETE' });
    await fetch(server.url + PATHS.draws, { headers: AUTH });
    await fetch(server.url + PATHS.draws);
    await fetch(server.url + PATHS.meta, { headers: AUTH });
    expect(server.stats()).toMatchObject({ [PATHS.draws]: 2, [PATHS.meta]: 1 });
    expect(await get(server, '/__test/stats', {})).toMatchObject({ [PATHS.draws]: 2, [PATHS.meta]: 1 });
  });

  const fault = JSON.stringify({ path: PATHS.meta, status: 500 });
  test.each<[string, Record<string, string>]>([
    ['a Host that is not a loopback name', { Host: 'health.attacker.example' }],
    ['a rebound Host with the right port', { Host: 'rebind.attacker.example:8787' }],
    ['a loopback-looking Host with a suffix', { Host: '127.0.0.1.attacker.example' }],
    ['an Origin of another site', { Origin: 'https://attacker.example' }],
    ['an Origin of null', { Origin: 'null' }],
    ['an Origin that only begins like a loopback one', { Origin: 'http://localhost.attacker.example' }],
  ])('test routes refuse %s', async (_, headers) => {
    const set = await send(server.url, '/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...headers },
      body: fault,
    });
    expect(set.status).toBe(403);
    expect((await send(server.url, '/__test/stats', { headers })).status).toBe(403);
    expect((await send(server.url, '/__test/faults', { method: 'DELETE', headers })).status).toBe(403);
    expect((await fetch(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
  });

  test.each<[string, Record<string, string>]>([
    ['Host localhost', { Host: 'localhost:8787' }],
    ['Host [::1]', { Host: '[::1]' }],
    ['an Origin on loopback', { Origin: 'http://localhost:8081' }],
    ['no Origin and the server’s own Host', {}],
  ])('test routes answer %s', async (_, headers) => {
    const res = await send(server.url, '/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: fault,
    });
    expect(res.status).toBe(200);
    expect((await send(server.url, '/__test/stats', { headers })).status).toBe(200);
  });

  test('stats keep the known routes only, so unknown paths cannot grow them', async () => {
    await fetch(`${server.url}/__test/stats`, { method: 'DELETE' });
    const unknown = Array.from({ length: 50 }, (_, i) => [
      `/${'x'.repeat(2000)}${i}`,
      `/api/health/v1/nothing-${i}`,
      `/__test/none-${i}`,
    ]).flat();
    for (const path of unknown) await raw(server.url, path);
    await fetch(`${server.url}${PATHS.draws}?x=${'y'.repeat(500)}`, { headers: AUTH });
    await post(server, { samples: [], daily: [], sleep: [] });
    const counts = await get<Record<string, number>>(server, '/__test/stats', {});
    expect(counts).toEqual({ [PATHS.draws]: 1, [SYNC]: 1 });
  });
});

test('test routes answer nothing unless the server was started for tests', async () => {
  const server = await startServer({ port: 0, token: TOKEN, seed: false, now });
  try {
    expect((await post(server, { path: PATHS.meta, status: 500 }, '/__test/faults')).status).toBe(404);
    expect((await fetch(`${server.url}/__test/stats`)).status).toBe(404);
    expect((await fetch(server.url + PATHS.meta, { headers: AUTH })).status).toBe(200);
  } finally {
    await server.close();
  }
});

const external = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

(external ? test : test.skip)('test routes refuse clients that are not on loopback', async () => {
  const server = await startServer({ port: 0, host: '0.0.0.0', token: TOKEN, seed: false, now, testRoutes: true });
  try {
    const outside = `http://${external}:${server.port}`;
    expect((await fetch(`${outside}/__test/stats`)).status).toBe(403);
    expect(
      (await fetch(`${outside}/__test/faults`, { method: 'POST', body: JSON.stringify({ path: PATHS.meta, status: 500 }) })).status,
    ).toBe(403);
    expect((await fetch(outside + PATHS.meta, { headers: AUTH })).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${server.port}/__test/stats`)).status).toBe(200);
  } finally {
    await server.close();
  }
});
