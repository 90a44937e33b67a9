/**
 * From navigation to a playable board: our web build against a blank Expo web app built here with
 * the same toolchain, both served the same way, in one run with the CPU throttled 4x; then the
 * same again over an emulated slow mobile network, for both apps alike, as phones load over one.
 * Each load is timed by the page's own clock, from the navigation's start to the end of the first
 * task after the frame that shows the view. The last line is the ratio of the medians with the
 * CPU throttled alone. `--web DIR` measures another export (an earlier commit's, say) in the place
 * of this repository's own build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';
import { CPU_THROTTLING, percentile, throttledPage, withBrowser } from './support/browser';
import { firstViewTime, watchFirstView } from './support/first-view';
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

async function timeToReady(browser: Browser, url: string, ready: string, slow: boolean): Promise<number> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK.conditions);
    await watchFirstView(page, ready);
    await page.goto(url, { waitUntil: 'commit' });
    return await firstViewTime(page);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { web: { type: 'string' } } });
  if (values.web === undefined) buildWebIfStale();
  const ours = await startStack({ webRoot: path.resolve(values.web ?? path.join(ROOT, 'dist')) });
  const blank = await startStack({ webRoot: buildBlankApp() });
  try {
    // The last of the thirteen places drawn means the board is there to play on.
    const board = '[data-testid="tile-4,0"] [style*="background-image"]';
    const { fast, slow } = await withBrowser(async (browser) => {
      const measure = async (slowNetwork: boolean) => {
        const game: number[] = [];
        const peer: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          game.push(await timeToReady(browser, ours.url, board, slowNetwork));
          peer.push(await timeToReady(browser, blank.url, '[data-testid="ready"]', slowNetwork));
        }
        return { game, peer };
      };
      return { fast: await measure(false), slow: await measure(true) };
    });
    const median = (values: number[]) => percentile(values, 0.5);
    const ratio = ({ game, peer }: { game: number[]; peer: number[] }) =>
      (median(game) / median(peer)).toFixed(2);
    const print = ({ game, peer }: { game: number[]; peer: number[] }, indent: string) => {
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
