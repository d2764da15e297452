/**
 * The local health data server: the app's twelve reads and its upload, behind
 * one bearer token, with the uploaded rows in SQLite. It also serves an
 * exported web build, so that the app and its data share one origin.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { endpointRoute, FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import type { EndpointKey, SyncCounts } from '../api/records';
import { Answers, type Answer } from './answers';
import { endInPieces, ProgressWatch, Slots, type Progress } from './connections';
import { FaultLimitError, Faults, MAX_FAULT_DEPTH, readFault, type FaultRequest } from './faults';
import { emptyRecords, sampleData, type StaticRecords } from './sample';
import { pageHeaders, WebRoot } from './static';
import { openStore, type Store } from './store';
import { localMidnight } from './time';
import { checkText, checkUpload, jsonShape, UPLOAD_DEPTH, UPLOAD_ITEMS, UploadError } from './validate';

export const BODY_LIMIT = 8 * 1024 * 1024;
const FAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_SEED = 20250307;
/** Open connections per server: well under a process's file descriptors, far over what one app opens. */
export const MAX_CONNECTIONS = 256;
/** Of them, those answering a request without the token hold at most this share. */
export const UNTRUSTED_SHARE = 1 / 4;
/** A request's head must arrive this soon after the connection or the previous answer. */
export const HEADERS_TIMEOUT_MS = 5000;
/** The whole request at most: the app gives an upload as long. */
export const REQUEST_TIMEOUT_MS = 120_000;
/**
 * A body arriving, or an answer draining, must move at least this much in
 * every span of this length, or its connection is closed; a 2G link moves
 * three times as much.
 */
export const MIN_PROGRESS: Progress = { bytes: 16 * 1024, ms: 10_000 };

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
  sample?: { markers?: number; meditationSessions?: number };
  /** an exported web build to serve */
  webRoot?: string;
  /** the present instant, epoch ms */
  now?: () => number;
  /** answer the /__test/ routes (fault switches, request counts) to loopback clients; off unless started for tests */
  testRoutes?: boolean;
  /** open connections at most; MAX_CONNECTIONS unless given */
  maxConnections?: number;
  /** how long a request's head, and the whole request, may take to arrive */
  timeouts?: { headersMs?: number; requestMs?: number };
  /** what a body arriving and an answer draining must move; MIN_PROGRESS unless given */
  progress?: Progress;
  /** where a line about each 5xx answer, and each upload cut short (408, 499), goes; standard error unless given */
  log?: (line: string) => void;
}

export interface ServerHandle {
  /** http://HOST:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
  /** requests per known route (the twelve reads and the upload) since the start or the last reset */
  stats(): Record<string, number>;
  resetStats(): void;
  setFault(wanted: FaultRequest): void;
  clearFaults(): void;
  /** rows held in the store, per kind */
  stored(): SyncCounts;
  /** rows of the store dated after the server's clock, which the watermark leaves out */
  pastClock(): number;
  /** open connections, and those of them answering a request without the token, for tests */
  connections(): { open: number; untrustedBusy: number };
}

/** The twelve reads, by path. */
const READ_PATHS: Readonly<Record<string, EndpointKey>> = Object.fromEntries(
  (Object.keys(PATHS) as EndpointKey[]).map((key) => [endpointRoute(key), key]),
);

/** A loopback host name with an optional port, as a Host header or an origin writes it. */
const LOOPBACK_NAME = String.raw`(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?`;
const LOOPBACK_HOST = new RegExp(`^${LOOPBACK_NAME}$`, 'i');
const LOOPBACK_ORIGIN = new RegExp(`^https?://${LOOPBACK_NAME}$`, 'i');

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** 499, as proxies log it: the client closed the connection before its request was whole. Nothing can be answered. */
const CLIENT_GONE = 499;

/**
 * Not sent by a page of a site elsewhere: the Host names loopback (a DNS
 * name rebound to 127.0.0.1 does not), and the Origin, when the browser
 * sends one, is a loopback origin.
 */
function fromLoopbackPage(req: IncomingMessage): boolean {
  const { host, origin } = req.headers;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The twelve reads and the upload: the routes whose requests are counted. */
function isKnownRoute(path: string): boolean {
  return Object.hasOwn(READ_PATHS, path) || path === FITBIT_SYNC_PATH;
}

function isApiPath(path: string): boolean {
  return path in READ_PATHS || path === FITBIT_SYNC_PATH || path.startsWith('/api/');
}

/** What the log may say of a failure: its message, cut short (never a body or a header). */
function causeOf(e: unknown): string {
  if (e instanceof HttpError) return e.message;
  const code = (e as { code?: unknown }).code;
  const text = e instanceof Error ? `${e.name}${typeof code === 'string' ? ` ${code}` : ''}: ${e.message}` : String(e);
  return text.replace(/\s+/g, ' ').slice(0, 300);
}

/** Another name for the Vary header, beside the one the answer has. */
function varyOn(res: ServerResponse, name: string): void {
  const vary = res.getHeader('Vary');
  res.setHeader('Vary', typeof vary === 'string' && vary !== '' ? `${vary}, ${name}` : name);
}

function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  const { body, encoding } = answer.forRequest(req.headers['accept-encoding']);
  varyOn(res, 'Accept-Encoding');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  endInPieces(res, req.method === 'HEAD' ? undefined : body);
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': text.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  endInPieces(res, text);
}

function sendError(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  // A refused client's connection is closed at once, so that it cannot stay open sending a body nobody reads.
  send(res, status, { error: message }, status === 401 || status === 403 ? { ...headers, Connection: 'close' } : headers);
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

/**
 * The body as text; past the limit, 413 (the rest is read and dropped, so the
 * client sees the answer). It may take as long as it keeps coming at the
 * least `progress` allows, up to `totalMs` in all; a client that goes away
 * before the end is told apart from a failure of the server.
 */
function readBody(req: IncomingMessage, limit: number, progress: Progress, totalMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const start = performance.now();
    const watch = new ProgressWatch(progress, start);
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    const fail = (e: HttpError) => {
      clearInterval(timer);
      req.removeAllListeners('data');
      req.pause();
      reject(e);
    };
    const timer = setInterval(
      () => {
        const now = performance.now();
        if (now - start >= totalMs) fail(new HttpError(408, `the body took longer than ${totalMs / 1000} s`));
        else if (watch.stalled(size, true, now)) {
          fail(new HttpError(408, `the body came slower than ${progress.bytes} bytes in ${progress.ms / 1000} s`));
        }
      },
      Math.max(20, Math.min(1000, Math.floor(progress.ms / 4), Math.floor(totalMs / 4))),
    );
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
    req.on('end', () => {
      clearInterval(timer);
      if (over) reject(new HttpError(413, `the body is larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => {
      const of = Number.isFinite(declared) ? ` of ${declared}` : '';
      fail(new HttpError(CLIENT_GONE, `the client went away after sending ${size}${of} bytes of the body`));
    });
  });
}

export async function startServer(opts: ServerOptions): Promise<ServerHandle> {
  if (typeof opts.token !== 'string' || opts.token.trim() === '') throw new Error('startServer needs a token');
  const tokenDigest = digest(opts.token);
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const seed = opts.seed === true || opts.seed === undefined ? DEFAULT_SEED : opts.seed;

  const log = opts.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const progress = opts.progress ?? MIN_PROGRESS;
  const headersTimeout = opts.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(headersTimeout, opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS);
  const store: Store = openStore(opts.dataDir, { emptyIsNew: seed === false });
  let records: StaticRecords;
  if (seed === false) {
    records = emptyRecords(now());
  } else {
    const { markers, meditationSessions } = opts.sample ?? {};
    const sample = sampleData({ seed, now: now(), scale: opts.scale, markers, meditationSessions });
    records = sample.records;
    // Fills in what is missing only, so uploaded rows and earlier days stay as they are.
    store.fill(sample.wearable);
  }

  const web = opts.webRoot === undefined ? undefined : new WebRoot(opts.webRoot);
  const faults = new Faults();
  /** answers of the records that do not change, and of those read from the store, which an upload changes */
  const fixedAnswers = new Answers();
  const storedAnswers = new Answers();
  const dataChanged = (what: 'upload' | 'faults') => {
    storedAnswers.clear();
    if (what === 'faults') fixedAnswers.clear();
  };
  /** the cause of the first failed read of the store; uploads are refused from then on */
  let storeFailure: string | null = null;
  /** the port listened on, known once listening */
  let port = 0;
  let counts = new Map<string, number>();

  function authorised(req: IncomingMessage): boolean {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !/^Bearer /i.test(header)) return false;
    return timingSafeEqual(digest(header.slice(7)), tokenDigest);
  }

  function fromStore<T>(read: () => T): T {
    try {
      return read();
    } catch (e) {
      storeFailure ??= causeOf(e);
      throw e;
    }
  }

  /** the clock at the last read; kept answers of the store are made afresh when it goes back */
  let lastRead = -Infinity;

  function read(key: EndpointKey, url: URL): Answer {
    const at = now();
    // A row the watermark took in may lie ahead of a clock set back.
    if (at < lastRead) storedAnswers.clear();
    lastRead = at;
    switch (key) {
      case 'fitbitSummary': {
        const days = queryInt(url, 'days', 30, 3660);
        // The days shown move at local midnight.
        return storedAnswers.get(`${key} ${days} ${localMidnight(at)}`, () => ({
          value: fromStore(() => store.summary(days, at)),
          keep: true,
        }));
      }
      case 'fitbitLatest': {
        // Kept only while no row lies ahead of the clock: such a row joins the watermark when the clock passes it.
        return storedAnswers.get(key, () => fromStore(() => ({ value: store.latest(at), keep: store.pastClock(at) === 0 })));
      }
      case 'medSessions': {
        const limit = queryInt(url, 'limit', 1000, 1_000_000);
        return fixedAnswers.get(`${key} ${limit}`, () => {
          const sessions = [...(records.medSessions.sessions ?? [])].sort((a, b) =>
            a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0,
          );
          return { value: { sessions: sessions.slice(0, limit) }, keep: true };
        });
      }
      default:
        return fixedAnswers.get(key, () => ({ value: records[key], keep: true }));
    }
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (storeFailure !== null) {
      throw new HttpError(
        503,
        `uploads are refused since a read of the store failed (${storeFailure}); check the database and restart the server`,
      );
    }
    const text = await readBody(req, BODY_LIMIT, progress, requestTimeout);
    const shape = jsonShape(text);
    if (shape.depth > UPLOAD_DEPTH) throw new HttpError(400, `the body is nested deeper than an upload (${UPLOAD_DEPTH} levels)`);
    if (shape.items > UPLOAD_ITEMS) throw new HttpError(400, `the body holds more values than an upload can (${UPLOAD_ITEMS})`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'the body is not JSON');
    }
    let checked;
    try {
      checkText(text, body);
      checked = checkUpload(body, now());
    } catch (e) {
      if (e instanceof UploadError) throw new HttpError(400, e.message);
      throw e;
    }
    const failWith = faults.uploadFailure();
    if (failWith !== null) throw new HttpError(failWith, 'injected upload failure');
    const counts = store.merge(checked);
    dataChanged('upload');
    send(res, 200, counts);
  }

  async function testRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) throw new HttpError(403, 'test routes answer loopback clients only');
    if (!fromLoopbackPage(req)) throw new HttpError(403, 'test routes answer a loopback Host and Origin only');
    if (path === '/__test/stats' && req.method === 'GET') return send(res, 200, Object.fromEntries(counts));
    if (path === '/__test/stats' && req.method === 'DELETE') {
      counts = new Map();
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'DELETE') {
      faults.clear();
      dataChanged('faults');
      return send(res, 200, {});
    }
    if (path === '/__test/faults' && req.method === 'POST') {
      let wanted: FaultRequest;
      try {
        const text = await readBody(req, FAULT_BODY_LIMIT, progress, requestTimeout);
        // Read for its depth first, as an upload is, so a deep body is never parsed.
        if (jsonShape(text).depth > MAX_FAULT_DEPTH + 1)
          throw new HttpError(400, `a fault may nest ${MAX_FAULT_DEPTH + 1} levels deep at most`);
        wanted = readFault(JSON.parse(text));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw new HttpError(400, e instanceof Error ? e.message : 'bad fault');
      }
      try {
        faults.set(wanted);
      } catch (e) {
        if (e instanceof FaultLimitError) throw new HttpError(400, e.message);
        throw e;
      }
      dataChanged('faults');
      return send(res, 200, wanted);
    }
    throw new HttpError(404, 'no such test route');
  }

  async function handle(req: IncomingMessage, res: ServerResponse, trusted: boolean): Promise<void> {
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://server.invalid');
    const path = url.pathname;
    // Known routes only: a key per raw path would let any client grow the map without bound.
    if (isKnownRoute(path)) counts.set(path, (counts.get(path) ?? 0) + 1);

    if (path.startsWith('/__test/')) {
      if (!opts.testRoutes) return sendError(res, 404, 'not found');
      return testRoute(req, res, path);
    }

    const fault = faults.forPath(path);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) throw new HttpError(fault.status, 'injected fault');
    if (fault && 'json' in fault) return send(res, 200, fault.json);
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
      if (!trusted) return sendError(res, 401, 'missing or wrong bearer token', { 'WWW-Authenticate': 'Bearer' });
      if (path === FITBIT_SYNC_PATH) {
        if (req.method !== 'POST') return sendError(res, 405, 'use POST', { Allow: 'POST' });
        return upload(req, res);
      }
      const key = READ_PATHS[path];
      if (key === undefined) return sendError(res, 404, 'no such endpoint');
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'use GET', { Allow: 'GET, HEAD' });
      return sendAnswer(req, res, read(key, url));
    }

    if (web && (req.method === 'GET' || req.method === 'HEAD')) {
      for (const [name, value] of Object.entries(pageHeaders(port))) res.setHeader(name, value);
      const answer = await web.serve(req, res, rawUrl.split('?')[0]);
      if (answer === 'forbidden') return sendError(res, 403, 'forbidden path');
      if (answer === 'missing') return sendError(res, 404, 'not found');
      return;
    }
    sendError(res, 404, 'not found');
  }

  const slots = new Slots({ max: opts.maxConnections ?? MAX_CONNECTIONS, untrustedShare: UNTRUSTED_SHARE, progress });
  const server = createServer(
    {
      headersTimeout,
      // A backstop only: a body is timed by its progress and cut at requestTimeout by readBody, which says why.
      requestTimeout: requestTimeout + headersTimeout,
      // How often the two above are checked; Node's default of 30 s would let a slow client stay that long.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      const trusted = authorised(req);
      const admission = slots.admit(req, res, trusted);
      if (admission === 'ignore') return;
      if (admission === 'full') {
        sendError(res, 503, 'too many requests without a token are being answered; try again shortly', { 'Retry-After': '1' });
        return;
      }
      handle(req, res, trusted).catch((e: unknown) => {
        const status = e instanceof HttpError ? e.status : 500;
        const message = e instanceof HttpError ? e.message : 'internal error';
        // Server failures, and uploads cut short by the client or for their pace, go to the log.
        if (status >= 500 || status === 408 || status === CLIENT_GONE || res.headersSent) {
          const path = (req.url ?? '/').split('?')[0];
          const what = res.headersSent ? 'cut off' : status === CLIENT_GONE ? `${status} client went away` : status;
          log(`${new Date().toISOString()} ${req.method} ${path} → ${what}: ${causeOf(e)}`);
        }
        if (res.headersSent || status === CLIENT_GONE) {
          res.destroy();
          return;
        }
        sendError(res, status, message, status === 413 || status === 408 ? { Connection: 'close' } : {});
      });
    },
  );
  // The HTTP server reads each connection through its gate (any duplex stream may stand for a connection).
  const readConnection = server.listeners('connection') as ((socket: Duplex) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const gate = slots.connected(socket);
    if (gate) for (const listener of readConnection) listener.call(server, gate);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Compressed ahead, so that the first page load does not wait on brotli; a failure only means later compression.
  web?.warm().catch(() => undefined);

  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        web?.close();
        slots.stop();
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
    setFault: (wanted) => {
      faults.set(readFault(wanted));
      dataChanged('faults');
    },
    clearFaults: () => {
      faults.clear();
      dataChanged('faults');
    },
    stored: () => store.counts(),
    pastClock: () => store.pastClock(now()),
    connections: () => slots.held(),
  };
}
