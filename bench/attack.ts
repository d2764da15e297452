/**
 * Attacks on the local health server over loopback, each measured by an
 * honest client beside it. The server, the attacker and the honest client are
 * three processes, so that neither side's work slows the other's clock.
 *
 *   npm run bench:attack                        every attack
 *   npm run bench:attack -- pipelined slow-upload   some of them, by name
 *   BENCH_PORT=8822 npm run bench:attack        the server's port (a free one unless set)
 *
 * The attacks: slow-readers (300 connections without a token ask for a
 * 4.5 MB bundle and never read it), slow-readers-br (the same with brotli,
 * eight pipelined requests each: a brotli answer of the bundle is some 0.8 MB,
 * and loopback's buffers take about 4 MB before a connection stalls), pipelined (300 connections without a token
 * pipeline 3000 unknown paths each, once), pipelined-again (the same, each
 * connection made again as soon as it closes: a flood of connections too),
 * slow-upload (a first sync chunk sent at 16 KB/s, alone). The honest client
 * reads the meta record with the token, one request after another on a new
 * connection each (and, during pipelined-again, a second one on a kept
 * connection, as a browser does); during the slow readers it also uploads a
 * first chunk at 64 KB/s.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import { DAILY_TYPES } from '../api/records';
import { type SyncUpload } from '../api/uploads';
import { DAY_MS, HOUR_MS } from '../api/timeUnits';
import { seededRandom } from '../dev-server/random';
import { freePort, messagesFrom } from './children';

const BUNDLE = '/_expo/static/js/web/entry-5f0c1d2e3a4b5c6d7e8f90a1b2c3d4e5.js';
const BUNDLE_BYTES = 4.5 * 1024 * 1024;
/** How long one honest request may take before it counts as failed. */
const REQUEST_LIMIT_MS = 5000;

type Attack = 'slow-readers' | 'slow-readers-br' | 'pipelined' | 'pipelined-again' | 'slow-upload';
const ATTACKS: readonly Attack[] = ['slow-readers', 'slow-readers-br', 'pipelined', 'pipelined-again', 'slow-upload'];

type Flood =
  | { kind: 'slow-readers'; connections: number; pipelined: number; brotli: boolean }
  | { kind: 'pipelined'; connections: number; perConnection: number; again: boolean };
type ToChild = { kind: 'start'; port: number; flood: Flood } | { kind: 'stop' } | { kind: 'close' };
type FromChild =
  { kind: 'ready'; url?: string } | { kind: 'stopped'; opened: number; closedByServer: number; sent: number; answered: number };

// ---------------------------------------------------------------- the server

async function serve(port: number, token: string, webRoot: string): Promise<void> {
  const { startServer } = await import('../dev-server/server');
  const server = await startServer({ port, token, dataDir: ':memory:', webRoot, log: () => undefined });
  process.on('message', async (m: ToChild) => {
    if (m.kind !== 'close') return;
    await server.close();
    process.exit(0);
  });
  process.send?.({ kind: 'ready', url: server.url } satisfies FromChild);
}

// ---------------------------------------------------------------- the attacker

function attack(): void {
  const sockets = new Set<net.Socket>();
  let running = false;
  const tally = { opened: 0, closedByServer: 0, sent: 0, answered: 0 };

  function open(port: number, onOpen: (s: net.Socket) => void): void {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      tally.opened += 1;
      sockets.add(socket);
      onOpen(socket);
    });
    socket.once('close', () => {
      if (sockets.delete(socket) && running) tally.closedByServer += 1;
    });
  }

  function slowReaders(port: number, f: Extract<Flood, { kind: 'slow-readers' }>): Promise<void> {
    const head = `GET ${BUNDLE} HTTP/1.1\r\nHost: 127.0.0.1\r\n${f.brotli ? 'Accept-Encoding: br\r\n' : ''}\r\n`;
    let pending = f.connections;
    return new Promise((ready) => {
      for (let i = 0; i < f.connections; i++) {
        open(port, (s) => {
          // Never read: the answer stays in the kernel's buffers and the server's.
          s.pause();
          s.write(head.repeat(f.pipelined));
          tally.sent += f.pipelined;
          if (--pending === 0) ready();
        });
      }
    });
  }

  function pipelined(port: number, f: Extract<Flood, { kind: 'pipelined' }>): void {
    const burst = Buffer.from(
      Array.from({ length: f.perConnection }, (_, i) => `GET /nothing-here-${i} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`).join(''),
    );
    const one = (): void =>
      open(port, (s) => {
        s.on('data', (c: Buffer) => {
          for (let at = c.indexOf('HTTP/1.1 '); at !== -1; at = c.indexOf('HTTP/1.1 ', at + 9)) tally.answered += 1;
        });
        s.once('close', () => {
          if (running && f.again) setImmediate(one);
        });
        s.write(burst);
        tally.sent += f.perConnection;
      });
    for (let i = 0; i < f.connections; i++) one();
  }

  process.on('message', async (m: ToChild) => {
    if (m.kind === 'start') {
      running = true;
      if (m.flood.kind === 'slow-readers') await slowReaders(m.port, m.flood);
      else pipelined(m.port, m.flood);
      process.send?.({ kind: 'ready' } satisfies FromChild);
    } else if (m.kind === 'stop') {
      running = false;
      // A reader that never read learns that the server closed its connection only by reading.
      for (const s of sockets) {
        s.on('data', () => undefined);
        s.once('end', () => (tally.closedByServer += 1));
        s.resume();
      }
      await new Promise((done) => setTimeout(done, 1000));
      for (const s of sockets) s.destroy();
      sockets.clear();
      process.send?.({ kind: 'stopped', ...tally } satisfies FromChild);
      process.exit(0);
    }
  });
}

// ---------------------------------------------------------------- the honest client

const nextMessage = messagesFrom<FromChild>('a bench process');

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One request on a connection of its own; its status, or the error that ended it. */
function once(
  port: number,
  method: string,
  path: string,
  token: string,
  body?: { bytes: Buffer; perSecond: number },
  agent?: Agent,
  extra: Record<string, string> = {},
): Promise<{ status: number | string; ms: number }> {
  const start = performance.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: number | string) => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      clearInterval(drip);
      resolve({ status, ms: performance.now() - start });
    };
    const headers: Record<string, string | number> = { Authorization: `Bearer ${token}`, ...extra };
    if (body) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': body.bytes.length });
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: agent ?? false }, (res) => {
      res.resume();
      res.once('end', () => finish(res.statusCode ?? 0));
      res.once('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    });
    req.once('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    // An upload has the time the app gives it; a read that of a person waiting.
    const limit = setTimeout(
      () => {
        req.destroy();
        finish('timeout');
      },
      body ? 120_000 : REQUEST_LIMIT_MS,
    );
    let drip: ReturnType<typeof setInterval> | undefined;
    if (!body) {
      req.end();
      return;
    }
    const piece = Math.max(1, Math.round(body.perSecond / 10));
    let at = 0;
    drip = setInterval(() => {
      const next = Math.min(body.bytes.length, at + piece);
      req.write(body.bytes.subarray(at, next));
      at = next;
      if (at === body.bytes.length) {
        clearInterval(drip);
        req.end();
      }
    }, 100);
  });
}

interface Reads {
  answered: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
  /** answered reads a second */
  rate: number;
  failures: string[];
}

/** Reads with the token, one after another, for `ms`: each on a new connection, or on the agent's kept one. */
async function reads(port: number, token: string, ms: number, agent?: Agent): Promise<Reads> {
  const times: number[] = [];
  const failures = new Map<string, number>();
  let failed = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const r = await once(port, 'GET', PATHS.meta, token, undefined, agent);
    if (r.status === 200) times.push(r.ms);
    else {
      failed += 1;
      failures.set(String(r.status), (failures.get(String(r.status)) ?? 0) + 1);
      // A refused connection fails at once: do not spin.
      if (r.ms < 5) await pause(5);
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => (times.length === 0 ? NaN : times[Math.min(times.length - 1, Math.floor(q * times.length))]);
  return {
    answered: times.length,
    failed,
    p50: at(0.5),
    p99: at(0.99),
    max: times.length === 0 ? NaN : times[times.length - 1],
    rate: times.length / (ms / 1000),
    failures: [...failures].map(([status, n]) => `${n}× ${status}`),
  };
}

/** A first sync's chunk: 4000 heart-rate samples, 61 days of the five daily types, 60 nights. */
function firstChunk(now: number): Buffer {
  const rnd = seededRandom(7);
  const from = now - 60 * DAY_MS;
  const samples = Array.from({ length: 4000 }, (_, i) => ({
    type: 'heart_rate' as const,
    t: new Date(from + i * 60_000 * 21).toISOString(),
    value: 50 + Math.floor(90 * rnd()),
  }));
  const daily = Array.from({ length: 305 }, (_, i) => ({
    type: DAILY_TYPES[i % 5],
    day: new Date(from + Math.floor(i / 5) * DAY_MS).toISOString().slice(0, 10),
    value: Math.floor(5000 * rnd()),
  }));
  const sleep = Array.from({ length: 60 }, (_, k) => {
    const start = from + k * DAY_MS + 22 * HOUR_MS;
    return {
      id: `night-${k}`,
      started_at: new Date(start).toISOString(),
      ended_at: new Date(start + 8 * HOUR_MS).toISOString(),
      total_seconds: 28_800,
      sleep_seconds: 27_000,
      deep_seconds: 5_000,
      rem_seconds: 6_000,
      light_seconds: 16_000,
      awake_seconds: 1_800,
    };
  });
  const body: SyncUpload = { samples, daily, sleep };
  return Buffer.from(JSON.stringify(body));
}

/** Code-like text: names drawn from a few thousand, as a minified bundle's are; brotli keeps about a fifth of it. */
function bundleText(bytes: number): string {
  const rnd = seededRandom(3);
  const names = Array.from({ length: 4000 }, () => Math.floor(rnd() * 2 ** 40).toString(36));
  const name = () => names[Math.floor(rnd() * names.length)];
  const parts: string[] = [];
  for (let size = 0; size < bytes;) {
    const line = `function ${name()}(a,b){return a.${name()}(b,${Math.floor(rnd() * 1000)})||${name()}}\n`;
    parts.push(line);
    size += line.length;
  }
  return parts.join('').slice(0, bytes);
}

function webRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'attack-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, BUNDLE), bundleText(BUNDLE_BYTES));
  return dir;
}

const f1 = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(1));

async function run(which: Attack, port: number, token: string, root: string): Promise<string[]> {
  const server = fork(__filename, ['--serve', String(port), root], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_SERVER_TOKEN: token },
  });
  try {
    await nextMessage(server, 'ready');
    // The brotli variant is made ahead; the first request for it waits until it is.
    await once(port, 'GET', BUNDLE, token, undefined, undefined, { 'Accept-Encoding': 'br' });
    const quiet = await reads(port, token, 3000);
    const lines = [`quiet: ${quiet.answered} reads answered in 3 s, p50 ${f1(quiet.p50)} ms, p99 ${f1(quiet.p99)} ms`];

    if (which === 'slow-upload') {
      const chunk = firstChunk(Date.now());
      const up = await once(port, 'POST', FITBIT_SYNC_PATH, token, { bytes: chunk, perSecond: 16 * 1024 });
      lines.push(`an upload of ${chunk.length} bytes at 16 KB/s: ${up.status} after ${(up.ms / 1000).toFixed(1)} s`);
      return lines;
    }

    const piped = which === 'pipelined' || which === 'pipelined-again';
    const flood: Flood = piped
      ? { kind: 'pipelined', connections: 300, perConnection: 3000, again: which === 'pipelined-again' }
      : { kind: 'slow-readers', connections: 300, pipelined: which === 'slow-readers-br' ? 8 : 1, brotli: which === 'slow-readers-br' };
    const attacker = fork(__filename, ['--attack'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const floodMs = piped ? 18_000 : 22_000;
    const kept = which === 'pipelined-again' ? new Agent({ keepAlive: true, maxSockets: 1 }) : undefined;
    try {
      attacker.send({ kind: 'start', port, flood } satisfies ToChild);
      await nextMessage(attacker, 'ready');
      const upload = piped
        ? undefined
        : once(port, 'POST', FITBIT_SYNC_PATH, token, { bytes: firstChunk(Date.now()), perSecond: 64 * 1024 });
      const keptReads = kept ? reads(port, token, floodMs, kept) : undefined;
      const during = await reads(port, token, floodMs);
      attacker.send({ kind: 'stop' } satisfies ToChild);
      const tally = await nextMessage(attacker, 'stopped');
      const after = piped ? await reads(port, token, 5000) : undefined;
      const up = await upload;
      const line = (r: Reads) => {
        const failures = r.failures.length > 0 ? ` (${r.failures.join(', ')})` : '';
        return (
          `${r.answered} reads answered, ${r.failed} failed${failures}; ` +
          `p50 ${f1(r.p50)} ms, p99 ${f1(r.p99)} ms, max ${f1(r.max)} ms; ${((100 * r.rate) / quiet.rate).toFixed(0)} % of the quiet rate`
        );
      };
      lines.push(`during ${(floodMs / 1000).toFixed(0)} s of it, new connections: ${line(during)}`);
      if (keptReads) lines.push(`  and on a kept connection: ${line(await keptReads)}`);
      if (after) {
        lines.push(`in the 5 s after it: ${after.answered} answered, ${after.failed} failed; p99 ${f1(after.p99)} ms`);
        lines.push(`attacker: ${tally.sent} requests sent on ${tally.opened} connections, ${tally.answered} answered`);
      } else {
        lines.push(`attacker: ${tally.opened} connections, ${tally.closedByServer} of them closed by the server by the end`);
      }
      if (up) lines.push(`an upload at 64 KB/s begun with it: ${up.status} after ${(up.ms / 1000).toFixed(1)} s`);
      return lines;
    } finally {
      kept?.destroy();
      if (attacker.exitCode === null) attacker.kill('SIGKILL');
    }
  } finally {
    server.send({ kind: 'close' } satisfies ToChild);
    await new Promise((done) => (server.exitCode === null ? server.once('exit', done) : done(undefined)));
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !ATTACKS.includes(a as Attack));
  if (unknown.length > 0) throw new Error(`no attack named ${unknown.join(', ')}; the attacks: ${ATTACKS.join(', ')}`);
  const which = asked.length > 0 ? (asked as Attack[]) : ATTACKS;
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`BENCH_PORT is not a port: ${process.env.BENCH_PORT}`);
  const token = randomBytes(24).toString('hex');
  const root = webRoot();
  try {
    for (const attackName of which) {
      console.log(`${attackName}:`);
      for (const line of await run(attackName, port, token, root)) console.log(`  ${line}`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  void serve(Number(process.argv[3]), process.env.BENCH_SERVER_TOKEN ?? '', process.argv[4]);
} else if (process.argv[2] === '--attack') {
  attack();
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
