/**
 * Health servers for the sync's tests: one behind a fake fetch that takes
 * every upload and counts its rows as stored, and the real local server on a
 * loopback port with the sync's modules loaded against its address.
 */
import type { ServerHandle } from '../dev-server/server';
import { BASE, EP } from '../api/endpoints';
import type { SyncWatermark } from '../api/records';
import type { SyncUpload } from '../api/uploads';
import type { SyncServer } from '../sync/syncServer';
import { loopbackFetch } from './fakeHealthConnect';

/** Answers the watermark of the moment and stores every upload whole; gives the list the uploads go to. */
export function countingServer(watermark: () => SyncWatermark): SyncUpload[] {
  const posts: SyncUpload[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const reply = (value: unknown) => ({ status: 200, text: async () => JSON.stringify(value) });
    if (init.method === 'POST') {
      const body = JSON.parse(init.body as string) as SyncUpload;
      posts.push(body);
      return reply({ samples: body.samples.length, daily: body.daily.length, sleep: body.sleep.length });
    }
    return reply(url === EP.fitbitLatest ? watermark() : {});
  }) as unknown as typeof fetch;
  return posts;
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
  global.fetch = (async (url: string, init: RequestInit = {}) => {
    if (init.method === 'POST') posts.push(JSON.parse(init.body as string) as SyncUpload);
    return loopbackFetch(url, init);
  }) as unknown as typeof fetch;
  return { server, client, endpoints, sync, posts };
}

export interface RoutedLocalServer {
  server: ServerHandle;
  /** every upload the app sent, in order, answered or not */
  posts: SyncUpload[];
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
  global.fetch = (async (url: string, init: RequestInit = {}) => {
    if (init.method === 'POST') posts.push(JSON.parse(init.body as string) as SyncUpload);
    const to = url.startsWith(BASE) ? server.url + url.slice(BASE.length) : url;
    return loopbackFetch(to, init);
  }) as unknown as typeof fetch;
  return { server, posts };
}
