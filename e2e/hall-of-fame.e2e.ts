import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_POSITIONS, cardAt, type HexPosition } from '../src/board';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, handPathOnPage, liveBoard, readBoard, settle, untilStill } from './support/board';
import { launchChromium } from './support/chromium';
import { readAsAdmin, writeAsAdmin } from './support/database';
import { openGame, type ChromiumPlayer as Player, pressStart } from './support/player';
import { afterTimersOf } from './support/timing';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const SEED = 31;
/** The switchboard's delay before a dialog opens during a game. */
const DIALOG_DELAY_MS = 450;
const WHEN = 'May 1st 2026, 1:00:00 pm';

/** The final score of the seeded game, replayed in the model. */
function seededScore(seed: number): number {
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  for (let hand = 0; hand < 10; hand++) sim.drag(findHandPath(sim.state.board)!);
  return sim.state.totalscore;
}

/** The board as the page names its cards, from the model's board. */
const expectedBoard = (sim: ClassicSim) =>
  new Map(ALL_POSITIONS.map((position) => [position, boardLabel(cardAt(sim.state.board, position)?.value)]));
const boardLabel = (value: string | undefined) =>
  value === undefined ? 'empty' : value === '' ? 'blank' : value;

/**
 * Plays the seeded game to its end with the mouse, each hand found on the replayed board, the
 * next traced once the page's board is the replay's (the hand's new cards came) and still.
 */
async function playSeededGame(page: Page, seed: number): Promise<number> {
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  await pressStart(page);
  for (let hand = 0; hand < 10; hand++) {
    await expect.poll(() => readBoard(page), { timeout: 10_000 }).toEqual(expectedBoard(sim));
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await dragMouse(page, path);
    await expect.poll(() => page.getByTestId('score').innerText()).toBe(`Score: ${sim.state.totalscore}`);
  }
  return sim.state.totalscore;
}

/**
 * Opens the game on a fresh profile and waits till its page holds its first ticket: a game
 * started before it has come earns no place. `prepare` works on the profile first.
 */
async function openTicketed(
  query: Record<string, string | number>,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Player & { tickets: { board: string[] }[] }> {
  const tickets: { board: string[] }[] = [];
  const player = await openGame(browser, query, undefined, {
    prepare: async (context) => {
      context.on('response', (response) => {
        if (response.url().endsWith('/gameTicket') && response.ok())
          void response.json().then((body: { board: string[] }) => tickets.push(body));
      });
      await prepare?.(context);
    },
  });
  await expect.poll(() => tickets.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The answer has reached the page: two frames more, and its model has taken it.
  await player.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  return { ...player, tickets };
}

/** Opens the hall of fame from the home screen's trophy and waits for the Top 100 board. */
async function openBoard(player: Player): Promise<void> {
  await player.page.getByRole('button', { name: 'Hall of fame' }).first().click();
  await player.page.getByTestId('top-board').waitFor({ timeout: 10_000 });
}

const nameAt = (page: Page, row: number) => page.getByTestId(`top-name-${row}`).getAttribute('aria-label');

describe('the hall of fame', () => {
  it("takes a top-100 score to the name entry, and the saved name shows on another player's open board", async () => {
    const score = seededScore(SEED);
    await writeAsAdmin('highscores', {
      [score + 500]: { [WHEN]: ['someone', 'TOP'] },
      5: { [WHEN]: ['someone', 'LOW'] },
    });
    const watcher = await openGame(browser, { seed: 3 });
    await openBoard(watcher);
    expect(await nameAt(watcher.page, 0)).toBe('TOP');
    expect(await nameAt(watcher.page, 1)).toBe('LOW');

    const player = await openTicketed({ seed: SEED });
    const { page } = player;
    expect(await playSeededGame(page, SEED)).toBe(score);
    await page.getByTestId('enter-name').click({ timeout: 10_000 });
    await expect.poll(() => player.cues()).toContain('win');
    expect(await player.cues()).not.toContain('lose');

    // The board arrives with the entry at rank 2 and the keyboard's focus in the hidden field.
    await page.getByTestId('top-board').waitFor({ timeout: 10_000 });
    expect(await nameAt(page, 1)).toBe('Your name');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('name-field');
    // The icons above the dialog, tapped now, wait: the name entry stays, and the last tap is
    // served once it has closed.
    // A screen reader is kept in the dialog (the icons are hidden from it), a finger is not.
    await page.getByTestId('menu').click();
    await page.getByRole('button', { name: 'Hall of fame', includeHidden: true }).click();
    await afterTimersOf(page, DIALOG_DELAY_MS);
    expect(await nameAt(page, 1)).toBe('Your name');
    await page.getByRole('button', { name: 'Type your name' }).first().click();
    await page.keyboard.type('Zed ✓ 0123');
    expect(await page.getByTestId('name-field').inputValue()).toBe('Zed ✓ 012');
    await page.getByTestId('leaderboard-close').click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 5000 });
    // The trophy's board, to look at: the saved name at its rank, and no name entry.
    await expect.poll(() => nameAt(page, 1), { timeout: 10_000 }).toBe('Zed ✓ 012');
    expect(await page.getByTestId('name-field').count()).toBe(0);
    await page.getByTestId('leaderboard-close').click();

    await expect.poll(() => nameAt(watcher.page, 1), { timeout: 10_000 }).toBe('Zed ✓ 012');
    expect(await nameAt(watcher.page, 2)).toBe('LOW');
    const uniqueId = await page.evaluate(() => localStorage.getItem('__uniqueId'));
    expect(Object.values((await readAsAdmin(`highscores/${score}`)) as object)).toEqual([
      [uniqueId, 'Zed ✓ 012'],
    ]);
    await watcher.close();
    await player.close();
  }, 120_000);

  it('says when the service refuses a claim, keeps the personal high score, and saves nothing', async () => {
    const score = seededScore(SEED);
    await writeAsAdmin('highscores', { 5: { [WHEN]: ['someone', 'LOW'] } });
    // The claim leaves the page one point above the game it sends.
    const player = await openTicketed({ seed: SEED }, async (context) => {
      await context.route('**/hallOfFameEntry', (route) => {
        const claim = JSON.parse(route.request().postData() ?? '{}') as { score: number };
        return route.continue({ postData: JSON.stringify({ ...claim, score: claim.score + 1 }) });
      });
    });
    const { page } = player;
    await playSeededGame(page, SEED);
    await page.getByTestId('enter-name').click({ timeout: 10_000 });
    await page.getByTestId('top-board').waitFor({ timeout: 10_000 });
    await page.getByTestId('leaderboard-close').click();
    await page.getByTestId('entry-unverified').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('entry-unverified').innerText()).toBe(
      'Your  score  could  not  be  verified',
    );
    expect(await nameAt(page, 0)).toBe('LOW');
    await page.getByTestId('leaderboard-close').click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 5000 });
    expect(await page.getByTestId('home-highscore').innerText()).toBe(`highscore:  ${score}`);
    expect(await readAsAdmin(`highscores/${score}`)).toBeNull();
    expect(await readAsAdmin(`highscores/${score + 1}`)).toBeNull();
    await player.close();
  }, 120_000);

  it('drops the ticket’s first board in at the start when no seed fixes the deal: the home board is the device’s', async () => {
    const player = await openTicketed({});
    const { page, tickets } = player;
    const home = [...(await readBoard(page)).values()];
    const dealt = tickets[0]!.board.map(boardLabel);
    await pressStart(page);
    await expect.poll(async () => [...(await readBoard(page)).values()]).toEqual(dealt);
    // The home board was a deal of the device's own: the ticket's is another.
    expect(home).not.toEqual(dealt);
    await player.close();
  });

  it('shows no card before its answer when the answers come after the fall, and admits the game’s place', async () => {
    const score = seededScore(SEED);
    await writeAsAdmin('highscores', { 5: { [WHEN]: ['someone', 'LOW'] } });
    const opened: { page?: Page } = {};
    const seen: { empty: number; otherwise: number }[] = [];
    const player = await openTicketed({ seed: SEED }, async (context) => {
      // Each answer is held till the hand's fall has come to rest on the page.
      await context.route('**/gameStep', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { board: string[] };
        await untilStill(opened.page!);
        const shown = await readBoard(opened.page!);
        // The hand's five places wait empty; every other place holds the card the answer says.
        const empty = [...shown.values()].filter((label) => label === 'empty').length;
        const otherwise = ALL_POSITIONS.filter(
          (place, at) => shown.get(place) !== 'empty' && shown.get(place) !== boardLabel(body.board[at]),
        ).length;
        seen.push({ empty, otherwise });
        await route.fulfill({ response });
      });
    });
    const { page } = player;
    opened.page = page;
    expect(await playSeededGame(page, SEED)).toBe(score);
    // The last hand's answer comes after its score, as every answer does.
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBe(10);
    expect(seen).toEqual(Array.from({ length: 10 }, () => ({ empty: 5, otherwise: 0 })));
    await page.getByTestId('enter-name').click({ timeout: 10_000 });
    await page.getByTestId('top-board').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Type your name' }).first().click();
    await page.keyboard.type('Slow');
    await page.getByTestId('leaderboard-close').click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 5000 });
    await expect
      .poll(async () => Object.values(((await readAsAdmin(`highscores/${score}`)) ?? {}) as object), {
        timeout: 10_000,
      })
      .toEqual([[expect.any(String), 'Slow']]);
    await player.close();
  }, 120_000);

  it('plays on to its end with the device’s cards when the service stops mid-game, and says it is not ranked', async () => {
    await writeAsAdmin('highscores', { 5: { [WHEN]: ['someone', 'LOW'] } });
    let steps = 0;
    const player = await openTicketed({ seed: SEED }, async (context) => {
      // The service answers four hands, then no more: its address refuses connections.
      await context.route('**/gameStep', (route) =>
        ++steps <= 4 ? route.continue() : route.abort('connectionrefused'),
      );
    });
    const { page } = player;
    const sim = new ClassicSim(SEED).open().dispatch({ type: 'startGame' });
    await pressStart(page);
    for (let hand = 1; hand <= 10; hand++) {
      // Blanks may end the game before its tenth hand: then its dialog comes instead.
      if ((await page.getByTestId('game-over-dialog').count()) > 0) break;
      // The service's hands are the replay's; from the fifth on, the page's own deal decides.
      let path: HexPosition[];
      if (hand <= 5) {
        await expect.poll(() => readBoard(page), { timeout: 10_000 }).toEqual(expectedBoard(sim));
        path = findHandPath(sim.state.board)!;
        sim.drag(path);
      } else {
        await expect
          .poll(async () => [...(await readBoard(page)).values()].includes('empty'), { timeout: 10_000 })
          .toBe(false);
        path = await handPathOnPage(page);
      }
      await settle(page);
      const before = await page.getByTestId('score').innerText();
      await dragMouse(page, path);
      await expect.poll(() => page.getByTestId('score').innerText()).not.toBe(before);
    }
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('not-ranked').innerText()).toBe('Finished  offline:  not  ranked');
    expect(await page.getByTestId('enter-name').count()).toBe(0);
    // The fifth hand's step, and the one more try a step lost on its way gets.
    expect(steps).toBe(6);
    await player.close();
  }, 120_000);

  it('lays out names that other devices wrote on one row each, whatever they hold', async () => {
    const names = [
      'plain',
      '😀😀😀😀',
      'שלום עולם',
      '\u202Eevil\u202C',
      'a\nb\tc\u0007',
      '﷽﷽﷽﷽﷽﷽﷽﷽﷽',
      'ＷＷＷＷＷＷＷＷＷ',
      '<b>x</b>',
    ];
    await writeAsAdmin(
      'highscores',
      Object.fromEntries(names.map((name, i) => [String(1000 - i), { [WHEN]: ['someone', name] }])),
    );
    const watcher = await openGame(browser, { seed: 3 });
    await openBoard(watcher);
    const rows = await watcher.page.locator('[data-testid^="top-row-"]').evaluateAll((nodes) =>
      nodes.slice(0, 10).map((node) => {
        const row = node.getBoundingClientRect();
        const name = node.lastElementChild!.getBoundingClientRect();
        return { height: row.height, inside: name.left >= row.left - 1 && name.right <= row.right + 1 };
      }),
    );
    expect(new Set(rows.map((row) => row.height)).size).toBe(1);
    expect(rows.every((row) => row.inside)).toBe(true);
    for (const [i, name] of names.entries()) expect(await nameAt(watcher.page, i)).toBe(name);
    // Shown as text, never read as markup.
    expect(await watcher.page.locator('[data-testid="top-board"] b').count()).toBe(0);
    await watcher.close();
  });

  it('leaves the game over dialog without a place when the database cannot be reached, both ways on working', async () => {
    const player = await openGame(
      browser,
      { seed: SEED },
      undefined,
      // Every connection to the database is refused.
      { prepare: (context) => context.routeWebSocket(/\/\.ws/, (socket) => socket.close()) },
    );
    const { page } = player;
    await playSeededGame(page, SEED);
    const dialog = page.getByTestId('game-over-dialog');
    await dialog.waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'View  highscores' }).waitFor();
    expect(await page.getByTestId('enter-name').count()).toBe(0);
    expect(await player.cues()).toContain('lose');

    await page.getByRole('button', { name: 'View  highscores' }).click();
    await page.getByTestId('leaderboard-loading').waitFor({ timeout: 5000 });
    await page.getByTestId('leaderboard-close').click();
    await expect.poll(() => page.getByTestId('leaderboard').count(), { timeout: 5000 }).toBe(0);

    // The same seeded game once more, on a fresh screen, for the other button.
    await page.reload();
    await liveBoard(page);
    await playSeededGame(page, SEED);
    await dialog.waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Play  Again' }).click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 5000 });
    expect(await page.getByTestId('enter-name').count()).toBe(0);
    await player.close();
  }, 120_000);
});
