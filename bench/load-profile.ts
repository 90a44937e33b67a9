/**
 * Where the load's time goes: one load of a mapped web export in Chromium with the CPU throttled
 * as in `bench:load`, under the DevTools protocol's sampling profiler. `npm run bench:load-profile`
 * prints what the page fetched and when, its paints, and the CPU time by package and by source
 * file (from the bundles' source maps), split at the first board: before it, and after it till the
 * page has been quiet for a while. Before the board, the time is also given by the game's own
 * outermost frame (which component, effect or module's first run it went to), before the first
 * paint and from it to the board. With `--network` the slow mobile network of `bench:load` is
 * emulated too; `--save FILE` keeps the raw profile for DevTools.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { LIVE_ROOT } from '../e2e/support/board';
import { startStack } from '../server/stack';
import { CPU_THROTTLING, throttledPage, withBrowser } from './support/browser';
import { firstViewTime, watchFirstView } from './support/first-view';
import { SLOW_NETWORK } from './support/network';
import {
  bundlesOf,
  buildMappedExport,
  decodeMappings,
  type LineSegments,
  packageOf,
  shortName,
  type SourceMap,
  sourceAt,
} from './bundle-report';

/**
 * The last of the thirteen places drawn in the live page: the playable board `bench:load` waits
 * for (the page shows the board drawn at build time before that).
 */
const BOARD = `${LIVE_ROOT} [data-testid="tile-4,0"] [style*="background-image"]`;

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  readonly children?: number[];
}

interface Profile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

interface Bundle {
  readonly map: SourceMap;
  readonly lines: LineSegments[];
}

function readBundles(dir: string): Map<string, Bundle> {
  const bundles = new Map<string, Bundle>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')) as SourceMap;
    bundles.set(name, { map, lines: decodeMappings(map) });
  }
  return bundles;
}

/** What a profile node's own time is charged to: its source file, or what the engine calls it. */
function ownerOf(node: ProfileNode, bundles: Map<string, Bundle>): { file: string; pkg: string } {
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  if (url === '') return { file: functionName || '(anonymous)', pkg: functionName || '(engine)' };
  const bundle = bundles.get(url.split('/').pop() ?? '');
  if (bundle === undefined) return { file: url, pkg: `(page) ${url.replace(/^https?:\/\/[^/]+/, '')}` };
  const source = sourceAt(bundle.lines, lineNumber, columnNumber);
  const name = source < 0 ? '(bundler)' : (bundle.map.sources[source] ?? '(unknown)');
  return name.startsWith('(') ? { file: name, pkg: name } : { file: shortName(name), pkg: packageOf(name) };
}

function add(totals: Map<string, number>, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function printTotals(title: string, totals: Map<string, number>, top: number): void {
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const all = rows.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`  ${title} (${all.toFixed(0)} ms sampled)`);
  for (const [name, ms] of rows.slice(0, top)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** Each sample of a profile with its length and the node it fell in, from the profile's start. */
function samples(profile: Profile): { at: number; ms: number; id: number }[] {
  let time = 0;
  return profile.samples.map((id, index) => {
    time += (profile.timeDeltas[index] ?? 0) / 1000;
    return { at: time, ms: (profile.timeDeltas[index + 1] ?? 0) / 1000, id };
  });
}

function owners(profile: Profile, bundles: Map<string, Bundle>) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const known = new Map<number, { file: string; pkg: string }>();
  return (id: number) => {
    let owner = known.get(id);
    const node = nodes.get(id);
    if (owner === undefined && node !== undefined) known.set(id, (owner = ownerOf(node, bundles)));
    return owner ?? { file: '(unknown)', pkg: '(unknown)' };
  };
}

/** Self time by package and by file. */
function summarize(title: string, profile: Profile, bundles: Map<string, Bundle>, top: number): void {
  const ownerOfSample = owners(profile, bundles);
  const files = new Map<string, number>();
  const pkgs = new Map<string, number>();
  for (const { id, ms } of samples(profile)) {
    const owner = ownerOfSample(id);
    add(files, owner.file, ms);
    add(pkgs, owner.pkg, ms);
  }
  console.log(title);
  printTotals('by package', pkgs, top);
  printTotals('by file', files, top);
}

/**
 * The time of the samples from `from` to `to` (ms from the profile's start) by the outermost of
 * the game's own frames on their stack: a component's render, an effect, a module's first run
 * (`/index.ts`, which requires every other). What runs under no frame of the game (the page's
 * own work, React's between components) goes by its package.
 */
function byGameFrame(
  title: string,
  profile: Profile,
  bundles: Map<string, Bundle>,
  top: number,
  from: number,
  to: number,
): void {
  const ownerOf = owners(profile, bundles);
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  const isGame = (file: string) => file.startsWith('src/') || file === '/index.ts';
  const labels = new Map<number, string>();
  const labelOf = (id: number): string => {
    let label = labels.get(id);
    if (label !== undefined) return label;
    let outermost: number | undefined;
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      if (isGame(ownerOf(at).file)) outermost = at;
    }
    label =
      outermost === undefined
        ? `(no game frame) ${ownerOf(id).pkg}`
        : `${ownerOf(outermost).file} ${names.get(outermost) || '(anonymous)'}`;
    labels.set(id, label);
    return label;
  };
  const totals = new Map<string, number>();
  for (const { at, ms, id } of samples(profile)) if (at >= from && at < to) add(totals, labelOf(id), ms);
  console.log(title);
  printTotals('by outermost game frame', totals, top);
}

/** The profile in slices of 100 ms: how busy each was and with what. */
function timeline(profile: Profile, bundles: Map<string, Bundle>): void {
  const ownerOfSample = owners(profile, bundles);
  const slices: Map<string, number>[] = [];
  for (const { at, ms, id } of samples(profile)) {
    const slice = (slices[Math.floor(at / 100)] ??= new Map());
    add(slice, ownerOfSample(id).pkg, ms);
  }
  console.log('  by 100 ms from the start of the profile (busy ms: the three largest)');
  slices.forEach((slice, index) => {
    const busy = [...slice].filter(([name]) => name !== '(idle)');
    const total = busy.reduce((sum, [, ms]) => sum + ms, 0);
    const largest = busy
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(`    ${String(index * 100).padStart(5)} ms: ${total.toFixed(0).padStart(3)}  ${largest}`);
  });
}

interface PageTimings {
  readonly resources: { name: string; start: number; end: number; bytes: number }[];
  readonly paints: { name: string; start: number }[];
}

async function pageTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => ({
    resources: performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return {
        name: resource.name.replace(location.origin, ''),
        start: resource.startTime,
        end: resource.responseEnd,
        bytes: resource.encodedBodySize,
      };
    }),
    paints: performance
      .getEntriesByType('paint')
      .map((entry) => ({ name: entry.name, start: entry.startTime })),
  }));
}

async function main(): Promise<void> {
  const network = process.argv.includes('--network');
  const saveAt = process.argv.indexOf('--save');
  const topAt = process.argv.indexOf('--top');
  const top = topAt >= 0 ? Number(process.argv[topAt + 1]) : 20;
  const exported = buildMappedExport();
  const bundles = readBundles(bundlesOf(exported));
  const stack = await startStack({ webRoot: exported });
  try {
    await withBrowser(async (browser) => {
      const { page, cdp, close } = await throttledPage(browser);
      try {
        if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK.conditions);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await watchFirstView(page, BOARD);
        await page.goto(stack.url, { waitUntil: 'commit' });
        const board = await firstViewTime(page);
        const pageNow = (await page.evaluate('performance.now()')) as number;
        const { profile: before } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        // The page's clock against the profile's: the profile ended as the page read its clock.
        const profileAt = (pageMs: number) => (before.endTime - before.startTime) / 1000 - pageNow + pageMs;
        // What the page does once the board is up: let it run until the network has been quiet.
        await cdp.send('Profiler.start');
        await page.waitForLoadState('networkidle');
        const { profile: after } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        const timings = await pageTimings(page);
        if (saveAt >= 0) writeFileSync(process.argv[saveAt + 1]!, JSON.stringify(before));

        const how = network ? `, ${SLOW_NETWORK.name}` : '';
        console.log(
          `first board at ${board.toFixed(0)} ms after navigation (CPU ${CPU_THROTTLING}x slower${how})`,
        );
        for (const paint of timings.paints) console.log(`  ${paint.name} at ${paint.start.toFixed(0)} ms`);
        console.log('fetched (start → end, bytes on the wire):');
        for (const resource of timings.resources) {
          const bytes = `${(resource.bytes / 1024).toFixed(1)} KB`.padStart(10);
          const span = `${resource.start.toFixed(0).padStart(6)} → ${resource.end.toFixed(0).padStart(6)} ms`;
          console.log(`  ${span} ${bytes}  ${resource.name}`);
        }
        summarize('before the first board', before, bundles, top);
        const paint = timings.paints[0]?.start ?? board;
        byGameFrame('before the first paint', before, bundles, top, 0, profileAt(paint));
        byGameFrame('from the first paint to the board', before, bundles, top, profileAt(paint), Infinity);
        timeline(before, bundles);
        summarize('after the first board, till the network is quiet', after, bundles, top);
      } finally {
        await close();
      }
    });
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
