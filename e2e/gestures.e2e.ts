import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Fingers, litTiles, settle } from './support/board';
import { launchChromium } from './support/chromium';
import { gameUrl } from './support/game';
import { dismissNotice } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A phone with touch on the game, with a page before it in its history for "back" to go to. */
async function phoneOnGame(): Promise<{ page: Page; fingers: Fingers; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, hasTouch: true });
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__zorbleNewDevice = localStorage.getItem('reset2') === null;
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto('about:blank');
  await page.goto(gameUrl());
  await dismissNotice(page);
  // Marks this load of the page: a reload or a navigation would lose it.
  await page.evaluate(() => ((globalThis as Record<string, unknown>).__sameLoad = true));
  return { page, fingers: await Fingers.of(page), close: () => context.close() };
}

/** One finger from `from` to `to` in small steps, then lifted. */
async function swipe(fingers: Fingers, from: { x: number; y: number }, to: { x: number; y: number }) {
  await fingers.send('touchStart', [{ ...from, id: 1 }]);
  for (let step = 1; step <= 12; step++) {
    const x = from.x + ((to.x - from.x) * step) / 12;
    const y = from.y + ((to.y - from.y) * step) / 12;
    await fingers.send('touchMove', [{ x, y, id: 1 }]);
  }
  await fingers.send('touchEnd', []);
}

async function middleOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The page is still the game it was: the same address, the same load. */
async function stillHere(page: Page, url: string) {
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__sameLoad)).toBe(true);
}

describe('gestures stay in the game', () => {
  it('leaves the page to no swipe on the title, the score row or a tutorial page, nor to a pull down', async () => {
    const { page, fingers, close } = await phoneOnGame();
    const url = page.url();
    // The browser's own gestures are switched off for the whole page.
    const page_ = await page.evaluate(() =>
      [document.documentElement, document.body].map((node) => {
        const style = getComputedStyle(node);
        return [style.overscrollBehaviorX, style.overscrollBehaviorY, style.touchAction];
      }),
    );
    expect(page_).toEqual([
      ['none', 'none', 'pan-x pan-y'],
      ['none', 'none', 'pan-x pan-y'],
    ]);

    // The title: sideways both ways, from the very edge, and a pull down from the top.
    const title = await middleOf(page, 'title-top-O');
    await swipe(fingers, { x: 2, y: title.y }, { x: 400, y: title.y });
    await swipe(fingers, { x: 412, y: title.y }, { x: 10, y: title.y });
    await swipe(fingers, { x: title.x, y: 5 }, { x: title.x, y: 600 });
    await stillHere(page, url);
    await page.getByTestId('title-top-Z').waitFor();

    // The tutorial's first page, at the first start: a swipe back towards "before the first".
    await page.getByRole('button', { name: 'Press Start' }).click();
    await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
    await settle(page);
    const tutorial = await middleOf(page, 'tutorial-page-0');
    await swipe(fingers, { x: 5, y: tutorial.y }, { x: 400, y: tutorial.y });
    await stillHere(page, url);
    expect(await page.getByTestId('tutorial-pager').getAttribute('aria-label')).toBe('Page 1 of 5');
    await page.getByTestId('tutorial-close').click();
    await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);

    // The score row, sideways and down, and the game goes on.
    const row = await middleOf(page, 'score-row');
    await swipe(fingers, { x: 2, y: row.y }, { x: 400, y: row.y });
    await swipe(fingers, { x: row.x, y: row.y }, { x: row.x, y: row.y + 300 });
    await stillHere(page, url);
    expect(await page.getByTestId('score').innerText()).toBe('Score: 0');
    expect(await litTiles(page)).toEqual([]);
    await close();
  });
});

describe('the page', () => {
  it('has a head the browsers read, and no helper text of the layout in what it says', async () => {
    const { page, close } = await phoneOnGame();
    const head = await page.evaluate(() => ({
      compatible: document.querySelector('meta[http-equiv="X-UA-Compatible"]')?.getAttribute('content'),
      ignored: document.querySelectorAll('meta[httpequiv]').length,
    }));
    expect(head).toEqual({ compatible: 'IE=edge', ignored: 0 });
    const text = () => page.evaluate(() => document.body.innerText);
    expect(await text()).not.toContain('Grumbo');
    // "Press Start" is one button by its name in both phases of its blink.
    for (const phase of [0, 1]) {
      await expect
        .poll(async () => (await page.getByTestId('press-start').innerText()) === '', { timeout: 3000 })
        .toBe(phase === 0);
      const button = page.getByRole('button', { name: 'Press Start', exact: true });
      expect(await button.count()).toBe(1);
      expect(await button.getAttribute('data-testid')).toBe('press-start');
      expect(await text()).not.toContain('Grumbo');
    }
    await close();
  });
});
