import { chmodSync, closeSync, existsSync, linkSync, mkdirSync, openSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The file in the data folder that holds the process id of the server using it. */
export const LOCK_FILE = 'server.lock';
/** What a disk without hard links answers a link with. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);
/** Less room than this on the disk, where a write failed, is a full disk. */
const FULL_BELOW_BYTES = 1024 * 1024;

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function why(e: unknown): string {
  const code = codeOf(e);
  if (code === 'EROFS') return 'the disk is read-only';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  return code ?? (e instanceof Error ? e.message : String(e));
}

export function diskFull(path: string): Error {
  return new Error(`the disk holding ${path} is full; free some space, then start the server again`);
}

/** Whether the disk holding `dir` has next to no room left. */
export function nearlyFull(dir: string): boolean {
  try {
    const { bavail, bsize } = statfsSync(dir);
    return bavail * bsize < FULL_BELOW_BYTES;
  } catch {
    return false;
  }
}

export function unwritable(dir: string, e: unknown): Error {
  if (codeOf(e) === 'ENOSPC') return diskFull(dir);
  return new Error(`the data folder ${dir} cannot be written (${why(e)})`);
}

/** Why nothing can be written in `dir` (a read-only disk, a lack of rights), or null where something can. */
export function writeProblem(dir: string): NodeJS.ErrnoException | null {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx', 0o600));
    rmSync(probe, { force: true });
    return null;
  } catch (e) {
    return codeOf(e) === 'EEXIST' ? null : (e as NodeJS.ErrnoException);
  }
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

/** Lock files this process holds, by path, with what each was taken with. */
const heldLocks = new Map<string, string>();
let releasesOnExit = false;

function inUse(dir: string, pid: number): Error {
  return new Error(`the data folder ${dir} is in use by the server with process id ${pid}`);
}

/** The process id a lock file names, or null where it names none (cut short, or not ours). */
function holderOf(path: string): number | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
  } catch (e) {
    if (codeOf(e) === 'ENOENT') return null;
    throw e;
  }
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    // Another user's process is running too.
    return codeOf(e) === 'EPERM';
  }
  // A process killed whose parent has not yet reaped it still answers, as a zombie: where the system says so, it is gone.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX] /s.test(stat);
  } catch {
    return true;
  }
}

/** Makes the lock file with the text in it whole, or fails with EEXIST where one is there. */
function createLock(path: string, text: string): void {
  const draft = `${path}.${process.pid}`;
  try {
    writeFileSync(draft, text, { mode: 0o600 });
    try {
      linkSync(draft, path);
    } catch (e) {
      if (!NO_LINKS.has(codeOf(e) ?? '')) throw e;
      // A disk without hard links: made and written in two steps.
      writeFileSync(path, text, { flag: 'wx', mode: 0o600 });
    }
  } finally {
    rmSync(draft, { force: true });
  }
}

function release(path: string): void {
  const text = heldLocks.get(path);
  if (text === undefined) return;
  heldLocks.delete(path);
  try {
    // Only its own: a lock taken over meanwhile stays.
    if (readFileSync(path, 'utf8') === text) rmSync(path, { force: true });
  } catch {
    // gone already, or the folder cannot be read: nothing to release
  }
}

/**
 * Takes the data folder for this server alone: a lock file holding its
 * process id, released by the function returned (and when the process
 * exits). A lock whose process is gone is taken over; one held by a running
 * process, this one included, refuses with the folder and that process's id.
 */
export function lockDataFolder(dir: string): () => void {
  const path = resolve(dir, LOCK_FILE);
  if (heldLocks.has(path)) throw inUse(dir, process.pid);
  const text = `${process.pid}\n`;
  for (let attempt = 1; ; attempt++) {
    try {
      createLock(path, text);
      break;
    } catch (e) {
      if (codeOf(e) !== 'EEXIST') throw unwritable(dir, e);
      const holder = holderOf(path);
      // Its own id in a lock it does not hold is left by an earlier process that had the same id.
      if (holder !== null && holder !== process.pid && running(holder)) throw inUse(dir, holder);
      // Taken over and made again each time: another server starting at this moment has it.
      if (attempt === 3) throw new Error(`the lock file ${path} could not be taken; remove it if no server uses ${dir}`);
      rmSync(path, { force: true });
    }
  }
  heldLocks.set(path, text);
  if (!releasesOnExit) {
    releasesOnExit = true;
    process.once('exit', () => {
      for (const held of [...heldLocks.keys()]) release(held);
    });
  }
  return () => release(path);
}
