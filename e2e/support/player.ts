import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { liveBoard } from './board';
import type { ContextOf, PageOf, TestBrowser, TestContext, TestPage } from './engine';
import { gameUrl } from './game';

/** A player in Playwright's Chromium, for a test that needs more of it than every engine has. */
export type ChromiumPlayer = Player<Page, BrowserContext>;

export interface Player<P extends TestPage = TestPage, C extends TestContext = TestContext> {
  readonly context: C;
  readonly page: P;
  /** The cues the page has played, in order. */
  cues(): Promise<string[]>;
  /** The database is to refuse the page what matches (and nothing else): the test's point. */
  expectRefused(what: RegExp): void;
  /** Closes the profile; fails when the database refused the page anything on the way. */
  close(): Promise<void>;
}

/**
 * A fresh browser profile on the game, with the cues it plays recorded, past the one-time notice
 * a new device shows. `prepare` works on the profile before the page opens (to refuse its
 * database connections, say).
 */
export async function openGame<B extends TestBrowser>(
  browser: B,
  query: Record<string, string | number> = {},
  viewport = { width: 414, height: 896 },
  options: {
    hasTouch?: boolean;
    prepare?: (context: ContextOf<B>) => Promise<void>;
    /** The game's service worker, kept out of test profiles unless allowed. */
    serviceWorkers?: 'allow' | 'block';
    /** The game at another stack's address than the tests' own. */
    address?: string;
    /**
     * Where the opening stops waiting: at the page's load, or at its document for a test that
     * holds back files the page may ask for before its load (the board is waited for after).
     */
    waitUntil?: 'load' | 'domcontentloaded';
  } = {},
): Promise<Player<PageOf<B>, ContextOf<B>>> {
  const context = (await browser.newContext({
    viewport,
    hasTouch: options.hasTouch ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
  })) as ContextOf<B>;
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__ZORBLE_RECORD_CUES__ = true;
    (globalThis as Record<string, unknown>).__zorbleNewDevice = localStorage.getItem('reset2') === null;
  });
  await options.prepare?.(context);
  const page = (await context.newPage()) as PageOf<B>;
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const refusals: string[] = [];
  const expected: RegExp[] = [];
  page.on('console', (message: { text(): string }) => {
    if (/permission_denied/i.test(message.text())) refusals.push(message.text());
  });
  await page.goto(options.address ?? gameUrl(query), { waitUntil: options.waitUntil ?? 'load' });
  await dismissNotice(page);
  return {
    context,
    page,
    cues: () =>
      page.evaluate(() => [...(((globalThis as Record<string, unknown>).__zorbleCues as string[]) ?? [])]),
    expectRefused: (what) => void expected.push(what),
    close: async () => {
      await context.close();
      for (const what of expected)
        expect(
          refusals.some((refusal) => what.test(refusal)),
          `the database refused ${what}`,
        ).toBe(true);
      const unexpected = refusals.filter((refusal) => !expected.some((what) => what.test(refusal)));
      expect(unexpected, 'the database refused the page').toEqual([]);
    },
  };
}

/** A new device tells the player once that the scoring has changed: it is closed. */
export async function dismissNotice(page: TestPage): Promise<void> {
  await liveBoard(page, 20_000);
  // The notice is a new device's, and the page writes its key as it shows it: ask the profile
  // as it was before the page ran, which the first script of every page remembers.
  if (!(await page.evaluate(() => (globalThis as Record<string, unknown>).__zorbleNewDevice === true)))
    return;
  await page.getByTestId('alert-ok').click({ timeout: 10_000 });
}

/**
 * Starts a game from the home screen. A device's first start brings the tutorial over the board
 * (the device has no id yet): it is closed, so the game can be played.
 */
export async function pressStart(page: TestPage): Promise<void> {
  const firstStart = await page.evaluate(
    () => localStorage.getItem('firstStart') === null && localStorage.getItem('__uniqueId') === null,
  );
  await page.getByRole('button', { name: 'Press Start' }).click();
  await expect.poll(() => page.getByTestId('score').count(), { timeout: 5000 }).toBe(1);
  if (!firstStart) return;
  await page.getByTestId('tutorial').waitFor({ timeout: 5000 });
  await page.getByTestId('tutorial-close').click();
  await expect.poll(() => page.getByTestId('tutorial').count(), { timeout: 5000 }).toBe(0);
}
