/*
 * A tour of every screen and dialog of the game, for the pictures of `npm run screenshots` and the
 * browser test that checks that each fits its window. Plain playwright, no test runner: the
 * script runs it outside one. It plays any build of the game, earlier ones too, finding its way by
 * what the page shows.
 */
import type { Page } from 'playwright-core';

import { adjacentTiles, ALL_POSITIONS, type HexPosition } from '../../src/board';
import { dragMouse, liveBoard, readBoard, tileCentre } from './board';

const WHEN = 'May 1st 2026, 1:00:00 pm';
const SEED = 31;

/** A hall of fame to look at: long names, wide glyphs, ranks past 20, scores of five digits. */
function lookingBoard(
  from: number,
  count: number,
  owner = 'someone',
): Record<string, Record<string, [string, string]>> {
  const names = [
    'Konstanti',
    'ＷＷＷＷＷＷＷＷＷ',
    'magikarp',
    'Ada',
    'Ben Carte',
    '😀😀😀',
    'Zed',
    'WWWWWWWWW',
  ];
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      String(from - i * 997),
      { [WHEN]: [owner, names[i % names.length]!] as [string, string] },
    ]),
  );
}

/** A day's board to look at: as many entries, long names and wide glyphs among them. */
function lookingDay(count: number): Record<string, { score: number; name: string; at: number }> {
  const names = ['Konstanti', 'ＷＷＷＷＷＷＷＷＷ', '😀😀😀', 'Ada', 'WWWWWWWWW'];
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `looking-${i}`,
      { score: 49_950 - i * 450, name: names[i % names.length]!, at: i },
    ]),
  );
}

/** The places whose middle a finger can reach: nothing else is drawn over it. */
async function reachable(page: Page): Promise<Set<HexPosition>> {
  const ids: string[] = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="tile-"]'))
    .filter((tile) => {
      const box = tile.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (tile.contains(top) || top.contains(tile));
    })
    .map((tile) => tile.getAttribute('data-testid').slice(5))`);
  return new Set(ids as HexPosition[]);
}

/** Five neighbouring places with real cards that a finger can reach, as the page shows the board. */
async function handPath(page: Page): Promise<HexPosition[]> {
  const board = await readBoard(page);
  const open = await reachable(page);
  const real = (position: HexPosition) =>
    open.has(position) && !['blank', 'empty', ''].includes(board.get(position) ?? '');
  const walk = (trail: HexPosition[]): HexPosition[] | undefined => {
    if (trail.length === 5) return trail;
    for (const next of adjacentTiles[trail[trail.length - 1]!]) {
      if (trail.includes(next) || !real(next)) continue;
      const found = walk([...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  for (const start of ALL_POSITIONS) {
    const found = real(start) ? walk([start]) : undefined;
    if (found) return found;
  }
  throw new Error('no hand on the board');
}

/**
 * Waits until nothing on the page moves between two frames: no card falling, no panel sliding.
 * Read from the page itself, so that it works on builds that mark neither.
 */
export async function settle(page: Page): Promise<void> {
  // Page text, not a function: the compiler of this script may wrap functions in helpers of its own.
  const still = `new Promise((resolve) => {
    const read = () => Array.from(document.querySelectorAll('[data-testid], [aria-modal]'), (node) => {
      const box = node.getBoundingClientRect();
      return box.left + ',' + box.top + ',' + getComputedStyle(node).opacity;
    }).join();
    const before = read();
    setTimeout(() => resolve(document.querySelectorAll('[aria-busy="true"]').length === 0 && read() === before), 120);
  })`;
  // Twice in a row: an animation may take a frame or two to begin.
  for (let round = 0; round < 2; round++) {
    await page.waitForFunction(still, undefined, { timeout: 15_000, polling: 50 });
  }
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().innerText();

async function waitFor(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const gone = (page: Page, testId: string) =>
  waitFor(async () => (await page.getByTestId(testId).count()) === 0, `${testId} to close`);

/** Plays one hand; false when it did not count in a while (the board cannot be played here). */
async function playHand(page: Page): Promise<boolean> {
  await settle(page);
  const before = await text(page, 'score');
  const trail = await handPath(page);
  await dragMouse(page, trail);
  try {
    await waitFor(
      async () =>
        (await page.getByTestId('game-over-dialog').count()) > 0 || (await text(page, 'score')) !== before,
      'the hand to count',
      4000,
    );
  } catch {
    console.warn(`  (the hand ${trail.join(' ')} did not count)`);
    return false;
  }
  await waitFor(async () => (await page.getByTestId('hand-banner').count()) === 0, 'the banner to go');
  return true;
}

/**
 * Plays hands until the game over dialog is up. A hand that cannot be played in the window (cards
 * covered, say) is played in a larger one, and the window set back, so the dialog is still seen at
 * the size asked.
 */
async function playToGameOver(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  for (let hand = 0; hand < 10; hand++) {
    if ((await page.getByTestId('game-over-dialog').count()) > 0) break;
    if (await playHand(page)) continue;
    console.warn(`  (a hand could not be played at ${size.width}x${size.height}: played at 414x896)`);
    await page.setViewportSize({ width: 414, height: 896 });
    const played = await playHand(page);
    await page.setViewportSize(size);
    if (!played) throw new Error('a hand could not be played');
  }
  await page.getByTestId('game-over-dialog').waitFor({ timeout: 10_000 });
  await settle(page);
}

/** A new device's one-time notice is closed, where the build shows one. */
async function dismissNotice(page: Page): Promise<void> {
  await liveBoard(page, 20_000);
  const ok = page.getByTestId('alert-ok');
  await ok.waitFor({ timeout: 3000 }).then(
    () => ok.click(),
    () => undefined,
  );
  await gone(page, 'alert');
}

async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Press Start' }).first().click();
  await page.getByTestId('score').waitFor({ timeout: 5000 });
}

/** Where the tour plays: the served game, and a way to write the database past its rules. */
export interface TourStack {
  readonly url: string;
  readonly write: (at: string, value: unknown) => Promise<void>;
}

/**
 * Goes through every screen and dialog of the game on a fresh profile's page, seeded, calling
 * `visit` on each once it has come to rest: the home screen, the hands reference, the tutorial,
 * the personal stats, the hall of fame's two boards, play, the pause dialog, the game over
 * dialog's three variants (games played to their end), the name entry, and the daily deal's
 * boards and its game's end, the day's try and practice. A visit that fails is reported through
 * `failed` and the tour goes on.
 */
export async function tour(
  page: Page,
  stack: TourStack,
  visit: (name: string) => Promise<void>,
  failed: (name: string, error: unknown) => void = (_name, error) => {
    throw error;
  },
): Promise<void> {
  const url = new URL(stack.url);
  url.searchParams.set('seed', String(SEED));
  const shoot = async (name: string, take: () => Promise<void>) => {
    try {
      await take();
      await settle(page);
      await visit(name);
    } catch (error) {
      failed(name, error);
    }
  };
  const dialog = (button: string, testId: string) => async () => {
    await page.getByRole('button', { name: button }).first().click();
    await page.getByTestId(testId).waitFor({ timeout: 5000 });
  };
  const close = async (button: string, testId: string) => {
    await page.getByRole('button', { name: button }).first().click();
    await gone(page, testId);
  };

  await stack.write('highscores', lookingBoard(49_000, 30));
  // A connection the last window left open may be closed under the first request: asked again.
  await page.goto(url.toString()).catch(() => page.goto(url.toString()));
  await dismissNotice(page);
  await shoot('home', async () => undefined);
  await shoot('hands-reference', dialog('Hands and points', 'hands-reference'));
  // The tutorial by the hands reference's link, whatever the device's first start would do.
  await shoot('tutorial', async () => {
    await page.getByRole('button', { name: 'show  tutorial' }).click();
    await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
  });
  await shoot('tutorial-wild-cards', async () => {
    const pager = page.getByTestId('tutorial-pager');
    for (let turn = 2; turn <= 4; turn++) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await waitFor(
        async () => (await pager.getAttribute('aria-label')) === `Page ${turn} of 5`,
        `page ${turn}`,
      );
    }
  });
  await close('Close', 'tutorial');
  await shoot('personal-stats', dialog('Personal stats', 'personal-stats'));
  await close('back', 'personal-stats');
  await shoot('hall-of-fame', async () => {
    await dialog('Hall of fame', 'leaderboard')();
    await page.getByTestId('top-board').waitFor({ timeout: 10_000 });
  });
  await shoot('hall-of-fame-friends', async () => {
    // Without a sign-in the board asks for one: the sign-in page is turned down, and the board
    // says how to see the friends.
    const popup = page
      .context()
      .waitForEvent('page', { timeout: 5000 })
      .catch(() => undefined);
    await page.getByTestId('tab-Friends').click();
    const signIn = await popup;
    if (signIn !== undefined) {
      const closed = signIn.waitForEvent('close', { timeout: 10_000 });
      await signIn.getByRole('button', { name: 'Cancel' }).click();
      await closed;
    }
    await page
      .getByTestId('friends-sign-in')
      .waitFor({ timeout: 10_000 })
      .catch(() => page.getByTestId('friends-board').waitFor({ timeout: 5000 }));
  });
  await page.getByTestId('leaderboard-close').click();
  await gone(page, 'leaderboard');

  // A device's first start may bring the tutorial too: it is closed.
  await startGame(page);
  await page
    .getByTestId('tutorial')
    .waitFor({ timeout: 2000 })
    .then(() => close('Close', 'tutorial'))
    .catch(() => undefined);
  await page.getByTestId('score').waitFor({ timeout: 5000 });

  await shoot('play', async () => {
    await settle(page);
    const trail = (await handPath(page)).slice(0, 3);
    const points = await Promise.all(trail.map((position) => tileCentre(page, position)));
    await page.mouse.move(points[0]!.x, points[0]!.y);
    await page.mouse.down();
    for (const point of points) await page.mouse.move(point.x, point.y, { steps: 4 });
    await waitFor(
      async () => (await page.locator('[aria-label$=", on the path"]').count()) === 3,
      'the path',
    );
  });
  await page.mouse.up();
  await shoot('pause', dialog('Menu', 'pause-dialog'));
  await close('Continue', 'pause-dialog');

  // No place: the hall of fame is full of better scores.
  await stack.write(
    'highscores',
    Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [String(40_000 + i), { [WHEN]: ['someone', `P${i}`] }]),
    ),
  );
  await shoot('game-over', () => playToGameOver(page));
  await close('Play  Again', 'game-over-dialog');

  // A place at rank 21.
  await stack.write('highscores', lookingBoard(49_000, 20));
  await startGame(page);
  await shoot('game-over-top-100', () => playToGameOver(page));
  await shoot('name-entry', async () => {
    await page.getByTestId('enter-name').click();
    await page.getByTestId('name-field').waitFor({ timeout: 10_000 });
    await page.keyboard.type('Zed');
  });
  await page.getByTestId('leaderboard-close').click();
  await gone(page, 'leaderboard');

  // Five places of this device, none beaten.
  const uniqueId = await page.evaluate(() => localStorage.getItem('__uniqueId'));
  await stack.write('highscores', { ...lookingBoard(49_000, 5, uniqueId ?? 'unknown') });
  await page.getByRole('button', { name: 'Press Start' }).first().waitFor({ timeout: 5000 });
  await startGame(page);
  await shoot('game-over-five-spots', () => playToGameOver(page));
  await close('Play  Again', 'game-over-dialog');

  // The day's boards, a day's board full of long names and wide scores, and the day's games.
  const control = page.getByTestId('daily-button');
  await control.waitFor({ timeout: 20_000 });
  const day = Number(/#(\d+)/.exec((await control.getAttribute('aria-label')) ?? '')?.[1]);
  if (Number.isInteger(day)) await stack.write(`dailyBoard/${day}`, lookingDay(40));
  await shoot('daily-board', async () => {
    await control.click();
    await page.getByTestId('day-board').waitFor({ timeout: 10_000 });
  });
  await shoot('daily-board-friends', async () => {
    const popup = page
      .context()
      .waitForEvent('page', { timeout: 5000 })
      .catch(() => undefined);
    await page.getByTestId('daily-tab-Friends').click();
    const signIn = await popup;
    if (signIn !== undefined) {
      const closed = signIn.waitForEvent('close', { timeout: 10_000 });
      await signIn.getByRole('button', { name: 'Cancel' }).click();
      await closed;
    }
    await page
      .getByTestId('day-friends-sign-in')
      .waitFor({ timeout: 10_000 })
      .catch(() => page.getByTestId('day-friends').waitFor({ timeout: 5000 }));
  });
  await shoot('daily-over', async () => {
    await page.getByTestId('daily-play').click();
    await page.getByTestId('score').waitFor({ timeout: 10_000 });
    await playToGameOver(page);
    await waitFor(
      async () => (await text(page, 'daily-entry')) !== 'On  its  way  to  the  board...',
      'the day’s entry',
    );
  });
  await shoot('daily-over-practice', async () => {
    await page.getByTestId('daily-day-board').click();
    await page.getByTestId('daily-play').click({ timeout: 10_000 });
    await page.getByTestId('score').waitFor({ timeout: 10_000 });
    await playToGameOver(page);
    await page.getByTestId('daily-practice').waitFor({ timeout: 10_000 });
  });
}
