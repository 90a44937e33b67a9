/**
 * A score seen by the opponent: from the release of a hand on one phone to the new score drawn on
 * the other phone's header, two pages of a match on the local stack, against the same two pages'
 * bare database write-to-listener time measured in the same run. Both pages run with the CPU
 * throttled 4x. The last line gives the ratio of the two p99s.
 */
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dragMouse, handPathOnPage, liveBoard, settle } from '../e2e/support/board';
import { CPU_THROTTLING, percentile, withBrowser } from './support/browser';
import { withGame } from './support/game';

const PROBES = 60;

/** The probe: the official client in the page, writing and listening at a scratch path. */
async function probeScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { initializeApp } from 'firebase/app';
        import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
        window.__probe = (databaseURL, host, port, token) => {
          const app = initializeApp({ databaseURL, projectId: 'zorble-local' }, 'probe');
          const db = getDatabase(app);
          connectDatabaseEmulator(db, host, port, { mockUserToken: token });
          const seen = [];
          return {
            listen: () => onValue(ref(db, 'benchProbe/at'), (snap) => { const at = snap.val(); if (at) seen.push(Date.now() - at); }),
            write: () => set(ref(db, 'benchProbe/at'), Date.now()),
            seen: () => seen.slice(),
          };
        };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

async function player(
  browser: Browser,
  url: string,
  name: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript('globalThis.__name = (target) => target;');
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

async function main(): Promise<void> {
  const probe = await probeScript();
  const { game, bare } = await withGame((stack) =>
    withBrowser(async (browser) => {
      const a = await player(browser, stack.url, 'Ada');
      const b = await player(browser, stack.url, 'Ben Carter');
      for (const { page } of [a, b]) {
        await page.getByRole('button', { name: 'Duel' }).click();
        await page.getByTestId('lobby').waitFor();
      }
      await a.page.getByTestId('friend-online-100002').click({ timeout: 20_000 });
      await b.page.getByTestId('challenge-accept').click({ timeout: 20_000 });
      for (const { page } of [a, b]) await page.getByTestId('match-cards-left').waitFor({ timeout: 30_000 });
      await b.page.getByTestId('match-opponent-score').waitFor();

      // The game: each hand released on A, and the moment B's header shows the new score.
      await b.page.evaluate(() => {
        const w = window as unknown as { __scores: { score: string; at: number }[] };
        w.__scores = [];
        new MutationObserver(() => {
          const score = document.querySelector('[data-testid="match-opponent-score"]')?.textContent ?? '';
          if (w.__scores.at(-1)?.score !== score) w.__scores.push({ score, at: Date.now() });
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await a.page.evaluate(() => {
        const w = window as unknown as { __releases: number[] };
        w.__releases = [];
        window.addEventListener('pointerup', () => w.__releases.push(Date.now()), true);
      });
      const deadline = Date.now() + 50_000;
      let hands = 0;
      while (Date.now() < deadline) {
        await settle(a.page);
        const path = await handPathOnPage(a.page).catch(() => undefined);
        if (path === undefined) break;
        const before = await b.page.evaluate(
          () => (window as unknown as { __scores: unknown[] }).__scores.length,
        );
        await dragMouse(a.page, path);
        await b.page.waitForFunction(
          (count) => (window as unknown as { __scores: unknown[] }).__scores.length > count,
          before,
          { timeout: 20_000 },
        );
        hands += 1;
      }
      const releases = await a.page.evaluate(
        () => (window as unknown as { __releases: number[] }).__releases,
      );
      const scores = await b.page.evaluate(
        () => (window as unknown as { __scores: { at: number }[] }).__scores,
      );
      // Every release made a hand; each new score on B follows its release.
      const game = scores
        .slice(-hands)
        .map((score, at) => score.at - releases[releases.length - hands + at]!);

      // The bare database between the same two pages.
      const token = stack.database.signToken({ admin: true });
      const url = new URL(stack.url);
      for (const { page } of [a, b]) await page.addScriptTag({ content: probe });
      const args = [`${stack.database.url}?ns=zorble`, url.hostname, Number(url.port), token] as const;
      await b.page.evaluate((given) => {
        const w = window as unknown as {
          __probeB: { listen(): void };
          __probe: (...a: unknown[]) => { listen(): void };
        };
        w.__probeB = w.__probe(...given);
        w.__probeB.listen();
      }, args);
      await a.page.evaluate((given) => {
        const w = window as unknown as {
          __probeA: { write(): Promise<void> };
          __probe: (...a: unknown[]) => { write(): Promise<void> };
        };
        w.__probeA = w.__probe(...given);
      }, args);
      for (let at = 0; at < PROBES; at++) {
        await a.page.evaluate(() =>
          (window as unknown as { __probeA: { write(): Promise<void> } }).__probeA.write(),
        );
        await b.page.waitForFunction(
          (count) => (window as unknown as { __probeB: { seen(): number[] } }).__probeB.seen().length > count,
          at,
          { timeout: 10_000 },
        );
      }
      const bare = await b.page.evaluate(() =>
        (window as unknown as { __probeB: { seen(): number[] } }).__probeB.seen(),
      );
      await a.context.close();
      await b.context.close();
      return { game, bare: bare.slice(-PROBES) };
    }),
  );
  console.log(
    `score seen by opponent: ${game.length} hands, p50 ${percentile(game, 0.5)} ms, p99 ${percentile(game, 0.99)} ms`,
  );
  console.log(
    `bare database write to listener: ${bare.length} writes, p50 ${percentile(bare, 0.5)} ms, p99 ${percentile(bare, 0.99)} ms`,
  );
  console.log(
    `score seen by opponent p99 ratio vs database: ${(percentile(game, 0.99) / percentile(bare, 0.99)).toFixed(2)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
