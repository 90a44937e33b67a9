import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** What is worth compressing: text and the font. Pictures and sounds are packed in their own ways. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
  '.map',
]);

/** Below this a compressed answer saves less than its own headers cost. */
const MIN_COMPRESSED_BYTES = 512;

/** Files larger than this are sent as they are, never held in memory. */
const MAX_COMPRESSED_FILE = 16 * 1024 * 1024;

/** At most this much compressed text is kept; the oldest goes first. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

const KEPT_FOREVER = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none, each
 * only when the browser accepts it (a q of 0 refuses it, `*` stands for any not named).
 */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const offered = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  const best = offered.sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best ?? 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compressed at a level one request can wait for; a file named by its content (it never changes)
 * is compressed again at the best level behind it, for every later request.
 */
function compress(body: Buffer, encoding: 'br' | 'gzip', best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: best ? 9 : 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface Kept {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
}

/** Compressed files by path and encoding, while they are unchanged on disk. */
class CompressedFiles {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  private readonly making = new Map<string, Promise<Buffer>>();

  get(file: string, stats: Stats, encoding: 'br' | 'gzip', hashed: boolean): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size)
      return Promise.resolve(kept.body);
    // Requests that come together for a file not yet compressed share one compression.
    let made = this.making.get(key);
    if (made === undefined) {
      made = this.make(key, file, stats, encoding, hashed).finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    return made;
  }

  private async make(
    key: string,
    file: string,
    stats: Stats,
    encoding: 'br' | 'gzip',
    hashed: boolean,
  ): Promise<Buffer> {
    const original = await fs.readFile(file);
    const body = await compress(original, encoding, false);
    this.keep(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
    if (hashed) {
      compress(original, encoding, true).then(
        (smaller) => {
          const now = this.kept.get(key);
          if (now?.mtimeMs === stats.mtimeMs && now.size === stats.size && smaller.length < now.body.length)
            this.keep(key, { ...now, body: smaller });
        },
        () => {},
      );
    }
    return body;
  }

  private keep(key: string, entry: Kept): void {
    const old = this.kept.get(key);
    if (old !== undefined) {
      this.keptBytes -= old.body.length;
      this.kept.delete(key);
    }
    this.kept.set(key, entry);
    this.keptBytes += entry.body.length;
    for (const [oldest, { body }] of this.kept) {
      if (this.keptBytes <= MAX_KEPT_BYTES) break;
      this.kept.delete(oldest);
      this.keptBytes -= body.length;
    }
  }
}

/**
 * Serves the exported web build from `root` as a web host would: text compressed with brotli or
 * gzip as the browser accepts, files named by their content kept by browsers for a year, the
 * page, the service worker, the app's manifest and its icons checked again on every load (a
 * worker kept by a cache would hold every later build back). Addresses without a file extension that name no file
 * get the app's page, so the game's own routes load on a reload; a missing file (a bundle of an
 * older build) is a 404, never the page. Nothing outside `root` is ever read.
 */
export function staticFiles(root: string) {
  const base = path.resolve(root);
  const compressed = new CompressedFiles();
  return async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const wanted = path.resolve(base, `.${path.posix.normalize(pathname)}`);
    const inside = wanted === base || wanted.startsWith(base + path.sep);
    let file = wanted;
    let stats = inside ? await statOf(wanted) : undefined;
    if (stats === undefined) {
      if (path.posix.extname(pathname) !== '') {
        response.writeHead(404, { 'Content-Type': TYPES['.txt']!, 'Cache-Control': 'no-cache' });
        response.end(request.method === 'HEAD' ? undefined : 'Not found');
        return;
      }
      file = path.join(base, 'index.html');
      stats = await statOf(file);
      if (stats === undefined) {
        response.writeHead(404).end();
        return;
      }
    }
    const extension = path.extname(file).toLowerCase();
    const type = TYPES[extension] ?? 'application/octet-stream';
    // Bundles and pictures carry a content hash in their names; the page itself must stay fresh.
    const top = path.relative(base, file).split(path.sep)[0];
    const hashed = top === '_expo' || top === 'assets';
    const compressible = COMPRESSIBLE.has(extension);
    const encoding =
      compressible && stats.size >= MIN_COMPRESSED_BYTES && stats.size <= MAX_COMPRESSED_FILE
        ? negotiateEncoding(request.headers['accept-encoding'])
        : 'identity';
    const tag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': hashed ? KEPT_FOREVER : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ETag: tag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (matches(request.headers['if-none-match'], tag)) {
      response.writeHead(304, headers).end();
      return;
    }
    if (encoding !== 'identity') {
      const body = await compressed.get(file, stats, encoding, hashed);
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': stats.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}

/** Whether an If-None-Match header names this tag (weakly, as a GET compares them). */
function matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag));
}

async function statOf(file: string): Promise<Stats | undefined> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}
