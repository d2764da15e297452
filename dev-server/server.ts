/**
 * The local health data server: the app's twelve reads and its upload, behind
 * one bearer token, with the uploaded rows in SQLite. It also serves an
 * exported web build, so that the app and its data share one origin.
 *
 * `startServer` puts it together: the store and the records it starts with
 * (seed.ts), the answers (reads.ts, upload.ts, testSwitches.ts), the route
 * table that picks one (routes.ts), and the limits every connection is held
 * to (limits.ts).
 */
import type { AddressInfo } from 'node:net';

import type { SyncCounts } from '../api/uploads';
import { bearerCheck } from './bearer';
import { Faults, readFault, type FaultRequest } from './faults';
import { limitedServer, limitsOf } from './limits';
import type { Progress } from './progress';
import { Reads } from './reads';
import { sendAnswer, sendFailure } from './replies';
import { RouteCounts, router } from './routes';
import { openSeeded } from './seed';
import { WebRoot } from './static';
import { testRoutes } from './testSwitches';
import { uploader } from './upload';

export { DEFAULT_SEED } from './seed';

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

export async function startServer(opts: ServerOptions): Promise<ServerHandle> {
  if (typeof opts.token !== 'string' || opts.token.trim() === '') throw new Error('startServer needs a token');
  const authorised = bearerCheck(opts.token);
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const limits = limitsOf(opts);

  const { store, records } = openSeeded({ dataDir: opts.dataDir, seed: opts.seed, scale: opts.scale, sample: opts.sample, now });
  const web = opts.webRoot === undefined ? undefined : new WebRoot(opts.webRoot);
  const faults = new Faults();
  const counts = new RouteCounts();
  const reads = new Reads(records, store, now);
  const faultsChanged = () => reads.changed('faults');
  /** the port listened on, known once listening */
  let port = 0;

  const handle = router({
    counts,
    faults,
    test: opts.testRoutes ? testRoutes({ faults, counts, limits, faultsChanged }) : undefined,
    read: (req, res, key, url) => sendAnswer(req, res, reads.answer(key, url)),
    upload: uploader({ store, reads, faults, limits, now }),
    web,
    port: () => port,
  });
  const { server, slots } = limitedServer(limits, authorised, (req, res, trusted) => {
    handle(req, res, trusted).catch((e: unknown) => sendFailure(req, res, e, log));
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
    stats: () => counts.all(),
    resetStats: () => counts.reset(),
    setFault: (wanted) => {
      faults.set(readFault(wanted));
      faultsChanged();
    },
    clearFaults: () => {
      faults.clear();
      faultsChanged();
    },
    stored: () => store.counts(),
    pastClock: () => store.pastClock(now()),
    connections: () => slots.held(),
  };
}
