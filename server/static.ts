// Serves the built page (dist/) with safe path handling, compression and
// cache headers:
// - text files (page, script, styles, pictures drawn as SVG) go out brotli-
//   or gzip-compressed when the browser accepts it, with `Vary: Accept-Encoding`;
// - the bundler's output under assets/ carries a content hash in its name, so
//   a browser keeps it for a year without asking again;
// - every other file (the page itself, the pictures and sounds that the page
//   names by fixed paths) is revalidated on each use through its ETag and
//   Last-Modified date, and a 304 answers when it has not changed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.ico', '.txt', '.wav']);

/** Hashed build output: its name changes with its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip,
 * each only when the header accepts it with a quality above 0 (directly or
 * through "*"); otherwise the file as it is.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q') q = Number(v);
    }
    quality.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

interface Variant {
  mtimeMs: number;
  body: Buffer;
}

/** Compressed bodies by file and encoding, made once per version of the file. */
const compressed = new Map<string, Variant>();

function compress(file: string, mtimeMs: number, body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}`;
  const known = compressed.get(key);
  if (known && known.mtimeMs === mtimeMs) return known.body;
  const out =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 9 });
  compressed.set(key, { mtimeMs, body: out });
  return out;
}

/** Whether the request's validators match the file as it is now. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    // Weak comparison: the encoding suffix is ignored, as every encoding of one version is the same file.
    const base = (tag: string) =>
      tag
        .trim()
        .replace(/^W\//, '')
        .replace(/-(br|gzip)"$/, '"');
    return match.trim() === '*' || match.split(',').some((tag) => base(tag) === base(etag));
  }
  const since = req.headers['if-modified-since'];
  if (since !== undefined) {
    const time = Date.parse(since);
    return Number.isFinite(time) && Math.floor(mtime.getTime() / 1000) <= Math.floor(time / 1000);
  }
  return false;
}

/** Where the demonstration videos stand on this server. */
export const DEMO_FOLDER = '/exercise/';
/** The page of the game's own look that answers for a demonstration video that is not there. */
export const DEMO_MISSING_PAGE = 'demo-missing.html';

/**
 * Answers a path that names no file: a missing demonstration video gets the
 * short page that says so, with its way back to the game; anything else a
 * plain "Not found". Both with status 404.
 */
async function notFound(
  root: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (path.startsWith(DEMO_FOLDER)) {
    try {
      const body = await readFile(join(root, DEMO_MISSING_PAGE));
      res.writeHead(404, {
        'content-type': types['.html'],
        'cache-control': REVALIDATE,
        'content-length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    } catch {
      // A build without the page: the plain answer below.
    }
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
}

export function staticHandler(dist: string) {
  const root = normalize(dist);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain', allow: 'GET, HEAD' }).end('Method not allowed');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden');
      return;
    }
    let info;
    let body: Buffer;
    try {
      info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      body = await readFile(file);
    } catch {
      await notFound(root, path, req, res);
      return;
    }
    const ext = extname(file).toLowerCase();
    const hashed = file.startsWith(join(root, 'assets') + sep);
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const etag = `W/"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': hashed ? IMMUTABLE : REVALIDATE,
      etag,
      'last-modified': info.mtime.toUTCString(),
    };
    if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
    if (notModified(req, etag, info.mtime)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding !== 'identity') {
      body = compress(file, info.mtimeMs, body, encoding);
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
