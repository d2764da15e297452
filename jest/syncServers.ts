/**
 * Health servers for the sync's tests: a fake server that takes every upload
 * and counts its rows as stored, and the real local server on a loopback
 * port, with the sync's modules loaded against its address or the app's
 * requests passed on to it.
 */
import type { ServerHandle } from '../dev-server/server';
import { EP } from '../api/endpoints';
import type { SyncWatermark } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import type { SyncServer } from '../sync/syncServer';
import { fakeServer, reply, type FakeRequest, type FakeServer } from './fakeServer';

export interface CountingServer extends FakeServer {
  /** every upload, in order */
  posts: SyncUpload[];
}

/** Answers the watermark of the moment and stores every upload whole; every other read answers `{}`. */
export function countingServer(watermark: () => SyncWatermark): CountingServer {
  const posts: SyncUpload[] = [];
  const server = fakeServer(
    {},
    {
      otherwise: (request: FakeRequest) => {
        if (request.method === 'POST') {
          const body = JSON.parse(request.body ?? '') as SyncUpload;
          posts.push(body);
          return { samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length };
        }
        return request.url === EP.fitbitLatest ? watermark() : {};
      },
    },
  );
  return Object.assign(server, { posts });
}

/** Passes every request on to the server at `url`, keeping each upload sent in `posts`, answered or not. */
function passingOn(url: string, posts: SyncUpload[]): FakeServer {
  return fakeServer(
    {},
    {
      otherwise: (request: FakeRequest) => {
        if (request.method === 'POST') posts.push(JSON.parse(request.body ?? '') as SyncUpload);
        return reply({ forward: url });
      },
    },
  );
}

export interface RecordingServer extends SyncServer {
  /** every upload, in order */
  posts: SyncUpload[];
  /** makes the nth upload from now on (1 = the next) fail as a server error would */
  failNth(n: number): void;
}

/** A run's server with no HTTP at all: the watermark given, and every upload kept and counted as stored. */
export function recordingServer(watermark: SyncWatermark = { samples: {}, daily: {}, sleep: null }): RecordingServer {
  let failAt = 0;
  const server: RecordingServer = {
    posts: [],
    failNth(n) {
      failAt = server.posts.length + n;
    },
    async watermark() {
      return watermark;
    },
    async upload(text) {
      const body = JSON.parse(text) as SyncUpload;
      server.posts.push(body);
      if (server.posts.length === failAt) throw new Error('upload → 500');
      return { samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length };
    },
  };
  return server;
}

export interface LocalSyncServer {
  server: ServerHandle;
  client: typeof import('../api/client');
  endpoints: typeof import('../api/endpoints');
  sync: typeof import('../sync/syncFitbit');
  /** every upload the sync sent, in order */
  posts: SyncUpload[];
}

/**
 * Starts an empty local server with the token given (and its clock, when
 * given), and loads the sync against it; close `server` after each test.
 */
export async function startLocalSyncServer(token: string, now?: () => number): Promise<LocalSyncServer> {
  const { startServer } = jest.requireActual<typeof import('../dev-server/server')>('../dev-server/server');
  const server = await startServer({ port: 0, token, seed: false, dataDir: ':memory:', now });
  // The server's address is read when the endpoints module loads.
  process.env.EXPO_PUBLIC_HEALTH_BASE = server.url;
  jest.resetModules();
  const client = jest.requireActual<typeof import('../api/client')>('../api/client');
  const endpoints = jest.requireActual<typeof import('../api/endpoints')>('../api/endpoints');
  const sync = jest.requireActual<typeof import('../sync/syncFitbit')>('../sync/syncFitbit');
  client.setCurrentToken(token);
  const posts: SyncUpload[] = [];
  passingOn(server.url, posts);
  return { server, client, endpoints, sync, posts };
}

export interface RoutedLocalServer {
  server: ServerHandle;
  /** every upload the app sent, in order, answered or not */
  posts: SyncUpload[];
  /** what stands behind fetch and passes each request on: it can hold one as it arrives */
  proxy: FakeServer;
}

/**
 * Starts an empty local server with the token given and puts it behind
 * `fetch` for the app's modules as they are loaded: every request to the
 * configured server goes to it instead. For tests that render screens, where
 * reloading the modules would give the screen a React of its own. Close
 * `server` after each test.
 */
export async function routeToLocalServer(token: string): Promise<RoutedLocalServer> {
  const { startServer } = jest.requireActual<typeof import('../dev-server/server')>('../dev-server/server');
  const server = await startServer({ port: 0, token, seed: false, dataDir: ':memory:' });
  const posts: SyncUpload[] = [];
  return { server, posts, proxy: passingOn(server.url, posts) };
}
