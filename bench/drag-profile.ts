/**
 * Where the drag's time goes: the moves of `bench:drag` (same seed, paths and 4x CPU throttle),
 * with each tile entry's latency split in the page into the wait for the frame that hands the move
 * over, the page's own work from the move to the lit tile, and the rest of that frame; the slowest
 * entries are listed with their place on the path. `npm run bench:drag-profile -- [options]`:
 *
 *   --sound off       play with the sound switched off, as the pause dialog leaves it
 *   --renders         count the components React draws per tile entry
 *   --trace FILE      take a performance trace (kept in FILE for DevTools) and give the main
 *                     thread's time within the entries by kind: input handling, garbage
 *                     collection, style, layout, timers, the sound element's events
 *   --web-root DIR    another web export (built with `--no-minify`, the names read better)
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { HexPosition } from '../src/board/positions';
import { tileCentre } from '../e2e/support/board';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';
import { percentile, throttledPage, withBrowser } from './support/browser';
import { startSeededGame } from './support/game';
import {
  isSoundEvent,
  mainThreadOf,
  measures,
  ms,
  spread,
  startTrace,
  stopTrace,
  timeByKind,
  type TraceEvent,
} from './support/trace';

/** As `bench:drag`: six places a row that never make a hand. */
const PATHS: readonly (readonly HexPosition[])[] = [
  ['1,0', '1,1', '1,2', '1,3', '2,2', '2,1'],
  ['3,0', '3,1', '3,2', '3,3', '2,2', '2,1'],
  ['0,0', '1,1', '2,0', '3,1', '4,0', '3,2'],
];
const ENTRIES = 240;

const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : (process.argv[at + 1] ?? '');
};
const webRoot = option('web-root');
const traceFile = option('trace');
const countRenders = process.argv.includes('--renders');

type Window_ = {
  __move: number;
  __handled: number;
  __phases: [number, number, number][];
  __renders: Record<string, number>[];
};

/**
 * As `bench:drag` measures, and besides: when the page began handling the move, and when the tile
 * was lit (the mutation's callback), so that the latency splits in three.
 */
function measureLitFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as Window_;
    w.__phases = [];
    window.addEventListener(
      'pointermove',
      (event) => {
        w.__move = event.timeStamp;
        w.__handled = performance.now();
      },
      true,
    );
    new MutationObserver((records) => {
      const lit = records.some(
        (record) =>
          record.attributeName === 'aria-label' &&
          (record.target as Element).getAttribute('aria-label')?.endsWith('on the path'),
      );
      if (!lit) return;
      const [moved, handled, drawn] = [w.__move, w.__handled, performance.now()];
      requestAnimationFrame(() => {
        const now = performance.now();
        performance.measure(`entry-${w.__phases.length}`, { start: moved, end: now });
        w.__phases.push([handled - moved, drawn - handled, now - drawn]);
      });
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

/**
 * Before React loads: a stand-in for the developer tools' hook that counts, at every commit, the
 * components drawn (new, or with new props or state) by name.
 */
function watchRenders(): void {
  interface Fiber {
    type: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  }
  const w = window as unknown as Window_ & { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__renders = [];
  const nameOf = (type: unknown): string => {
    if (typeof type === 'string') return `<${type}>`;
    if (typeof type === 'function') {
      const named = type as { displayName?: string; name: string };
      return named.displayName ?? named.name;
    }
    if (type !== null && typeof type === 'object') {
      const inner = type as { displayName?: string; render?: unknown; type?: unknown };
      return inner.displayName ?? nameOf(inner.render ?? inner.type);
    }
    return '?';
  };
  const renderers = new Map<number, unknown>();
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer: unknown) {
      renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_: unknown, root: { current: Fiber }) {
      const counts: Record<string, number> = {};
      const visit = (fiber: Fiber | null) => {
        for (let f = fiber; f !== null; f = f.sibling) {
          const old = f.alternate;
          const drawn =
            old === null || old.memoizedProps !== f.memoizedProps || old.memoizedState !== f.memoizedState;
          if (drawn) counts[nameOf(f.type)] = (counts[nameOf(f.type)] ?? 0) + 1;
          // A subtree React skipped keeps its children as they were.
          if (drawn || old.child !== f.child) visit(f.child);
        }
      };
      visit(root.current.child);
      w.__renders.push(counts);
    },
  };
}

async function main(): Promise<void> {
  if (webRoot === undefined) buildWebIfStale();
  const stack = await startStack({ webRoot: path.resolve(webRoot ?? path.join(__dirname, '..', 'dist')) });
  try {
    await withBrowser(async (browser) => {
      const { page, cdp, close } = await throttledPage(browser);
      if (option('sound') === 'off') await page.addInitScript(() => localStorage.setItem('sound', 'off'));
      if (countRenders) await page.addInitScript(watchRenders);
      await startSeededGame(page, stack.url, 4);
      await measureLitFrames(page);
      if (countRenders) await page.evaluate(() => ((window as unknown as Window_).__renders.length = 0));
      const centres = new Map<HexPosition, { x: number; y: number }>();
      for (const p of PATHS)
        for (const position of p) centres.set(position, await tileCentre(page, position));
      if (traceFile !== undefined) await startTrace(cdp);
      const entries = () => page.evaluate(() => (window as unknown as Window_).__phases.length);
      for (let round = 0; (await entries()) < ENTRIES; round++) {
        const [first, ...rest] = PATHS[round % PATHS.length]!.map((p) => centres.get(p)!);
        await page.mouse.move(first!.x, first!.y);
        await page.mouse.down();
        await page.mouse.move(first!.x + 2, first!.y + 2);
        for (const to of rest) await page.mouse.move(to.x, to.y, { steps: 3 });
        await page.mouse.up();
        await page.waitForTimeout(150);
      }
      const phases = await page.evaluate(() => (window as unknown as Window_).__phases);
      report(phases);
      if (countRenders) {
        const renders = await page.evaluate(() => (window as unknown as Window_).__renders);
        const totals = new Map<string, number>();
        for (const commit of renders)
          for (const [name, n] of Object.entries(commit)) totals.set(name, (totals.get(name) ?? 0) + n);
        console.log(`\n${renders.length} commits; components drawn per tile entry:`);
        for (const [name, n] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20))
          console.log(`  ${(n / phases.length).toFixed(2)} ${name || '(anonymous)'}`);
      }
      if (traceFile !== undefined) reportTrace(await stopTrace(cdp, traceFile), phases);
      await close();
    });
  } finally {
    await stack.close();
  }
}

const latencyOf = (p: readonly number[]) => p[0]! + p[1]! + p[2]!;

function report(phases: readonly [number, number, number][]): void {
  const latencies = phases.map(latencyOf);
  console.log(`${phases.length} tile entries: ${spread(latencies, percentile)}`);
  ['until the move is handled', 'from the move to the lit tile', 'from the lit tile to its frame'].forEach(
    (name, k) =>
      console.log(
        `  ${name}: ${spread(
          phases.map((p) => p[k]!),
          percentile,
        )}`,
      ),
  );
  console.log('slowest entries (place on the path: wait + work + rest):');
  for (const i of slowest(latencies, 8))
    console.log(`  #${i} (place ${i % 6}): ${ms(latencies[i]!)} = ${phases[i]!.map(ms).join(' + ')}`);
}

function slowest(latencies: readonly number[], n: number): number[] {
  return latencies
    .map((latency, i) => ({ latency, i }))
    .sort((a, b) => b.latency - a.latency)
    .slice(0, n)
    .map(({ i }) => i);
}

function reportTrace(events: readonly TraceEvent[], phases: readonly [number, number, number][]): void {
  const main = mainThreadOf(events);
  const windows = measures(events);
  const latencies = phases.map(latencyOf);
  const byKind = (i: number) => {
    const w = windows.get(`entry-${i}`);
    return w === undefined ? new Map<string, number>() : timeByKind(main, w.from, w.to);
  };
  const line = (kinds: Map<string, number>) =>
    [...kinds]
      .filter(([, t]) => t >= 0.05)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, t]) => `${kind} ${t.toFixed(2)}`)
      .join(', ');
  const order = latencies.map((_, i) => i).sort((a, b) => latencies[a]! - latencies[b]!);
  const middle = order.slice(order.length / 4, (3 * order.length) / 4);
  const mean = new Map<string, number>();
  for (const i of middle)
    for (const [kind, t] of byKind(i)) mean.set(kind, (mean.get(kind) ?? 0) + t / middle.length);
  console.log(`\nmain thread within an entry (ms; traced, so slower than above):`);
  console.log(`  middle half, mean: ${line(mean)}`);
  for (const i of slowest(latencies, 6))
    console.log(`  #${i} (place ${i % 6}, ${ms(latencies[i]!)}): ${line(byKind(i))}`);
  const over = (names: readonly string[]) => main.filter((e) => names.includes(e.name));
  const gc = over(['MinorGC', 'MajorGC']);
  const sound = main.filter(isSoundEvent);
  const total = (list: readonly { dur?: number }[]) => list.reduce((sum, e) => sum + e.dur!, 0) / 1000;
  console.log(
    `  over the run: ${gc.length} collections (${ms(total(gc))} ms), ${sound.length} sound element events (${ms(total(sound))} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
