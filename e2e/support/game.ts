import type { ContextOf, PageOf, TestBrowser, TestPage } from './engine';
import { ownStack } from './stack';

/** The address of the served build, with the given query. */
export function gameUrl(query: Record<string, string | number> = {}): string {
  const url = new URL(ownStack().stackUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return url.toString();
}

/** A fresh browser profile in a phone-sized window. */
export async function newPlayer<B extends TestBrowser>(
  browser: B,
  viewport = { width: 414, height: 896 },
): Promise<{ context: ContextOf<B>; page: PageOf<B> }> {
  const context = (await browser.newContext({ viewport })) as ContextOf<B>;
  const page = (await context.newPage()) as PageOf<B>;
  page.on('pageerror', (error: Error) => console.error('page error:', error.message));
  return { context, page };
}

/** The thirteen board places as the page shows them. */
export function tiles(page: TestPage) {
  return page.locator('[data-testid^="tile-"]');
}
