/**
 * Frame intervals while the cards fall after a completed hand, in Chromium with the CPU throttled
 * 4x, over several hands. The last line gives the average frame rate and the longest frame.
 */
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, settle } from '../e2e/support/board';
import { throttledPage, withBrowser } from './support/browser';
import { startSeededGame, withGame } from './support/game';

const SEED = 17;
const HANDS = 6;
const WATCH_MS = 1200;

async function main(): Promise<void> {
  const intervals = await withGame((stack) =>
    withBrowser(async (browser) => {
      const { page, close } = await throttledPage(browser);
      await startSeededGame(page, stack.url, SEED);
      const sim = new ClassicSim(SEED).open().dispatch({ type: 'startGame' });
      const all: number[] = [];
      for (let hand = 0; hand < HANDS; hand++) {
        await settle(page);
        const path = findHandPath(sim.state.board)!;
        sim.drag(path);
        // Frames are counted from the release that starts the fall.
        await page.evaluate((watch) => {
          const w = window as unknown as { __frames: Promise<number[]> };
          w.__frames = new Promise((resolve) => {
            const times: number[] = [];
            const start = performance.now();
            window.addEventListener(
              'pointerup',
              () => {
                const tick = (now: number) => {
                  times.push(now);
                  if (now - times[0]! < watch) requestAnimationFrame(tick);
                  else resolve(times.slice(1).map((t, i) => t - times[i]!));
                };
                requestAnimationFrame(tick);
              },
              { once: true, capture: true },
            );
            void start;
          });
        }, WATCH_MS);
        await dragMouse(page, path);
        const frames = await page.evaluate(
          () => (window as unknown as { __frames: Promise<number[]> }).__frames,
        );
        all.push(...frames);
        await page.waitForTimeout(900);
      }
      await close();
      return all;
    }),
  );
  const total = intervals.reduce((sum, interval) => sum + interval, 0);
  const fps = (intervals.length / total) * 1000;
  const longest = Math.max(...intervals);
  console.log(`${intervals.length} frames over ${HANDS} falls with the CPU throttled 4x`);
  console.log('goal: at least 58 frames per second on average, no frame longer than 33 ms');
  console.log(`fall frames: ${fps.toFixed(1)} fps on average, longest frame ${longest.toFixed(1)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
