import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_POSITIONS, cardAt, dealBoard } from '../src/board';
import { classicDeck } from '../src/rules/classic-rules';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, settle } from './support/board';
import { launchChromium } from './support/chromium';
import { readAsAdmin, writeAsAdmin } from './support/database';
import { openGame, type Player, pressStart } from './support/player';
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

/** Plays the seeded game to its end with the mouse, each hand found on the replayed board. */
async function playSeededGame(page: Page, seed: number): Promise<number> {
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  await pressStart(page);
  for (let hand = 0; hand < 10; hand++) {
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await dragMouse(page, path);
    await expect.poll(() => page.getByTestId('score').innerText()).toBe(`Score: ${sim.state.totalscore}`);
  }
  return sim.state.totalscore;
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

    const player = await openGame(browser, { seed: SEED });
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
    await page.getByTestId('menu').click();
    await page.getByRole('button', { name: 'Hall of fame' }).click();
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
    const player = await openGame(browser, { seed: SEED }, undefined, {
      // The claim leaves the page one point above the game it sends.
      prepare: async (context) => {
        await context.route('**/hallOfFameEntry', (route) => {
          const claim = JSON.parse(route.request().postData() ?? '{}') as { score: number };
          return route.continue({ postData: JSON.stringify({ ...claim, score: claim.score + 1 }) });
        });
      },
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

  it('deals the home board again from the ticket’s seed when no seed fixes the deal', async () => {
    let seed: number | undefined;
    const player = await openGame(browser, {}, undefined, {
      prepare: async (context) => {
        context.on('response', (response) => {
          if (response.url().endsWith('/gameTicket'))
            void response.json().then((body: { seed: number }) => (seed = body.seed));
        });
      },
    });
    await expect.poll(() => seed, { timeout: 20_000 }).toBeTypeOf('number');
    const board = dealBoard(classicDeck(seed!));
    const shown = () =>
      Promise.all(
        ALL_POSITIONS.map((place) => player.page.getByTestId(`tile-${place}`).getAttribute('aria-label')),
      );
    await expect.poll(shown).toEqual(ALL_POSITIONS.map((place) => cardAt(board, place)!.value));
    await player.close();
  });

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
    await page.getByTestId('tile-4,0').waitFor();
    await playSeededGame(page, SEED);
    await dialog.waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Play  Again' }).click();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 5000 });
    expect(await page.getByTestId('enter-name').count()).toBe(0);
    await player.close();
  }, 120_000);
});
