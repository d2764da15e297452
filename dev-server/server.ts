/**
 * The local health data server: the app's twelve reads and its upload, behind
 * one bearer token, with the uploaded rows in SQLite. It also serves an
 * exported web build, so that the app and its data share one origin.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { EndpointKey, SyncCounts } from '../server/records';
import { Faults, readFault, UPLOAD_PATH, type FaultRequest } from './faults';
import { emptyRecords, sampleData, type StaticRecords } from './sample';
import { serveStatic } from './static';
import { openStore, type Store } from './store';
import { checkUpload, UploadError } from './validate';

export { UPLOAD_PATH } from './faults';
export const BODY_LIMIT = 8 * 1024 * 1024;
export const DEFAULT_SEED = 20250307;

export interface ServerOptions {
  /** 0 for an ephemeral port */
  port?: number;
  /** 127.0.0.1 unless given */
  host?: string;
  token: string;
  /** undefined or ':memory:' keep the store in memory */
  dataDir?: string;
  /** seed of the sample data; false for an empty store; true for the default seed */
  seed?: number | boolean;
  /** multiplies the amounts of sample data */
  scale?: number;
  /** sizes of single lists of the sample data */
  sample?: { meditationSessions?: number };
  /** an exported web build to serve */
  webRoot?: string;
  /** the present instant, epoch ms */
  now?: () => number;
}

export interface ServerHandle {
  /** http://HOST:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
  /** requests per path since the start or the last reset */
  stats(): Record<string, number>;
  resetStats(): void;
  setFault(wanted: FaultRequest): void;
  clearFaults(): void;
  /** rows held in the store, per kind */
  stored(): SyncCounts;
}

/** The twelve reads, by path. */
const READ_PATHS: Readonly<Record<string, EndpointKey>> = {
  '/health-meta.json': 'meta',
  '/api/health/v1/biomarkers': 'biomarkers',
  '/api/health/v1/draws': 'draws',
  '/api/health/v1/workouts': 'workouts',
  '/api/health/v1/sleep': 'sleepApi',
  '/sleep-data.json': 'sleepCycle',
  '/dexa-scans.json': 'dexa',
  '/api/meditation/v1/stats': 'medStats',
  '/api/meditation/v1/sessions': 'medSessions',
  '/ancestry-traits.json': 'traits',
  '/api/health/v1/fitbit/summary': 'fitbitSummary',
  '/api/health/v1/fitbit/latest': 'fitbitLatest',
};

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function isApiPath(path: string): boolean {
  return path in READ_PATHS || path === UPLOAD_PATH || path.startsWith('/api/');
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string, headers?: Record<string, string>): void {
  send(res, status, { error: message }, headers);
}

/** A whole number query value within bounds, the fallback when absent. */
function queryInt(url: URL, name: string, fallback: number, max: number): number {
  const raw = url.searchParams.get(name);
  if (raw === null) return fallback;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new HttpError(400, `${name} must be a whole number from 1 to ${max}`);
  }
  return Number(raw);
}

/** The body as text; past the limit, 413 (the rest is read and dropped, so the client sees the answer). */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        chunks.length = 0;
        if (size > limit * 8) req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => (over ? reject(new HttpError(413, `the body is larger than ${limit} bytes`)) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

export async function startServer(opts: ServerOptions): Promise<ServerHandle> {
  if (typeof opts.token !== 'string' || opts.token.trim() === '') throw new Error('startServer needs a token');
  const tokenDigest = digest(opts.token);
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const seed = opts.seed === true || opts.seed === undefined ? DEFAULT_SEED : opts.seed;

  const store: Store = openStore(opts.dataDir);
  let records: StaticRecords;
  if (seed === false) {
    records = emptyRecords(now());
  } else {
    const sample = sampleData({ seed, now: now(), scale: opts.scale, meditationSessions: opts.sample?.meditationSessions });
    records = sample.records;
    // Fills in what is missing only, so uploaded rows and earlier days stay as they are.
    store.fill(sample.wearable);
  }

  const faults = new Faults();
  let counts = new Map<string, number>();

  function authorised(req: IncomingMessage): boolean {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !/^Bearer /i.test(header)) return false;
    return timingSafeEqual(digest(header.slice(7)), tokenDigest);
  }

  function read(key: EndpointKey, url: URL): unknown {
    switch (key) {
      case 'fitbitSummary':
        return store.summary(queryInt(url, 'days', 30, 3660), now());
      case 'fitbitLatest':
        return store.latest();
      case 'medSessions': {
        const limit = queryInt(url, 'limit', 1000, 1_000_000);
        const sessions = [...(records.medSessions.sessions ?? [])].sort((a, b) => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0));
        return { sessions: sessions.slice(0, limit) };
      }
      default:
        return records[key];
    }
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req, BODY_LIMIT);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'the body is not JSON');
    }
    let checked;
    try {
      checked = checkUpload(body);
    } catch (e) {
      if (e instanceof UploadError) throw new HttpError(400, e.message);
      throw e;
    }
    const failWith = faults.uploadFailure();
    if (failWith !== null) throw new HttpError(failWith, 'injected upload failure');
    send(res, 200, store.merge(checked));
  }

  async function testRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) throw new HttpError(403, 'test routes answer loopback clients only');
    if (path === '/__test/stats' && req.method === 'GET') return send(res, 200, Object.fromEntries(counts));
    if (path === '/__test/stats' && req.method === 'DELETE') {
      counts = new Map();
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'DELETE') {
      faults.clear();
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'POST') {
      let wanted: FaultRequest;
      try {
        wanted = readFault(JSON.parse(await readBody(req, 64 * 1024)));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw new HttpError(400, e instanceof Error ? e.message : 'bad fault');
      }
      faults.set(wanted);
      return send(res, 200, wanted);
    }
    throw new HttpError(404, 'no such test route');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://server.invalid');
    const path = url.pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);

    if (path.startsWith('/__test/')) return testRoute(req, res, path);

    const fault = faults.forPath(path);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) return sendError(res, fault.status, 'injected fault');
    if (fault?.body === 'not-json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end('<html>this is not JSON');
      return;
    }

    // Browsers on a loopback origin (the app's development server) may call in; the token is still needed.
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }

    if (isApiPath(path)) {
      if (!authorised(req)) return sendError(res, 401, 'missing or wrong bearer token', { 'WWW-Authenticate': 'Bearer' });
      if (path === UPLOAD_PATH) {
        if (req.method !== 'POST') return sendError(res, 405, 'use POST', { Allow: 'POST' });
        return upload(req, res);
      }
      const key = READ_PATHS[path];
      if (key === undefined) return sendError(res, 404, 'no such endpoint');
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'use GET', { Allow: 'GET, HEAD' });
      return send(res, 200, read(key, url));
    }

    if (opts.webRoot !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      const answer = await serveStatic(req, res, opts.webRoot, rawUrl.split('?')[0]);
      if (answer === 'forbidden') return sendError(res, 403, 'forbidden path');
      if (answer === 'missing') return sendError(res, 404, 'not found');
      return;
    }
    sendError(res, 404, 'not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      const message = e instanceof HttpError ? e.message : 'internal error';
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendError(res, status, message, status === 413 ? { Connection: 'close' } : {});
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          store.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      }),
    stats: () => Object.fromEntries(counts),
    resetStats: () => {
      counts = new Map();
    },
    setFault: (wanted) => faults.set(readFault(wanted)),
    clearFaults: () => faults.clear(),
    stored: () => store.counts(),
  };
}
