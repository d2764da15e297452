/**
 * How the server writes its answers: JSON that is never cached, errors as
 * `{ error }`, a kept answer in the encoding the request accepts, and the
 * answer to a request whose handling failed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Answer } from './answers';
import { endInPieces } from './progress';

/** A failure that is the client's to know: its status, and the text the answer gives. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** 499, as proxies log it: the client closed the connection before its request was whole. Nothing can be answered. */
export const CLIENT_GONE = 499;

/** What the log may say of a failure: its message, cut short (never a body or a header). */
export function causeOf(e: unknown): string {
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

export function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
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

export function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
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

export function sendError(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  // A refused client's connection is closed at once, so that it cannot stay open sending a body nobody reads.
  send(res, status, { error: message }, status === 401 || status === 403 ? { ...headers, Connection: 'close' } : headers);
}

/**
 * Answers a request whose handling failed: with its status and text, or, for
 * anything but an HttpError, 500 "internal error". An answer already begun,
 * or a client gone, has its connection closed instead.
 */
export function sendFailure(req: IncomingMessage, res: ServerResponse, e: unknown, log: (line: string) => void): void {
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
}
