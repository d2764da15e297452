/**
 * `npm start -- --no-build` as a person or a process manager runs it, in a
 * scratch copy of the project: stopping npm with a signal stops the server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const STOP_WAIT_MS = 15_000;

jest.setTimeout(90_000);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await pause(100)) if (await check()) return true;
  return check();
}

/** Whether any process of the group is left. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The group's processes, to say what was left. */
function groupProcesses(pgid: number): string[] {
  const ps = spawnSync('ps', ['-eo', 'pgid=,pid=,args='], { encoding: 'utf8' });
  return (ps.stdout ?? '')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([group]) => Number(group) === pgid)
    .map(([, pid, ...args]) => `${pid} ${args.join(' ')}`);
}

/** The project's start script and sources, a web build of one page, and data of its own. */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-'));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'demo-scratch', private: true, scripts: { start: pkg.scripts.start } }));
  for (const name of ['node_modules', 'dev-server', 'server', 'fixtures', 'tsconfig.json']) symlinkSync(join(ROOT, name), join(dir, name));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>demo</title>');
  return dir;
}

let dir: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dir = scratchProject();
});
afterEach(() => {
  // Whatever the test found, nothing it started outlives it.
  if (child?.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

test.each(['SIGTERM', 'SIGINT'] as const)('%s to npm start stops its server: the port is free and no process is left', async (signal) => {
  const port = await freePort();
  let output = '';
  // A group of its own, so that what is left of it can be found and the signal goes to npm alone.
  child = spawn('npm', ['start', '--', '--no-build'], {
    cwd: dir,
    detached: true,
    env: { ...process.env, HEALTH_PORT: String(port), HEALTH_TOKEN: 'demo-test-token' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const pgid = child.pid as number;
  const exited = new Promise<void>((done) => child?.once('exit', () => done()));

  // Its own announcement, not only the port, which another process could hold.
  const announced = `Health data server on http://127.0.0.1:${port}`;
  if (!(await until(async () => output.includes(announced) && (await listening(port)), 45_000))) {
    throw new Error(`npm start did not serve on ${port}:\n${output}`);
  }

  child.kill(signal);
  // The wait is cleared once npm has exited: a timer left running would hold the test's worker open.
  let wait: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([exited, new Promise((done) => (wait = setTimeout(done, STOP_WAIT_MS)))]);
  clearTimeout(wait);
  await until(async () => !(await listening(port)) && !groupAlive(pgid), STOP_WAIT_MS);
  expect({ listening: await listening(port), left: groupProcesses(pgid) }).toEqual({ listening: false, left: [] });
});
