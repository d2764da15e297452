/**
 * The framework's floor: a one-route app of the framework alone, built from
 * the same node_modules as the app, for the benches to measure the app against.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { LOCAL_BASE } from '../api/localBase';

export const ROOT = resolve(__dirname, '..');
/** Inside the checkout, so that the floor resolves the same node_modules. */
export const FLOOR = join(ROOT, 'bench', '.floor');
/** What the floor's one route draws. */
export const FLOOR_TEXT = 'Floor';

const FLOOR_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'web-floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './app' }]],
    },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'app/_layout.js': "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  'app/index.js': `import { Text } from 'react-native';\nexport default function Home() { return <Text>${FLOOR_TEXT}</Text>; }\n`,
};

/** A static web export of the project in `cwd`, with the framework's CLI of the checkout. */
export function exportWeb(cwd: string, out: string, extra: readonly string[] = []): Promise<void> {
  return new Promise((done, fail) => {
    let log = '';
    const args = [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--clear',
      ...extra,
    ];
    const child = spawn(process.execPath, args, {
      cwd,
      // A release build must name its server; the bundle's size does not depend on which.
      env: { EXPO_PUBLIC_HEALTH_BASE: LOCAL_BASE, ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (b: Buffer) => (log = (log + b.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`export in ${relative(ROOT, cwd) || '.'} failed (${code}):\n${log}`)),
    );
  });
}

/** Writes the floor's project and exports it to `out`; the project is removed again, the export kept. */
export async function exportFloor(out: string, extra: readonly string[] = []): Promise<void> {
  rmSync(FLOOR, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FLOOR_FILES)) {
      mkdirSync(join(FLOOR, name, '..'), { recursive: true });
      writeFileSync(join(FLOOR, name), text);
    }
    await exportWeb(FLOOR, out, extra);
  } finally {
    rmSync(FLOOR, { recursive: true, force: true });
  }
}
