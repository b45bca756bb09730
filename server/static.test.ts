/*
 * Runs the static file handler behind a real HTTP server and checks status, headers and the raw
 * bytes sent. The setup fills a temporary folder, serves it on a loopback port and stores the
 * address in `base`, through which the requests go. The tests share that one folder and server, so
 * a test that adds files has to take them out again. The choice of encoding is also checked
 * directly, without a request.
 */
import { createServer, get as httpGet, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, staticHandler } from './static';

/**
 * Long and repetitive on purpose: 31 + 200 × 15 = 3031 ASCII characters, so compression shows
 * clearly in the body length.
 */
const page = '<!doctype html><title>x</title>' + '<p>draughts</p>'.repeat(200);
let dist: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'static-test-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);'.repeat(100));
  // Equal bytes would shrink greatly if compressed, so a body of exactly 2000 bytes shows that the
  // picture was left alone.
  writeFileSync(join(dist, 'images', 'bg.png'), Buffer.alloc(2000, 7));
  // This file really exists next to the served folder, so without the path check the handler would
  // send it with status 200.
  writeFileSync(join(dist, '..', 'secret-static-test.txt'), 'no');
  server = createServer(staticHandler(dist));
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must be built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dist, { recursive: true, force: true });
  // The file lies outside `dist`, so the recursive removal does not reach it.
  rmSync(join(dist, '..', 'secret-static-test.txt'), { force: true });
});

/** A GET that returns the body as sent, not decoded. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    // Unlike fetch, this adds no Accept-Encoding of its own, so a call without headers really
    // tests the uncompressed answer.
    httpGet(base + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    }).on('error', fail);
  });
}

describe('chooseEncoding', () => {
  // A name's own quality wins over "*". In '*;q=0, gzip', br falls back to 0 and is refused, while
  // gzip has its own default of 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('static files', () => {
  it('compresses text by the accepted encoding and says so in Vary', async () => {
    const br = await get('/', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(page);
    const gz = await get('/index.html', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(page);
    // The limit is 3031 / 5, about 606 bytes.
    expect(gz.body.length).toBeLessThan(page.length / 5);
    const plain = await get('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(page);
  });

  it('sends pictures as they are, without Vary', async () => {
    const { headers, body } = await get('/images/bg.png', { 'accept-encoding': 'gzip, br' });
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBeUndefined();
    expect(body.length).toBe(2000);
  });

  it('keeps hashed build files for a year and revalidates the page', async () => {
    const js = await get('/assets/index-abc123.js');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const html = await get('/');
    expect(html.headers['cache-control']).toBe('no-cache');
    expect(html.headers['etag']).toBeTruthy();
    expect(html.headers['last-modified']).toBeTruthy();
    const picture = await get('/images/bg.png');
    expect(picture.headers['cache-control']).toBe('no-cache');
  });

  it('answers 304 to a matching ETag or date, whatever encoding the tag was sent with', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers['etag']!;
    // The tag ends in -br while this answer's own ends in -gzip; both suffixes are dropped before
    // comparing, so the versions match.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Last-Modified carries whole seconds, so the file's time is rounded down too: a change at 5.7
    // s is sent as 5 s and still matches.
    const byDate = await get('/', { 'if-modified-since': first.headers['last-modified']! });
    expect(byDate.status).toBe(304);
    const stale = await get('/', { 'if-none-match': 'W/"other"' });
    expect(stale.status).toBe(200);
    const older = await get('/', { 'if-modified-since': new Date(0).toUTCString() });
    expect(older.status).toBe(200);
  });

  it('refuses paths outside the folder, other methods, and missing files', async () => {
    // The encoded slash keeps the URL parser from folding the dots away; decoding then yields
    // /../, which leads out of the root. A plain /../ would be folded to a path inside it and give
    // 404.
    expect((await get('/..%2fsecret-static-test.txt')).status).toBe(403);
    // The last escape has only one hex digit, so decoding throws.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/nothing.js')).status).toBe(404);
    // A folder passes `stat` but is not a file, so it counts as missing.
    expect((await get('/assets')).status).toBe(404);
    const post = await fetch(base + '/', { method: 'POST' });
    expect(post.status).toBe(405);
    const head = await fetch(base + '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });
});

describe('a missing demonstration video', () => {
  it('is answered with the page that says so, where the build has it; other missing files stay plain', async () => {
    const before = await get('/exercise/01.mp4');
    expect([before.status, before.headers['content-type'], before.body.toString()]).toEqual([
      404,
      'text/plain',
      'Not found',
    ]);
    // Written while the server runs: the handler reads this page anew at each miss, so the next
    // request finds it.
    writeFileSync(join(dist, 'demo-missing.html'), '<!doctype html><title>Demo Games</title>');
    mkdirSync(join(dist, 'exercise'));
    writeFileSync(join(dist, 'exercise', '02.mp4'), Buffer.alloc(100, 1));
    try {
      const missing = await get('/exercise/01.mp4');
      expect([missing.status, missing.headers['content-type'], missing.body.toString()]).toEqual([
        404,
        'text/html; charset=utf-8',
        '<!doctype html><title>Demo Games</title>',
      ]);
      // A video that is there is sent as it is, and a missing file elsewhere gets the plain answer.
      expect((await get('/exercise/02.mp4')).body.length).toBe(100);
      expect((await get('/images/01.mp4')).body.toString()).toBe('Not found');
    } finally {
      rmSync(join(dist, 'demo-missing.html'));
      rmSync(join(dist, 'exercise'), { recursive: true });
    }
  });
});
