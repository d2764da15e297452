import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';

import { DEFAULT_SEED, startServer, type ServerHandle } from '../dev-server/server';
import { exportWeb } from '../dev-server/webBuild';
import { E2E_TOKEN } from './env';

const BUILDS = resolve(__dirname, '.web');
/** The build made for a port picked here, and the file naming that port. */
const PICKED = join(BUILDS, 'picked');
const PICKED_PORT = join(BUILDS, 'picked.port');

/** Listens on the port (0: any free one) on loopback, so that nothing else takes it. */
function hold(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => done(server));
  });
}

const release = (server: Server) => new Promise<void>((done) => server.close(() => done()));

const built = (dir: string) => existsSync(join(dir, 'index.html'));

/**
 * The port, its build, and whether that build may be kept: E2E_PORT's, one
 * build per port; or a free port, held while the web app is built for it.
 * E2E_REUSE_WEB=1 keeps a build that is there already (for quick reruns while
 * writing tests): with no E2E_PORT, the last picked port's, when that port is
 * free again.
 */
async function portAndBuild(): Promise<{ port: number; dir: string; held: Server | null; keep: boolean }> {
  const reuse = Boolean(process.env.E2E_REUSE_WEB);
  if (process.env.E2E_PORT) {
    const port = Number(process.env.E2E_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT must be a port number, not ${process.env.E2E_PORT}`);
    const dir = join(BUILDS, String(port));
    return { port, dir, held: null, keep: reuse && built(dir) };
  }
  const last = reuse && built(PICKED) && existsSync(PICKED_PORT) ? Number(readFileSync(PICKED_PORT, 'utf8')) : 0;
  const again = last > 0 ? await hold(last) : null;
  const held = again ?? (await hold(0));
  const address = held?.address();
  if (!held || address === null || typeof address !== 'object') throw new Error('no free port on 127.0.0.1 for the browser tests');
  return { port: address.port, dir: PICKED, held, keep: again !== null };
}

export default async function globalSetup(): Promise<void> {
  const { port, dir, held, keep } = await portAndBuild();
  try {
    if (!keep) {
      rmSync(PICKED_PORT, { force: true });
      await exportWeb(dir, `http://127.0.0.1:${port}`, { quiet: true, cwd: resolve(__dirname, '..') });
      if (dir === PICKED) writeFileSync(PICKED_PORT, String(port));
    }
  } finally {
    if (held) await release(held);
  }
  // The tests read it from here, in this process and in any worker started after it.
  process.env.E2E_PORT = String(port);
  let server: ServerHandle;
  try {
    server = await startServer({ port, token: E2E_TOKEN, seed: DEFAULT_SEED, webRoot: dir, testRoutes: true });
  } catch (e) {
    throw new Error(
      `The browser tests' server could not listen on port ${port} (set E2E_PORT to another): ${e instanceof Error ? e.message : e}`,
    );
  }
  (globalThis as { e2eServer?: ServerHandle }).e2eServer = server;
}
