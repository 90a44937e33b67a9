/**
 * From navigation to a playable board: our web build against a blank Expo web app built here with
 * the same toolchain, both served the same way, in one run with the CPU throttled 4x; then the
 * same again over an emulated slow mobile network, for both apps alike, as phones load over one.
 * Each load is timed by the page's own clock, from the navigation's start to the end of the first
 * task after the frame that shows the view. Then a repeat visit, the CPU throttled: the game
 * opened again in a browser that has been there once, its files served by its service worker,
 * against the blank app opened again from the browser's cache. The page holds the home screen drawn
 * at build time, which the game's code then takes over: each of the game's loads is timed twice,
 * to the board's first paint and to a playable board (the page live, taking touches). The line
 * before the last is the first paint's ratio, the last line the playable board's, both of the cold
 * loads' medians with the CPU throttled alone.
 * `--web DIR` measures another export (an earlier commit's, say) in the place of this
 * repository's own build; one whose page holds no screen drawn ahead is playable at its board.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { workerInCharge } from '../e2e/support/web-app';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';
import { CPU_THROTTLING, percentile, throttle, throttledPage, withBrowser } from './support/browser';
import { firstViewTime, watchFirstView } from './support/first-view';
import { LIVE_ROOT } from '../e2e/support/board';
import { PRERENDERED } from '../src/platform/page-start-contract';
import { SLOW_NETWORK } from './support/network';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(ROOT, '.tmp', 'blank-expo-app');
const RUNS = 9;

/** A new Expo app with one text on its screen, exported for the web. */
function buildBlankApp(): string {
  mkdirSync(BLANK, { recursive: true });
  if (!existsSync(path.join(BLANK, 'node_modules')))
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK, 'node_modules'));
  writeFileSync(
    path.join(BLANK, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(BLANK, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(BLANK, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View testID="ready"><Text>Open up the app</Text></View>; }',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`the blank app did not build:\n${result.stderr}`);
  return path.join(BLANK, 'dist');
}

/** The moments a load first shows each of `views` (by name, a selector each), in ms. */
async function timesToViews<V extends string>(
  browser: Browser,
  url: string,
  views: Record<V, string>,
  slow: boolean,
): Promise<Record<V, number>> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK.conditions);
    const names = Object.keys(views) as V[];
    for (const name of names) await watchFirstView(page, views[name], name);
    await page.goto(url, { waitUntil: 'commit' });
    const times = {} as Record<V, number>;
    for (const name of names) times[name] = await firstViewTime(page, name);
    return times;
  } finally {
    await close();
  }
}

/**
 * A second visit in one profile: the first (untimed) leaves what the browser keeps of the app (its
 * service worker, when `worker`, else the browser's cache); the second is timed. A worker's visit
 * is checked to have had its bundles from the worker.
 */
async function repeatVisitTime(
  browser: Browser,
  url: string,
  ready: string,
  worker: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForSelector(ready, { timeout: 60_000 });
    if (worker) await workerInCharge(first);
    await first.close();
    const page = await context.newPage();
    await throttle(page);
    await watchFirstView(page, ready);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await firstViewTime(page);
    if (worker) {
      const fromWorker = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/_expo/static/js/'))
          .every((entry) => (entry as PerformanceResourceTiming).workerStart > 0),
      );
      if (!fromWorker) throw new Error('the repeat visit had its bundles from elsewhere than the worker');
    }
    return ms;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { web: { type: 'string' } } });
  if (values.web === undefined) buildWebIfStale();
  const ours = await startStack({ webRoot: path.resolve(values.web ?? path.join(ROOT, 'dist')) });
  const blank = await startStack({ webRoot: buildBlankApp() });
  try {
    // The last of the thirteen places drawn means the board is on the screen; in the live page,
    // that it is there to play on.
    const drawn = '[data-testid="tile-4,0"] [style*="background-image"]';
    const board = `${LIVE_ROOT} ${drawn}, #root:not([${PRERENDERED}]) ${drawn}`;
    const blankView = '[data-testid="ready"]';
    const { fast, slow, again } = await withBrowser(async (browser) => {
      const measure = async (slowNetwork: boolean) => {
        const game: number[] = [];
        const paint: number[] = [];
        const peer: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const times = await timesToViews(browser, ours.url, { paint: drawn, playable: board }, slowNetwork);
          paint.push(times.paint);
          game.push(times.playable);
          peer.push((await timesToViews(browser, blank.url, { view: blankView }, slowNetwork)).view);
        }
        return { game, paint, peer };
      };
      const again = { game: [] as number[], peer: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        again.game.push(await repeatVisitTime(browser, ours.url, board, true));
        again.peer.push(await repeatVisitTime(browser, blank.url, blankView, false));
      }
      return { fast: await measure(false), slow: await measure(true), again };
    });
    const median = (values: number[]) => percentile(values, 0.5);
    const ratio = ({ game, peer }: { game: number[]; peer: number[] }) =>
      (median(game) / median(peer)).toFixed(2);
    const print = (
      { game, paint, peer }: { game: number[]; paint: number[]; peer: number[] },
      indent: string,
    ) => {
      console.log(
        `${indent}Zorble Hands to the board's first paint: median ${median(paint)} ms over ${RUNS} loads (${paint.join(', ')})`,
      );
      console.log(
        `${indent}Zorble Hands to a playable board: median ${median(game)} ms over ${RUNS} loads (${game.join(', ')})`,
      );
      console.log(
        `${indent}blank Expo web app to its first view: median ${median(peer)} ms (${peer.join(', ')})`,
      );
    };
    console.log(`With the CPU ${CPU_THROTTLING}x slower:`);
    print(fast, '  ');
    console.log(`Over a slow mobile network (${SLOW_NETWORK.name}), the CPU ${CPU_THROTTLING}x slower too:`);
    print(slow, '  ');
    console.log(`  load ratio on the slow network: ${ratio(slow)}`);
    console.log(`A repeat visit, the CPU ${CPU_THROTTLING}x slower:`);
    console.log(
      `  Zorble Hands served by its service worker: median ${median(again.game)} ms (${again.game.join(', ')})`,
    );
    console.log(
      `  blank Expo web app from the browser's cache: median ${median(again.peer)} ms (${again.peer.join(', ')})`,
    );
    console.log(`  repeat visit ratio: ${ratio(again)}`);
    console.log(
      `board at the first paint, ratio vs blank Expo app: ${ratio({ game: fast.paint, peer: fast.peer })}`,
    );
    console.log(`load ratio vs blank Expo app: ${ratio(fast)}`);
  } finally {
    await ours.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
