import { expect } from 'vitest';

import type { HexPosition } from '../../src/board/positions';
import { ClassicSim, findHandPath } from '../../src/classic/test-sim';
import { readBoard, settle } from './board';
import type { TestPage as Page } from './engine';
import { pressStart } from './player';

/** What the board of a seeded game should show, by place, from the same deal replayed here. */
export function expectedBoard(sim: ClassicSim): Map<HexPosition, string> {
  return new Map(
    sim.state.board.columns.flatMap((column) =>
      column.numberOfCards.map((card, place): [HexPosition, string] => [
        `${column.x},${place}` as HexPosition,
        card === undefined ? 'empty' : card.value === '' ? 'blank' : card.value,
      ]),
    ),
  );
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/**
 * Plays a whole seeded game of ten hands, each traced by `trace`, checking the score, the banner
 * and the cards left against the same game replayed in the model; `start` starts it.
 */
export async function playSeededGame<P extends Page>(
  page: P,
  seed: number,
  trace: (path: HexPosition[]) => Promise<unknown>,
  start: (page: P) => Promise<void> = pressStart,
) {
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  expect(await readBoard(page)).toEqual(expectedBoard(sim));
  await start(page);
  for (let hand = 1; hand <= 10; hand++) {
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await trace(path);
    await expect.poll(() => text(page, 'score')).toBe(`Score: ${sim.state.totalscore}`);
    const banner = page.getByTestId('hand-banner');
    if (hand < 10 || (await banner.count()) > 0) {
      expect(await banner.getAttribute('aria-label')).toBe(sim.state.lastCompletedHand);
    }
    expect(await text(page, 'cards-left')).toBe(`Cards  left: ${Math.max(0, 40 - 5 * hand)}`);
    // The hand's new cards come with the answer to its step.
    await expect.poll(() => readBoard(page)).toEqual(expectedBoard(sim));
    if (hand < 10)
      await expect.poll(() => page.getByTestId('hand-banner').count(), { timeout: 3000 }).toBe(0);
  }
  return sim;
}
