import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BOX_HEIGHT, BOX_WIDTH } from '../src/board/geometry';
import type { HexPosition } from '../src/board/positions';
import { handByName } from '../src/cards';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, Fingers, litTiles, readBoard, settle, tileCentre } from './support/board';
import { launchChromium } from './support/chromium';
import { fullHallOfFame, writeAsAdmin } from './support/database';
import { openGame, pressStart } from './support/player';
import { msToAppear } from './support/timing';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  // A hall of fame that the seeded games cannot enter: they end without a place.
  await writeAsAdmin('highscores', fullHallOfFame(40_000));
});

afterAll(async () => {
  await browser?.close();
});

/** What the board of a seeded game should show, by place, from the same deal replayed here. */
function expectedBoard(sim: ClassicSim): Map<HexPosition, string> {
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
 * and the cards left against the same game replayed in the model.
 */
async function playSeededGame(page: Page, seed: number, trace: (path: HexPosition[]) => Promise<unknown>) {
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  expect(await readBoard(page)).toEqual(expectedBoard(sim));
  await pressStart(page);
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

describe('a Classic game', () => {
  it('plays ten seeded hands with the mouse, ends in the game over dialog and deals anew on "Play  Again"', async () => {
    const player = await openGame(browser, { seed: 11 });
    const { page } = player;
    // 750 ms to the dialog, 450 ms of the switchboard, from the release of the tenth hand.
    const { ms, acted: sim } = await msToAppear(page, 'game-over-dialog', () =>
      playSeededGame(page, 11, (path) => dragMouse(page, path)),
    );
    expect(ms).toBeGreaterThanOrEqual(1200 - 10);
    expect(await text(page, 'final-score')).toBe(String(sim.state.totalscore));
    await expect.poll(() => player.cues()).toContain('lose');

    const before = await readBoard(page);
    await page.getByRole('button', { name: 'Play  Again' }).click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor();
    expect(await readBoard(page)).not.toEqual(before);
    await expect.poll(() => player.cues()).toContain('gameloaded');

    // The high score outlives the page.
    await page.reload();
    // The kept score comes from the device's store after the page has started: waited for.
    await expect
      .poll(() => text(page, 'home-highscore'), { timeout: 10_000 })
      .toBe(`highscore:  ${sim.state.totalscore}`);
    await player.close();
  });

  it('plays ten seeded hands with a finger', async () => {
    const player = await openGame(browser, { seed: 23 }, { width: 390, height: 844 }, { hasTouch: true });
    const fingers = await Fingers.of(player.page);
    const sim = await playSeededGame(player.page, 23, (path) => fingers.trace(player.page, path));
    await player.page.getByTestId('game-over-dialog').waitFor({ timeout: 5000 });
    expect(sim.state.completedHands).toHaveLength(10);
    expect(sim.state.completedHands.map((result) => handByName(result.name).points)).toEqual(
      sim.state.completedHands.map((result) => result.points),
    );
    await player.close();
  });
});

describe('drags', () => {
  it('resets a six-place drag with its cue and scores nothing', async () => {
    const player = await openGame(browser, { seed: 5 });
    await pressStart(player.page);
    await settle(player.page);
    const path = ['1,0', '1,1', '1,2', '1,3', '2,2', '2,1'] as const;
    await dragMouse(player.page, path);
    await expect.poll(() => player.cues()).toContain('reset');
    expect(await text(player.page, 'score')).toBe('Score: 0');
    expect(await litTiles(player.page)).toEqual([]);
    // The places of the path show "not a hand" a moment, then go back to their cards.
    const refused = () =>
      player.page
        .locator('[aria-label$=", not a hand"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect((await refused()).sort()).toEqual(path.map((position) => `tile-${position}`).sort());
    await expect.poll(refused, { timeout: 3000 }).toEqual([]);
    await player.close();
  });

  it('starts the path on the card under the touch-down, though the first move comes 24 px away', async () => {
    const seed = 12;
    const player = await openGame(browser, { seed }, { width: 390, height: 844 }, { hasTouch: true });
    const { page } = player;
    const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
    await pressStart(page);
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    const fingers = await Fingers.of(page);
    const down = await tileCentre(page, path[0]!);
    const first = await fingers.trace(page, path, { holdBack: 24 });
    // The first move the page sees already lies outside the first place's touch box.
    const outside = Math.abs(first.x - down.x) > BOX_WIDTH / 2 || Math.abs(first.y - down.y) > BOX_HEIGHT / 2;
    expect(Math.hypot(first.x - down.x, first.y - down.y)).toBeGreaterThanOrEqual(16);
    expect(outside).toBe(true);
    await expect.poll(() => text(page, 'score')).toBe(`Score: ${sim.state.totalscore}`);
    expect(sim.state.totalscore).toBeGreaterThan(0);
    await player.close();
  });

  it('selects nothing while a second finger is down, and goes on once it lifts', async () => {
    const player = await openGame(browser, { seed: 6 }, { width: 390, height: 844 }, { hasTouch: true });
    const { page } = player;
    await pressStart(page);
    await settle(page);
    const fingers = await Fingers.of(page);
    const [a, b, c] = await Promise.all((['1,0', '1,1', '3,3'] as const).map((p) => tileCentre(page, p)));
    await fingers.send('touchStart', [{ ...c!, id: 2 }]);
    await fingers.send('touchStart', [
      { ...c!, id: 2 },
      { ...a!, id: 1 },
    ]);
    await fingers.send('touchMove', [
      { ...c!, id: 2 },
      { x: a!.x + 3, y: a!.y + 3, id: 1 },
    ]);
    await fingers.send('touchMove', [
      { ...c!, id: 2 },
      { ...b!, id: 1 },
    ]);
    expect(await litTiles(page)).toEqual([]);
    // The second finger lifts; the first stays down and moves on.
    await fingers.send('touchEnd', [{ ...c!, id: 2 }]);
    await fingers.send('touchMove', [{ x: b!.x + 3, y: b!.y + 3, id: 1 }]);
    await expect.poll(() => litTiles(page)).toEqual(['1,1']);
    await fingers.send('touchEnd', []);
    await player.close();
  });
});

describe('answers to a touch', () => {
  it("raises the hand's points from the board as its banner shows", async () => {
    const seed = 9;
    const player = await openGame(browser, { seed });
    const { page } = player;
    const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
    await pressStart(page);
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await dragMouse(page, path);
    await page.getByTestId('hand-banner').waitFor({ timeout: 3000 });
    expect(await text(page, 'hand-points')).toBe(`+${sim.state.totalscore}`);
    await expect.poll(() => page.getByTestId('hand-points').count(), { timeout: 3000 }).toBe(0);
    await player.close();
  });

  it('shows a control pressed while the finger is on it, before the tap does anything', async () => {
    const player = await openGame(browser);
    const { page } = player;
    const opacity = (locator: ReturnType<Page['getByTestId']>) =>
      locator.evaluate((node) => Number(getComputedStyle(node).opacity));
    for (const control of [
      page.getByRole('button', { name: 'Hall of fame' }),
      page.getByTestId('title-top-Z'),
    ]) {
      const box = (await control.boundingBox())!;
      expect(await opacity(control)).toBe(1);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(() => opacity(control)).toBeLessThan(1);
      await page.mouse.up();
      await expect.poll(() => opacity(control)).toBe(1);
    }
    await player.close();
  });
});

describe('the pause dialog', () => {
  it('switches the sound off and on again, confirming with "select"', async () => {
    const player = await openGame(browser, { seed: 3 });
    const { page } = player;
    await pressStart(page);
    await page.getByTestId('menu').click();
    await page.getByRole('button', { name: 'Sound  Off' }).click();
    await page.getByRole('button', { name: 'Sound  On' }).waitFor();
    const before = (await player.cues()).length;
    await page.getByRole('button', { name: 'Sound  On' }).click();
    await page.getByRole('button', { name: 'Sound  Off' }).waitFor();
    // A cue starts just after the frame that shows its cause.
    await expect.poll(async () => (await player.cues()).slice(before)).toEqual(['select']);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => page.getByTestId('pause-dialog').count()).toBe(0);

    // Off outlives the page: a new screen plays nothing.
    await page.getByTestId('menu').click();
    await page.getByRole('button', { name: 'Sound  Off' }).click();
    await page.reload();
    // The start cue would have played with the frame after the start, long before the score row.
    await pressStart(page);
    expect(await player.cues()).toEqual([]);
    await player.close();
  });
});

describe('the hidden title codes', () => {
  const tapLetters = async (page: Page, letters: readonly string[]) => {
    for (const id of letters) await page.getByTestId(id).click();
  };
  const BEAD = ['title-top-B', 'title-top-E', 'title-bottom-A', 'title-bottom-D'];
  const BLONDE = [
    'title-top-B',
    'title-top-L',
    'title-top-O',
    'title-bottom-N',
    'title-bottom-D',
    'title-top-E',
  ];

  it('drops seven pictures for BEAD', async () => {
    const player = await openGame(browser);
    await tapLetters(player.page, BEAD);
    // The pictures are drawn once they have loaded, a moment after their row appears.
    const pictures = player.page.getByTestId('falling-pictures').locator('img');
    await expect.poll(() => pictures.count()).toBe(7);
    await expect.poll(() => player.cues()).toEqual(['unlock']);
    await player.close();
  });

  it('switches the banner off with BLONDE, for good, and on again', async () => {
    const player = await openGame(browser);
    const { page } = player;
    await tapLetters(page, BLONDE);
    await expect.poll(() => player.cues()).toEqual(['unlock']);
    await page.reload();
    await pressStart(page);
    expect(await page.getByTestId('house-banner').count()).toBe(0);
    await page.reload();
    await tapLetters(page, BLONDE);
    await expect.poll(() => player.cues()).toEqual(['unlock']);
    await pressStart(page);
    await page.getByTestId('house-banner').waitFor();
    await player.close();
  });
});

describe('a narrow window', () => {
  it('fits the board in 320 points and plays a hand', async () => {
    const player = await openGame(browser, { seed: 8 }, { width: 320, height: 568 });
    const { page } = player;
    const sim = new ClassicSim(8).open().dispatch({ type: 'startGame' });
    await pressStart(page);
    await settle(page);
    for (const position of ['0,0', '4,0'] as const) {
      const box = await page.getByTestId(`tile-${position}`).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(-15);
      expect(box!.x + box!.width).toBeLessThanOrEqual(335);
    }
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await dragMouse(page, path);
    await expect.poll(() => text(page, 'score')).toBe(`Score: ${sim.state.totalscore}`);
    await player.close();
  });
});
