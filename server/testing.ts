import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll } from 'vitest';

import { type RunningStack, startStack, type StackOptions } from './stack';

/** The stack of a test file, and a folder of its own for the file's scratch files. */
export interface FileStack {
  stack(): RunningStack;
  folder(): string;
}

/**
 * A local stack for the tests of one file: a stand-in page, a fresh data folder and the game's
 * rules, started before the file's tests and removed with its folder after them. Read it inside
 * a test.
 */
export function localStackForFile(
  name: string,
  options: Omit<StackOptions, 'webRoot' | 'dataDir'> = {},
): FileStack {
  let stack: RunningStack | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), `zorble-${name}-`));
    mkdirSync(path.join(dir, 'web'));
    writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>game</title>');
    stack = await startStack({ ...options, webRoot: path.join(dir, 'web'), dataDir: path.join(dir, 'data') });
  });
  afterAll(async () => {
    await stack?.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });
  return {
    stack: () => {
      if (stack === undefined) throw new Error('the local stack has not started');
      return stack;
    },
    folder: () => {
      if (dir === undefined) throw new Error('the local stack has not started');
      return dir;
    },
  };
}
