import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    stackUrl: string;
  }
}

/** Builds the web export if needed and serves it on a free loopback port for the browser tests. */
export default async function setup(project: TestProject) {
  buildWebIfStale();
  // Without a data folder the stack makes a fresh one: the tests see only what they write.
  const stack = await startStack({ webRoot: path.resolve(__dirname, '..', 'dist') });
  project.provide('stackUrl', stack.url);
  return () => stack.close();
}
