import type { Browser, BrowserContext, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { openGame, type ChromiumPlayer as Player } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Holds back every request for one of the build's script bundles (`later-bundle`, `player`) until the
 * test lets them through, and tells how many were asked for meanwhile.
 */
async function holdBundle(context: BrowserContext, name: string) {
  const held: Route[] = [];
  let released = false;
  await context.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    asked: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

async function open(
  hold: string,
): Promise<{ player: Player; bundle: Awaited<ReturnType<typeof holdBundle>> }> {
  let bundle: Awaited<ReturnType<typeof holdBundle>> | undefined;
  const player = await openGame(browser, {}, undefined, {
    prepare: async (context) => {
      bundle = await holdBundle(context, hold);
    },
  });
  return { player, bundle: bundle! };
}

describe('what comes after the first board', () => {
  it('opens a dialog asked for before its code has come, as soon as it comes', async () => {
    const { player, bundle } = await open('later-bundle');
    const { page } = player;
    await expect.poll(bundle.asked, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Hands and points' }).click();
    expect(await page.getByTestId('hands-reference').count()).toBe(0);

    await bundle.release();
    await page.getByTestId('hands-reference').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('hands-title').count()).toBe(1);
    await player.close();
  });

  it('opens the lobby asked for before the navigator has come, as soon as it comes', async () => {
    const { player, bundle } = await open('later-bundle');
    const { page } = player;
    await expect.poll(bundle.asked, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Duel' }).click();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('classic-screen').count()).toBe(1);

    await bundle.release();
    await page.getByTestId('lobby').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/Blitz');
    expect(await page.getByTestId('classic-screen').count()).toBe(0);
    // The way back is the browser's, as from a lobby opened with its code already there.
    await page.goBack();
    await page.getByTestId('classic-screen').waitFor({ timeout: 10_000 });
    await player.close();
  });

  it('plays the start cue of a game started before the sounds have come, once they come', async () => {
    const { player, bundle } = await open('player');
    const { page } = player;
    await expect.poll(bundle.asked, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Press Start' }).click();
    expect(await player.cues()).toEqual([]);

    // Let through at once: a cue waits for its player a second and a half at most.
    await bundle.release();
    await expect.poll(() => player.cues(), { timeout: 10_000 }).toContain('startGame');
    await player.close();
  });
});
