import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { addServiceWorker, withBuildId } from './service-worker';

const HASH = 'a'.repeat(32);
const PAGE = '<!doctype html><html><head><title>game</title></head><body><div id="root"></div></body></html>';

/** An export of the files a web export holds, a bundle's text given. */
function exportOf(dir: string, bundle: string): string {
  const files: Record<string, string> = {
    'index.html': PAGE,
    'facebook-callback.html': '<!doctype html><title>signed in</title>',
    'metadata.json': '{}',
    'manifest.webmanifest': '{"name":"game"}',
    'icons/icon-192.png': 'png',
    [`_expo/static/js/web/index-${HASH}.js`]: bundle,
    [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
    [`_expo/static/js/web/later-${'b'.repeat(32)}.js`]: 'later()',
    [`assets/assets/sounds/win.${HASH}.wav`]: 'RIFF',
    [`assets/assets/fonts/font-ascii.${HASH}.ttf`]: 'font',
    [`assets/assets/cards/heart1.${HASH}.png`]: 'png',
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`]: 'png',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/** The worker's list of kept files, as Workbox wrote it into the worker. */
function keptBy(dir: string): { url: string; revision: string | null; integrity: string }[] {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const list = /\[(\{"integrity".*?\})\]/.exec(worker);
  if (list === null) throw new Error('no list of kept files in the worker');
  return JSON.parse(`[${list[1]}]`);
}

describe('the service worker of a web export', () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'zorble-worker-test-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('keeps the page, every bundle and packaged file, checked by hash, and nothing else', async () => {
    const dir = exportOf(path.join(base, 'one'), 'main()');
    const { build, files } = await addServiceWorker(dir);
    const kept = keptBy(dir);
    expect(kept.map((entry) => entry.url).sort()).toEqual(
      [
        '/index.html',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        `/_expo/static/js/web/index-${HASH}.js`,
        `/_expo/static/js/web/later-${'b'.repeat(32)}.js`,
        `/assets/assets/sounds/win.${HASH}.wav`,
        `/assets/assets/fonts/font-ascii.${HASH}.ttf`,
        `/assets/assets/cards/heart1.${HASH}.png`,
        `/assets/node_modules/x/close-icon.${HASH}@2x.png`,
      ].sort(),
    );
    expect(files).toBe(kept.length);
    // Files named by their content need no revision; the page and the manifest do.
    for (const entry of kept) {
      expect(entry.revision === null, entry.url).toBe(/[0-9a-f]{32}/.test(entry.url));
      expect(entry.integrity).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
    }
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="zorble-build" content="${build}">`);
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(`"${build}"`);
  });

  it('gives another build another id, and the same build the same id however often it is finished', async () => {
    const one = await addServiceWorker(exportOf(path.join(base, 'same'), 'main()'));
    const again = await addServiceWorker(path.join(base, 'same'));
    const other = await addServiceWorker(exportOf(path.join(base, 'other'), 'main(2)'));
    expect(again.build).toBe(one.build);
    expect(other.build).not.toBe(one.build);
  });

  it('names the build once in the page head', () => {
    const named = withBuildId(PAGE, 'one');
    expect(withBuildId(named, 'two')).toBe(
      PAGE.replace('</head>', '<meta name="zorble-build" content="two"></head>'),
    );
    expect(() => withBuildId('<div></div>', 'one')).toThrow('no head');
  });
});
