import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HANDS, type HandName } from '../src/cards';
import { ClassicSim, findHandPath } from '../src/classic/test-sim';
import { dragMouse, settle } from './support/board';
import { launchBrowser } from './support/browser';
import { fullHallOfFame, writeAsAdmin } from './support/database';
import { onlyIn, type TestBrowser as Browser, type TestPage as Page } from './support/engine';
import { type ChromiumPlayer, openGame, pressStart } from './support/player';
import { afterTimersOf, msToAppear } from './support/timing';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // A hall of fame that the seeded games cannot enter, whatever other files left in it.
  await writeAsAdmin('highscores', fullHallOfFame(40_000));
});

afterAll(async () => {
  await browser?.close();
});

/** The switchboard's delay before a dialog opens during a game. */
const DIALOG_DELAY_MS = 450;

const shown = (page: Page, testId: string) => page.getByTestId(testId).count();
const textOf = (page: Page, testId: string) => page.getByTestId(testId).innerText();
const fontSize = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node.querySelector('[dir]') ?? node).fontSize);

async function waitGone(page: Page, testId: string): Promise<void> {
  await expect.poll(() => shown(page, testId), { timeout: 5000 }).toBe(0);
}

/** Opens the pause dialog's "Help"; the hands reference follows after the switchboard's delay. */
async function helpFromPause(page: Page): Promise<void> {
  await page.getByTestId('menu').click();
  const { ms } = await msToAppear(page, 'hands-reference', () =>
    page.getByRole('button', { name: 'Help' }).click(),
  );
  expect(ms).toBeGreaterThanOrEqual(DIALOG_DELAY_MS - 10);
}

describe('the hands reference', () => {
  it('opens at once from the home screen, shows examples, and leads to the web page', async () => {
    const player = await openGame(browser);
    const { page } = player;
    await page.getByRole('button', { name: 'Hands and points' }).click();
    await page.getByTestId('hands-reference').waitFor({ timeout: 1000 });
    expect(await textOf(page, 'hand-fiveOfAKind')).toBe('Five  of  a  Kind');
    expect(await textOf(page, 'points-royalFlush')).toBe('5000');
    // The hint blinks until a hand is tapped.
    await page.getByTestId('examples-hint').waitFor({ state: 'detached', timeout: 2000 });
    await page.getByTestId('examples-hint').waitFor({ timeout: 2000 });

    await page.getByRole('button', { name: 'Two  Pair' }).click();
    const example = page.getByTestId('example-hand').locator('[aria-label]');
    expect(
      await example.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    ).toEqual([
      'Seven of clubs, in the hand',
      'Seven of diamonds, in the hand',
      'Jack of hearts, in the hand',
      'Jack of spades, in the hand',
      'Three of clubs',
    ]);
    const colour = await page
      .getByTestId('hand-row-twoPair')
      .evaluate((row) => [...row.querySelectorAll('[dir]')].map((node) => getComputedStyle(node).color));
    expect(colour).toEqual(['rgb(255, 42, 42)', 'rgb(255, 42, 42)']);
    // Two blinks' time: the hint would have come back by then.
    await afterTimersOf(page, 1600);
    expect(await shown(page, 'examples-hint')).toBe(0);

    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Developer  Website' }).click();
    const site = await opened;
    expect(new URL(site.url()).pathname).toBe('/developer');
    await site.close();

    await page.getByRole('button', { name: 'back' }).click();
    await waitGone(page, 'hands-reference');
    await player.close();
  });

  it('opens from the pause dialog 450 ms after "Help" and leads on to the tutorial', async () => {
    const player = await openGame(browser);
    const { page } = player;
    await pressStart(page);
    await helpFromPause(page);
    expect(await shown(page, 'pause-dialog')).toBe(0);
    await page.getByRole('button', { name: 'show  tutorial' }).click();
    await waitGone(page, 'hands-reference');
    await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await waitGone(page, 'tutorial');
    await player.close();
  });

  it.each([
    [320, '25px', '15px'],
    [414, '35px', '20px'],
  ])('in a window %i wide sets its title at %s and its link at %s', async (width, title, link) => {
    const narrow = await openGame(browser, {}, { width, height: 640 });
    await narrow.page.getByRole('button', { name: 'Hands and points' }).click();
    await narrow.page.getByTestId('hands-reference').waitFor();
    expect(await fontSize(narrow.page, 'hands-title')).toBe(title);
    expect(await fontSize(narrow.page, 'show-tutorial')).toBe(link);
    // Every row fits beside its points.
    const overflow = await narrow.page
      .getByTestId('hands-reference')
      .evaluate((panel) =>
        [...panel.querySelectorAll('[data-testid^="hand-row-"]')].some(
          (row) => row.scrollWidth > row.clientWidth + 1,
        ),
      );
    expect(overflow).toBe(false);
    await narrow.close();
  });
});

describe('the tutorial', () => {
  it('opens 450 ms after the first start on a new device, and never again', async () => {
    const player = await openGame(browser);
    const { page } = player;
    // Not through pressStart, which waits for the score row that comes as late as the tutorial.
    const { ms } = await msToAppear(page, 'tutorial', () =>
      page.getByRole('button', { name: 'Press Start' }).click(),
    );
    expect(ms).toBeGreaterThanOrEqual(DIALOG_DELAY_MS - 10);
    expect(await page.getByTestId('tutorial').innerText()).toContain('Welcome  to  zorble  hands');

    // The pager: its arrows turn the pages, and stop at either end.
    const pager = page.getByTestId('tutorial-pager');
    const at = () => pager.getAttribute('aria-label');
    expect(await at()).toBe('Page 1 of 5');
    // Before the first page there is none: the next page is still the second.
    await page.getByRole('button', { name: 'Previous page' }).click();
    for (let turn = 2; turn <= 5; turn++) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect.poll(at, { timeout: 3000 }).toBe(`Page ${turn} of 5`);
    }
    // After the last page there is none: the page before is still the fourth.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect
      .poll(() => page.getByTestId('tutorial-page-4').evaluate((node) => node.getBoundingClientRect().left))
      .toBeLessThan(40);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect.poll(at, { timeout: 3000 }).toBe('Page 4 of 5');
    await page.getByRole('button', { name: 'Close' }).click();
    await waitGone(page, 'tutorial');

    await page.reload();
    await pressStart(page);
    await afterTimersOf(page, DIALOG_DELAY_MS);
    expect(await shown(page, 'tutorial')).toBe(0);
    await player.close();
  });
});

describe('a first start without the network', () => {
  const chromiumOnly = onlyIn(
    'chromium',
    'it cuts the profile off the network, which WebDriver BiDi cannot ask of Firefox yet',
  );
  chromiumOnly(
    'opens the tutorial all the same, and the device signs in once the network is back',
    async () => {
      // The screen asks for its game's ticket as it opens, which signs the device in: the sign-in
      // is cut off from the start, as the network is from the first start on.
      const signIn = '**/identitytoolkit.googleapis.com/**';
      const player = (await openGame(browser, {}, undefined, {
        prepare: async (context) => {
          await (context as BrowserContext).route(signIn, (route) => route.abort('internetdisconnected'));
        },
      })) as unknown as ChromiumPlayer;
      const { page } = player;
      await page.context().setOffline(true);
      const { ms } = await msToAppear(page, 'tutorial', () =>
        page.getByRole('button', { name: 'Press Start' }).click(),
      );
      expect(ms).toBeGreaterThanOrEqual(DIALOG_DELAY_MS - 10);
      const uniqueId = () => page.evaluate(() => localStorage.getItem('__uniqueId'));
      expect(await uniqueId()).toBeNull();
      await page.context().setOffline(false);
      await page.context().unroute(signIn);
      await expect.poll(uniqueId, { timeout: 45_000 }).toMatch(/^[-_0-9A-Za-z]{8,}$/);
      await page.getByTestId('tutorial-close').click();
      await waitGone(page, 'tutorial');
      await player.close();
    },
    60_000,
  );
});

describe('the personal stats', () => {
  const figures = async (page: Page) =>
    Promise.all(
      ['stats-games-value', 'stats-points-value', 'stats-hands-value'].map((id) => textOf(page, id)),
    );
  const rowText = (page: Page, text: string) => textOf(page, `stats-row-${text.replace(/ +/g, '-')}`);

  it('shows zeros on a new device, and the hint at every tap on the wild card', async () => {
    const player = await openGame(browser);
    const { page } = player;
    await page.getByRole('button', { name: 'Personal stats' }).click();
    await page.getByTestId('personal-stats').waitFor({ timeout: 5000 });
    await page.getByTestId('stats-games-value').waitFor();
    expect(await figures(page)).toEqual(['0', '0', '0']);
    expect(await rowText(page, 'Duel  Wins')).toBe('Duel  Wins\n0');
    for (let tap = 0; tap < 2; tap++) {
      // It never stands still: no waiting for it to, and on a busy machine a tap may land where it
      // just was, so it is tapped again until the hint shows.
      const alerts = page.getByTestId('alert');
      await expect
        .poll(
          async () => {
            if ((await alerts.count()) === 0)
              await page.getByRole('button', { name: 'Wild card' }).click({ force: true });
            return alerts.count();
          },
          { timeout: 30_000, interval: 1_000 },
        )
        .toBe(1);
      const hint = page.getByTestId('alert').locator('[dir]').first();
      expect(await hint.textContent()).toBe('Beep boop! \nThere is something hidden in the home screen...');
      await page.getByTestId('alert-ok').click();
      await waitGone(page, 'alert');
    }
    await page.getByRole('button', { name: 'back' }).click();
    await waitGone(page, 'personal-stats');
    await player.close();
  });

  it('counts the hands of a seeded game as that game made them', async () => {
    const seed = 31;
    const player = await openGame(browser, { seed });
    const { page } = player;
    const sim = new ClassicSim(seed).open().dispatch({ type: 'startGame' });
    await pressStart(page);
    for (let hand = 1; hand <= 10; hand++) {
      await settle(page);
      const path = findHandPath(sim.state.board)!;
      sim.drag(path);
      await dragMouse(page, path);
      await expect.poll(() => textOf(page, 'score')).toBe(`Score: ${sim.state.totalscore}`);
      if (hand < 10) await waitGone(page, 'hand-banner');
    }
    await page.getByTestId('game-over-dialog').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Play  Again' }).click();
    await page.getByRole('button', { name: 'Personal stats' }).click();
    await page.getByTestId('stats-games-value').waitFor({ timeout: 5000 });

    const counts = new Map<HandName, number>();
    for (const { name } of sim.state.completedHands) counts.set(name, (counts.get(name) ?? 0) + 1);
    const points = sim.state.completedHands.reduce((sum, hand) => sum + hand.points, 0);
    expect(await figures(page)).toEqual(['1', String(points), String(counts.size)]);
    for (const hand of HANDS) {
      expect(await rowText(page, hand.statsText)).toBe(`${hand.statsText}\n${counts.get(hand.name) ?? 0}`);
    }
    await player.close();
  });
});
