import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ownStack } from './stack';

/** The address of the served build, with the given query. */
export function gameUrl(query: Record<string, string | number> = {}): string {
  const url = new URL(ownStack().stackUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return url.toString();
}

/** A fresh browser profile in a phone-sized window. */
export async function newPlayer(
  browser: Browser,
  viewport = { width: 414, height: 896 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

/** The thirteen board places as the page shows them. */
export function tiles(page: Page) {
  return page.locator('[data-testid^="tile-"]');
}
