import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
    await page.getByTestId('tile-4,0').waitFor();
    await expect
      .poll(() => readAsAdmin(`uniquePlayers/${uniqueId}/timestamp`), { timeout: 10_000 })
      .toMatch(/ (am|pm)$/);
    // The same id after another reload: the sign-in was kept.
    await page.reload();
    await pressStart(page);
    expect(await page.evaluate(() => localStorage.getItem('__uniqueId'))).toBe(uniqueId);
    await player.close();
  });
});
