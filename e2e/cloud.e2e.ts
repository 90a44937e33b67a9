import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { liveBoard } from './support/board';
import { launchChromium } from './support/chromium';
import { readAsAdmin } from './support/database';
import { openGame, pressStart } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('the device in the cloud', () => {
  it('signs in at the first start, keeps its id, and writes its player record when the screen opens', async () => {
    const player = await openGame(browser, { seed: 2 });
    const { page } = player;
    await pressStart(page);
    const uniqueId = await expect
      .poll(() => page.evaluate(() => localStorage.getItem('__uniqueId')), { timeout: 10_000 })
      .toMatch(/^[A-Za-z0-9]{28}$/)
      .then(() => page.evaluate(() => localStorage.getItem('__uniqueId')!));
    await page.reload();
    await liveBoard(page);
    await expect
      .poll(() => readAsAdmin(`uniquePlayers/${uniqueId}/timestamp`), { timeout: 10_000 })
      .toMatch(/ (am|pm)$/);
    // The same id after another reload: the sign-in was kept.
    await page.reload();
    await pressStart(page);
    expect(await page.evaluate(() => localStorage.getItem('__uniqueId'))).toBe(uniqueId);
    await player.close();
  });

  it('follows a lost sign-in with its records, and carries the Facebook sign-in over without asking', async () => {
    const player = await openGame(browser, { seed: 4 });
    const { page, context } = player;
    // The next page of this profile starts with the sign-in's own storage gone, the game's kept.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('lose-sign-in') !== 'now') return;
      sessionStorage.removeItem('lose-sign-in');
      indexedDB.deleteDatabase('firebaseLocalStorageDb');
      for (const key of Object.keys(localStorage))
        if (key.startsWith('firebase:')) localStorage.removeItem(key);
    });
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
    ]);
    const closed = popup.waitForEvent('close', { timeout: 10_000 });
    await popup.getByRole('button', { name: 'Ben Carter' }).click();
    await closed;
    const kept = () => page.evaluate(() => localStorage.getItem('__uniqueId'));
    await expect.poll(kept, { timeout: 10_000 }).not.toBeNull();
    const before = (await kept())!;
    await expect.poll(() => readAsAdmin('fbfriends/100002/deviceId'), { timeout: 10_000 }).toBe(before);

    let popups = 0;
    context.on('page', () => (popups += 1));
    await page.evaluate(() => sessionStorage.setItem('lose-sign-in', 'now'));
    await page.reload();
    await liveBoard(page);
    await expect.poll(kept, { timeout: 15_000 }).not.toBe(before);
    const after = (await kept())!;
    await expect
      .poll(() => readAsAdmin(`uniquePlayers/${after}/timestamp`), { timeout: 15_000 })
      .toMatch(/ (am|pm)$/);
    await expect.poll(() => readAsAdmin('fbfriends/100002/deviceId'), { timeout: 15_000 }).toBe(after);
    expect(popups).toBe(0);
    await player.close();
  });
});
