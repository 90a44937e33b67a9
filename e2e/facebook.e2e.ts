import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { readAsAdmin, writeAsAdmin } from './support/database';
import { openGame } from './support/player';
import { ownStack } from './support/stack';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const picture = (id: string) => new URL(`graph/pictures/${id}.png`, ownStack().stackUrl).toString();

describe('the Facebook button', () => {
  it('signs in as the chosen test user, publishes the friends record, and shows the cloud’s high score', async () => {
    await writeAsAdmin('fbfriends/100003', { name: 'Cleo de Vries', highscore: 4321 });
    const player = await openGame(browser, { seed: 5 });
    const { page } = player;
    const failedPictures: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/picture'))
        failedPictures.push(`${request.url()}: ${request.failure()?.errorText}`);
    });
    await expect.poll(() => page.getByTestId('home-highscore').textContent()).toBe('highscore:  0');

    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
    ]);
    // The popup may close before the click returns: wait for that from before the click.
    const closed = popup.waitForEvent('close', { timeout: 10_000 });
    await popup.getByRole('button', { name: 'Cleo de Vries' }).click();
    await closed;

    await expect
      .poll(() => page.getByTestId('home-highscore').textContent(), { timeout: 10_000 })
      .toBe('highscore:  4321');
    const uniqueId = await page.evaluate(() => localStorage.getItem('__uniqueId'));
    await expect
      .poll(() => readAsAdmin('fbfriends/100003'), { timeout: 10_000 })
      .toEqual({
        name: 'Cleo de Vries',
        friends: [
          [
            { id: '100001', name: 'Ada', profilePic: picture('100001') },
            { id: '100002', name: 'Ben Carter', profilePic: picture('100002') },
            { id: '100004', name: 'Konstantinos', profilePic: picture('100004') },
          ],
        ],
        // The best is the service's, kept as it was; the win counts are the database's.
        highscore: 4321,
        deviceId: uniqueId,
        fbPic: picture('100003'),
      });
    const kept = await page.evaluate(() => ({
      fbId: localStorage.getItem('fbId'),
      fbName: localStorage.getItem('fbName'),
      highscore: localStorage.getItem('highscore'),
      token: localStorage.getItem('fbToken') !== null,
    }));
    expect(kept).toEqual({ fbId: '100003', fbName: 'Cleo de Vries', highscore: '4321', token: true });

    // The home screen shows who is signed in, by the button, and again on the next visit.
    await expect.poll(() => page.getByTestId('signed-in-player').textContent()).toBe('Cleo');
    // Set at the pixel font's own size or larger, whole in the window, and clear of the board.
    const name = page.getByTestId('signed-in-player');
    expect(await name.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))).toBeGreaterThanOrEqual(
      8,
    );
    const box = (await name.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    const tiles = await page
      .locator('[data-testid^="tile-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
    expect(box.y + box.height).toBeLessThanOrEqual(Math.min(...tiles));
    await page.reload();
    await expect
      .poll(() => page.getByTestId('signed-in-player').textContent(), { timeout: 10_000 })
      .toBe('Cleo');

    // The friends' pictures arrive whole and show on the Friends board.
    await page.getByRole('button', { name: 'Hall of fame' }).click();
    await page.getByTestId('tab-Friends').click();
    const pictures = page.locator('[data-testid^="friend-picture-"] img');
    await expect.poll(() => pictures.count(), { timeout: 10_000 }).toBe(3);
    await expect
      .poll(() =>
        pictures.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).naturalWidth)),
      )
      .toEqual([100, 100, 100]);
    expect(failedPictures).toEqual([]);
    await player.close();
  });

  it('changes nothing when the player cancels on the sign-in page', async () => {
    const player = await openGame(browser, { seed: 6 });
    const { page } = player;
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
    ]);
    // The popup may close before the click returns: wait for that from before the click.
    const closed = popup.waitForEvent('close', { timeout: 10_000 });
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    expect(
      await page.evaluate(() => [localStorage.getItem('fbId'), localStorage.getItem('fbToken')]),
    ).toEqual([null, null]);
    await expect.poll(() => page.getByTestId('home-highscore').textContent()).toBe('highscore:  0');
    expect(await page.getByTestId('signed-in-player').count()).toBe(0);
    await player.close();
  });

  it('asks for the sign-in on the Friends board after a cancel, and shows the friends once signed in', async () => {
    const player = await openGame(browser, { seed: 7 });
    const { page } = player;
    await page.getByRole('button', { name: 'Hall of fame' }).click();
    await page.getByTestId('top-board').waitFor({ timeout: 10_000 });
    const signIn = async (choice: string) => {
      const [popup] = await Promise.all([
        page.context().waitForEvent('page'),
        choice === 'Cancel'
          ? page.getByTestId('tab-Friends').click()
          : page.getByTestId('friends-sign-in-button').click(),
      ]);
      const closed = popup.waitForEvent('close', { timeout: 10_000 });
      await popup.getByRole('button', { name: choice }).click();
      await closed;
    };
    await signIn('Cancel');
    await expect
      .poll(() => page.getByTestId('friends-sign-in').innerText(), { timeout: 10_000 })
      .toContain('Sign  in  with  Facebook  to  see  your  friends');
    await signIn('Konstantinos');
    await expect.poll(() => page.getByTestId('friend-row-0').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByTestId('friends-sign-in').count()).toBe(0);
    expect(await page.locator('[data-testid^="friend-row-"]').count()).toBe(3);
    await player.close();
  });
});
