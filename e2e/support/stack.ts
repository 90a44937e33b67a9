import { inject } from 'vitest';

import type { WorkerStack } from './stack-process';

/**
 * The stack of the worker this file runs in: each worker has its own, so that the files run side
 * by side see none of each other's writes (the files of one worker, one after another, share it).
 */
export function ownStack(): WorkerStack {
  const stacks = inject('stacks');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  const stack = stacks[(worker - 1) % stacks.length];
  if (stack === undefined) throw new Error('the browser tests were started without their stacks');
  return stack;
}
