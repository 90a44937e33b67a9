/**
 * Where a fall's long frames go: the falls of `bench:frames` (same seed, hands and 4x CPU
 * throttle) under a performance trace. Every frame interval over 20 ms is listed with what ran
 * on the page's main thread in it, and the whole watch with the main thread's time by kind
 * (renders React scheduled, animation frames, timers, style, paint).
 * `npm run bench:frames-profile -- [--hands N] [--trace FILE]`.
 */
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, settle } from '../e2e/support/board';
import { throttledPage, withBrowser } from './support/browser';
import { startSeededGame, withGame } from './support/game';
import { mainThreadOf, measures, ms, startTrace, stopTrace, timeByKind, timeline } from './support/trace';

const SEED = 17;
const WATCH_MS = 1200;
const LONG_MS = 20;

const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
};
const hands = Number(option('hands') ?? 6);

async function main(): Promise<void> {
  await withGame((stack) =>
    withBrowser(async (browser) => {
      const { page, cdp, close } = await throttledPage(browser);
      await startSeededGame(page, stack.url, SEED);
      const sim = new ClassicSim(SEED).open().dispatch({ type: 'startGame' });
      await startTrace(cdp);
      for (let hand = 0; hand < hands; hand++) {
        await settle(page);
        const path = findHandPath(sim.state.board)!;
        sim.drag(path);
        // As `bench:frames` counts, and each watch and each long interval leaves a measure.
        await page.evaluate(
          ({ watch, long, hand }) => {
            const w = window as unknown as { __frames: Promise<number[]> };
            w.__frames = new Promise((resolve) => {
              const times: number[] = [];
              const tick = (now: number) => {
                const last = times[times.length - 1];
                times.push(now);
                if (last !== undefined && now - last > long)
                  performance.measure(`long-${hand}-${times.length - 2}`, { start: last, end: now });
                if (now - times[0]! < watch) requestAnimationFrame(tick);
                else {
                  performance.measure(`watch-${hand}`, { start: times[0]!, end: now });
                  resolve(times.slice(1).map((t, i) => t - times[i]!));
                }
              };
              window.addEventListener('pointerup', () => requestAnimationFrame(tick), {
                once: true,
                capture: true,
              });
            });
          },
          { watch: WATCH_MS, long: LONG_MS, hand },
        );
        await dragMouse(page, path);
        const frames = await page.evaluate(
          () => (window as unknown as { __frames: Promise<number[]> }).__frames,
        );
        const long = frames.map((f, i) => [i, f] as const).filter(([, f]) => f > LONG_MS);
        console.log(
          `hand ${hand}: ${frames.length} frames, longest ${ms(Math.max(...frames))} ms` +
            (long.length === 0
              ? ''
              : `; over ${LONG_MS} ms: ${long.map(([i, f]) => `#${i} ${ms(f)}`).join(', ')}`),
        );
        await page.waitForTimeout(900);
      }
      const events = await stopTrace(cdp, option('trace'));
      await close();
      const main = mainThreadOf(events);
      const windows = [...measures(events)];
      const total = new Map<string, number>();
      for (const [, w] of windows.filter(([name]) => name.startsWith('watch-')))
        for (const [kind, t] of timeByKind(main, w.from, w.to))
          total.set(kind, (total.get(kind) ?? 0) + t / hands);
      console.log('\nmain thread per fall (ms; traced):');
      for (const [kind, t] of [...total].sort((a, b) => b[1] - a[1]).filter(([, t]) => t >= 0.5))
        console.log(`  ${kind}: ${ms(t)}`);
      for (const [name, w] of windows.filter(([name]) => name.startsWith('long-'))) {
        console.log(`\n${name}, ${ms((w.to - w.from) / 1000)} ms (times from 20 ms before it began):`);
        for (const line of timeline(main, w.from - 20_000, w.to)) console.log(`  ${line}`);
      }
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
