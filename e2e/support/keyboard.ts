import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { HexPosition } from '../../src/board/positions';
import { arrowTarget } from '../../src/board/tap-trace';

/* The game as a keyboard player drives it: the Tab key to a control, the arrows over the board. */

/** The place whose tile has the focus, if one has. */
export const focusedPlace = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('data-place') ?? null,
  ) as Promise<HexPosition | null>;

/** What has the focus, as a screen reader would name it. */
export const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Presses Tab until the control named `name` has the focus. */
export async function tabTo(
  page: Page,
  name: (label: string | undefined) => boolean,
  what: string,
): Promise<void> {
  for (let press = 0; press < 60; press++) {
    if (name(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The arrows that lead from one place to another, each to a neighbour (see `arrowTarget`). */
function arrowsTo(from: HexPosition, to: HexPosition, cameFrom: HexPosition | null): Arrow[] {
  const seen = new Map<HexPosition, { way: Arrow[]; cameFrom: HexPosition | null }>([
    [from, { way: [], cameFrom }],
  ]);
  const queue: HexPosition[] = [from];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    const { way, cameFrom: before } = seen.get(at)!;
    if (at === to) return way;
    for (const arrow of ARROWS) {
      const next = arrowTarget(at, arrow, before);
      if (next === undefined || seen.has(next)) continue;
      seen.set(next, { way: [...way, arrow], cameFrom: at });
      queue.push(next);
    }
  }
  throw new Error(`no way from ${from} to ${to}`);
}
const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
type Arrow = (typeof ARROWS)[number];

/**
 * Traces paths by the keyboard alone, on a board that has the focus: the arrows bring the focus
 * ring to each place in turn, and Space adds it. One tracer for a whole game, as the arrows'
 * way from a place depends on the place the ring came from.
 */
export function keyTracer(page: Page): (path: readonly HexPosition[]) => Promise<void> {
  let cameFrom: HexPosition | null = null;
  return async (path) => {
    for (const position of path) {
      for (let step = 0; (await focusedPlace(page)) !== position; step++) {
        if (step > 20) throw new Error(`the focus does not come to ${position}`);
        const at = (await focusedPlace(page))!;
        await page.keyboard.press(arrowsTo(at, position, cameFrom)[0]!);
        await expect.poll(() => focusedPlace(page)).not.toBe(at);
        cameFrom = at;
      }
      await page.keyboard.press('Space');
    }
  };
}
