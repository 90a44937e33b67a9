/*
 * Checks the web app with the connection cut, slow or restored: installing it, starting it without
 * a network, and how the hall of fame and the lobby fall back and recover. Most tests start from a
 * page whose service worker is already in charge, then cut the network for the whole browser
 * context and often reload. Database writes go through the test process, so they still succeed
 * while the page is offline. The hall of fame is filled once, before all tests, and shared by
 * them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, settle } from './support/board';
import { launchChromium, launchProfile } from './support/chromium';
import { fullHallOfFame, writeAsAdmin } from './support/database';
import { BEN, openLobby, signedInPlayer } from './support/friends';
import { gameUrl } from './support/game';
import { openGame, type ChromiumPlayer as Player, pressStart } from './support/player';
import { clearBrowserCache, installabilityErrors, workerInCharge } from './support/web-app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  // A hall of fame the seeded games here cannot enter, with a row to know it by.
  await writeAsAdmin('highscores', fullHallOfFame(40_000));
});

afterAll(async () => {
  await browser?.close();
});

/** A new device on the game that let its service worker in, once the worker has taken charge. */
async function installedGame(query: Record<string, string | number> = {}): Promise<Player> {
  // Waiting for the worker matters: a test that went offline and reloaded before it had taken
  // charge would find nothing to answer the page request.
  const player = await openGame(browser, query, undefined, { serviceWorkers: 'allow' });
  await workerInCharge(player.page);
  return player;
}

/** Plays the whole seeded game, hand by hand as the same deal replayed here, to its game over dialog. */
async function playToTheEnd(page: Page, seed: number): Promise<void> {
  // The simulation is dealt from the same seed as the page, so a path found on its board is also a
  // valid hand on the page's. The seed passed here must therefore match the one in the page's
  // address.
  const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
  await pressStart(page);
  for (let hand = 1; hand <= 10; hand++) {
    // The cards must be at rest before the drag, or the path would run over tiles still on their
    // way. This local path hides the imported path module inside the loop.
    await settle(page);
    const path = findHandPath(sim.state.board)!;
    sim.drag(path);
    await dragMouse(page, path);
    // Comparing the total after every hand catches the first one where page and simulation part,
    // rather than only a wrong final score.
    await expect.poll(() => page.getByTestId('score').innerText()).toBe(`Score: ${sim.state.totalscore}`);
  }
  await page.getByTestId('game-over-dialog').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('final-score').innerText()).toBe(String(sim.state.totalscore));
}

describe('the web app', { timeout: 120_000 }, () => {
  it('is installable: Chromium finds nothing missing in its manifest, icons and worker', async () => {
    // A profile kept on disk stands in for an ordinary user's browser here, in a fresh directory
    // so that nothing from an earlier run counts.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-profile-'));
    const profile = await launchProfile(dir);
    try {
      const page = profile.pages()[0] ?? (await profile.newPage());
      await page.goto(gameUrl());
      await workerInCharge(page);
      expect(await installabilityErrors(page)).toEqual([]);
      // The manifest is found through the page's own link and fetched from within the page, so a
      // missing link or a wrong address fails the test too.
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
        return (await fetch(link)).json();
      });
      expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
      const head = await page.evaluate(() => ({
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      }));
      expect(head).toEqual({ theme: '#000000', touchIcon: '/icons/apple-touch-icon.png' });
    } finally {
      // The browser is closed before its directory is removed, since it may still be writing
      // there. Both happen even when a check above fails.
      await profile.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('opens with no network once visited, and plays a seeded Classic game to its end with its sounds', async () => {
    const player = await installedGame({ seed: 42 });
    const { page, context } = player;
    // Whatever opens now comes from the worker's copies, not from the browser's own cache.
    await clearBrowserCache(page);
    // The order counts: the worker has its copies, the browser cache is emptied, and only then is
    // the network cut. The reload keeps the address, so the page still deals seed 42 for the
    // replay below.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await playToTheEnd(page, 42);
    // A cue is noted only once its sound has started: each one was loaded from the worker's copy.
    const cues = await player.cues();
    // Only the presence of these cues is checked, not their order or how often they sounded.
    for (const cue of ['startGame', 'select', 'tileDrop', 'lose']) expect(cues).toContain(cue);
    await context.setOffline(false);
    await player.close();
  });

  it('opens its kept page when the network takes too long to give the page', async () => {
    const player = await installedGame();
    const { page, context } = player;
    let asked = 0;
    // The network that never answers: the page is asked for and nothing comes back.
    await context.route(
      (url) => url.pathname === '/',
      () => {
        asked += 1;
      },
    );
    await page.reload();
    await page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 30_000 });
    // Shows that the reload did ask the network for the page. Without it the test would also pass
    // if the kept page were served straight away and the slow path never ran.
    expect(asked).toBeGreaterThan(0);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await player.close();
  });

  it('shows the hall of fame as last seen after an offline start, says the Friends board needs the network, and follows the board again once back', async () => {
    const player = await installedGame();
    const { page, context } = player;
    const board = () => page.getByTestId('top-board');
    await page.getByRole('button', { name: 'Hall of fame' }).first().click();
    // The board has to be seen once while online, as this is what the offline start later shows.
    // P99 marks the top row as filled in before the tests.
    await expect.poll(() => page.getByTestId('top-name-0').getAttribute('aria-label')).toBe('P99');
    await page.getByTestId('leaderboard-close').click();
    await expect.poll(() => page.getByTestId('leaderboard').count()).toBe(0);

    // Started again with no network: the board seen before is still there to look at.
    await context.setOffline(true);
    // Puts a new top row in the database while the page cannot hear of it. P99 still at the top
    // then proves the board is the one last seen, and Newest appearing later proves it is live
    // again.
    await writeAsAdmin('highscores/50000', { 'May 2nd 2026, 1:00:00 pm': ['seeded-new', 'Newest'] });
    await page.reload();
    await page.getByRole('button', { name: 'Hall of fame' }).first().click();
    await page.getByTestId('last-seen').waitFor();
    expect(await board().isVisible()).toBe(true);
    expect(await page.getByTestId('top-name-0').getAttribute('aria-label')).toBe('P99');
    await page.getByTestId('tab-Friends').click();
    await page.getByTestId('needs-network').waitFor();

    await context.setOffline(false);
    await page.getByTestId('tab-Top 100').click();
    await expect
      .poll(() => page.getByTestId('top-name-0').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('Newest');
    expect(await page.getByTestId('last-seen').count()).toBe(0);
    await player.close();
  });

  it('opens the hall of fame for the first time offline with a calm notice, and loads it once back', async () => {
    const player = await installedGame();
    const { page, context } = player;
    // Unlike the test above, this player has never opened the hall of fame, so there is no earlier
    // board to fall back on.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Hall of fame' }).first().click();
    await page.getByTestId('needs-network').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('leaderboard-loading').count()).toBe(0);
    await context.setOffline(false);
    // Nothing is clicked or reloaded after the network returns: the open dialog has to replace its
    // notice with the board by itself.
    await page.getByTestId('top-board').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('needs-network').count()).toBe(0);
    await player.close();
  });

  it('says the Friends board and the lobby need the network, and brings both back with it', async () => {
    // No worker is awaited here, because the page stays open throughout and is never reloaded
    // offline.
    const ben = await signedInPlayer(browser, BEN);
    const { page, context } = ben;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Hall of fame' }).first().click();
    await page.getByTestId('tab-Friends').click();
    await page.getByTestId('needs-network').waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    await page.getByTestId('friend-row-0').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('needs-network').count()).toBe(0);
    await page.getByTestId('leaderboard-close').click();
    await expect.poll(() => page.getByTestId('leaderboard').count()).toBe(0);

    await context.setOffline(true);
    await openLobby(ben);
    await page.getByTestId('needs-network').waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    // The lobby may show either its empty notice or its list of friends, and both count as
    // recovered. While neither is there the sum is 0 and polling goes on; 1 + 0 or 0 + 1 ends it,
    // and both at once would not.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('no-friends-online').count()) +
          (await page.getByTestId('friends-online').count()),
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    expect(await page.getByTestId('needs-network').count()).toBe(0);
    await ben.close();
  });
});
