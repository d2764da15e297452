/**
 * What a start makes of its data folder: one server per folder, a full or
 * read-only disk named as such, and an emptied store refused. The disk's
 * answers that a test cannot bring about (a full disk, a read-only one) are
 * given by the calls that meet them, as the system gives them.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs, { existsSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { LOCK_FILE } from './dataFolder';
import { startServer } from './server';
import { openStore } from './store';
import { MADE_FILE } from './storeFile';
import { serverToken } from './token';

const TOKEN = 'startup-test-token';

let dir: string;
// `dir` is a child of the new temporary folder and does not exist yet, so the code under test has
// to create it. Tests that put a file there first call `mkdirSync` themselves.
beforeEach(() => {
  dir = join(mkdtempSync(join(tmpdir(), 'startup-')), 'data');
});
// The mocks are undone first, so that the removal runs on the real `fs` calls. The parent is
// removed because that is what `mkdtempSync` made.
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

/**
 * An error shaped like Node's system errors, with the code both in `code` and at the head of the
 * message.
 */
const errno = (code: string, message: string) => Object.assign(new Error(`${code}: ${message}`), { code });

describe('one server per data folder', () => {
  test('a second server on the folder is refused, naming the first one’s process id; once that one stops, it starts', async () => {
    const first = await startServer({ port: 0, token: TOKEN, seed: false, dataDir: dir });
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
    // Both servers run in this one process, so the lock names the process's own id and must still
    // refuse the second start while the first is open. A lock with that same id but no open holder
    // is taken over, as a test below shows.
    await expect(startServer({ port: 0, token: TOKEN, seed: false, dataDir: dir })).rejects.toThrow(
      `the data folder ${dir} is in use by the server with process id ${process.pid}`,
    );
    await first.close();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    const second = await startServer({ port: 0, token: TOKEN, seed: false, dataDir: dir });
    await second.close();
  });

  test('the folder of a server in another process is refused with that process’s id', async () => {
    // Opening and closing once leaves a whole store behind, so that the lock written next is the
    // only thing that can refuse the open.
    openStore(dir).close();
    // Any running process stands for the server that holds the lock.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' });
    try {
      writeFileSync(join(dir, LOCK_FILE), `${other.pid}\n`);
      expect(() => openStore(dir)).toThrow(`the data folder ${dir} is in use by the server with process id ${other.pid}`);
    } finally {
      other.kill('SIGKILL');
    }
  });

  // The holders are functions so that each id is made when its test runs, not while the table is
  // built. `spawnSync` returns only after its child has exited, so that id belongs to an ended
  // process.
  test.each([
    ['a process that has ended', () => spawnSync(process.execPath, ['-e', '']).pid],
    ['this process’s own id, from before a restart that gave it the same one', () => process.pid],
    ['no process id at all', () => 'half written'],
  ])('a lock left by %s is taken over, and released on close', (_, holder) => {
    openStore(dir).close();
    writeFileSync(join(dir, LOCK_FILE), `${holder()}\n`);
    const store = openStore(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
    store.close();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });
});

describe('a disk without room or rights', () => {
  // The last column is the number of free blocks the disk reports. `SQLITE_FULL` is taken at its
  // word even with 2 ** 30 blocks free, which is 4 TiB at 4096 bytes a block; the I/O error counts
  // as a full disk here with 0 free.
  test.each([
    ['SQLITE_FULL', 'database or disk is full', 2 ** 30],
    // What SQLite says of a WAL index it cannot grow on a full disk.
    ['SQLITE_IOERR_SHMSIZE', 'disk I/O error', 0],
  ])('%s at the start, on a disk with next to no room, names the full disk and not damage', (code, message, bavail) => {
    openStore(dir).close();
    // `openStore` makes its own connection, so the failure is planted on the prototype, where that
    // connection finds it.
    jest.spyOn(Database.prototype, 'pragma').mockImplementation(() => {
      throw new Database.SqliteError(message, code);
    });
    // The real function is kept before the spy replaces it; calling `fs.statfsSync` inside the
    // mock would call the mock again. Only `bavail` is changed in what it returns.
    const real = fs.statfsSync;
    jest.spyOn(fs, 'statfsSync').mockImplementation((path) => ({ ...real(path), bavail }) as fs.StatsFs);
    expect(() => openStore(dir)).toThrow(
      `the disk holding ${join(dir, 'health.db')} is full; free some space, then start the server again`,
    );
  });

  // Free space is not mocked here, so this test relies on the disk of the temporary folder having
  // room.
  test('an I/O error on a disk with room is neither full nor damage, and says what SQLite said', () => {
    openStore(dir).close();
    jest.spyOn(Database.prototype, 'pragma').mockImplementation(() => {
      throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_READ');
    });
    expect(() => openStore(dir)).toThrow(`the database ${join(dir, 'health.db')} could not be opened (SQLITE_IOERR_READ: disk I/O error)`);
  });

  test.each([
    ['EROFS', 'the disk is read-only'],
    ['EACCES', 'permission denied'],
  ])('a folder SQLite cannot write in (%s) is named as such', (code, why) => {
    openStore(dir).close();
    jest.spyOn(Database.prototype, 'pragma').mockImplementation(() => {
      throw new Database.SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
    });
    const real = fs.openSync;
    // `SQLITE_CANTOPEN` does not tell why the open failed; the reason comes from the error met on
    // opening a `.write-check-` file. Only those paths fail, and other opens go through to the
    // real call.
    jest.spyOn(fs, 'openSync').mockImplementation((path, ...rest) => {
      if (String(path).includes('.write-check-')) throw errno(code, 'cannot write');
      return real(path, ...rest);
    });
    expect(() => openStore(dir)).toThrow(`the data folder ${dir} cannot be written (${why})`);
  });

  test('a token kept on a disk that has since become read-only says so, not the system’s raw error', () => {
    // The first call makes the token file while `chmodSync` still works, so the second call meets
    // the failure with a token already kept.
    const made = serverToken(dir, {});
    jest.spyOn(fs, 'chmodSync').mockImplementation(() => {
      throw errno('EROFS', `read-only file system, chmod '${made.file}'`);
    });
    expect(() => serverToken(dir, {})).toThrow(`the data folder ${dir} cannot be written (the disk is read-only)`);
  });

  test('pages that fail the check are still damage', () => {
    openStore(dir).close();
    jest.spyOn(Database.prototype, 'pragma').mockImplementation((source: string) => {
      if (source === 'quick_check') return [{ quick_check: 'row 3 missing from index sleep_by_end' }];
      throw new Error(`unexpected pragma ${source}`);
    });
    expect(() => openStore(dir)).toThrow(
      `the database ${join(dir, 'health.db')} is damaged (row 3 missing from index sleep_by_end); restore it from a copy`,
    );
  });
});

describe('an empty store', () => {
  // A function, because `dir` gets its value anew before each test.
  const file = () => join(dir, 'health.db');

  test('a first start makes the store whole and marks the folder as holding one', async () => {
    const server = await startServer({ port: 0, token: TOKEN, dataDir: dir });
    await server.close();
    expect(statSync(file()).size).toBeGreaterThan(0);
    expect(existsSync(join(dir, MADE_FILE))).toBe(true);
    expect(existsSync(`${file()}.new`)).toBe(false);
  });

  test.each([
    ['with sample data', undefined],
    ['without', false as const],
  ])('a store cut to 0 bytes refuses the start %s', async (_, seed) => {
    const first = await startServer({ port: 0, token: TOKEN, dataDir: dir, seed: false });
    await first.close();
    // Only the database is cut; the marker file from the first start stays, and it tells a lost
    // store from a folder that never had one.
    truncateSync(file());
    await expect(startServer({ port: 0, token: TOKEN, dataDir: dir, seed })).rejects.toThrow(
      `the database ${file()} is empty; this folder held a store before: restore it from a copy, or delete ${file()} and ${file()}.made to start a new one`,
    );
    // A refused start must leave the file as it found it and give the lock back, or the next start
    // would be refused for the wrong reason.
    expect(statSync(file()).size).toBe(0);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  test('a store whose tables are gone refuses the start', async () => {
    await (await startServer({ port: 0, token: TOKEN, dataDir: dir, seed: false })).close();
    const db = new Database(file());
    // `all()` reads every name before the first drop, as better-sqlite3 does not let a connection
    // run other statements while it is iterating over one. The file keeps its pages afterwards, so
    // a check of its size alone would miss this case.
    for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()) {
      db.exec(`DROP TABLE ${name}`);
    }
    db.close();
    await expect(startServer({ port: 0, token: TOKEN, dataDir: dir })).rejects.toThrow(
      `the database ${file()} is empty; this folder held a store`,
    );
  });

  // No marker is in this folder, so the empty file is not taken for a lost store, and the choice
  // of seed decides.
  test('a 0-byte file in a new folder refuses a start with sample data, and becomes a new store without it', async () => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(file(), '');
    await expect(startServer({ port: 0, token: TOKEN, dataDir: dir })).rejects.toThrow(
      `the database ${file()} is empty; delete it to start a new store, or start with --no-seed to keep it as an empty one`,
    );
    const empty = await startServer({ port: 0, token: TOKEN, dataDir: dir, seed: false });
    expect(empty.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
    await empty.close();
    // A store now: the next start, with sample data, fills it.
    const seeded = await startServer({ port: 0, token: TOKEN, dataDir: dir });
    expect(seeded.stored().samples).toBeGreaterThan(0);
    await seeded.close();
  });

  test('an SQLite file without tables in a new folder is taken for a new store', async () => {
    fs.mkdirSync(dir, { recursive: true });
    // Setting `user_version` makes SQLite write the database header, which gives a file that is
    // not 0 bytes long yet holds no tables.
    new Database(file()).pragma('user_version = 1');
    const server = await startServer({ port: 0, token: TOKEN, dataDir: dir, seed: false });
    expect(server.stored()).toEqual({ samples: 0, daily: 0, sleep: 0 });
    await server.close();
  });
});
