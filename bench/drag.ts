/**
 * Drag latency: from the pointer move that enters a tile (or the press on it) to the frame in which that tile is drawn
 * lit, over many entries, in Chromium with the CPU throttled 4x, beside a floor page measured the
 * same way in the same run. The last line is the ratio of the two p99s.
 */
import type { Browser, Page } from 'playwright-core';

import type { HexPosition } from '../src/board/positions';
import { tileCentre } from '../e2e/support/board';
import { percentile, throttledPage, withBrowser } from './support/browser';
import { startSeededGame, withGame } from './support/game';

/** Six places in a row: a drag over them never makes a hand, so the board stays as it is. */
const PATHS: readonly (readonly HexPosition[])[] = [
  ['1,0', '1,1', '1,2', '1,3', '2,2', '2,1'],
  ['3,0', '3,1', '3,2', '3,3', '2,2', '2,1'],
  ['0,0', '1,1', '2,0', '3,1', '4,0', '3,2'],
];
const ENTRIES_WANTED = 240;

/**
 * In the page: the time of the latest pointer move or press, and for each element that lights
 * up, the time of the frame that draws it.
 */
function measureLitFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __lastMove: number; __latencies: number[] };
    w.__latencies = [];
    // A place lights at the pointer's press as well as at a move onto it: either is its input.
    for (const type of ['pointermove', 'pointerdown'])
      window.addEventListener(type, (event) => (w.__lastMove = event.timeStamp), true);
    new MutationObserver((records) => {
      const lit = records.some(
        (record) =>
          record.attributeName === 'aria-label' &&
          (record.target as Element).getAttribute('aria-label')?.endsWith('on the path'),
      );
      if (!lit) return;
      const moved = w.__lastMove;
      // The callback runs as the frame that paints the change is made.
      requestAnimationFrame(() => w.__latencies.push(performance.now() - moved));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

const latenciesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);

/**
 * The floor of this measurement: a page that does nothing but light a box at every third move.
 * Chromium hands a move to the page with the next frame, so even this waits for frames.
 */
async function floorLatencies(browser: Browser): Promise<number[]> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.setContent('<div id="box" style="width:300px;height:300px" aria-label="box"></div>');
    await measureLitFrames(page);
    await page.evaluate(() => {
      let moves = 0;
      window.addEventListener('pointermove', () => {
        if (moves++ % 3 === 0)
          document.getElementById('box')!.setAttribute('aria-label', `${moves} on the path`);
      });
    });
    for (let i = 0; i < 3 * ENTRIES_WANTED; i++) await page.mouse.move(10 + (i % 10) * 20, 50, { steps: 3 });
    return await latenciesOf(page);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  let floor: number[] = [];
  const latencies = await withGame((stack) =>
    withBrowser(async (browser) => {
      floor = await floorLatencies(browser);
      const { page, close } = await throttledPage(browser);
      await startSeededGame(page, stack.url, 4);
      await measureLitFrames(page);
      const centres = new Map<HexPosition, { x: number; y: number }>();
      for (const path of PATHS) for (const p of path) centres.set(p, await tileCentre(page, p));
      let round = 0;
      while (
        (await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies.length)) <
        ENTRIES_WANTED
      ) {
        const path = PATHS[round++ % PATHS.length]!;
        const first = centres.get(path[0]!)!;
        await page.mouse.move(first.x, first.y);
        await page.mouse.down();
        await page.mouse.move(first.x + 2, first.y + 2);
        for (const position of path.slice(1)) {
          const to = centres.get(position)!;
          await page.mouse.move(to.x, to.y, { steps: 3 });
        }
        await page.mouse.up();
        await page.waitForTimeout(150);
      }
      const values = await latenciesOf(page);
      await close();
      return values;
    }),
  );
  const p50 = percentile(latencies, 0.5);
  const p99 = percentile(latencies, 0.99);
  console.log(`${latencies.length} tile entries with the CPU throttled 4x`);
  console.log(
    `floor (a page that only lights a box): p50 ${percentile(floor, 0.5).toFixed(1)} ms, p99 ${percentile(floor, 0.99).toFixed(1)} ms`,
  );
  console.log(`goal: p99 at most 16.7 ms`);
  console.log(`drag to lit tile: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`);
  console.log(`drag p99 ratio vs floor: ${(p99 / percentile(floor, 0.99)).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
