/**
 * npm start [-- --no-build]: builds the web app for the local server, then
 * serves it with sample data on one origin.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_SEED } from './server';
import { launch, portSetting } from './launch';
import { exportWeb } from './webBuild';

const DIST = 'dist';
const DATA = '.data';

async function main(): Promise<void> {
  const port = portSetting(process.env.HEALTH_PORT, 8787);
  if (port === 0) throw new Error('the demo needs a fixed port: the web build names it');
  const base = `http://127.0.0.1:${port}`;
  if (process.argv.includes('--no-build')) {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no web build in ${DIST}/: run npm start without --no-build first`);
  } else {
    console.log(`Building the web app for ${base} …`);
    // A stop during the build stops the build, and the start.
    const building = new AbortController();
    const stop = (signal: NodeJS.Signals) => {
      stoppedBy = signal;
      building.abort();
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    try {
      await exportWeb(DIST, base, { signal: building.signal });
    } finally {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    }
  }
  await launch({ port, dataDir: DATA, webRoot: DIST, seed: DEFAULT_SEED });
}

let stoppedBy: NodeJS.Signals | undefined;

main().catch((e: unknown) => {
  if (stoppedBy) process.exit(stoppedBy === 'SIGINT' ? 130 : 143);
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
