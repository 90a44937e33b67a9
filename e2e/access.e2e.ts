import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Board, cardAt } from '../src/board/columns';
import { type HexPosition, parsePosition, startingTiles } from '../src/board/positions';
import { ALL_VALUES, calculateScore, cardName, makeCard } from '../src/cards';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, Fingers, litTiles, readBoard, settle, tileCentre } from './support/board';
import { launchChromium } from './support/chromium';
import { fullHallOfFame, writeAsAdmin } from './support/database';
import { gameUrl } from './support/game';
import { focusedName, keyTracer, tabTo } from './support/keyboard';
import { openGame, pressStart } from './support/player';
import { expectedBoard, playSeededGame } from './support/seeded-game';

/*
 * The game played by taps alone, by the keyboard alone and through the accessibility tree, the
 * four-colour pack and less motion: in Chromium, whose touch, keyboard and accessibility tree
 * Playwright drives.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  // A hall of fame that the seeded games cannot enter: they end without a place.
  await writeAsAdmin('highscores', fullHallOfFame(40_000));
});

afterAll(async () => {
  await browser?.close();
});

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** The places lit as the path, in the board's order. */
const sortedLit = (page: Page) => async () => (await litTiles(page)).sort();

/** The card values by the names the places are read out with. */
const VALUE_BY_NAME = new Map(ALL_VALUES.map((value) => [cardName(value), value]));

describe('a Classic game without a drag', () => {
  it('plays ten seeded hands by taps alone on a touch phone', async () => {
    const player = await openGame(browser, { seed: 29 }, { width: 390, height: 844 }, { hasTouch: true });
    const { page } = player;
    const tapStart = async () => {
      await page.getByRole('button', { name: 'Press Start' }).tap();
      await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
      await page.getByTestId('tutorial-close').tap();
      await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);
    };
    const sim = await playSeededGame(
      page,
      29,
      async (path) => {
        for (const [index, position] of path.entries()) {
          await page.getByTestId(`tile-${position}`).tap();
          // Each tap answers before the next: the place joins (the fifth plays the hand).
          if (index < 4) await expect.poll(sortedLit(page)).toEqual(path.slice(0, index + 1).sort());
        }
      },
      tapStart,
    );
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 5000 });
    expect(sim.state.completedHands).toHaveLength(10);
    await player.close();
  });

  it('takes off the last place tapped, starts over elsewhere, and lights a place as the finger comes down', async () => {
    const player = await openGame(browser, { seed: 5 }, { width: 390, height: 844 }, { hasTouch: true });
    const { page } = player;
    await pressStart(page);
    await settle(page);
    const fingers = await Fingers.of(page);
    const tap = (position: HexPosition) => page.getByTestId(`tile-${position}`).tap();
    await tap('1,0');
    await tap('1,1');
    await expect.poll(() => litTiles(page)).toEqual(['1,0', '1,1']);
    await tap('1,1');
    await expect.poll(() => litTiles(page)).toEqual(['1,0']);
    await tap('3,3');
    await expect.poll(() => litTiles(page)).toEqual(['3,3']);
    await expect.poll(() => player.cues()).toContain('reset');
    // Down, and not yet lifted: the place is lit already.
    const at = await tileCentre(page, '3,2');
    await fingers.send('touchStart', [{ ...at, id: 1 }]);
    await expect.poll(sortedLit(page)).toEqual(['3,2', '3,3']);
    await fingers.send('touchEnd', []);
    expect(await text(page, 'score')).toBe('Score: 0');
    await player.close();
  });

  it('plays ten seeded hands by the keyboard alone on a desktop', async () => {
    const player = await openGame(browser, { seed: 31 }, { width: 1280, height: 800 });
    const { page } = player;
    const keyStart = async () => {
      await tabTo(page, (label) => label === 'Press Start', '"Press Start"');
      await page.keyboard.press('Enter');
      // The tutorial of a first start takes the focus; Escape closes it as its Close does.
      await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
      await expect.poll(() => focusedName(page)).not.toBe('BODY');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);
      await tabTo(page, (label) => label?.includes(', column ') === true, 'the board');
    };
    const sim = await playSeededGame(page, 31, keyTracer(page), keyStart);
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 5000 });
    expect(sim.state.completedHands).toHaveLength(10);
    await player.close();
  });

  it('plays a game through the accessibility tree: places by their labels, the score from the live region', async () => {
    const player = await openGame(browser, { seed: 37 });
    const { page } = player;
    await page.getByRole('button', { name: 'Press Start' }).click();
    await page.getByRole('dialog', { name: 'Tutorial' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
    const boardGroup = page.getByRole('group', { name: 'Board' });
    const places = boardGroup.getByRole('button');
    const news = page.getByRole('status');
    let score = 0;
    for (let hand = 1; hand <= 10; hand++) {
      await settle(page);
      // The board as the reader tells it: each place's card, column and row.
      const names = await places.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label')!),
      );
      expect(names).toHaveLength(13);
      const board: Board = {
        deck: [],
        columns: startingTiles.map((count, x) => ({
          x,
          numberOfCards: Array.from({ length: count }, (_, place) => {
            const label = names.find((name) => name.includes(`, column ${x + 1}, row ${place + 1}`))!;
            const value = VALUE_BY_NAME.get(label.split(', ')[0]!);
            return value === undefined ? undefined : makeCard(value);
          }),
          startOffsets: [],
          fall: 0,
        })),
      };
      const path = findHandPath(board)!;
      const cards = path.map((position) => cardAt(board, position)!);
      for (const position of path) {
        const { column, place } = parsePosition(position);
        const name = new RegExp(`, column ${column + 1}, row ${place + 1}(, key place)?$`);
        // A screen reader's activation: a click with no pointer behind it.
        await boardGroup.getByRole('button', { name }).dispatchEvent('click');
      }
      score += calculateScore(cards).points;
      await expect.poll(() => news.textContent(), { timeout: 5000 }).toContain(`Score ${score}`);
      expect(await news.textContent()).toContain(`${10 - hand} hand`);
    }
    await page.getByRole('dialog', { name: 'Game over' }).waitFor({ timeout: 5000 });
    await player.close();
  });
});

describe('a pressed mouse button', () => {
  it('lights the place under a pressed mouse button before it moves; a press let go there is a tap', async () => {
    const player = await openGame(browser, { seed: 5 }, { width: 1280, height: 800 });
    const { page } = player;
    await pressStart(page);
    await settle(page);
    const at = await tileCentre(page, '3,3');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => litTiles(page)).toEqual(['3,3']);
    await page.mouse.up();
    // Let go where it came down: the place starts the path, as a tap does, and the next joins it.
    expect(await litTiles(page)).toEqual(['3,3']);
    await page.getByTestId('tile-3,2').click();
    await expect.poll(sortedLit(page)).toEqual(['3,2', '3,3']);
    await player.close();
  });
});

describe('the keyboard', () => {
  /** What has the focus: its name, whether it is in the pause dialog, and whether it shows a ring. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      const style = getComputedStyle(element);
      const after = getComputedStyle(element, '::after');
      return {
        name: element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim(),
        inDialog: element.closest('[data-testid="pause-dialog"]') !== null,
        ring: style.outlineStyle === 'solid' || after.borderTopStyle === 'solid',
        top: element.getBoundingClientRect().top,
      };
    });

  /** The stops of the Tab key, from what has the focus (or the page's start), once round. */
  async function tabStops(page: Page) {
    const now = await focused(page);
    const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = now === null ? [] : [now];
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // Past the last stop the focus leaves the page for the browser's own controls.
      if (now === null) {
        if (stops.length > 0) return stops;
        continue;
      }
      if (stops.length > 0 && now.name === stops[0]!.name) return stops;
      stops.push(now);
    }
    throw new Error(`the Tab key never came round: ${stops.map(({ name }) => name).join(' | ')}`);
  }

  it('reaches each control of the game with Tab, ringed; the menu keeps Tab and the reader in it, closes on Escape and gives the focus back', async () => {
    const player = await openGame(browser, { seed: 3 }, { width: 1280, height: 800 });
    const { page } = player;
    await pressStart(page);
    await settle(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const screen = await tabStops(page);
    // Down the screen; the board is one stop of the Tab key, and the arrows go on from it.
    expect(screen.map(({ name }) => (name.includes(', column ') ? 'a place of the board' : name))).toEqual([
      'Hall of fame',
      'Menu',
      'a place of the board',
    ]);
    expect(screen.map(({ top }) => top)).toEqual(screen.map(({ top }) => top).sort((a, b) => a - b));
    expect(screen.filter(({ ring }) => !ring).map(({ name }) => name)).toEqual([]);

    await tabTo(page, (label) => label === 'Menu', 'the menu');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Menu' });
    await dialog.waitFor({ timeout: 5000 });
    await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);
    // To a screen reader the page is the dialog alone while it is open.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('dialog "Menu"');
    expect(tree).not.toContain('Score');
    expect(tree).not.toContain('column 1');
    const menu = await tabStops(page);
    expect(menu.map(({ name }) => name)).toEqual(['Help', 'Sound  Off', '4  Colours', 'Restart', 'Continue']);
    expect(menu.every(({ inDialog, ring }) => inDialog && ring)).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => focusedName(page)).toBe('Menu');
    // The screen is the reader's again, and the game goes on by the keyboard.
    expect(await page.locator('body').ariaSnapshot()).toContain('column 1');
    await player.close();
  });
});

/** The pictures of the places' faces, as the page draws them. */
const facePictures = (page: Page) =>
  page
    .locator('[data-place]')
    .evaluateAll((tiles) =>
      tiles.map((tile) =>
        Array.from(tile.children, (face) => getComputedStyle(face).backgroundImage).join(' '),
      ),
    );

describe('the four-colour pack', () => {
  it('is switched on in the pause menu, redraws the diamonds and clubs, and is kept across a reload', async () => {
    const player = await openGame(browser, { seed: 7 });
    const { page } = player;
    await pressStart(page);
    await settle(page);
    expect((await facePictures(page)).some((faces) => faces.includes('cards-four'))).toBe(false);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: '4  Colours' }).click();
    await page.getByRole('button', { name: '2  Colours' }).waitFor();
    const suits = await page
      .locator('[data-place]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-card') ?? ''));
    const fourColour = suits.map((card) => card.endsWith('♦') || card.endsWith('♣'));
    expect(fourColour).toContain(true);
    await expect
      .poll(async () => (await facePictures(page)).map((faces) => faces.includes('cards-four')))
      .toEqual(fourColour);
    // The hands' examples are drawn in the same pack.
    await page.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('button', { name: 'Flush', exact: true }).click();
    const examples = page.getByTestId('example-hand').locator('img');
    await expect.poll(() => examples.count()).toBe(5);
    expect(
      await examples.evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src'))),
    ).toEqual(Array.from({ length: 5 }, () => expect.stringContaining('cards-four/diamond')));
    await page.reload();
    await page.getByTestId('tile-4,0').waitFor();
    const after = await page
      .locator('[data-place]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-card') ?? ''));
    await expect
      .poll(async () => (await facePictures(page)).map((faces) => faces.includes('cards-four')))
      .toEqual(after.map((card) => card.endsWith('♦') || card.endsWith('♣')));
    expect(await page.evaluate(() => localStorage.getItem('packLook'))).toBe('fourColour');
    await player.close();
  });
});

describe('less motion', () => {
  /** A game on a page whose clock only moves when told, started and come to rest. */
  async function stillGame(reducedMotion: 'reduce' | 'no-preference') {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(gameUrl({ seed: 19 }));
    await page.getByTestId('tile-4,0').waitFor({ timeout: 20_000 });
    await page.getByTestId('alert-ok').click();
    return { context, page };
  }
  const busy = (page: Page) => page.locator('[aria-busy="true"]').count();

  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)(
    'prefers-reduced-motion %s: "Press Start" holding still and the cards landing within 200 ms is %s',
    async (reducedMotion, reduced) => {
      const { context, page } = await stillGame(reducedMotion);
      const start = page.getByTestId('press-start');
      const shown: boolean[] = [];
      for (let tick = 0; tick < 4; tick++) {
        await page.clock.runFor(750);
        shown.push((await start.innerText()) !== '');
      }
      expect(shown.every(Boolean)).toBe(reduced);

      await start.click();
      await page.clock.runFor(5000);
      await page.getByTestId('tutorial-close').click();
      await page.clock.runFor(1000);
      await expect.poll(() => busy(page)).toBe(0);
      const board = await readBoard(page);
      const sim = new ClassicSim(19).open().dispatch({ type: 'startGame' });
      const path = findHandPath(sim.state.board)!;
      expect(board).toEqual(expectedBoard(sim));
      await dragMouse(page, path);
      sim.drag(path);
      await expect.poll(() => text(page, 'score')).toBe(`Score: ${sim.state.totalscore}`);
      await page.clock.runFor(200);
      expect((await busy(page)) === 0).toBe(reduced);
      // However they fall, the cards land where the game put them.
      await page.clock.runFor(3000);
      await expect.poll(() => busy(page)).toBe(0);
      expect(await readBoard(page)).toEqual(expectedBoard(sim));
      await context.close();
    },
  );
});
