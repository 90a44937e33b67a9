/*
 * Draws the home screen into a web export's page, so that the board, the title and the icons are
 * on the screen at the page's first paint, before any script of the game has run; the game's code
 * then takes that markup over where it stands (src/platform/page-start-contract.ts). It runs after
 * the export and before the service worker is made, which keeps the page as written here.
 *
 *   tsx scripts/prerender.ts OUT_DIR
 *
 * The home screen is drawn by the app's own code, bundled for Node as the browser build bundles
 * it (react-native-web, the web files first), its packaged files named as the export names them;
 * every file the page names is checked to be in the export. What the window decides is left to
 * the page's first script (src/shell/page-script.ts), written into the page's head.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type BuildOptions, type Plugin } from 'esbuild';

import { BUNDLES, PRERENDERED } from '../src/platform/page-start-contract';
import { FONT_STYLE_ID } from '../src/ui/game-font-contract';
import type { DrawnHome, renderHome } from './prerender-home';

const root = path.resolve(__dirname, '..');

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** The browser build's way of resolving and folding the app's code. */
const AS_THE_BROWSER_BUILD: BuildOptions = {
  bundle: true,
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: WEB_EXTENSIONS,
  mainFields: ['browser', 'module', 'main'],
  jsx: 'automatic',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
  logLevel: 'warning',
};

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Packaged files as the export names them: under /assets/, by their folder from the project's and
 * their content's MD5. A picture is a record with its address and size, any other file its address.
 */
function packagedFiles(projectRoot: string): Plugin {
  return {
    name: 'packaged-files',
    setup(bundler) {
      bundler.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf|wav|mp3|m4a|ogg)$/ }, (args) => {
        const bytes = readFileSync(args.path);
        // A file outside the project (packages linked in from elsewhere) is named as the export
        // names it: each step up its path a "_".
        const relative = path
          .relative(projectRoot, args.path)
          .split(path.sep)
          .join('/')
          .replace(/\.\.\//g, '_');
        const extension = path.extname(relative);
        const hash = createHash('md5').update(bytes).digest('hex');
        const uri = `/assets/${path.posix.dirname(relative)}/${path.posix.basename(relative, extension)}.${hash}${extension}`;
        const value = extension === '.png' ? { uri, ...pngSize(bytes) } : uri;
        return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
      });
    },
  };
}

/** The files under `dir`, as paths from it. */
function filesUnder(dir: string, from = ''): string[] {
  return readdirSync(path.join(dir, from), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(from, entry.name);
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

/**
 * The modules of packages that the export's bundler swaps for shims of its own on the web (the
 * root container of react-native-web, among others, which would wrap the screen in two more
 * elements): swapped here too, so that what Node draws is what the browser build draws.
 */
function webShims(projectRoot: string): Plugin {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  const shims = path.join(cli, 'static', 'shims');
  const byName = new Map(filesUnder(shims).map((name) => [name, path.join(shims, name)]));
  return {
    name: 'web-shims',
    setup(bundler) {
      bundler.onLoad({ filter: /[\\/]node_modules[\\/]/ }, (args) => {
        const name = args.path
          .split(path.sep)
          .join('/')
          .replace(/.*node_modules\//, '');
        const shim = byName.get(name);
        return shim === undefined
          ? undefined
          : { contents: readFileSync(shim, 'utf8'), loader: 'js', resolveDir: path.dirname(args.path) };
      });
    },
  };
}

/** The home screen as the app draws it, in Node. */
async function drawHome(projectRoot: string, work: string): Promise<DrawnHome> {
  const outfile = path.join(work, 'prerender-home.cjs');
  await build({
    ...AS_THE_BROWSER_BUILD,
    entryPoints: [path.join(projectRoot, 'scripts', 'prerender-home.tsx')],
    outfile,
    platform: 'node',
    format: 'cjs',
    plugins: [webShims(projectRoot), packagedFiles(projectRoot)],
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle just made.
  const drawn = (require(outfile) as { renderHome: typeof renderHome }).renderHome();
  if (!drawn.markup.includes('data-testid="tile-4,0"'))
    throw new Error('the home screen drawn for the page has no board');
  return drawn;
}

/** The page's first script, built to stand in its head. */
async function pageScript(projectRoot: string): Promise<string> {
  const built = await build({
    ...AS_THE_BROWSER_BUILD,
    entryPoints: [path.join(projectRoot, 'src', 'shell', 'page-script.ts')],
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
  });
  const code = built.outputFiles[0]!.text.trim();
  if (/<\/script/i.test(code)) throw new Error('the page script would end its own element');
  return code;
}

/** The addresses of the export's own files that `text` names in `url(...)`. */
export function namedFiles(text: string): string[] {
  return [...new Set([...text.matchAll(/url\((?:&quot;|["'])?(\/[^"')&]+)/g)].map((match) => match[1]!))];
}

/** The page's own scripts as Expo writes them, at the end of its body, run once it is read. */
const BUNDLE = /<script src="(\/[\w\-./@]+\.js)" defer><\/script>\s*/g;

/**
 * The page with the home screen drawn in: the font's declarations, react-native-web's rules, the
 * first paint's pictures and the bundles asked for at once, and the first script in its head; the
 * markup in its root element, marked as drawn ahead. The bundles are started by the first script
 * once the page has been read and shown (src/shell/page-script.ts), so that the screen drawn in
 * is painted before they run: it names them, and the page's own script elements for them go.
 */
export function withHome(html: string, drawn: DrawnHome, script: string): string {
  const emptyRoot = '<div id="root"></div>';
  if (html.split(emptyRoot).length !== 2) throw new Error('the exported page has no empty root element');
  if (!html.includes('</head>')) throw new Error('the exported page has no head');
  const bundles = [...html.matchAll(BUNDLE)].map((match) => match[1]!);
  if (bundles.length === 0) throw new Error('the exported page loads no script');
  const pictures = namedFiles(drawn.markup).filter((file) => /\.(png|jpe?g|gif|webp)$/.test(file));
  const head = [
    `<style id="${FONT_STYLE_ID}">${drawn.fontFaces}</style>`,
    drawn.styles,
    ...bundles.map((file) => `<link rel="preload" href="${file}" as="script">`),
    ...pictures.map((file) => `<link rel="preload" href="${file}" as="image">`),
    `<script ${BUNDLES}='${JSON.stringify(bundles)}'>${script}</script>`,
  ].join('');
  return html
    .replace(BUNDLE, '')
    .replace('</head>', `${head}</head>`)
    .replace(emptyRoot, `<div id="root" ${PRERENDERED}>${drawn.markup}</div>`);
}

/** Draws the home screen into the page of the export at `outDir`, from the project at `projectRoot`. */
export async function prerender(
  outDir: string,
  projectRoot = root,
): Promise<{ pictures: number; bytes: number }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zorble-prerender-'));
  try {
    const drawn = await drawHome(projectRoot, work);
    const missing = namedFiles(`${drawn.markup}${drawn.styles}${drawn.fontFaces}`).filter(
      (file) => !existsSync(path.join(outDir, ...file.slice(1).split('/'))),
    );
    if (missing.length > 0)
      throw new Error(`the drawn home screen names files the export lacks: ${missing.join(', ')}`);
    const page = path.join(outDir, 'index.html');
    const html = withHome(readFileSync(page, 'utf8'), drawn, await pageScript(projectRoot));
    writeFileSync(page, html);
    return { pictures: namedFiles(drawn.markup).length, bytes: Buffer.byteLength(html) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (outDir === undefined) throw new Error('usage: tsx scripts/prerender.ts OUT_DIR');
  prerender(path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
