/**
 * The store's database in a data folder: made whole where there is none,
 * closed to all but its owner, checked page by page at the start, refused
 * when emptied, and what stops it opening named in the user's terms.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { diskFull, lockDataFolder, makeDataFolder, nearlyFull, touchPrivate, unwritable, writeProblem } from './dataFolder';
import { createTables } from './storeSchema';

/** Beside the database: a store was made in this folder, so an emptied one is told from a new one. */
export const MADE_FILE = 'health.db.made';

export interface StoreOptions {
  /**
   * An empty database file in a folder that never held a store is taken for
   * a new store (for a server started without sample data); otherwise it
   * refuses the start, since sample data would hide that the store was lost.
   */
  emptyIsNew?: boolean;
}

/**
 * Closes the database file and its journals to all but their owner. SQLite
 * gives the journals it makes later the mode of the database file.
 */
function keepPrivate(dir: string, file: string): void {
  touchPrivate(dir, file);
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(path, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw unwritable(dir, e);
    }
  }
}

function sizeOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/** A new store, made whole beside its place and moved there, so that no start leaves an empty file behind. */
function makeStore(dir: string, file: string): void {
  const draft = `${file}.new`;
  // Journals without their database would be replayed into the new one.
  for (const path of [draft, `${draft}-journal`, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(path, { force: true });
  touchPrivate(dir, draft);
  const db = new Database(draft);
  try {
    createTables(db);
  } finally {
    db.close();
  }
  renameSync(draft, file);
}

function damaged(file: string, problem: string): Error {
  return new Error(`the database ${file} is damaged (${problem}); restore it from a copy or move it away to start with an empty store`);
}

function empty(file: string, heldStore: boolean): Error {
  const advice = heldStore
    ? `this folder held a store before: restore it from a copy, or delete ${file} and ${file}.made to start a new one`
    : 'delete it to start a new store, or start with --no-seed to keep it as an empty one';
  return new Error(`the database ${file} is empty; ${advice}`);
}

/** Checks the pages, so that a damaged store stops the start instead of failing reads later. */
function checkPages(db: Database.Database, file: string): void {
  const found = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  if (found.length === 1 && found[0]?.quick_check === 'ok') return;
  throw damaged(
    file,
    found
      .map((r) => r.quick_check)
      .slice(0, 3)
      .join('; '),
  );
}

/**
 * What stopped the store from opening, in the user's terms: a full disk, a
 * read-only disk or a lack of rights are named as such; only pages that fail
 * the check are damage. Errors of this module's own pass as they are.
 */
function cannotOpen(dir: string, file: string, e: unknown): Error {
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string') return e instanceof Error ? e : new Error(String(e));
  const message = e instanceof Error ? e.message : String(e);
  const writing = code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || (writing && nearlyFull(dir))) return diskFull(file);
  if (writing || code === 'SQLITE_PERM') {
    const problem = writeProblem(dir);
    if (problem) return unwritable(dir, problem);
  }
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return damaged(file, message);
  if (!code.startsWith('SQLITE_')) return unwritable(dir, e);
  return new Error(`the database ${file} could not be opened (${code}: ${message})`);
}

/** The store of a data folder, made new where the folder has none. */
function openFolder(dir: string, file: string, opts: StoreOptions): Database.Database {
  const made = join(dir, MADE_FILE);
  const heldStore = [made, `${file}-wal`, `${file}-shm`, `${file}-journal`].some((path) => existsSync(path));
  const size = sizeOf(file);
  if (size === 0 && (heldStore || !opts.emptyIsNew)) throw empty(file, heldStore);
  if (size === null || size === 0) makeStore(dir, file);
  keepPrivate(dir, file);
  const db = new Database(file);
  try {
    checkPages(db, file);
    const tables = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0;
    if (tables === 0 && heldStore) throw empty(file, true);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    createTables(db);
    if (!existsSync(made)) {
      writeFileSync(made, `A store of the local health server was made in this folder by ${new Date().toISOString()}.\n`, {
        mode: 0o600,
      });
    }
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * The database in memory, or in `dataDir`, which it holds for itself (with
 * its lock) until `release` after the database is closed.
 */
export function openDatabase(dataDir: string | undefined, opts: StoreOptions): { db: Database.Database; release: () => void } {
  let db: Database.Database;
  let unlock: (() => void) | undefined;
  if (dataDir !== undefined && dataDir !== ':memory:') {
    makeDataFolder(dataDir);
    unlock = lockDataFolder(dataDir);
    const file = join(dataDir, 'health.db');
    try {
      db = openFolder(dataDir, file, opts);
    } catch (e) {
      unlock();
      throw cannotOpen(dataDir, file, e);
    }
  } else {
    db = new Database(':memory:');
    createTables(db);
  }
  return { db, release: () => unlock?.() };
}
