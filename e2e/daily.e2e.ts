import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_POSITIONS, type HexPosition, keyTiles } from '../src/board';
import { dragMouse, handPathOnPage, readBoard, settle } from './support/board';
import { launchChromium } from './support/chromium';
import { readAsAdmin } from './support/database';
import { openGame, type Player } from './support/player';
import { ownStack } from './support/stack';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** What the service told a page of its games: the first boards of its tickets and each step's board. */
interface Heard {
  readonly tickets: { board: string[]; day?: number }[];
  readonly steps: string[][];
}

/**
 * A fresh device on the game, named for the day's board, whose clipboard the page may write and
 * the test read, with the service's answers to its page heard.
 */
async function device(name: string): Promise<Player & { heard: Heard }> {
  const heard: Heard = { tickets: [], steps: [] };
  const player = await openGame(browser, {}, undefined, {
    prepare: async (context: BrowserContext) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(ownStack().stackUrl).origin,
      });
      await context.addInitScript((given) => localStorage.setItem('playerName', given), name);
      context.on('response', (response) => {
        if (!response.ok()) return;
        if (response.url().endsWith('/gameTicket'))
          void response.json().then((body: Heard['tickets'][number]) => heard.tickets.push(body));
        if (response.url().endsWith('/gameStep'))
          void response.json().then((body: { board: string[] }) => heard.steps.push(body.board));
      });
    },
  });
  return { ...player, heard };
}

/** The day's boards from the home screen's control, once the day is known. */
async function openDay(page: Page): Promise<number> {
  const control = page.getByTestId('daily-button');
  await control.waitFor({ timeout: 20_000 });
  const label = (await control.getAttribute('aria-label')) ?? '';
  await control.click();
  await page.getByTestId('daily-board').waitFor({ timeout: 10_000 });
  return Number(/day (\d+)/.exec(label)?.[1]);
}

/** "Play" (or "Practice") on the day's boards: the day's game starts, the first start's tutorial closed. */
async function startDaily(page: Page): Promise<void> {
  // A device's first start brings the tutorial, as "Press Start" does (support/player.ts).
  const firstStart = await page.evaluate(
    () => localStorage.getItem('firstStart') === null && localStorage.getItem('__uniqueId') === null,
  );
  await page.getByTestId('daily-play').click({ timeout: 15_000 });
  await page.getByTestId('score').waitFor({ timeout: 15_000 });
  if (!firstStart) return;
  await page.getByTestId('tutorial-close').click({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);
}

const blankKeyPlaces = (boards: readonly string[][]) =>
  new Set(
    boards.flatMap((board) =>
      ALL_POSITIONS.filter((position: HexPosition, at) => board[at] === '' && keyTiles.has(position)),
    ),
  );

/**
 * Plays the day's game to its end with the mouse, each hand the first path of five real cards on
 * the page's board once its cards have all come. The game ends, as the rules say, after ten hands
 * or once five key places have been found blank: known from the service's answers.
 */
async function playToEnd(player: { page: Page; heard: Heard }): Promise<void> {
  const { page, heard } = player;
  const first = heard.steps.length;
  for (let hand = 1; ; hand += 1) {
    await expect
      .poll(async () => [...(await readBoard(page)).values()].includes('empty'), { timeout: 15_000 })
      .toBe(false);
    await settle(page);
    await dragMouse(page, await handPathOnPage(page));
    await expect.poll(() => heard.steps.length - first, { timeout: 15_000 }).toBe(hand);
    if (hand >= 10 || blankKeyPlaces(heard.steps.slice(first)).size >= 5) break;
  }
  await page.getByTestId('game-over-dialog').waitFor({ timeout: 15_000 });
}

/** The rows of the day's board on show. */
const dayRows = (page: Page) => page.getByTestId('day-board').locator('[data-testid^="top-row-"]');

/** The names of this test's players among the rows of the day's board on show, in order. */
const players = async (page: Page) =>
  (
    await dayRows(page)
      .locator('[data-testid^="top-name-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
  )
    .filter((name) => name === 'Ann' || name === 'Ben')
    .sort();

const moveDay = (days: number) =>
  fetch(new URL('testing/dailyDay', ownStack().stackUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ownStack().adminToken}` },
    body: JSON.stringify({ days }),
  });

describe('the daily deal', () => {
  it('is one deal for two devices, each sees the other on the day’s board live, the result goes to the clipboard, and a second try is practice', async () => {
    const ann = await device('Ann');
    const ben = await device('Ben');
    const day = await openDay(ann.page);
    expect(await openDay(ben.page)).toBe(day);
    expect(await ann.page.getByTestId('daily-try').innerText()).toContain('One  try  counts');
    // The worker's stack is shared with the tests before this one, whose games may be on the day's board.
    const entriesBefore = Object.keys(
      ((await readAsAdmin(`dailyBoard/${day}`)) as object | null) ?? {},
    ).length;

    await startDaily(ann.page);
    await startDaily(ben.page);
    const [annTicket, benTicket] = [ann.heard.tickets.at(-1)!, ben.heard.tickets.at(-1)!];
    expect(annTicket.day).toBe(day);
    expect(benTicket.board).toEqual(annTicket.board);

    await playToEnd(ann);
    const { page } = ann;
    await expect
      .poll(() => page.getByTestId('daily-entry').innerText(), { timeout: 15_000 })
      .toBe('On  the  day’s  board');
    const score = Number(await page.getByTestId('final-score').innerText());
    const uid = String(await page.evaluate(() => localStorage.getItem('__uniqueId')));
    const board = (await readAsAdmin(`dailyBoard/${day}`)) as Record<string, unknown>;
    expect(board[uid]).toEqual(expect.objectContaining({ score, name: 'Ann' }));
    expect(Object.keys(board)).toHaveLength(entriesBefore + 1);

    await page.getByTestId('daily-share').click();
    await expect.poll(() => page.getByTestId('daily-shared').innerText()).toBe('Copied  to  the  clipboard');
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    const lines = shared.split('\n');
    expect(lines[0]).toBe(`Zorble Hands daily #${day}`);
    expect(lines[1]).toBe(`${score} points`);
    expect(lines[3]).toBe('Streak 1 day');

    // Ann's day's board is open when Ben's try comes onto it.
    await page.getByTestId('daily-day-board').click();
    await expect.poll(() => players(page), { timeout: 10_000 }).toEqual(['Ann']);
    await playToEnd(ben);
    await expect.poll(() => players(page), { timeout: 15_000 }).toEqual(['Ann', 'Ben']);
    await ben.page.getByTestId('daily-day-board').click();
    await expect.poll(() => players(ben.page), { timeout: 10_000 }).toEqual(['Ann', 'Ben']);

    // The second game of the day is practice: said before it starts, and at its end.
    expect(await page.getByTestId('daily-try').innerText()).toContain('practice');
    expect(await page.getByTestId('daily-play').innerText()).toBe('Practice');
    await startDaily(page);
    await playToEnd(ann);
    await page.getByTestId('daily-practice').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('daily-share').count()).toBe(0);
    expect(Object.keys((await readAsAdmin(`dailyBoard/${day}`)) as object)).toHaveLength(entriesBefore + 2);

    // Home again: the control says the day's try is done.
    await page.getByRole('button', { name: 'Play  Again' }).click();
    await expect
      .poll(() => page.getByTestId('daily-button').getAttribute('aria-label'), { timeout: 15_000 })
      .toBe(`Daily deal, day ${day}, today's try done`);
    await ann.close();
    await ben.close();
  }, 240_000);

  it('moves on with the service’s day: a new deal, its try to come, and the streak at 2', async () => {
    const cat = await device('Cat');
    const { page } = cat;
    const day = await openDay(page);
    await startDaily(page);
    await playToEnd(cat);
    await page.getByTestId('daily-over-streak').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('daily-over-streak').innerText()).toBe('Streak  1    best  1');
    const yesterday = cat.heard.tickets.at(-1)!.board;

    expect((await moveDay(1)).status).toBe(200);
    try {
      await page.getByRole('button', { name: 'Play  Again' }).click();
      await expect
        .poll(() => page.getByTestId('daily-button').getAttribute('aria-label'), { timeout: 15_000 })
        .toBe(`Daily deal, day ${day + 1}`);
      expect(await openDay(page)).toBe(day + 1);
      // Yesterday's board is kept, and can be looked at.
      await page.getByTestId('daily-before').click();
      await expect.poll(() => page.getByTestId('daily-when').innerText()).toBe('Yesterday');
      await expect.poll(() => dayRows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.getByTestId('daily-after').click();
      await expect.poll(() => page.getByTestId('daily-when').innerText()).toBe('Today');

      await startDaily(page);
      const today = cat.heard.tickets.at(-1)!;
      expect(today.day).toBe(day + 1);
      expect(today.board).not.toEqual(yesterday);
      await playToEnd(cat);
      await page.getByTestId('daily-over-streak').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('daily-over-streak').innerText()).toBe('Streak  2    best  2');
    } finally {
      await moveDay(-1);
    }
    await cat.close();
  }, 240_000);

  it('says calmly that the day’s boards need the network while there is none, and brings them back with it', async () => {
    const dev = await device('Dev');
    const { page, context } = dev;
    await page.getByTestId('daily-button').waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    await openDay(page);
    await page.getByTestId('needs-network').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('daily-play').count()).toBe(0);
    await context.setOffline(false);
    await page.getByTestId('daily-play').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('needs-network').count(), { timeout: 20_000 }).toBe(0);
    await dev.close();
  });
});
