/**
 * tsx dev-server/cli.ts [--port 8787] [--data DIR] [--web DIR] [--no-seed] [--seed N]
 * Environment: HEALTH_TOKEN (the API token), HEALTH_PORT.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_SEED } from './server';
import { launch, portSetting } from './launch';

const USAGE = 'usage: tsx dev-server/cli.ts [--port 8787] [--data DIR] [--web DIR] [--no-seed] [--seed N]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string', default: '.data' },
      web: { type: 'string' },
      'no-seed': { type: 'boolean', default: false },
      seed: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  // Answered before the seed and port are looked at, so a bad value for either does not hide the
  // usage text.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // --no-seed wins even when --seed is given too. False means no seeding, which keeps 0 usable as
  // a seed.
  const seed = values['no-seed'] ? false : values.seed === undefined ? DEFAULT_SEED : Number(values.seed);
  // Number turns "abc" into NaN, which fails this test just as 1.5 does.
  if (seed !== false && !Number.isInteger(seed)) throw new Error(`--seed takes a whole number, not ${values.seed}`);
  await launch({
    port: portSetting(values.port ?? process.env.HEALTH_PORT, 8787),
    dataDir: values.data,
    webRoot: values.web,
    seed,
  });
}

// Unknown options land here too, since strict parsing throws on them inside main.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  console.error(USAGE);
  process.exit(1);
});
