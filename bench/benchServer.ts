/**
 * What the sync benches share: the local health server in a child process
 * (so that the bench's own CPU time is the app side's alone), a fetch over a
 * plain HTTP client whose CPU is counted apart, the heap's peak, and the
 * collector.
 *
 * The child is this file run with `--serve PORT [DATA_DIR]`.
 */
import { fork } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { SyncCounts } from '../api/uploads';

import { freePort, messagesFrom } from './children';

v8.setFlagsFromString('--expose-gc');
export const gc = vm.runInNewContext('gc') as () => void;

export const mb = (bytes: number) => bytes / 1_048_576;
export const cpuMs = (c: NodeJS.CpuUsage) => (c.user + c.system) / 1000;

// ---------------------------------------------------------------- the server, in a child process

type ToServer = { kind: 'report' } | { kind: 'close' };
type FromServer =
  { kind: 'ready'; url: string } | { kind: 'report'; cpuMs: number; stored: SyncCounts } | { kind: 'closed'; dbBytes: number };

async function serve(port: number, token: string | undefined, dataDir: string): Promise<void> {
  if (!token) throw new Error('no token for the bench server');
  const { startServer } = await import('../dev-server/server');
  const server = await startServer({ port, token, seed: false, dataDir });
  const send = (m: FromServer) => process.send?.(m);
  const cpuStart = process.cpuUsage();
  process.on('message', async (m: ToServer) => {
    if (m.kind === 'report') {
      send({ kind: 'report', cpuMs: cpuMs(process.cpuUsage(cpuStart)), stored: server.stored() });
    } else {
      await server.close();
      // The database with its journal, once closed.
      const dbBytes = dataDir === ':memory:' ? 0 : readdirSync(dataDir).reduce((n, f) => n + statSync(join(dataDir, f)).size, 0);
      send({ kind: 'closed', dbBytes });
      process.exit(0);
    }
  });
  send({ kind: 'ready', url: server.url });
}

const nextMessage = messagesFrom<FromServer>('server');

/** The port of BENCH_PORT, or a free one. */
export async function benchPort(): Promise<number> {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`BENCH_PORT is not a port: ${process.env.BENCH_PORT}`);
  return port;
}

export interface BenchServer {
  url: string;
  /** the server's CPU since it started, and the rows it holds */
  report(): Promise<{ cpuMs: number; stored: SyncCounts }>;
  /** closes it; gives the size of its database files (0 in memory) */
  close(): Promise<{ dbBytes: number }>;
}

/** The local server, empty, in a child process on `port`; in memory unless given a data folder. */
export async function startBenchServer(port: number, token: string, dataDir = ':memory:'): Promise<BenchServer> {
  const child = fork(__filename, ['--serve', String(port), dataDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_SERVER_TOKEN: token },
  });
  const { url } = await nextMessage(child, 'ready');
  if (url !== `http://127.0.0.1:${port}`) throw new Error(`server at ${url}, expected port ${port}`);
  return {
    url,
    async report() {
      child.send({ kind: 'report' } satisfies ToServer);
      const { cpuMs, stored } = await nextMessage(child, 'report');
      return { cpuMs, stored };
    },
    async close() {
      child.send({ kind: 'close' } satisfies ToServer);
      const { dbBytes } = await nextMessage(child, 'closed');
      return { dbBytes };
    },
  };
}

// ---------------------------------------------------------------- the app side's fetch

export interface FetchCount {
  /** upload requests, and the characters of their bodies */
  requests: number;
  sentChars: number;
  firstBody: string;
  /** CPU inside fetch: the HTTP client and the socket writes */
  httpCpuMs: number;
}

/**
 * Puts a fetch in place that counts the uploads. A plain node:http client
 * sends the requests, as a phone's native HTTP stack would take the body
 * text off the JS thread; Node's own fetch costs twice that in stream and
 * buffer copies (BENCH_FETCH=node to use it). Its CPU is counted apart.
 * Gives the counts and a function that puts the old fetch back.
 */
export async function countedFetch(): Promise<{ count: FetchCount; restore: () => void }> {
  const { loopbackFetch } = await import('../jest/loopbackFetch');
  const realFetch = globalThis.fetch;
  const send: typeof fetch =
    process.env.BENCH_FETCH === 'node' ? realFetch : (input, init) => loopbackFetch(String(input), init) as unknown as Promise<Response>;
  const count: FetchCount = { requests: 0, sentChars: 0, firstBody: '', httpCpuMs: 0 };
  globalThis.fetch = async (input, init) => {
    if (init?.method === 'POST' && typeof init.body === 'string') {
      if (count.requests === 0) count.firstBody = init.body;
      count.sentChars += init.body.length;
      count.requests += 1;
      // A body built in pieces is made one text here, on the app's side, as the phone's bridge makes it before the native client takes it.
      init.body.charCodeAt(init.body.length >> 1);
    }
    const c0 = process.cpuUsage();
    try {
      return await send(input, init);
    } finally {
      count.httpCpuMs += cpuMs(process.cpuUsage(c0));
    }
  };
  return { count, restore: () => (globalThis.fetch = realFetch) };
}

// ---------------------------------------------------------------- the heap

/** Samples the used heap every 10 ms from a collected base; `stop` gives the base and the peak's growth over it, in MB. */
export function heapPeak(): { stop(): { baseMb: number; peakGrowthMb: number } } {
  gc();
  const base = v8.getHeapStatistics().used_heap_size;
  let peak = base;
  const sampler = setInterval(() => {
    const used = v8.getHeapStatistics().used_heap_size;
    if (used > peak) peak = used;
  }, 10);
  return {
    stop() {
      clearInterval(sampler);
      return { baseMb: mb(base), peakGrowthMb: mb(peak - base) };
    },
  };
}

if (process.argv[2] === '--serve') {
  void serve(Number(process.argv[3]), process.env.BENCH_SERVER_TOKEN, process.argv[4] ?? ':memory:');
}
