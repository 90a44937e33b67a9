import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request as httpRequest, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { negotiateEncoding, staticFiles } from './static';
import { listenOnTestPort } from './testing/ports';

const PAGE = `<!doctype html><title>game</title><div id="root"></div>${' '.repeat(600)}`;
const BUNDLE = `console.log(${JSON.stringify('the game '.repeat(400))});`;
const NEVER_KEPT = 'no-cache';
const KEPT = 'public, max-age=31536000, immutable';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  // The served folder lies under one named like a hashed folder: only paths inside it count.
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-static-test-'));
  const web = path.join(dir, 'assets', 'dist');
  mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(web, 'assets', 'cards'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), PAGE);
  writeFileSync(path.join(web, 'facebook-callback.html'), '<!doctype html><title>signed in</title>');
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-abc.js'), BUNDLE);
  writeFileSync(path.join(web, 'assets', 'cards', 'heart1.abc.png'), Buffer.alloc(2048, 7));
  writeFileSync(path.join(web, 'sw.js'), BUNDLE);
  writeFileSync(path.join(web, 'manifest.webmanifest'), JSON.stringify({ name: 'the game '.repeat(80) }));
  mkdirSync(path.join(web, 'icons'));
  writeFileSync(path.join(web, 'icons', 'icon-192.png'), Buffer.alloc(1024, 9));
  const serve = staticFiles(web);
  server = createServer((request, response) => void serve(request, response));
  base = `http://127.0.0.1:${await listenOnTestPort(server)}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  readonly raw: Buffer;
}

function fetchRaw(address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${address}`, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

function decoded({ headers, raw }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('the web build as the local stack serves it', () => {
  it.each([
    ['the game', '/', 200, NEVER_KEPT, 'the page'],
    ['the page by name', '/index.html', 200, NEVER_KEPT, 'the page'],
    ['a route of the game', '/Blitz', 200, NEVER_KEPT, 'the page'],
    ['another route', '/BlitzJoin', 200, NEVER_KEPT, 'the page'],
    ['the sign-in callback', '/facebook-callback.html', 200, NEVER_KEPT, 'its own'],
    ['a bundle, named by its content', '/_expo/static/js/web/index-abc.js', 200, KEPT, 'its own'],
    ['a picture, named by its content', '/assets/cards/heart1.abc.png', 200, KEPT, 'its own'],
    [
      'a bundle that is not there, which is no page',
      '/_expo/static/js/web/index-0000.js',
      404,
      NEVER_KEPT,
      'none',
    ],
    ['a path out of the folder', '/%2e%2e/%2e%2e/etc/passwd', 200, NEVER_KEPT, 'the page'],
    ['the service worker, which a cache must never hold back', '/sw.js', 200, NEVER_KEPT, 'its own'],
    ["the app's manifest", '/manifest.webmanifest', 200, NEVER_KEPT, 'its own'],
    ['a home screen icon', '/icons/icon-192.png', 200, NEVER_KEPT, 'its own'],
  ])('answers %s', async (_what, address, status, caching, body) => {
    const answer = await fetchRaw(address, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(caching);
    const text = decoded(answer);
    const page = text.includes('<div id="root"></div>');
    if (body === 'the page') expect(page).toBe(true);
    if (body === 'its own') expect(page).toBe(false);
  });

  it.each([
    ['brotli', 'gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['gzip over a brotli it ranks lower', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['nothing when asked for nothing', '', undefined],
    ['nothing when brotli and gzip are refused', 'br;q=0, gzip;q=0, deflate', undefined],
  ])('compresses a bundle with %s', async (_what, accepted, encoding) => {
    const answer = await fetchRaw('/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(decoded(answer)).toBe(BUNDLE);
    if (encoding !== undefined) expect(answer.raw.length).toBeLessThan(BUNDLE.length / 4);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'br'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'br'],
    ['/icons/icon-192.png', 'image/png', undefined],
  ])('types %s as a browser needs it', async (address, type, encoding) => {
    const answer = await fetchRaw(address, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  it('sends pictures as they are, and tiny texts too', async () => {
    const picture = await fetchRaw('/assets/cards/heart1.abc.png', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.raw.length).toBe(2048);
    const callback = await fetchRaw('/facebook-callback.html', { 'Accept-Encoding': 'br, gzip' });
    expect(callback.headers['content-encoding']).toBeUndefined();
  });

  it('answers a HEAD with the headers of its GET and no body', async () => {
    const head = await fetchRaw('/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const body = await fetchRaw('/_expo/static/js/web/index-abc.js', { 'Accept-Encoding': 'br' });
    expect(head.raw.length).toBe(0);
    expect(head.headers['content-length']).toBe(body.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });

  it('lets a browser check its copy of the page, and sends the page afresh once it has changed', async () => {
    const first = await fetchRaw('/', { 'Accept-Encoding': 'gzip' });
    const tag = first.headers.etag!;
    const again = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    // Another encoding is another copy.
    expect((await fetchRaw('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag })).status).toBe(200);

    const page = path.join(dir, 'assets', 'dist', 'index.html');
    writeFileSync(page, PAGE.replace('game', 'new game'));
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const changed = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toContain('new game');
  });

  it('refuses what is not a read', async () => {
    const answer = await fetchRaw('/', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});

describe('negotiateEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('takes %j as %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});
