import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_SEED, startServer, type ServerHandle } from '../dev-server/server';
import { exportWeb } from '../dev-server/webBuild';
import { E2E_BASE, E2E_PORT, E2E_TOKEN } from './env';

/** One build per port, since the build names the server's origin. */
export const WEB_DIR = resolve(__dirname, '.web', String(E2E_PORT));

export default async function globalSetup(): Promise<void> {
  // E2E_REUSE_WEB=1 skips the export when a build is there already (for quick reruns while writing tests).
  if (!(process.env.E2E_REUSE_WEB && existsSync(join(WEB_DIR, 'index.html')))) {
    await exportWeb(WEB_DIR, E2E_BASE, { quiet: true, cwd: resolve(__dirname, '..') });
  }
  let server: ServerHandle;
  try {
    server = await startServer({ port: E2E_PORT, token: E2E_TOKEN, seed: DEFAULT_SEED, webRoot: WEB_DIR, testRoutes: true });
  } catch (e) {
    throw new Error(
      `The browser tests' server could not listen on port ${E2E_PORT} (set E2E_PORT to another): ${e instanceof Error ? e.message : e}`,
    );
  }
  (globalThis as { e2eServer?: ServerHandle }).e2eServer = server;
}
