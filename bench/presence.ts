/**
 * Presence: from closing a friend's tab to that friend leaving the lobby's list of friends online,
 * on the local stack, over many runs. The friend's lost connection ends its presence through the
 * writes it asked the database to make on a disconnect. The last line gives the p99.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { liveBoard } from '../e2e/support/board';
import { percentile, withBrowser } from './support/browser';
import { withGame } from './support/game';

const RUNS = 24;

/** A device signed in with Facebook as a test user, with its Facebook token kept. */
async function signedIn(
  browser: Browser,
  url: string,
  name: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  await page.goto(url);
  await liveBoard(page, 60_000);
  await page.getByTestId('alert-ok').click({ timeout: 10_000 });
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
  ]);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name }).click();
  await closed;
  await page.waitForFunction(() => localStorage.getItem('fbId') !== null);
  return { context, page };
}

async function main(): Promise<void> {
  const drops = await withGame((stack) =>
    withBrowser(async (browser) => {
      const ada = await signedIn(browser, stack.url, 'Ada');
      const ben = await signedIn(browser, stack.url, 'Ben Carter');
      await ada.page.goto(new URL('Blitz?sound=on', stack.url).toString());
      await ada.page.getByTestId('lobby').waitFor();
      await ben.page.close();
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Ben opens the lobby in a new tab of his device, where his sign-in is kept.
        const tab = await ben.context.newPage();
        await tab.goto(new URL('Blitz?sound=on', stack.url).toString());
        const row = ada.page.getByTestId('friend-online-100002');
        await row.waitFor({ timeout: 20_000 });
        // Ada's page notes the moment the row leaves it, in the wall clock this process shares.
        await ada.page.evaluate(() => {
          const w = window as unknown as { __gone?: number };
          w.__gone = undefined;
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="friend-online-100002"]') !== null) return;
            w.__gone = Date.now();
            observer.disconnect();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const closedAt = Date.now();
        await tab.close();
        await ada.page.waitForFunction(
          () => (window as unknown as { __gone?: number }).__gone !== undefined,
          undefined,
          {
            timeout: 20_000,
          },
        );
        const gone = await ada.page.evaluate(() => (window as unknown as { __gone: number }).__gone);
        times.push(gone - closedAt);
      }
      await ada.context.close();
      await ben.context.close();
      return times;
    }),
  );
  console.log(`runs: ${drops.length}, p50 ${percentile(drops, 0.5)} ms, max ${Math.max(...drops)} ms`);
  console.log(`presence drop p99: ${percentile(drops, 0.99)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
