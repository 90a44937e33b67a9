import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { HexPosition } from '../src/board/positions';
import type { CardValue } from '../src/cards';
import { cardFaceText } from '../src/ui/board/stand-in';
import { dragMouse, handPathOnPage, readBoard, settle } from './support/board';
import { launchChromium } from './support/chromium';
import { type ChromiumPlayer as Player, openGame, pressStart } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** What comes after the first board: the pictures' sheet and the later scripts. */
const LATER =
  /\/(assets\/assets\/sheets\/pictures\.[0-9a-f]+\.png|_expo\/static\/js\/web\/(later-bundle|cloud-bundle|player)-[0-9a-f]+\.js)$/;

/**
 * The page's network, which the test slows or cuts: `hold` keeps back what comes after the first
 * board until the cut; `cut` loses the connection for good, as a phone that leaves its network.
 */
async function network(context: BrowserContext, { hold = false } = {}) {
  const held: Route[] = [];
  let lost = false;
  await context.route('**/*', async (route) => {
    if (lost) await route.abort('internetdisconnected');
    else if (hold && LATER.test(new URL(route.request().url()).pathname)) held.push(route);
    else await route.fallback();
  });
  return {
    cut: async () => {
      lost = true;
      await context.setOffline(true);
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    },
  };
}

/** A phone's network far from the host: 600 ms each request, 1.6 Mbit/s down. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 600,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** Whether the board's faces are drawn from the pictures the device holds. */
const picturesOnDevice = (page: Page) =>
  page.waitForFunction(
    () => {
      const tile = document.querySelector('[data-testid="tile-4,0"] [style*="background-image"]');
      return tile !== null && getComputedStyle(tile).backgroundImage.includes('blob:');
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );

/**
 * The places whose card is not drawn: no face on the tile, neither its picture nor the stand-in
 * that shows its value. A drawn face is a light card over much of its tile.
 */
async function undrawnCards(page: Page): Promise<HexPosition[]> {
  const board = await readBoard(page);
  const shot = PNG.sync.read(await page.screenshot());
  const scale = shot.width / page.viewportSize()!.width;
  const undrawn: HexPosition[] = [];
  for (const [position, card] of board) {
    if (card === 'empty' || card === 'blank') continue;
    const box = (await page.getByTestId(`tile-${position}`).boundingBox())!;
    let light = 0;
    let all = 0;
    // The middle of the tile, where every face (picture or stand-in) is drawn.
    for (let y = box.y + box.height * 0.3; y < box.y + box.height * 0.7; y += 2) {
      for (let x = box.x + box.width * 0.3; x < box.x + box.width * 0.7; x += 2) {
        const at = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
        all += 1;
        if (shot.data[at]! + shot.data[at + 1]! + shot.data[at + 2]! > 3 * 170) light += 1;
      }
    }
    if (light < all * 0.3) undrawn.push(position);
  }
  return undrawn;
}

/** What each card's stand-in shows, by place: its rank and its suit as the page draws them. */
async function standInGlyphs(page: Page): Promise<Map<HexPosition, string>> {
  const shown = await page
    .locator('[data-place]')
    .evaluateAll((tiles) =>
      tiles.map((tile): [string, string] => [
        tile.getAttribute('data-place')!,
        Array.from(tile.querySelectorAll('[data-glyphs]'), (glyph) =>
          getComputedStyle(glyph, '::before').content.replace(/^"|"$/g, ''),
        ).join(' '),
      ]),
    );
  return new Map(shown as [HexPosition, string][]);
}

/** Makes a hand on the page's board and waits for its cards to come to rest. */
async function playHand(page: Page, hand: number): Promise<void> {
  await settle(page);
  const before = await page.getByTestId('score').innerText();
  await dragMouse(page, await handPathOnPage(page));
  await expect.poll(() => page.getByTestId('score').innerText(), { timeout: 10_000 }).not.toBe(before);
  if (hand < 10) await settle(page);
}

/**
 * Plays hands `from` to 10 of a game under way, every card drawn after each hand, and ends in
 * the game over dialog, whose "Play  Again" leads to a new board, its cards drawn too.
 */
async function playToTheEnd(player: Player, from: number): Promise<void> {
  const { page } = player;
  for (let hand = from; hand <= 10; hand++) {
    await playHand(page, hand);
    if (hand < 10) expect(await undrawnCards(page), `after hand ${hand}`).toEqual([]);
  }
  await page.getByTestId('game-over-dialog').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Play  Again' }).click();
  await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 10_000 });
  await settle(page);
  expect(await undrawnCards(page), 'the new board').toEqual([]);
}

describe('a game on a slow network', () => {
  it('holds every picture on the device soon after the first board, and draws each new card at once', async () => {
    const player = await openGame(browser, { seed: 31 }, undefined, {
      prepare: async (context) => {
        context.on('page', (page) => void slowNetwork(page));
      },
    });
    const { page } = player;
    await picturesOnDevice(page);
    await pressStart(page);
    for (let hand = 1; hand <= 3; hand++) {
      await playHand(page, hand);
      expect(await undrawnCards(page), `after hand ${hand}`).toEqual([]);
      // The new cards come from the device, not over the network.
      const faces = await page
        .locator('[data-testid^="tile-"] [style*="background-image"]')
        .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundImage));
      expect(faces.filter((face) => !face.startsWith('url("blob:'))).toEqual([]);
    }
    await player.close();
  }, 120_000);
});

describe('a game whose connection is lost', () => {
  it('right after the first board: every card still reads, the menu opens, and the game ends in its dialog', async () => {
    let lose: (() => Promise<void>) | undefined;
    const player = await openGame(browser, { seed: 32 }, undefined, {
      prepare: async (context) => {
        lose = (await network(context, { hold: true })).cut;
      },
      // The held files may be asked for before the page's load, which would then wait for the cut.
      waitUntil: 'domcontentloaded',
    });
    const { page } = player;
    await lose!();
    // A new device's first start brings the tutorial, whose code never came: its stand-in shows.
    await page.getByRole('button', { name: 'Press Start' }).click();
    await page.getByTestId('stand-in-dialog').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('stand-in-title').innerText()).toBe('Tutorial');
    await page.getByTestId('stand-in-close').click();
    await expect.poll(() => page.getByTestId('stand-in-dialog').count(), { timeout: 5000 }).toBe(0);
    expect(await undrawnCards(page), 'the first board').toEqual([]);
    // Each card's stand-in draws its rank and suit.
    const board = await readBoard(page);
    const glyphs = await standInGlyphs(page);
    for (const [position, card] of board) {
      if (card === 'empty' || card === 'blank') continue;
      const { rank, suit } = cardFaceText(card as CardValue);
      expect(glyphs.get(position), position).toBe(`${rank} ${suit}`);
    }
    // The pause menu is there, its icon standing in for its picture.
    await page.getByTestId('menu').click();
    await page.getByTestId('pause-dialog').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => page.getByTestId('pause-dialog').count(), { timeout: 5000 }).toBe(0);
    // A dialog whose code never came stands in plainly, and closes.
    await page.getByRole('button', { name: 'Hall of fame' }).click();
    await page.getByTestId('stand-in-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('stand-in-close').click();
    await expect.poll(() => page.getByTestId('stand-in-dialog').count(), { timeout: 5000 }).toBe(0);
    await playToTheEnd(player, 1);
    await player.close();
  }, 180_000);

  it.each([
    ['mid-game', 5],
    ['before the end', 10],
  ])(
    '%s: every card still reads, and the game ends in its dialog',
    async (_when, cutBefore) => {
      let lose: (() => Promise<void>) | undefined;
      const player = await openGame(browser, { seed: 33 }, undefined, {
        prepare: async (context) => {
          lose = (await network(context)).cut;
        },
      });
      const { page } = player;
      await picturesOnDevice(page);
      await pressStart(page);
      for (let hand = 1; hand < cutBefore; hand++) await playHand(page, hand);
      await lose!();
      await playToTheEnd(player, cutBefore);
      await player.close();
    },
    180_000,
  );
});
