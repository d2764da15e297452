import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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
  try {
    const real = await fs.realpath(path);
    if (!inside(root, real)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves a file of the web build. The decoded path is resolved against the
 * root and, links followed, must stay inside it. A path without a file
 * extension that names no file is a route of the app: it gets index.html.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, webRoot: string, rawPath: string): Promise<StaticAnswer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return 'forbidden';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden';
  // Dotfiles (.env, .git/) are never part of a build.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return 'missing';
  const root = await fs.realpath(webRoot);
  const wanted = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!inside(root, wanted)) return 'forbidden';

  let file = await realFile(root, wanted);
  if (file === null && extname(wanted) === '') file = await realFile(root, resolve(root, 'index.html'));
  if (file === null) return 'missing';

  const stat = await fs.stat(file);
  const isHtml = extname(file) === '.html';
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    // The bundle names carry a content hash; the page that names them must be fetched afresh.
    'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return 'served';
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return 'served';
}
