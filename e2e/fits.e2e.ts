import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { writeAsAdmin } from './support/database';
import { FIT_WINDOWS, whatDoesNotFit } from './support/fits';
import { tour } from './support/tour';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The least side of a touch target, in points. */
const TARGET = 44;

describe('every screen and dialog fits its window', () => {
  it.each(FIT_WINDOWS)(
    'at $width by $height: no text cut, nothing overlapping, every control inside the window',
    async (size) => {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const found: Record<string, string[]> = {};
      const visited: string[] = [];
      await tour(page, { url: inject('stackUrl'), write: writeAsAdmin }, async (name) => {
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
      ]);
      await context.close();
    },
    240_000,
  );
});
