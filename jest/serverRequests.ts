/**
 * Requests to the local health server for its tests: with a token (reads that
 * must answer, uploads), and raw ones that send the path or the headers
 * exactly as written, which fetch would not.
 */
import { request as httpRequest } from 'node:http';

import { FITBIT_SYNC_PATH } from '../api/paths';
import type { ServerHandle } from '../dev-server/server';

/** The header that carries the token. */
export const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

export interface ServerRequests {
  /** a GET, with the token unless other headers are given, that must answer 200; its body read as JSON */
  get<T>(server: ServerHandle, path: string, headers?: Record<string, string>): Promise<T>;
  /** a POST with the token of the body (as JSON unless it is a text) to the upload's path, or the one given */
  post(server: ServerHandle, body: unknown, path?: string): Promise<Response>;
}

export function serverRequests(token: string): ServerRequests {
  const auth = bearer(token);
  return {
    async get<T>(server: ServerHandle, path: string, headers: Record<string, string> = auth): Promise<T> {
      const res = await fetch(server.url + path, { headers });
      expect(res.status).toBe(200);
      return (await res.json()) as T;
    },
    post(server, body, path = FITBIT_SYNC_PATH) {
      return fetch(server.url + path, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  };
}

/** A request with headers fetch would not send as given (Host), the path exactly as written. */
export function send(
  url: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}${path}`, { path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A raw GET, so that the path reaches the server exactly as written. */
export function raw(url: string, path: string): Promise<{ status: number; body: string }> {
  return send(url, path);
}
