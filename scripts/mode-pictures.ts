/**
 * Takes the mode chooser's two samples from the game itself: `npm run mode-pictures`. It builds
 * the web version if it is stale, serves it on the local stack, signs two test users in on two
 * devices, and plays the start of a seeded Blitz match and a seeded Duel match between them,
 * keeping the Blitz match's screen and the Duel match's board under assets/modeImages/.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { settle } from '../e2e/support/board';
import { launchChromium } from '../e2e/support/chromium';
import { keepPicture } from '../e2e/support/pictures';
import { startStack } from '../server/stack';
import { buildWebIfStale, root } from './build-web.mjs';

const OUT = path.join(root, 'assets', 'modeImages');
/** The deal of each sample: the challenger's lobby shuffles the match's deck with it. */
const SEEDS = { Blitz: 5, Duel: 8 } as const;
const VIEWPORT = { width: 414, height: 896 };

async function signedIn(
  browser: Browser,
  url: string,
  name: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('tile-4,0').waitFor({ timeout: 60_000 });
  await page.getByTestId('alert-ok').click({ timeout: 10_000 });
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
  ]);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name }).click();
  await closed;
  await page.waitForFunction('localStorage.getItem("fbId") !== null');
  return { context, page };
}

/** The start of a match between the two: the challenger's lobby opened with the deal's seed. */
async function startMatch(url: string, ada: Page, ben: Page, mode: keyof typeof SEEDS): Promise<void> {
  await ada.goto(new URL(`Blitz?sound=off&seed=${SEEDS[mode]}`, url).toString());
  await ben.goto(new URL('Blitz?sound=off', url).toString());
  for (const page of [ada, ben]) await page.getByTestId('lobby').waitFor({ timeout: 20_000 });
  if ((await ada.getByTestId('lobby-mode').innerText()) !== mode) {
    await ada.getByText('Change  Mode').click();
    await ada.getByTestId(`mode-tab-${mode}`).click();
    await ada.getByTestId(`mode-panel-${mode}`).waitFor();
    await ada.getByTestId('mode-confirm').click();
    await ada.getByTestId('mode-chooser').waitFor({ state: 'detached' });
  }
  await ada.getByTestId('friend-online-100002').click({ timeout: 20_000 });
  await ben.getByTestId('challenge-accept').click({ timeout: 20_000 });
  for (const page of [ada, ben]) {
    await page.getByTestId('match-cards-left').waitFor({ timeout: 30_000 });
    await page.getByTestId('match-opponent-name').filter({ hasText: /\S/ }).waitFor({ timeout: 20_000 });
    await settle(page);
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  buildWebIfStale();
  const stack = await startStack({ webRoot: path.join(root, 'dist') });
  const browser = await launchChromium();
  try {
    const ada = await signedIn(browser, stack.url, 'Ada');
    const ben = await signedIn(browser, stack.url, 'Ben Carter');
    const keep = async (name: string, page: Page, top: string, bottom: string) => {
      const [from, to] = await Promise.all([
        page.getByTestId(top).boundingBox(),
        page.getByTestId(bottom).boundingBox(),
      ]);
      if (from === null || to === null) throw new Error('nothing to take a picture of');
      const clip = { x: 0, y: from.y, width: VIEWPORT.width, height: to.y + to.height - from.y };
      // The clock and the cards left change from second to second: they are left dark.
      const mask = [page.getByTestId('match-clock'), page.getByTestId('match-cards-left')];
      const file = path.join(OUT, `${name}.png`);
      keepPicture(
        file,
        await page.screenshot({ clip, mask, maskColor: '#000000' }),
        path.relative(root, file),
      );
    };
    await startMatch(stack.url, ada.page, ben.page, 'Blitz');
    await keep('blitz', ada.page, 'match-header', 'board');
    await startMatch(stack.url, ada.page, ben.page, 'Duel');
    await keep('duel', ben.page, 'board', 'board');
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
