/**
 * What the server allows a client, so that a slow or hostile one cannot keep
 * the others out: connections and the share of them without the token, the
 * time a request's head may take, and the pace of a body and of an answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { Slots } from './connections';
import { ProgressWatch, type Progress } from './progress';
import { CLIENT_GONE, HttpError, sendError } from './replies';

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

export interface Limits {
  maxConnections: number;
  headersMs: number;
  /** the whole request, never less than its head */
  requestMs: number;
  progress: Progress;
}

/** The limits a server was started with, the production ones where none was given. */
export function limitsOf(opts: {
  maxConnections?: number;
  timeouts?: { headersMs?: number; requestMs?: number };
  progress?: Progress;
}): Limits {
  const headersMs = opts.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  return {
    maxConnections: opts.maxConnections ?? MAX_CONNECTIONS,
    headersMs,
    requestMs: Math.max(headersMs, opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS),
    progress: opts.progress ?? MIN_PROGRESS,
  };
}

/**
 * The body as text; past `limit` bytes, 413 (the rest is read and dropped,
 * so the client sees the answer). It may take as long as it keeps coming at
 * the least the progress rule allows, up to the whole request's time; a
 * client that goes away before the end is told apart from a failure of the
 * server.
 */
export function readBody(req: IncomingMessage, limit: number, limits: Limits): Promise<string> {
  const { progress, requestMs: totalMs } = limits;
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

/**
 * An HTTP server held to the limits: every connection read through its slot's
 * gate, and each request admitted by the slots before `answer` sees it, with
 * whether it carried the token.
 */
export function limitedServer(
  limits: Limits,
  authorised: (req: IncomingMessage) => boolean,
  answer: (req: IncomingMessage, res: ServerResponse, trusted: boolean) => void,
): { server: Server; slots: Slots } {
  const { headersMs, requestMs } = limits;
  const slots = new Slots({ max: limits.maxConnections, untrustedShare: UNTRUSTED_SHARE, progress: limits.progress });
  const server = createServer(
    {
      headersTimeout: headersMs,
      // A backstop only: a body is timed by its progress and cut at requestMs by readBody, which says why.
      requestTimeout: requestMs + headersMs,
      // How often the two above are checked; Node's default of 30 s would let a slow client stay that long.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    (req, res) => {
      const trusted = authorised(req);
      const admission = slots.admit(req, res, trusted);
      if (admission === 'ignore') return;
      if (admission === 'full') {
        sendError(res, 503, 'too many requests without a token are being answered; try again shortly', { 'Retry-After': '1' });
        return;
      }
      answer(req, res, trusted);
    },
  );
  // The HTTP server reads each connection through its gate (any duplex stream may stand for a connection).
  const readConnection = server.listeners('connection') as ((socket: Duplex) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const gate = slots.connected(socket);
    if (gate) for (const listener of readConnection) listener.call(server, gate);
  });
  return { server, slots };
}
