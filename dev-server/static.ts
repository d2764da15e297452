import { createReadStream, promises as fs, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import { endInPieces, PIECE_BYTES } from './progress';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export type StaticAnswer = 'served' | 'forbidden' | 'missing';

/**
 * Headers of every answer from the web root. The app's scripts are files of
 * its own origin; react-native-web writes its styles at run time, and the
 * page holds a style reset, so styles may be inline. The app talks to this
 * server, which a browser may reach as 127.0.0.1 or as localhost.
 */
export function pageHeaders(port: number): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' http://127.0.0.1:${port} http://localhost:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

async function realFile(root: string, path: string): Promise<string | null> {
  // Most paths asked for that name no file are app routes: told apart without an error made for each.
  if (statSync(path, { throwIfNoEntry: false }) === undefined) return null;
  try {
    const real = await fs.realpath(path);
    if (!inside(root, real)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

export type Encoding = 'br' | 'gzip';

/** Types worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ico', '.ttf', '.otf']);
/** Larger files are sent as they are, so the kept copies stay small. */
const MAX_COMPRESSED_BYTES = 32 * 1024 * 1024;
/** A content hash in the name, as the export gives bundles and assets: "entry-<hash>.js", "icon.<hash>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[0-9a-z]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The better encoding the Accept-Encoding header allows, or null for none:
 * brotli before gzip at equal weight, nothing with weight 0 or with a weight
 * that is not one (q=2, q=0.0001).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      // A weight outside the form the rules allow (0 to 1, three decimals at most) makes the coding unacceptable.
      weight = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(param) ? Number(param.slice(2)) : 0;
    }
    weights.set(name, weight);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best[0] ?? null;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One range of a Range header against a file of `size` bytes; null where
 * the header is not a single valid byte range, which is then ignored.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((done, fail) => {
    const finish = (err: Error | null, out: Buffer) => (err ? fail(err) : done(out));
    if (encoding === 'br') {
      const { BROTLI_PARAM_QUALITY, BROTLI_MAX_QUALITY, BROTLI_PARAM_SIZE_HINT } = zlib.constants;
      zlib.brotliCompress(data, { params: { [BROTLI_PARAM_QUALITY]: BROTLI_MAX_QUALITY, [BROTLI_PARAM_SIZE_HINT]: data.length } }, finish);
    } else {
      zlib.gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }, finish);
    }
  });
}

interface Kept {
  mtimeMs: number;
  size: number;
  /** per encoding, the compressed file, or null where that is no smaller */
  variants: Map<Encoding, Promise<Buffer | null>>;
}

function send(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string | number>, body?: Buffer): void {
  res.writeHead(status, headers);
  endInPieces(res, req.method === 'HEAD' ? undefined : body);
}

function stream(req: IncomingMessage, res: ServerResponse, file: string, range?: { start: number; end: number }): Promise<void> {
  if (req.method === 'HEAD') {
    res.end();
    return Promise.resolve();
  }
  // The file is closed however the answer ends: sent, failed, or cut off with its connection.
  return pipeline(createReadStream(file, { ...range, highWaterMark: PIECE_BYTES }), res).catch(() => {
    res.destroy();
  });
}

/**
 * An exported web build, served with its files compressed once (brotli or
 * gzip, as the browser accepts) and kept in memory until they change.
 */
export class WebRoot {
  private readonly kept = new Map<string, Kept>();
  private closed = false;

  constructor(private readonly dir: string) {}

  /** Compresses every file worth it ahead of the first requests. */
  async warm(): Promise<void> {
    const root = await fs.realpath(this.dir);
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
        if (this.closed) return;
        if (entry.name.startsWith('.')) continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && COMPRESSIBLE.has(extname(path).toLowerCase())) {
          const stat = await fs.stat(path);
          for (const encoding of ['br', 'gzip'] as const) await this.variant(path, stat, encoding);
        }
      }
    };
    await walk(root);
  }

  /** Stops the warming; requests still answer. */
  close(): void {
    this.closed = true;
    this.kept.clear();
  }

  private variant(file: string, stat: Stats, encoding: Encoding): Promise<Buffer | null> {
    let kept = this.kept.get(file);
    if (!kept || kept.mtimeMs !== stat.mtimeMs || kept.size !== stat.size) {
      kept = { mtimeMs: stat.mtimeMs, size: stat.size, variants: new Map() };
      this.kept.set(file, kept);
    }
    let variant = kept.variants.get(encoding);
    if (!variant) {
      const entry = kept;
      variant = fs
        .readFile(file)
        .then(async (data) => {
          const out = await compress(data, encoding);
          return out.length < data.length ? out : null;
        })
        .catch(() => {
          // Not kept: the next request tries again.
          entry.variants.delete(encoding);
          return null;
        });
      kept.variants.set(encoding, variant);
    }
    return variant;
  }

  /**
   * Serves a file of the web build. The decoded path is resolved against the
   * root and, links followed, must stay inside it. A path without a file
   * extension that names no file is a route of the app: it gets index.html.
   */
  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<StaticAnswer> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return 'forbidden';
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden';
    // Dotfiles (.env, .git/) are never part of a build.
    if (decoded.split('/').some((segment) => segment.startsWith('.'))) return 'missing';
    const root = await fs.realpath(this.dir);
    const wanted = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
    if (!inside(root, wanted)) return 'forbidden';

    let file = await realFile(root, wanted);
    if (file === null && extname(wanted) === '') file = await realFile(root, resolve(root, 'index.html'));
    if (file === null) return 'missing';

    const stat = await fs.stat(file);
    const ext = extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && stat.size <= MAX_COMPRESSED_BYTES;
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed names change with their content; the page that names them, and any other file, is asked for afresh.
      'Cache-Control': ext !== '.html' && HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache',
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };

    // A range is of the file as it is (If-Range cannot be checked without validators: the whole file then).
    const range = req.headers['if-range'] === undefined ? byteRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      send(req, res, 416, { ...headers, 'Content-Range': `bytes */${stat.size}`, 'Content-Length': 0 });
      return 'served';
    }
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${stat.size}`,
        'Content-Length': range.end - range.start + 1,
      });
      await stream(req, res, file, range);
      return 'served';
    }

    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await this.variant(file, stat, encoding) : null;
    if (encoding && body) {
      send(req, res, 200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length }, body);
      return 'served';
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    await stream(req, res, file);
    return 'served';
  }
}
