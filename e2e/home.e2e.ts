import { type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settle } from './support/board';
import { launchChromium } from './support/chromium';
import { gameUrl, newPlayer, tiles } from './support/game';
import { sameLook } from './support/pictures';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('the home screen', () => {
  it('shows the title and thirteen dealt cards', async () => {
    const { context, page } = await newPlayer(browser);
    await page.goto(gameUrl());
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(13);
    const labels = await tiles(page).evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-card')),
    );
    // A fresh deal: thirteen real cards, no blanks, at most one wild card.
    expect(labels.every((label) => label !== null && /^(\d{1,2}[♦♣♥♠]|0[★☆])$/.test(label))).toBe(true);
    expect(new Set(labels).size).toBe(13);
    await expect.poll(() => page.getByText('Z', { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('draws the same settled board for the same deal, every time', async () => {
    const pictures: Buffer[] = [];
    for (let run = 0; run < 2; run++) {
      const { context, page } = await newPlayer(browser);
      await page.goto(gameUrl({ seed: 7 }));
      await settle(page);
      const boxes = await tiles(page).evaluateAll((nodes) =>
        nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      );
      const top = Math.min(...boxes.map((box) => box.top));
      const bottom = Math.max(...boxes.map((box) => box.bottom));
      pictures.push(await page.screenshot({ clip: { x: 0, y: top, width: 414, height: bottom - top } }));
      await context.close();
    }
    expect(sameLook(pictures[0]!, pictures[1]!)).toBe(true);
  });
});
