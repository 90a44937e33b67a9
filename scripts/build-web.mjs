// Builds the web export unless dist/ holds the one made from the sources as they are. Plain Node:
// the start script runs it before anything else is known to be installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the web export is made from. */
export const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'worker',
  'scripts/service-worker.ts',
  'scripts/prerender.ts',
  'scripts/prerender-home.tsx',
];

/** The files under the given files and folders of the repository, as sorted paths from its root. */
function filesUnder(entries) {
  const found = [];
  const visit = (relative) => {
    const at = path.join(root, relative);
    if (!existsSync(at)) return;
    if (statSync(at).isDirectory()) for (const name of readdirSync(at)) visit(path.join(relative, name));
    else found.push(relative.split(path.sep).join('/'));
  };
  entries.forEach(visit);
  return found.sort();
}

/** A digest of what the given files hold, and of their names. */
export function contentDigest(entries) {
  const hash = createHash('sha256');
  for (const file of filesUnder(entries)) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The newest modification time under the given files and folders of the repository. */
export function newest(entries) {
  let latest = 0;
  const visit = (entry) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  entries.forEach((entry) => visit(path.join(root, entry)));
  return latest;
}

/**
 * How every web export is made: offline, and with the unused exports of every module shaken out
 * (this Expo's tree shaking, which needs its whole-graph optimisation).
 */
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The pixel font's ASCII part as the export names it: the first screen's texts wait for this file. */
const FONT_FILE = /^PressStart2P_400Regular-ascii\.[0-9a-f]+\.ttf$/;

/** The exported files under `dir` whose names match, as paths from the export's root. */
function exportedFiles(outDir, dir, pattern) {
  const found = [];
  const visit = (relative) => {
    const at = path.join(outDir, relative);
    if (!existsSync(at)) return;
    for (const name of readdirSync(at)) {
      const entry = path.posix.join(relative, name);
      if (statSync(path.join(outDir, entry)).isDirectory()) visit(entry);
      else if (pattern.test(name)) found.push(entry);
    }
  };
  visit(dir);
  return found;
}

/** Runs one of the finishing scripts of the project at `sourceRoot` on the export. */
function runScript(sourceRoot, script, outDir, env, failure) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(sourceRoot, 'scripts', script), outDir],
    {
      cwd: sourceRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    },
  );
  if (run.status !== 0) throw new Error(failure);
}

/**
 * What the export needs beyond what Expo writes: the font is asked for from the page's start,
 * beside the scripts, rather than once they have run; the home screen is drawn into the page,
 * from the same sources and settings as the export (`sourceRoot`, `env`); and the service worker
 * that keeps the build for playing offline is made last, from the finished files.
 */
export function finishWebExport(outDir, { sourceRoot = root, env = localEnv() } = {}) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const fonts = exportedFiles(outDir, 'assets', FONT_FILE);
  if (fonts.length !== 1)
    throw new Error(`the web export has ${fonts.length} copies of the pixel font's first part, not one`);
  const preload = `<link rel="preload" href="/${fonts[0]}" as="font" type="font/ttf" crossorigin>`;
  if (!html.includes(preload)) {
    if (!html.includes('</head>')) throw new Error('the exported page has no head');
    writeFileSync(page, html.replace('</head>', `${preload}</head>`));
  }
  runScript(sourceRoot, 'prerender.ts', outDir, env, 'drawing the home screen into the page failed');
  runScript(sourceRoot, 'service-worker.ts', outDir, env, 'making the service worker failed');
}

/**
 * What the stack's build records of itself in dist/: the sources it was made from and its page.
 * Another export into dist/ (`npx expo export --platform android` without `--output-dir` empties
 * it and writes its own page there) leaves a page the stamp does not name, and a checkout that
 * changes the sources changes their digest, whatever the files' times say.
 */
export const STAMP_FILE = '.zorble-stack-build.json';

const pageDigest = (page) => createHash('sha256').update(readFileSync(page)).digest('hex');

/**
 * The scripts the exported page loads, as paths from the export's root: its script elements', or
 * those it asks for ahead, as the page with the home screen drawn in does (scripts/prerender.ts).
 */
function pageScripts(html) {
  return [
    ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"|<link rel="preload" href="\/([^"]+)" as="script">/g),
  ].map((match) => match[1] ?? match[2]);
}

/** Why the web export in `outDir` is not the one these sources make, or undefined when it is. */
export function staleness(outDir, sources = contentDigest(SOURCES)) {
  const page = path.join(outDir, 'index.html');
  const stampFile = path.join(outDir, STAMP_FILE);
  if (!existsSync(page)) return 'there is no web build';
  if (!existsSync(stampFile)) return 'the web build was not made by this script';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the web build’s stamp cannot be read';
  }
  if (stamp.page !== pageDigest(page)) return 'another build has written dist/';
  if (stamp.sources !== sources) return 'the sources have changed';
  const html = readFileSync(page, 'utf8');
  const scripts = pageScripts(html);
  if (scripts.length === 0 || scripts.some((script) => !existsSync(path.join(outDir, script))))
    return 'the web build’s scripts are missing';
  return undefined;
}

/** Records in `outDir` that its export is the one of `sources` (a digest from `contentDigest`). */
export function writeStamp(outDir, sources) {
  const stamp = { sources, page: pageDigest(path.join(outDir, 'index.html')) };
  writeFileSync(path.join(outDir, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
}

function localEnv() {
  const { EXPO_PUBLIC_ZORBLE_CONFIG: _hosted, ...env } = process.env;
  return env;
}

/** Exports the web build into dist/ unless dist/ holds the one these sources make. */
export function buildWebIfStale({ log = console.log, force = false } = {}) {
  const outDir = path.join(root, 'dist');
  const sources = contentDigest(SOURCES);
  const why = force ? 'asked for' : staleness(outDir, sources);
  if (why === undefined) return false;
  log(`Building the web version (${why})…`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    // dist/ is the local stack's: settings of a hosted deployment left in the shell stay out of it.
    env: { ...localEnv(), ...EXPORT_ENV },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error('the web build failed');
  }
  finishWebExport(outDir);
  writeStamp(outDir, sources);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildWebIfStale({ force: process.argv.includes('--force') });
