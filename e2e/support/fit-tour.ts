import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './chromium';
import { writeAsAdmin } from './database';
import { whatDoesNotFit } from './fits';
import { ownStack } from './stack';
import { tour } from './tour';

/** The least side of a touch target, in points. */
const TARGET = 44;

/**
 * The test that every screen and dialog fits a window of this size: one page goes through them
 * all on its worker's stack. A file for each size, so that the sizes' tours run side by side.
 */
export function describeFitTour(size: { readonly width: number; readonly height: number }): void {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe('every screen and dialog fits its window', () => {
    it(`at ${size.width} by ${size.height}: no text cut, nothing overlapping, every control inside the window`, async () => {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const found: Record<string, string[]> = {};
      const visited: string[] = [];
      await tour(page, { url: ownStack().stackUrl, write: writeAsAdmin }, async (name) => {
        visited.push(name);
        const problems = await whatDoesNotFit(page);
        if (name === 'game-over-top-100') {
          const button = await page.getByTestId('enter-name').boundingBox();
          if (button === null || button.width < TARGET || button.height < TARGET)
            problems.push(`the name entry's button is smaller than ${TARGET} by ${TARGET}`);
        }
        if (problems.length > 0) found[name] = problems;
      });
      expect(found).toEqual({});
      expect(visited).toEqual([
        'home',
        'hands-reference',
        'tutorial',
        'tutorial-wild-cards',
        'personal-stats',
        'hall-of-fame',
        'hall-of-fame-friends',
        'play',
        'pause',
        'game-over',
        'game-over-top-100',
        'name-entry',
        'game-over-five-spots',
        'daily-board',
        'daily-board-friends',
        'daily-over',
        'daily-over-practice',
      ]);
      await context.close();
    }, 360_000);
  });
}
