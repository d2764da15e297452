import { spawn } from 'node:child_process';

export interface ExportOptions {
  quiet?: boolean;
  cwd?: string;
  /** stops the export, with every process it started */
  signal?: AbortSignal;
}

/**
 * Exports the static web build with the server's origin fixed into it. The
 * bundler's cache is cleared first: it keeps transformed files across builds
 * made with another origin, and the origin would stay the old one.
 */
export function exportWeb(outDir: string, base: string, opts: ExportOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    if (opts.signal?.aborted) {
      reject(new Error('the web build was stopped'));
      return;
    }
    let log = '';
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: opts.cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_HEALTH_BASE: base },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      // npx runs the export under a shell that would not pass a signal on: a
      // group of its own lets a stop reach every process of the export.
      detached: opts.signal !== undefined,
    });
    const stop = () => {
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    };
    opts.signal?.addEventListener('abort', stop, { once: true });
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      opts.signal?.removeEventListener('abort', stop);
      if (opts.signal?.aborted) reject(new Error('the web build was stopped'));
      else if (code === 0) resolve();
      else reject(new Error(`expo export failed with ${code}${log ? `:\n${log}` : ''}`));
    });
  });
}
