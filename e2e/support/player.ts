import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { gameUrl } from './game';

export interface Player {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The cues the page has played, in order. */
  cues(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A fresh browser profile on the game, with the cues it plays recorded, past the one-time notice
 * a new device shows. `prepare` works on the profile before the page opens (to refuse its
 * database connections, say).
 */
export async function openGame(
  browser: Browser,
  query: Record<string, string | number> = {},
  viewport = { width: 414, height: 896 },
  options: { hasTouch?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<Player> {
  const context = await browser.newContext({ viewport, hasTouch: options.hasTouch ?? false });
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__ZORBLE_RECORD_CUES__ = true;
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(gameUrl(query));
  await dismissNotice(page);
  return {
    context,
    page,
    cues: () =>
      page.evaluate(() => [...(((globalThis as Record<string, unknown>).__zorbleCues as string[]) ?? [])]),
    close: () => context.close(),
  };
}

/** A new device tells the player once that the scoring has changed. */
export async function dismissNotice(page: Page): Promise<void> {
  await page.getByTestId('tile-4,0').waitFor({ timeout: 20_000 });
  const ok = page.getByTestId('alert-ok');
  if (await ok.isVisible().catch(() => false)) await ok.click();
  else {
    try {
      await ok.waitFor({ timeout: 1500 });
      await ok.click();
    } catch {
      // no notice on this device
    }
  }
}

/**
 * Starts a game from the home screen. A device's first start brings the tutorial over the board
 * (the device has no id yet): it is closed, so the game can be played.
 */
export async function pressStart(page: Page): Promise<void> {
  const firstStart = await page.evaluate(() => localStorage.getItem('__uniqueId') === null);
  await page.getByRole('button', { name: 'Press Start' }).click();
  await expect.poll(() => page.getByTestId('score').count(), { timeout: 5000 }).toBe(1);
  if (!firstStart) return;
  await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
  await page.getByTestId('tutorial-close').click();
  await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);
}
