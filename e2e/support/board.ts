import type { Page } from 'playwright-core';

import type { Board } from '../../src/board/columns';
import { findHandPath } from '../../src/board/hand-path';
import { type HexPosition, startingTiles } from '../../src/board/positions';
import { BLANK, cardFromText, makeCard } from '../../src/cards';
import { LIVE } from '../../src/platform/page-start-contract';

import { engineName, type TestPage } from './engine';
import { touchInput } from './firefox';

/**
 * The page's root once the game is live. The web page shows the home screen drawn at build time
 * before the game's code runs: what a test reads of the board is the game's only within it.
 */
export const LIVE_ROOT = `#root[${LIVE}]`;

/** Waits for the board of a live page, ready to play on. */
export async function liveBoard(page: TestPage, timeout = 20_000): Promise<void> {
  await page.locator(`${LIVE_ROOT} [data-testid="tile-4,0"]`).waitFor({ timeout });
}

/** Where a board place is drawn: the middle of its tile, in page coordinates. */
export async function tileCentre(page: TestPage, position: HexPosition): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(`tile-${position}`).boundingBox();
  if (box === null) throw new Error(`tile ${position} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The cards on the board by place, as the tiles tell them ("blank", "empty" or the value). */
export async function readBoard(page: TestPage): Promise<Map<HexPosition, string>> {
  const cards = await page
    .locator('[data-testid^="tile-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-testid'), node.getAttribute('data-card')]),
    );
  return new Map(cards.map(([id, card]) => [id!.slice('tile-'.length) as HexPosition, card ?? '']));
}

/** The places lit as the traced path. */
export async function litTiles(page: TestPage): Promise<HexPosition[]> {
  const labels = await page
    .locator('[data-testid^="tile-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-testid'), node.getAttribute('aria-label')]),
    );
  return labels
    .filter(([, label]) => label?.endsWith(', on the path'))
    .map(([id]) => id!.slice('tile-'.length) as HexPosition);
}

/**
 * Waits until nothing on the page is busy moving: no column of the board falling, no panel
 * sliding. Written as page text, so that it runs the same under every compiler of this code.
 */
export async function settle(page: TestPage): Promise<void> {
  await page.locator(`${LIVE_ROOT} [data-testid="column-0"]`).waitFor({ timeout: 20_000 });
  await untilStill(page);
}

/** Waits until nothing on the page is busy moving, whatever screen it shows. */
export async function untilStill(page: TestPage): Promise<void> {
  await page.waitForFunction(`document.querySelectorAll('[aria-busy="true"]').length === 0`, undefined, {
    timeout: 10_000,
    polling: 50,
  });
}

/** Traces a path with the mouse: press on the first place, move through the rest, let go. */
export async function dragMouse(page: TestPage, path: readonly HexPosition[]): Promise<void> {
  const points = await Promise.all(path.map((position) => tileCentre(page, position)));
  const [first, ...rest] = points;
  await page.mouse.move(first!.x, first!.y);
  await page.mouse.down();
  await page.mouse.move(first!.x + 1, first!.y + 1, { steps: 2 });
  for (const point of rest) await page.mouse.move(point.x, point.y, { steps: 4 });
  await page.mouse.up();
}

export type TouchPoint = { x: number; y: number; id: number };
export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/** How an engine's driver touches a page, in the terms of Chromium's input protocol. */
export interface TouchInput {
  send(type: TouchType, points: readonly TouchPoint[]): Promise<unknown>;
}

/**
 * Touch through the browser's own input: the same events a phone's finger makes. "touchStart" and
 * "touchMove" list every finger down; "touchEnd" lists the fingers that lift, or none to lift all.
 */
export class Fingers {
  constructor(private readonly input: TouchInput) {}

  static async of(page: TestPage): Promise<Fingers> {
    if (engineName() === 'firefox') return new Fingers(touchInput(page));
    const chromiumPage = page as Page;
    const cdp = await chromiumPage.context().newCDPSession(chromiumPage);
    return new Fingers({
      send: (type, points) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(({ x, y, id }) => ({ x, y, id, radiusX: 2, radiusY: 2, force: 1 })),
        }),
    });
  }

  send(type: TouchType, points: readonly TouchPoint[]) {
    return this.input.send(type, points);
  }

  /**
   * One finger along the path, in small steps, then lifted. A phone's browser holds back the moves
   * that stay within some distance of the touch-down: `holdBack` sends none closer than that, so
   * the first move the page sees lies that far away. Gives the first move sent.
   */
  async trace(
    page: TestPage,
    path: readonly HexPosition[],
    { holdBack = 0 }: { holdBack?: number } = {},
  ): Promise<{ x: number; y: number }> {
    const points = await Promise.all(path.map((position) => tileCentre(page, position)));
    const down = points[0]!;
    let at = down;
    let first: { x: number; y: number } | undefined;
    await this.send('touchStart', [{ ...down, id: 1 }]);
    for (const point of [{ x: at.x + 2, y: at.y + 2 }, ...points.slice(1)]) {
      for (let step = 1; step <= 4; step++) {
        const x = at.x + ((point.x - at.x) * step) / 4;
        const y = at.y + ((point.y - at.y) * step) / 4;
        if (first === undefined && Math.hypot(x - down.x, y - down.y) < holdBack) continue;
        first ??= { x, y };
        await this.send('touchMove', [{ x, y, id: 1 }]);
      }
      at = point;
    }
    await this.send('touchEnd', []);
    return first ?? down;
  }
}

/** A path of five neighbouring places holding real cards, as the page shows its board. */
export async function handPathOnPage(page: TestPage): Promise<HexPosition[]> {
  const labels = await readBoard(page);
  const board: Board = {
    deck: [],
    columns: startingTiles.map((count, x) => ({
      x,
      numberOfCards: Array.from({ length: count }, (_, place) => {
        const label = labels.get(`${x},${place}` as HexPosition) ?? 'empty';
        if (label === 'empty') return undefined;
        return label === 'blank' ? makeCard(BLANK) : cardFromText(label);
      }),
      startOffsets: [],
      fall: 0,
    })),
  };
  const path = findHandPath(board);
  if (path === undefined) throw new Error('no hand on the page’s board');
  return path;
}
