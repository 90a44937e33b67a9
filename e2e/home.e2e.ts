import { type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { gameUrl, newPlayer, tiles } from './support/game';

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
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    // A fresh deal: thirteen real cards, no blanks, at most one wild card.
    expect(labels.every((label) => label !== null && /^(\d{1,2}[♦♣♥♠]|0[★☆])$/.test(label))).toBe(true);
    expect(new Set(labels).size).toBe(13);
    await expect.poll(() => page.getByText('Z', { exact: true }).count()).toBe(1);
    await context.close();
  });
});
