/**
 * Clients of the local server over loopback that a browser or fetch would
 * not be: a raw connection that writes what it is given and reads only when
 * told, a request on a connection of its own, and one whose body trickles.
 */
import { request, type Agent } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** what the server has sent, as text */
  received: () => string;
  /** settles when the server (or the test) has closed the connection */
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** A raw connection; with `paused`, nothing the server sends is read until the test resumes it. */
export function rawSocket(port: number, opts: { paused?: boolean } = {}): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    let data = '';
    let done = false;
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((end) =>
      socket.once('close', () => {
        done = true;
        end();
      }),
    );
    if (opts.paused) socket.pause();
    else socket.on('data', (c: Buffer) => (data += c.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => data, closed, isClosed: () => done }));
    socket.once('error', reject);
  });
}

/** A request head as written on the wire. */
export const HEAD = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

/** Status lines in what a connection received: the answers it was given. */
export function answersIn(text: string): string[] {
  return text.match(/HTTP\/1\.1 \d{3} [^\r]*\r\n/g) ?? [];
}

export interface Timed {
  /** the status, or the code of the error that ended the request */
  status: number | string;
  ms: number;
  body: string;
}

/**
 * One request, on a connection of its own unless an agent is given; a body
 * given with a rate is written in tenths of it every 100 ms, and one with
 * `stopAt` is cut off by the client after that many bytes.
 */
export function timedRequest(
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string | number>;
    body?: Buffer;
    bytesPerSecond?: number;
    stopAt?: number;
    agent?: Agent;
  } = {},
): Promise<Timed> {
  const start = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    let drip: ReturnType<typeof setInterval> | undefined;
    const finish = (status: number | string, body = '') => {
      if (settled) return;
      settled = true;
      clearInterval(drip);
      resolve({ status, ms: performance.now() - start, body });
    };
    const headers = { ...opts.headers, ...(opts.body ? { 'Content-Length': opts.body.length } : {}) };
    const req = request(url, { method: opts.method ?? 'GET', headers, agent: opts.agent ?? false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.once('end', () => finish(res.statusCode ?? 0, body));
      res.once('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message, body));
    });
    req.once('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    const { body, bytesPerSecond, stopAt } = opts;
    if (!body) {
      req.end();
      return;
    }
    if (!bytesPerSecond) {
      req.end(body);
      return;
    }
    const piece = Math.max(1, Math.round(bytesPerSecond / 10));
    let at = 0;
    drip = setInterval(() => {
      const next = Math.min(body.length, at + piece, stopAt ?? Infinity);
      req.write(body.subarray(at, next));
      at = next;
      if (at === stopAt) {
        clearInterval(drip);
        req.destroy();
        finish('stopped');
      } else if (at === body.length) {
        clearInterval(drip);
        req.end();
      }
    }, 100);
  });
}

/** The value below which a share `q` of the values lie (the largest for q = 1). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
