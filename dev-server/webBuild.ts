import { spawn } from 'node:child_process';

/**
 * Exports the static web build with the server's origin fixed into it. The
 * bundler's cache is cleared first: it keeps transformed files across builds
 * made with another origin, and the origin would stay the old one.
 */
export function exportWeb(outDir: string, base: string, opts: { quiet?: boolean; cwd?: string } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: opts.cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_HEALTH_BASE: base },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with ${code}${log ? `:\n${log}` : ''}`));
    });
  });
}
