import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

function why(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EROFS') return 'the disk is read-only';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'ENOSPC') return 'the disk is full';
  return code ?? (e instanceof Error ? e.message : String(e));
}

export function unwritable(dir: string, e: unknown): Error {
  return new Error(`the data folder ${dir} cannot be written (${why(e)})`);
}

/**
 * Makes the data folder and its missing parents, readable by their owner
 * only. One level at a time: a recursive mkdir whose parent cannot be made
 * (on a read-only disk, say) reports ENOENT for the folder itself.
 */
export function makeDataFolder(dir: string): void {
  const missing: string[] = [];
  for (let at = resolve(dir); !existsSync(at); at = dirname(at)) {
    missing.unshift(at);
    if (dirname(at) === at) break;
  }
  for (const path of missing) {
    try {
      mkdirSync(path, { mode: 0o700 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw unwritable(dir, e);
    }
  }
  // The mode given to mkdir is narrowed by the umask only; this one is exact.
  if (missing.length > 0) chmodSync(dir, 0o700);
}

/** Makes a file in the data folder if it is missing, readable by its owner only. */
export function touchPrivate(dir: string, file: string): void {
  try {
    closeSync(openSync(file, 'a', 0o600));
  } catch (e) {
    throw unwritable(dir, e);
  }
}
