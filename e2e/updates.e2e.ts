import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { root } from '../scripts/build-web.mjs';
import { type RunningStack, startStack } from '../server/stack';
import { onFreePort } from '../server/testing/ports';
import { launchChromium } from './support/chromium';
import { openGame, type Player } from './support/player';
import { bundlesOf, SECOND_BUILD_HIGHSCORE, secondBuild } from './support/second-build';
import { workerInCharge } from './support/web-app';

const FIRST_BUILD_HIGHSCORE = 'highscore:  0';

const first = path.join(root, 'dist');
let second: string;
let webRoot: string;
let stack: RunningStack;
let browser: Browser;

/** Puts a build in the served folder in place of the one there, as a deployment does. */
function deploy(build: string): void {
  for (const name of readdirSync(webRoot)) rmSync(path.join(webRoot, name), { recursive: true, force: true });
  cpSync(build, webRoot, { recursive: true });
}

beforeAll(async () => {
  second = secondBuild();
  // A stack of its own, whose served build these tests replace under the page.
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'zorble-deployed-'));
  deploy(first);
  stack = await onFreePort((port) => startStack({ webRoot, port }));
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (webRoot !== undefined) rmSync(webRoot, { recursive: true, force: true });
});

/** A new device on the first build, its worker in charge. */
async function onFirstBuild(): Promise<Player> {
  deploy(first);
  const player = await openGame(browser, {}, undefined, { serviceWorkers: 'allow', address: stack.url });
  await workerInCharge(player.page);
  expect(await highscoreLine(player.page)).toBe(FIRST_BUILD_HIGHSCORE);
  return player;
}

const highscoreLine = (page: Page) => page.getByTestId('home-highscore').innerText();

/** The bundles the page has loaded, by their addresses. */
function loadedBundles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.startsWith('/_expo/static/js/')),
  );
}

/** Every bundle the page runs is one of `build`'s. */
async function expectOnlyBundlesOf(page: Page, build: string): Promise<void> {
  // The bundle of what comes after the first board is there too.
  await expect
    .poll(async () => (await loadedBundles(page)).some((bundle) => bundle.includes('/later-')), {
      timeout: 20_000,
    })
    .toBe(true);
  const loaded = await loadedBundles(page);
  const own = bundlesOf(build);
  expect(loaded.filter((bundle) => !own.has(bundle))).toEqual([]);
}

/** The build that the worker in charge of the page keeps, as it says. */
function controllerBuild(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve((event.data as { build?: string }).build);
        navigator.serviceWorker.controller?.postMessage({ type: 'BUILD' }, [channel.port2]);
      }),
  );
}

const pageBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="zorble-build"]')?.getAttribute('content'));

/** Deploys the second build and has the page look for it, as it does every so often. */
async function deploySecond(page: Page): Promise<void> {
  deploy(second);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
}

describe('a new deployment', { timeout: 120_000 }, () => {
  it('is offered between games, runs nothing of its own until the tap, and then runs whole', async () => {
    const player = await onFirstBuild();
    const { context, page } = player;
    await deploySecond(page);
    await page.getByTestId('update-ready').waitFor({ timeout: 30_000 });
    // The page goes on as the build it is, on that build's files alone.
    expect(await highscoreLine(page)).toBe(FIRST_BUILD_HIGHSCORE);
    await page.getByRole('button', { name: 'Hall of fame' }).first().click();
    await page.getByTestId('leaderboard').waitFor();
    await page.getByTestId('leaderboard-close').click();
    await expectOnlyBundlesOf(page, first);

    // Not over a game: the offer goes while a board is in play and comes back after it.
    await page.getByRole('button', { name: 'Press Start' }).click();
    await expect.poll(() => page.getByTestId('update-ready').count()).toBe(0);
    await page.getByTestId('menu').click();
    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByTestId('update-ready').waitFor({ timeout: 10_000 });

    await Promise.all([page.waitForEvent('load'), page.getByTestId('update-ready').click()]);
    await expect.poll(() => highscoreLine(page), { timeout: 20_000 }).toBe(SECOND_BUILD_HIGHSCORE);
    await expectOnlyBundlesOf(page, second);
    expect(await controllerBuild(page)).toBe(await pageBuild(page));
    expect(await page.getByTestId('update-ready').count()).toBe(0);

    // Kept whole: offline, the new build opens from the worker.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => highscoreLine(page), { timeout: 20_000 }).toBe(SECOND_BUILD_HIGHSCORE);
    await expectOnlyBundlesOf(page, second);
    await player.close();
  });

  it('left alone, is what the next start opens, with its own worker taking charge', async () => {
    const player = await onFirstBuild();
    const { context, page } = player;
    await deploySecond(page);
    await page.getByTestId('update-ready').waitFor({ timeout: 30_000 });
    await page.close();

    const next = await context.newPage();
    await next.goto(stack.url);
    await expect.poll(() => highscoreLine(next), { timeout: 20_000 }).toBe(SECOND_BUILD_HIGHSCORE);
    await expectOnlyBundlesOf(next, second);
    await expect.poll(() => controllerBuild(next), { timeout: 20_000 }).toBe(await pageBuild(next));
    expect(await next.getByTestId('update-ready').count()).toBe(0);

    await context.setOffline(true);
    await next.reload();
    await expect.poll(() => highscoreLine(next), { timeout: 20_000 }).toBe(SECOND_BUILD_HIGHSCORE);
    await player.close();
  });
});
