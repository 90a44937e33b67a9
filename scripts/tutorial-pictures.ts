/**
 * Takes the tutorial's pictures from the game itself: `npm run tutorial-pictures`. It builds the
 * web version if it is stale, serves it on the local stack, plays a seeded game in Chromium and
 * keeps four views of it (the dealt board, a path being traced, a hand's banner, the game over
 * dialog) under assets/tutorialImages/, with the pager's two arrows drawn beside them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { dragMouse, settle, tileCentre } from '../e2e/support/board';
import { launchChromium } from '../e2e/support/chromium';
import { keepPicture } from '../e2e/support/pictures';
import { buildWebIfStale, root } from './build-web.mjs';
import { startStack } from '../server/stack';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';

const OUT = path.join(root, 'assets', 'tutorialImages');
const PICTURES = ['board', 'trace', 'banner', 'gameOver'] as const;
/** A deal whose first hands show a good spread of cards. */
const SEED = 7;
const VIEWPORT = { width: 414, height: 896 };

/** An arrow of the pager, white on nothing, as a 10 by 10 pixel drawing shown at four times. */
function drawArrow(pointing: 'left' | 'right'): Buffer {
  const cells = 10;
  const scale = 4;
  const png = new PNG({ width: cells * scale, height: cells * scale });
  png.data.fill(0);
  for (let row = 0; row < cells; row++) {
    // A solid triangle: its width grows to the middle row and shrinks again.
    const reach = Math.min(row, cells - 1 - row) + 1;
    for (let column = 0; column < reach * 2 && column < cells; column++) {
      const x = pointing === 'right' ? column : cells - 1 - column;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = ((row * scale + dy) * cells * scale + x * scale + dx) * 4;
          png.data[at] = 255;
          png.data[at + 1] = 255;
          png.data[at + 2] = 255;
          png.data[at + 3] = 255;
        }
      }
    }
  }
  return PNG.sync.write(png);
}

/** A black square, so that a first build finds every picture the tutorial names. */
function blank(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let at = 0; at < png.data.length; at += 4) png.data[at + 3] = 255;
  return PNG.sync.write(png);
}

/** The smallest rectangle around the given elements, widened by `pad`, inside the window. */
async function around(locators: readonly Locator[], pad = 8) {
  const boxes = await Promise.all(locators.map((locator) => locator.boundingBox()));
  const found = boxes.filter((box) => box !== null);
  if (found.length === 0) throw new Error('nothing to take a picture of');
  const left = Math.max(0, Math.min(...found.map((box) => box.x)) - pad);
  const top = Math.max(0, Math.min(...found.map((box) => box.y)) - pad);
  const right = Math.min(VIEWPORT.width, Math.max(...found.map((box) => box.x + box.width)) + pad);
  const bottom = Math.min(VIEWPORT.height, Math.max(...found.map((box) => box.y + box.height)) + pad);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

type Clip = Awaited<ReturnType<typeof around>>;

/**
 * A picture set in a frame, as a phone's screen is in its case: a picture of a dialog is then
 * seen as a picture of the game, never taken for the dialog itself.
 */
function framed(picture: Buffer, border = 6, gap = 6): Buffer {
  const inner = PNG.sync.read(picture);
  const edge = border + gap;
  const out = new PNG({ width: inner.width + 2 * edge, height: inner.height + 2 * edge });
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const at = (y * out.width + x) * 4;
      const inX = x - edge;
      const inY = y - edge;
      const frame = Math.min(x, y, out.width - 1 - x, out.height - 1 - y) < border;
      if (inX >= 0 && inY >= 0 && inX < inner.width && inY < inner.height) {
        inner.data.copy(out.data, at, (inY * inner.width + inX) * 4, (inY * inner.width + inX) * 4 + 4);
      } else {
        // The case in a light grey, the screen's black edge inside it.
        const shade = frame ? 0x9a : 0x00;
        out.data[at] = shade;
        out.data[at + 1] = shade;
        out.data[at + 2] = shade;
        out.data[at + 3] = 255;
      }
    }
  }
  return PNG.sync.write(out);
}

/** Keeps a view as a picture; one that looks as the kept picture does is left as it was. */
async function keep(
  page: Page,
  name: (typeof PICTURES)[number],
  clip: Clip,
  finish: (picture: Buffer) => Buffer = (picture) => picture,
) {
  const file = path.join(OUT, `${name}.png`);
  keepPicture(file, finish(await page.screenshot({ clip })), path.relative(root, file));
}

async function takePictures(url: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // A device that has played before: no scoring notice and no tutorial over the board.
    await context.addInitScript(() => {
      localStorage.setItem('reset2', 'done');
      localStorage.setItem('__uniqueId', 'tutorial-pictures');
    });
    const page = await context.newPage();
    const target = new URL(url);
    target.searchParams.set('seed', String(SEED));
    await page.goto(target.toString());
    const tiles = page.locator('[data-testid^="tile-"]');
    await tiles.first().waitFor({ timeout: 20_000 });
    await settle(page);
    const board = async () => [...(await tiles.all())];
    await keep(page, 'board', await around(await board()));

    const sim = new ClassicSim(SEED).open().dispatch({ type: 'startGame' });
    await page.getByRole('button', { name: 'Press Start' }).click();
    await page.getByTestId('score').waitFor();
    await settle(page);

    // The first hand, held before the finger lifts: its five places lit (the page tells of
    // dragging five cards), the fan of the five above the board.
    const first = findHandPath(sim.state.board)!;
    const points = await Promise.all(first.map((position) => tileCentre(page, position)));
    await page.mouse.move(points[0]!.x, points[0]!.y);
    await page.mouse.down();
    for (const point of points) await page.mouse.move(point.x, point.y, { steps: 4 });
    // The fan's places that hold a card: each tells its card.
    const fan = page.getByTestId('fanned-hand').locator('[role="img"][aria-label]');
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="tile-"][aria-label$=", on the path"]').length === 5`,
    );
    await fan.nth(4).waitFor();
    await keep(page, 'trace', await around([...(await board()), ...(await fan.all())]));
    await page.mouse.up();
    sim.drag(first);
    await page.getByTestId('hand-banner').waitFor();
    // The whole band above the board: the score row and the banner under it.
    const band = await around([page.getByTestId('hand-banner')]);
    await keep(page, 'banner', { x: 0, y: 0, width: VIEWPORT.width, height: band.y + band.height });

    for (let hand = 2; hand <= 10; hand++) {
      await page.getByTestId('hand-banner').waitFor({ state: 'detached', timeout: 5000 });
      await settle(page);
      const next = findHandPath(sim.state.board)!;
      sim.drag(next);
      await dragMouse(page, next);
    }
    const dialog = page.getByTestId('game-over-dialog');
    // The variant that tells of a place in the top 100, once the check has answered.
    await page.getByTestId('enter-name').waitFor({ timeout: 10_000 });
    await settle(page);
    await keep(page, 'gameOver', await around([dialog], 0), framed);
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Written only when changed, so that the web build is not made stale for nothing.
  for (const [name, picture] of [
    ['arrowLeft', drawArrow('left')],
    ['arrowRight', drawArrow('right')],
  ] as const) {
    const file = path.join(OUT, `${name}.png`);
    if (!existsSync(file) || !readFileSync(file).equals(picture)) writeFileSync(file, picture);
  }
  for (const name of PICTURES) {
    const file = path.join(OUT, `${name}.png`);
    if (!existsSync(file)) writeFileSync(file, blank());
  }
  buildWebIfStale();
  const stack = await startStack({ webRoot: path.join(root, 'dist') });
  try {
    await takePictures(stack.url);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
