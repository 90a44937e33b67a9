/**
 * Pictures of every screen and dialog of the game at two phone sizes, for looking at a change
 * side by side with the build before it:
 *
 *   npm run screenshots                                     # this build, into docs/screens/after
 *   npm run screenshots -- --repo DIR --out docs/screens/before   # another checkout's build
 *
 * The build of `--repo` (this repository unless told) is served by that checkout's own local stack
 * on a free loopback port, with a fresh data folder; this one's web export is made first when its
 * sources are newer. Each size plays seeded games to reach the game over dialog's three variants.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import type { Browser } from 'playwright-core';

import type * as StackModule from '../server/stack';
import { launchChromium } from '../e2e/support/chromium';
import { tour } from '../e2e/support/tour';
import { buildWebIfStale, root } from './build-web.mjs';

/** The two phone windows every picture is taken in. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
] as const;

interface Stack {
  readonly url: string;
  readonly write: (at: string, value: unknown) => Promise<void>;
  readonly close: () => Promise<void>;
}

/** The checkout's own stack, serving its web export, with the database's own credential at hand. */
async function startStackOf(repo: string): Promise<Stack> {
  const { startStack } = (await import(path.join(repo, 'server', 'stack.ts'))) as typeof StackModule;
  const stack = await startStack({ webRoot: path.join(repo, 'dist') });
  const token = stack.database.signToken({ admin: true });
  const write = async (at: string, value: unknown) => {
    const app = initializeApp(
      { databaseURL: `${stack.database.url}?ns=zorble`, projectId: 'zorble-local' },
      `screenshots-${Math.random()}`,
    );
    const db = getDatabase(app);
    const address = new URL(stack.database.url.replace(/^ws/, 'http'));
    connectDatabaseEmulator(db, address.hostname, Number(address.port), { mockUserToken: token });
    try {
      await set(ref(db, at), value);
    } finally {
      goOffline(db);
      await deleteApp(app);
    }
  };
  return { url: stack.url, write, close: () => stack.close() };
}

/** Every picture of the tour in one window size, into `out/WIDTHxHEIGHT/NAME.png`. */
async function shootSize(
  browser: Browser,
  stack: Stack,
  size: { width: number; height: number },
  out: string,
) {
  const folder = path.join(out, `${size.width}x${size.height}`);
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  const at = `${size.width}x${size.height}`;
  try {
    await tour(
      page,
      stack,
      async (name) => {
        await page.screenshot({ path: path.join(folder, `${name}.png`) });
        console.log(`  ${at} ${name}`);
      },
      (name, error) =>
        console.warn(`  ${at} ${name}: not taken (${(error as Error).message.split('\n')[0]})`),
    );
  } finally {
    await context.close();
  }
}

function parseSize(text: string): { width: number; height: number } {
  const match = /^(\d+)x(\d+)$/.exec(text.trim());
  if (match === null) throw new Error(`not a window size: ${text} (write it as 320x568)`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      repo: { type: 'string' },
      out: { type: 'string' },
      sizes: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log('usage: npm run screenshots -- [--repo CHECKOUT] [--out FOLDER] [--sizes 320x568,1280x800]');
    return;
  }
  const repo = path.resolve(values.repo ?? root);
  const out = path.resolve(values.out ?? path.join(root, 'docs', 'screens', 'after'));
  if (repo === root) buildWebIfStale();
  const sizes = values.sizes === undefined ? SIZES : values.sizes.split(',').map(parseSize);
  const stack = await startStackOf(repo);
  const browser = await launchChromium();
  try {
    console.log(`Pictures of ${repo} into ${out}`);
    for (const size of sizes) await shootSize(browser, stack, size, out);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
