/**
 * The route table, from a request's path to what answers it, and the order
 * every request passes through: the test routes, a fault switch set for its
 * path, a loopback page's cross-origin call, then the token and the method
 * for the API, or the web build for the rest.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { endpointRoute, FITBIT_SYNC_PATH, PATHS } from '../api/paths';
import type { EndpointKey } from '../api/records';
import { answerFault, type Faults } from './faults';
import { isLoopbackOrigin } from './loopback';
import { sendError } from './replies';
import { pageHeaders, type WebRoot } from './static';

/** The twelve reads, by path. */
const READ_PATHS: ReadonlyMap<string, EndpointKey> = new Map((Object.keys(PATHS) as EndpointKey[]).map((key) => [endpointRoute(key), key]));

/** A request's path: its URL up to the query. */
function pathOf(rawUrl: string): string {
  const query = rawUrl.indexOf('?');
  return query === -1 ? rawUrl : rawUrl.slice(0, query);
}

export type Route =
  | { kind: 'test' }
  | { kind: 'read'; key: EndpointKey }
  | { kind: 'upload' }
  /** another path under /api/: refused without the token, unknown with it */
  | { kind: 'api' }
  /** a file of the web build, or a route of the app */
  | { kind: 'web' };

/** What a path (without its query) names. */
export function routeOf(path: string): Route {
  if (path.startsWith('/__test/')) return { kind: 'test' };
  const key = READ_PATHS.get(path);
  if (key !== undefined) return { kind: 'read', key };
  if (path === FITBIT_SYNC_PATH) return { kind: 'upload' };
  if (path.startsWith('/api/')) return { kind: 'api' };
  return { kind: 'web' };
}

/** Requests per known route (the twelve reads and the upload), token or not. */
export class RouteCounts {
  private counts = new Map<string, number>();

  count(path: string, route: Route): void {
    // Known routes only: a key per raw path would let any client grow the map without bound.
    if (route.kind === 'read' || route.kind === 'upload') this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  all(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  reset(): void {
    this.counts = new Map();
  }
}

export interface Handlers {
  counts: RouteCounts;
  faults: Faults;
  /** the /__test/ routes; absent unless the server was started for tests */
  test?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
  read: (req: IncomingMessage, res: ServerResponse, key: EndpointKey, url: URL) => void;
  upload: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  web?: WebRoot;
  /** the port listened on, which the web build's pages name in their policy */
  port: () => number;
}

/**
 * Lets a browser on a loopback origin (the app's development server) call
 * in; the token is still needed. True when the request was a preflight, now
 * answered.
 */
function crossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/** Answers each request by its route; `trusted`: it carried the token. Fails with an HttpError where the client is at fault. */
export function router(h: Handlers): (req: IncomingMessage, res: ServerResponse, trusted: boolean) => Promise<void> {
  return async (req, res, trusted) => {
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://server.invalid');
    const path = url.pathname;
    const route = routeOf(path);
    h.counts.count(path, route);

    if (route.kind === 'test') {
      if (!h.test) return sendError(res, 404, 'not found');
      return h.test(req, res, path);
    }
    const fault = h.faults.forPath(path);
    if (fault && (await answerFault(fault, req, res))) return;
    if (crossOrigin(req, res)) return;

    switch (route.kind) {
      case 'read':
      case 'upload':
      case 'api':
        if (!trusted) return sendError(res, 401, 'missing or wrong bearer token', { 'WWW-Authenticate': 'Bearer' });
        if (route.kind === 'upload') {
          if (req.method !== 'POST') return sendError(res, 405, 'use POST', { Allow: 'POST' });
          return h.upload(req, res);
        }
        if (route.kind === 'api') return sendError(res, 404, 'no such endpoint');
        if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'use GET', { Allow: 'GET, HEAD' });
        return h.read(req, res, route.key, url);
      case 'web': {
        if (!h.web || (req.method !== 'GET' && req.method !== 'HEAD')) return sendError(res, 404, 'not found');
        for (const [name, value] of Object.entries(pageHeaders(h.port()))) res.setHeader(name, value);
        const answer = await h.web.serve(req, res, pathOf(rawUrl));
        if (answer === 'forbidden') return sendError(res, 403, 'forbidden path');
        if (answer === 'missing') return sendError(res, 404, 'not found');
      }
    }
  };
}
