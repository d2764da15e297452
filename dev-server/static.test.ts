/** The web build as the browser gets it: compressed once, cached by name, in ranges. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';

import { startServer, type ServerHandle } from './server';

/**
 * The 32 hex digits stand for a content hash in the name. The caching tests expect such names to
 * be kept for good, so changing their shape changes which cache rule applies.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const ICON = '/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const INDEX = '<!doctype html><title>app</title><script src="/_expo/entry.js"></script>'.repeat(40);
const CODE = Buffer.from(Array.from({ length: 3000 }, (_, i) => `function f${i}(a){return a*${i % 97}}\n`).join(''));
/**
 * Not a real image: bytes from 0 to 250 that differ from their neighbours (0, 138, 25, ...),
 * enough to show any change in transit.
 */
const PNG = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251));

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request that sends exactly these headers and keeps the body as it came. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Uses the server set in beforeAll, so it works only inside tests. Node's request adds no
  // Accept-Encoding and never decompresses, so the tests see the raw encoded bytes.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer names. The synchronous calls used here are not the spied ones, so
 * decoding never adds to the compression counts.
 */
function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

let dir: string;
let server: ServerHandle;
/**
 * Both spies still call the real functions. They are set before the server starts, so compression
 * done ahead at startup is counted as well.
 */
const brotli = jest.spyOn(zlib, 'brotliCompress');
const gzip = jest.spyOn(zlib, 'gzip');

// The build must be on disk before startServer, which opens the web root and starts compressing at
// once. Without a dataDir and with seed false, the store is empty and in memory.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-'));
  const root = join(dir, 'web');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, BUNDLE), CODE);
  writeFileSync(join(root, ICON), PNG);
  writeFileSync(join(root, 'metadata.json'), '{"version":0}');
  server = await startServer({ port: 0, token: 'static-test-token', seed: false, webRoot: root });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('compression', () => {
  // Each row pairs a request header with the expected encoding. Brotli wins wherever it is
  // accepted, even listed last; q=0 rules an encoding out; names and parameters ignore case;
  // undefined means no header at all.
  test.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets the bundle as %s', async (accept, encoding) => {
    const answer = await get(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, since a shared cache must know that another client
    // could get other bytes.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).equals(CODE)).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(CODE.length / 3);
  });

  // No file is named settings, so that path shows that an app route falls back to the index page.
  test.each(['/', '/settings', '/index.html'])('%s comes compressed too', async (path) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer).toString()).toBe(INDEX);
  });

  test('an image is sent as it is', async () => {
    const answer = await get(ICON, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(PNG)).toBe(true);
  });

  test('each file is compressed once per encoding, however often it is asked for', async () => {
    for (let i = 0; i < 3; i++) {
      await get(BUNDLE, { 'Accept-Encoding': 'br' });
      await get(BUNDLE, { 'Accept-Encoding': 'gzip' });
    }
    // Counts only calls whose input is the bundle, leaving out the index page. Calls from startup
    // and earlier tests are included, so 1 means once in the server's whole life.
    const of = (spy: jest.SpyInstance) => spy.mock.calls.filter(([input]) => Buffer.isBuffer(input) && input.equals(CODE)).length;
    expect([of(brotli), of(gzip)]).toEqual([1, 1]);
  });
});

describe('caching', () => {
  // Hashed names never change content, so they may be kept a year (365 × 86,400 seconds). The rest
  // must be revalidated, or a browser could hold an old page that names old bundles.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ICON, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings', 'no-cache'],
    ['/sleep?x=1', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    expect((await get(path, { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe(cacheControl);
  });
});

describe('HEAD and ranges', () => {
  test.each(['br', 'gzip', 'identity'])('HEAD answers the headers of GET (%s) without a body', async (accept) => {
    const head = await get(BUNDLE, { 'Accept-Encoding': accept }, 'HEAD');
    const full = await get(BUNDLE, { 'Accept-Encoding': accept });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-encoding', 'cache-control', 'vary', 'accept-ranges']) {
      // The name is compared along with the value so that a failure shows which header differs.
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
    }
  });

  // Offsets count bytes of the original file, hence no encoding even when one is accepted. Both
  // ends are inclusive: 0-9 is 10 bytes. A suffix of 25 means the last 25, and an end past the
  // file is cut to its last byte.
  test.each<[string, number, number]>([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, CODE.length - 1],
    ['bytes=-25', CODE.length - 25, CODE.length - 1],
    [`bytes=10-${CODE.length + 500}`, 10, CODE.length - 1],
  ])('Range %s gets those bytes of the file, uncompressed', async (range, first, last) => {
    const answer = await get(BUNDLE, { Range: range, 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes ${first}-${last}/${CODE.length}`);
    expect(Number(answer.headers['content-length'])).toBe(last - first + 1);
    expect(answer.body.equals(CODE.subarray(first, last + 1))).toBe(true);
  });

  // Valid ranges that select nothing: the first starts one past the last byte, and a suffix of 0
  // asks for no bytes. The 416 answer still tells the full length.
  test.each([`bytes=${CODE.length}-`, 'bytes=-0', `bytes=${CODE.length + 5}-${CODE.length + 9}`])(
    'Range %s lies outside the file: 416',
    async (range) => {
      const answer = await get(BUNDLE, { Range: range });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${CODE.length}`);
    },
  );

  // Several ranges, another unit, a reversed pair and a non-number are ignored rather than
  // refused, so the answer is a normal, compressible 200.
  test.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=9-2', 'bytes=x-'])(
    'Range %s is not one this server serves: the whole file',
    async (range) => {
      const answer = await get(BUNDLE, { Range: range, 'Accept-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(decoded(answer).equals(CODE)).toBe(true);
    },
  );

  // The length header still tells the 10 bytes a GET would send, though none arrive.
  test('a HEAD with a Range gets the range headers and no body', async () => {
    const answer = await get(BUNDLE, { Range: 'bytes=0-9' }, 'HEAD');
    expect([answer.status, answer.headers['content-range'], answer.headers['content-length'], answer.body.length]).toEqual([
      206,
      `bytes 0-9/${CODE.length}`,
      '10',
      0,
    ]);
  });
});
