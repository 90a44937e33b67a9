import path from 'node:path';

import type { Page } from 'playwright-core';

import { liveBoard } from '../../e2e/support/board';
import { buildWebIfStale } from '../../scripts/build-web.mjs';
import { type RunningStack, startStack } from '../../server/stack';

/** The web build, built when stale, served on a free port for the length of `run`. */
export async function withGame<T>(run: (stack: RunningStack) => Promise<T>): Promise<T> {
  buildWebIfStale();
  const stack = await startStack({ webRoot: path.resolve(__dirname, '..', '..', 'dist') });
  try {
    return await run(stack);
  } finally {
    await stack.close();
  }
}

/** Opens a seeded game past the one-time notice, starts it and closes the first start's tutorial. */
export async function startSeededGame(page: Page, url: string, seed: number): Promise<void> {
  await page.goto(`${url}?seed=${seed}`);
  await liveBoard(page, 60_000);
  const ok = page.getByTestId('alert-ok');
  try {
    await ok.waitFor({ timeout: 3000 });
    await ok.click();
  } catch {
    // no notice
  }
  // A device's first game start brings the tutorial over the board.
  const firstStart = await page.evaluate(
    () => localStorage.getItem('firstStart') === null && localStorage.getItem('__uniqueId') === null,
  );
  await page.getByRole('button', { name: 'Press Start' }).click();
  await page.getByTestId('score').waitFor({ timeout: 10_000 });
  if (firstStart) {
    const tutorial = page.getByTestId('tutorial');
    await tutorial.waitFor({ timeout: 5000 });
    await page.getByTestId('tutorial-close').click();
    await tutorial.waitFor({ state: 'detached', timeout: 5000 });
  }
  await page.waitForTimeout(1500);
}
