/*
 * Adds the web app's service worker to a web export: the list of files it keeps (each with its
 * hash), the build id that the page and the worker both carry, and the worker itself at /sw.js,
 * made from worker/service-worker.ts with Workbox.
 *
 *   tsx scripts/service-worker.ts OUT_DIR
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest, type ManifestTransform } from 'workbox-build';

import { BUILD_META } from '../src/platform/worker-messages';

const root = path.resolve(__dirname, '..');

/** The worker's address: at the root, so that it serves every address of the game. */
export const WORKER_FILE = 'sw.js';

/**
 * What the worker keeps: the page, the app's manifest and icons, every bundle (those loaded
 * later too), and every packaged file (the font's parts, the pictures, the sounds). Not kept:
 * source maps, the sign-in's callback page (signing in needs the network), Expo's metadata.
 */
const KEPT = {
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'icons/*.png',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{png,jpg,gif,webp,svg,ttf,otf,woff,woff2,wav,mp3,m4a,ogg}',
  ],
  globIgnores: ['**/*.map', '**/.*'],
  // The bundles and the packaged files carry their content's hash in their names.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/,
  // Nothing the game loads is too big to keep; a file past this is a mistake, and fails the build.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};

const PAGE = 'index.html';

/** The page's head with its build named, in place of any name it had. */
export function withBuildId(html: string, build: string): string {
  const meta = new RegExp(`<meta name="${BUILD_META}" content="[^"]*">`);
  const tag = `<meta name="${BUILD_META}" content="${build}">`;
  if (meta.test(html)) return html.replace(meta, tag);
  if (!html.includes('</head>')) throw new Error('the exported page has no head');
  return html.replace('</head>', `${tag}</head>`);
}

/** A file's SHA-384, as a subresource integrity check writes it. */
function integrityOf(outDir: string, url: string): string {
  const file = path.join(outDir, ...url.replace(/^\//, '').split('/'));
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/** Each kept file's hash, which the worker checks when it fetches it, at its root address. */
function checkedEntries(outDir: string): ManifestTransform {
  return async (entries) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      url: `/${entry.url}`,
      integrity: integrityOf(outDir, entry.url),
    })),
  });
}

/** Writes the worker into the export at `outDir` and names the page's build; gives the build id. */
export async function addServiceWorker(
  outDir: string,
): Promise<{ build: string; files: number; bytes: number }> {
  const pageFile = path.join(outDir, PAGE);
  // The id covers the content of every kept file but the page, and the page as it is before it
  // names the id.
  const page = withBuildId(readFileSync(pageFile, 'utf8'), '');
  writeFileSync(pageFile, page);
  const listed = await getManifest({ globDirectory: outDir, ...KEPT });
  if (listed.warnings.length > 0) throw new Error(`the worker's file list: ${listed.warnings.join('; ')}`);
  const hash = createHash('sha256');
  const others = listed.manifestEntries.filter((entry) => entry.url !== PAGE).map((entry) => entry.url);
  for (const url of others.sort()) hash.update(`${url} ${integrityOf(outDir, url)}\n`);
  const buildId = hash.update(page).digest('hex').slice(0, 20);
  writeFileSync(pageFile, withBuildId(page, buildId));

  const work = mkdtempSync(path.join(os.tmpdir(), 'zorble-worker-'));
  try {
    const source = path.join(work, WORKER_FILE);
    await build({
      entryPoints: [path.join(root, 'worker', 'service-worker.ts')],
      outfile: source,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { BUILD_ID: JSON.stringify(buildId), 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const made = await injectManifest({
      swSrc: source,
      swDest: path.join(outDir, WORKER_FILE),
      globDirectory: outDir,
      ...KEPT,
      manifestTransforms: [checkedEntries(outDir)],
    });
    if (made.warnings.length > 0) throw new Error(`the worker: ${made.warnings.join('; ')}`);
    rmSync(path.join(outDir, `${WORKER_FILE}.map`), { force: true });
    return { build: buildId, files: made.count, bytes: made.size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (outDir === undefined) throw new Error('usage: tsx scripts/service-worker.ts OUT_DIR');
  addServiceWorker(path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
