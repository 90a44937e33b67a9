/**
 * How long a hand's places take to fill when the service deals the cards, against the same game
 * dealt on the device. Chromium on the local stack, its CPU throttled 4x and its network that of
 * a slow mobile connection (150 ms round trip): seeded games played hand by hand, each hand timed
 * from its release to its new cards settled on the board (every place holding a card, no column
 * falling). The same seeds are played twice in the same run: with their tickets (each hand's
 * cards come in the answer to its step) and with the tickets refused (the page deals the seed's
 * deck itself). The last line is the ratio of the mean times.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, liveBoard, readBoard, settle } from '../e2e/support/board';
import { CPU_THROTTLING, percentile, withBrowser } from './support/browser';
import { withGame } from './support/game';
import { SLOW_NETWORK } from './support/network';

const SEEDS = [17, 23, 31, 42];
const HANDS = 10;

type Deal = 'service' | 'device';

/** Opens a seeded game on a fresh throttled profile; with the device's deal, no ticket reaches the page. */
async function openGame(
  context: BrowserContext,
  url: string,
  seed: number,
  deal: Deal,
): Promise<{ page: Page; steps: () => number }> {
  await context.addInitScript('globalThis.__name = (target) => target;');
  let tickets = 0;
  let steps = 0;
  if (deal === 'device') await context.route('**/gameTicket', (route) => route.abort('connectionrefused'));
  context.on('response', (response) => {
    if (response.url().endsWith('/gameTicket') && response.ok())
      void response.finished().then(() => tickets++);
    if (response.url().endsWith('/gameStep') && response.ok()) steps++;
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK.conditions);
  await page.goto(`${url}?seed=${seed}`);
  await liveBoard(page, 60_000);
  await page.getByTestId('alert-ok').click({ timeout: 10_000 });
  if (deal === 'service') {
    while (tickets === 0) await page.waitForTimeout(50);
    // Two frames more: the page's model has taken the ticket.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await page.getByRole('button', { name: 'Press Start' }).click();
  await page.getByTestId('tutorial').waitFor({ timeout: 10_000 });
  await page.getByTestId('tutorial-close').click();
  await page.getByTestId('tutorial').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, steps: () => steps };
}

/** Arms the page to time the next release to its new cards settled; the promise of it is kept in the page. */
async function armRefillClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __refill: Promise<number> };
    w.__refill = new Promise((resolve) => {
      window.addEventListener(
        'pointerup',
        (event) => {
          const released = event.timeStamp;
          let fell = false;
          const tick = (now: number) => {
            const busy = document.querySelectorAll('[aria-busy="true"]').length > 0;
            const waiting = document.querySelector('[data-testid^="tile-"][aria-label="empty"]') !== null;
            fell ||= busy || waiting;
            if (fell && !busy && !waiting) resolve(now - released);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { once: true, capture: true },
      );
    });
  });
}

/** Plays a seeded game's hands; gives each hand's release-to-settled time. */
async function playTimed(context: BrowserContext, url: string, seed: number, deal: Deal): Promise<number[]> {
  const { page, steps } = await openGame(context, url, seed, deal);
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  const times: number[] = [];
  for (let hand = 0; hand < HANDS && !sim.state.gameOverTaken; hand++) {
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await armRefillClock(page);
    await dragMouse(page, path);
    times.push(await page.evaluate(() => (window as unknown as { __refill: Promise<number> }).__refill));
    const shown = await readBoard(page);
    for (const [position, label] of shown) {
      const card = sim.state.board.columns[Number(position[0])]!.numberOfCards[Number(position[2])];
      const expected = card === undefined ? 'empty' : card.value === '' ? 'blank' : card.value;
      if (label.replace(', not a hand', '') !== expected)
        throw new Error(`seed ${seed}, hand ${hand + 1}: ${position} shows ${label}, not ${expected}`);
    }
  }
  if (deal === 'service' && steps() < times.length)
    throw new Error(`seed ${seed}: only ${steps()} steps answered`);
  if (deal === 'device' && steps() > 0) throw new Error(`seed ${seed}: the device's game asked for cards`);
  return times;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function main(): Promise<void> {
  const times: Record<Deal, number[]> = { service: [], device: [] };
  await withGame((stack) =>
    withBrowser(async (browser) => {
      for (const seed of SEEDS)
        for (const deal of ['device', 'service'] as const) {
          const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
          try {
            times[deal].push(...(await playTimed(context, stack.url, seed, deal)));
          } finally {
            await context.close();
          }
        }
    }),
  );
  console.log(`${SLOW_NETWORK.name}; CPU throttled ${CPU_THROTTLING}x; seeds ${SEEDS.join(', ')}`);
  for (const deal of ['device', 'service'] as const)
    console.log(
      `${deal === 'device' ? 'dealt on the device' : 'dealt by the service'}: ${times[deal].length} hands, ` +
        `release to new cards settled ${mean(times[deal]).toFixed(0)} ms on average, ` +
        `median ${percentile(times[deal], 0.5).toFixed(0)} ms, 95th percentile ${percentile(times[deal], 0.95).toFixed(0)} ms`,
    );
  console.log('goal: at most 1.10');
  console.log(`refill ratio vs local deal: ${(mean(times.service) / mean(times.device)).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
