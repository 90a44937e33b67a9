import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchProfile } from '../../e2e/support/chromium';
import { installabilityErrors, workerInCharge } from '../../e2e/support/web-app';
import { onFreePort } from '../../server/testing/ports';
import { firebaseTools } from './firebase-tools';
import { buildHostedWebIfStale, checkHostedWeb } from './hosted-web';
import { EXAMPLE_SETTINGS_FILE, readDeploySettings, root } from './settings';

const config = readDeploySettings(EXAMPLE_SETTINGS_FILE);

/** A source map's `mappings` for one line of code whose pieces come from the given sources. */
function mappings(pieces: ReadonlyArray<[column: number, source: number]>): string {
  const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const vlq = (value: number) => {
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    let out = '';
    do {
      const digit = rest & 31;
      rest >>>= 5;
      out += DIGITS[rest > 0 ? digit | 32 : digit];
    } while (rest > 0);
    return out;
  };
  let column = 0;
  let source = 0;
  return pieces
    .map(([at, from]) => {
      const segment = vlq(at - column) + vlq(from - source) + vlq(0) + vlq(0);
      column = at;
      source = from;
      return segment;
    })
    .join(',');
}

describe('the check of a hosted export', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-hosted-check-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** An export of one page and one bundle made of the given pieces of code, each from its source. */
  function exportOf(page: string, pieces: ReadonlyArray<[code: string, source: string]>, withMap = true) {
    const at = mkdtempSync(path.join(dir, 'export-'));
    mkdirSync(path.join(at, 'js'));
    writeFileSync(path.join(at, 'index.html'), page);
    const sources = [...new Set(pieces.map(([, source]) => source))];
    let column = 0;
    const starts = pieces.map(([code, source]) => {
      const start: [number, number] = [column, sources.indexOf(source)];
      column += code.length;
      return start;
    });
    writeFileSync(path.join(at, 'js', 'index.js'), pieces.map(([code]) => code).join(''));
    if (withMap)
      writeFileSync(
        path.join(at, 'js', 'index.js.map'),
        JSON.stringify({ version: 3, sources, mappings: mappings(starts) }),
      );
    return at;
  }

  const settings = `const c={databaseURL:"${config.databaseURL}",companionServiceUrl:"${config.companionServiceUrl}"};`;
  const page = '<!doctype html><div id="root"></div>';

  it('passes an export of the hosted settings alone, the SDK’s own localhost included', () => {
    const clean = exportOf(page, [
      [settings, '/src/online/cloud-config.ts'],
      ['if("localhost"===h)n="localhost";', '/node_modules/@firebase/database/dist/index.esm.js'],
    ]);
    expect(checkHostedWeb(clean, config)).toEqual([]);
  });

  it.each([
    [
      'the loopback address, even in a library',
      'x="http://127.0.0.1:8080"',
      '/node_modules/@firebase/auth/x.js',
      '127.0.0.1',
    ],
    [
      'localhost in the game’s own code',
      'o="http://localhost:8080"',
      '/src/online/cloud-config.ts',
      'localhost (from src/online/cloud-config.ts)',
    ],
    [
      'localhost in another library',
      'o="localhost"',
      '/node_modules/some-lib/index.js',
      'localhost (from node_modules/some-lib',
    ],
    ['the local sign-in page', 'd=b+"/facebook/dialog"', '/src/online/config.ts', '/facebook/dialog'],
    ['the local Graph path', 'g=`${b}/graph`', '/src/online/config.ts', 'Graph path /graph'],
    ['the local project', 'p="zorble-local"', '/src/online/config.ts', 'zorble-local'],
    [
      'the seed parameter',
      "s.get('seed')",
      '/src/shell/game-random.ts',
      'the seed parameter (from src/shell/game-random.ts)',
    ],
  ])('finds %s', (_what, code, source, said) => {
    const problems = checkHostedWeb(
      exportOf(page, [
        [settings, '/src/a.ts'],
        [code, source],
      ]),
      config,
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(said);
  });

  it('takes nothing on trust without source maps, looks in the page, and wants the settings compiled in', () => {
    const sdk: [string, string] = ['h="localhost"', '/node_modules/@firebase/database/x.js'];
    expect(checkHostedWeb(exportOf(page, [[settings, '/src/a.ts'], sdk], false), config)).toEqual([
      'js/index.js holds localhost',
    ]);
    expect(checkHostedWeb(exportOf(`${page}<a href="/?seed=7">`, [[settings, '/src/a.ts']]), config)).toEqual(
      ['index.html holds the seed parameter'],
    );
    expect(checkHostedWeb(exportOf(page, [['const c={};', '/src/a.ts']]), config)).toEqual([
      `the code does not hold the settings it was built with (${config.databaseURL})`,
      `the code does not hold the settings it was built with (${config.companionServiceUrl})`,
    ]);
  });
});

describe('the hosted export of the example settings', () => {
  // Apart from dist/, the local stack's export that the browser tests build.
  const outDir = path.join(root, '.tmp', 'hosted-web-example');
  beforeAll(() => void buildHostedWebIfStale(config, { outDir, log: () => undefined }), 240_000);

  it('holds none of the local stack, no seed handling, and the settings it was given', () => {
    expect(checkHostedWeb(outDir, config)).toEqual([]);
  });

  it('uploads the page, the code and the assets, without source maps or stamps', () => {
    const hosting = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting as {
      ignore: string[];
    };
    const uploaded = firebaseTools.listFiles(outDir, hosting.ignore);
    expect(uploaded).toContain('index.html');
    expect(uploaded).toContain('facebook-callback.html');
    expect(uploaded.filter((file) => file.startsWith('_expo/static/js/web/'))).not.toEqual([]);
    expect(uploaded.filter((file) => file.endsWith('.map') || path.basename(file).startsWith('.'))).toEqual(
      [],
    );
  });

  describe('served as firebase.json says, by the CLI’s own Hosting server', () => {
    let server: Server;
    let base: string;
    beforeAll(async () => {
      const { hosting } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
      server = await onFreePort((port) => {
        const app = firebaseTools.superstatic.server({
          config: { ...hosting, public: path.relative(root, outDir) },
          cwd: root,
          port,
          hostname: '127.0.0.1',
          compression: false,
        });
        return new Promise<Server>((resolve, reject) => {
          const listening: Server = app.listen(() => resolve(listening));
          listening.once('error', reject);
        });
      });
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    const bundle = () => {
      const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
      return `/_expo/static/js/web/${readdirSync(dir).find((name) => name.startsWith('index-') && name.endsWith('.js'))}`;
    };
    const asset = () => {
      const dir = path.join(outDir, 'assets', 'assets', 'cards');
      return `/assets/assets/cards/${readdirSync(dir).find((name) => name.endsWith('.png'))}`;
    };
    const NEVER_KEPT = 'no-cache';
    const KEPT = 'public, max-age=31536000, immutable';

    it.each([
      ['the game', () => '/', 200, NEVER_KEPT, 'the page'],
      ['the page by name', () => '/index.html', 200, NEVER_KEPT, 'the page'],
      ['a route of the game', () => '/Blitz', 200, NEVER_KEPT, 'the page'],
      ['another route', () => '/BlitzJoin', 200, NEVER_KEPT, 'the page'],
      ['the sign-in callback', () => '/facebook-callback.html', 200, NEVER_KEPT, 'its own'],
      ['a bundle, named by its content', bundle, 200, KEPT, 'its own'],
      ['a picture, named by its content', asset, 200, KEPT, 'its own'],
      ['the service worker, which a cache must never hold back', () => '/sw.js', 200, NEVER_KEPT, 'its own'],
      ["the app's manifest", () => '/manifest.webmanifest', 200, NEVER_KEPT, 'its own'],
      ['a home screen icon', () => '/icons/icon-512.png', 200, NEVER_KEPT, 'its own'],
      [
        'a bundle that is not there, which is no page',
        () => '/_expo/static/js/web/index-0000.js',
        404,
        undefined,
        'none',
      ],
    ])('answers %s', async (_what, address, status, caching, body) => {
      const answer = await fetch(`${base}${address()}`, { redirect: 'manual' });
      const text = await answer.text();
      expect(answer.status).toBe(status);
      if (caching !== undefined) expect(answer.headers.get('cache-control')).toBe(caching);
      const page = text.includes('<div id="root"');
      if (body === 'the page') expect(page).toBe(true);
      if (body === 'its own') expect(page).toBe(false);
    });

    it('types the manifest as a web app manifest', async () => {
      const answer = await fetch(`${base}/manifest.webmanifest`);
      expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
      expect(await answer.json()).toMatchObject({ name: 'Zorble Hands', short_name: 'Zorble' });
    });

    it('is installable as Chromium sees it, its worker taking charge', async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-hosted-profile-'));
      const profile = await launchProfile(dir);
      try {
        const page = profile.pages()[0] ?? (await profile.newPage());
        await page.goto(base);
        await workerInCharge(page);
        expect(await installabilityErrors(page)).toEqual([]);
      } finally {
        await profile.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }, 120_000);
  });
});
