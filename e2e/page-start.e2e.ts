import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dealBoard } from '../src/board/columns';
import type { Card } from '../src/cards';
import type { HexPosition } from '../src/board/positions';
import { classicDeck } from '../src/rules/classic-rules';
import { PAGE_DEAL } from '../src/platform/page-start-contract';
import { tileCard, tileLabel } from '../src/ui/board/card-tile';
import { LIVE_ROOT, readBoard, settle, tileCentre } from './support/board';
import { launchChromium } from './support/chromium';
import { gameUrl } from './support/game';

/*
 * The web page holds the home screen drawn at build time; the game's code takes it over. What the
 * page showed before any of the game's code ran is noted by a script written into the page just
 * after its root element, ahead of the game's scripts, which start once the page is shown.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** What the page showed before the game's code ran, as the script written into it noted. */
interface DrawnAhead {
  /** Whether the page showed it. */
  readonly shown: boolean;
  readonly testIds: string[];
  readonly labels: Record<string, string | null>;
}

const NOTE_DRAWN_AHEAD = `<script>(() => {
  const elements = [...document.querySelectorAll('#root [data-testid]')];
  window.__drawnAhead = elements;
  window.__drawnAheadNote = {
    shown: getComputedStyle(document.getElementById('root')).display !== 'none',
    testIds: elements.map((node) => node.getAttribute('data-testid')),
    labels: Object.fromEntries(elements.map((node) => [node.getAttribute('data-testid'), node.getAttribute('aria-label')])),
  };
})();</script>`;

/** A device that has been here before: no one-time notice, no first start's tutorial. */
async function knownDevice(
  highscore?: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript((kept) => {
    if (localStorage.getItem('reset2') !== null) return;
    localStorage.setItem('reset2', 'done');
    localStorage.setItem('firstStart', 'done');
    if (kept !== null) localStorage.setItem('highscore', String(kept));
  }, highscore ?? null);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (/hydrat|Minified React error|did not match/i.test(message.text())) errors.push(message.text());
  });
  // The page as served, with the note of what it holds before the game's code runs.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/Blitz',
    async (route) => {
      const answer = await route.fetch();
      const html = await answer.text();
      expect(html, 'the served page holds the board').toContain('data-testid="tile-4,0"');
      await route.fulfill({
        response: answer,
        body: html.replace('</body>', `${NOTE_DRAWN_AHEAD}</body>`),
      });
    },
  );
  return { context, page, errors };
}

const drawnAhead = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __drawnAheadNote: DrawnAhead }).__drawnAheadNote);

/** A deal's board place by place, each place told by `tell` (its label, or its card as the tiles hold it). */
function dealBoardAs(seed: number, tell: (card: Card | undefined, position: HexPosition) => string) {
  const { columns } = dealBoard(classicDeck(seed));
  return new Map(
    columns.flatMap((column) =>
      column.numberOfCards.map((card, place) => {
        const position = `${column.x},${place}` as HexPosition;
        return [position, tell(card, position)] as const;
      }),
    ),
  );
}

/** The labels a deal's board shows, place by place. */
const dealLabels = (seed: number) => dealBoardAs(seed, tileLabel);

/** The cards a deal's board holds, place by place, as the board's reader tells them. */
const dealCards = (seed: number) => dealBoardAs(seed, (card) => tileCard(card));

/**
 * The Classic screen as its elements stand: each one's attributes and style as the page holds
 * them (however they were written), and its texts. The blinking "Press Start" is left out, and a
 * picture held on the device by its kind alone, as its address is new in every page.
 */
function describeScreen(): string {
  const lines: string[] = [];
  const walk = (node: Node, depth: number) => {
    const indent = ' '.repeat(depth);
    if (node.nodeType === Node.TEXT_NODE) lines.push(`${indent}${JSON.stringify(node.textContent)}`);
    if (!(node instanceof HTMLElement)) return;
    if (node.dataset.testid === 'press-start') return void lines.push(`${indent}press-start`);
    const attributes = [...node.attributes]
      .filter((attribute) => attribute.name !== 'style')
      .map((attribute) => `${attribute.name}=${attribute.value}`)
      .sort();
    const style = node.style.cssText.replace(/blob:[^")]+/g, 'blob:');
    lines.push(`${indent}${node.tagName} ${attributes.join(' ')} {${style}}`);
    node.childNodes.forEach((child) => walk(child, depth + 1));
  };
  walk(document.querySelector('[data-testid="classic-screen"]')!, 0);
  return lines.join('\n');
}

describe('the page drawn at build time', () => {
  it('is taken over as it stands: the same elements, nothing drawn twice, no complaint', async () => {
    const { context, page, errors } = await knownDevice();
    await page.goto(gameUrl());
    await settle(page);
    const before = await drawnAhead(page);
    expect(before.shown).toBe(true);
    expect(before.testIds.filter((id) => id.startsWith('tile-'))).toHaveLength(13);
    expect(before.testIds).toContain('press-start');
    // Every element the page held is the one the live game shows, where it was.
    const kept = await page.evaluate(() => {
      const now = new Set(document.querySelectorAll('#root [data-testid]'));
      return (globalThis as unknown as { __drawnAhead: Element[] }).__drawnAhead.map((node) => now.has(node));
    });
    expect(kept.every(Boolean)).toBe(true);
    await expect.poll(() => page.locator('[data-testid="classic-screen"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-testid^="tile-"]').count()).toBe(13);
    // The home board stays the page's deal, as the page showed it.
    for (const [position, label] of dealLabels(PAGE_DEAL))
      expect(before.labels[`tile-${position}`]).toBe(label);
    expect(await readBoard(page)).toEqual(dealCards(PAGE_DEAL));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('becomes the very screen the game draws afresh, where the page holds none', async () => {
    const screens: string[] = [];
    for (const drawnAhead of [true, false]) {
      const { context, page, errors } = await knownDevice();
      if (!drawnAhead)
        await page.route(
          (url) => url.pathname === '/',
          async (route) => {
            const answer = await route.fetch();
            const html = (await answer.text()).replace(
              /<div id="root" data-prerendered>.*<\/div>(\s*<\/body>)/s,
              '<div id="root"></div>$1',
            );
            expect(html).not.toContain('data-testid="tile-4,0"');
            await route.fulfill({ response: answer, body: html });
          },
        );
      await page.goto(gameUrl({ seed: 7 }));
      await settle(page);
      screens.push(await page.evaluate(describeScreen));
      expect(errors).toEqual([]);
      await context.close();
    }
    expect(screens[0]).toBe(screens[1]);
  });

  it('stays hidden at another screen’s address, which the game draws afresh', async () => {
    const { context, page, errors } = await knownDevice();
    await page.goto(new URL('Blitz', gameUrl()).toString());
    await page.getByTestId('lobby').waitFor({ timeout: 15_000 });
    expect((await drawnAhead(page)).shown).toBe(false);
    await page.locator(LIVE_ROOT).waitFor();
    expect(await page.getByTestId('classic-screen').count()).toBe(0);
    expect(await page.locator('#root [data-testid="tile-4,0"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays the deal of a seed in the address, not its own', async () => {
    const { context, page, errors } = await knownDevice();
    await page.goto(gameUrl({ seed: 7 }));
    await settle(page);
    const seven = dealCards(7);
    expect([...seven.values()]).not.toEqual([...dealCards(PAGE_DEAL).values()]);
    expect(await readBoard(page)).toEqual(seven);
    await page.getByRole('button', { name: 'Press Start' }).click();
    await expect.poll(() => page.getByTestId('score').count()).toBe(1);
    await settle(page);
    expect(await readBoard(page)).toEqual(seven);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a kept high score only as it is kept, never another on the way', async () => {
    const { context, page, errors } = await knownDevice(4150);
    // Every text the high score's place shows, from the page's start.
    await context.addInitScript(() => {
      const shown: string[] = [];
      (globalThis as Record<string, unknown>).__highscoresShown = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="home-highscore"]')?.textContent;
        if (typeof text === 'string' && shown.at(-1) !== text) shown.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(gameUrl());
    await page.getByTestId('home-highscore').waitFor();
    expect((await drawnAhead(page)).testIds).not.toContain('home-highscore');
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__highscoresShown)).toEqual([
      'highscore:  4150',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a touch during the page start', () => {
  /** Opens the page with the game's main script held back until `release` is called. */
  async function openHeld(page: Page): Promise<{ release: () => Promise<void> }> {
    let held: (route: Route) => void = () => undefined;
    const arrived = new Promise<Route>((resolve) => (held = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, (route) => held(route));
    await page.goto(gameUrl(), { waitUntil: 'commit' });
    await page.getByTestId('tile-4,0').waitFor();
    return { release: async () => (await arrived).continue() };
  }

  it.each([
    ['a tap on Press Start', 'press-start', 'tap'],
    ['a tap on the board', 'tile-2,1', 'tap'],
    ['a press on the board, let go once the page is live', 'tile-2,1', 'press'],
  ] as const)('serves %s', async (_what, target, how) => {
    const { context, page, errors } = await knownDevice();
    const { release } = await openHeld(page);
    const box = await page.getByTestId(target).boundingBox();
    if (box === null) throw new Error(`${target} is not on the page`);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    if (how === 'tap') await page.mouse.up();
    // The page is not live yet: the touch landed before the game could see it.
    expect(await page.locator(LIVE_ROOT).count()).toBe(0);
    await release();
    await page.locator(LIVE_ROOT).waitFor();
    if (how === 'press') {
      const centre = await tileCentre(page, '2,1');
      await page.mouse.move(centre.x + 2, centre.y + 2);
      await page.mouse.up();
    }
    await expect.poll(() => page.getByTestId('score').count(), { timeout: 10_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
