import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { browserStackPorts } from '../server/testing/ports';
import { browserWorkers } from '../server/testing/workers.mjs';
import type { StackAnswer, StackOrder, WorkerStack } from './support/stack-process';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One stack for each worker, the `n`th for the worker vitest numbers `n + 1`. */
    stacks: readonly WorkerStack[];
  }
}

const WEB_ROOT = path.resolve(__dirname, '..', 'dist');
const STACK_PROCESS = path.join(__dirname, 'support', 'stack-process.ts');
/** A stack starts in a second or two; a machine busy with other work may take much longer. */
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 30_000;

interface Running {
  readonly child: ChildProcess;
  readonly dataDir: string;
  readonly exited: Promise<void>;
}

/** Forks the `index`th worker's stack on a fresh data folder; resolves once it listens. */
async function startWorkerStack(index: number, running: Running[]): Promise<WorkerStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `zorble-e2e-${index + 1}-`));
  const child = fork(STACK_PROCESS, [], {
    cwd: path.resolve(__dirname, '..'),
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  running.push({ child, dataDir, exited });
  const ports = browserStackPorts(index);
  const order: StackOrder = { webRoot: WEB_ROOT, dataDir, ...(ports ? { ports } : {}) };
  child.send(order);
  const answer = await new Promise<StackAnswer>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`worker ${index + 1}'s stack did not start in ${START_TIMEOUT_MS / 1000} s`)),
      START_TIMEOUT_MS,
    );
    child.once('message', (message: StackAnswer) => {
      clearTimeout(timer);
      resolve(message);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`worker ${index + 1}'s stack ended before it listened`));
    });
  });
  if ('failed' in answer) throw new Error(`worker ${index + 1}'s stack did not start: ${answer.failed}`);
  return answer.ready;
}

/** Asks each stack to stop (by closing its channel), waits for it, and removes its data folder. */
async function stopAll(running: readonly Running[]): Promise<void> {
  await Promise.all(
    running.map(async ({ child, dataDir, exited }) => {
      if (child.connected) child.disconnect();
      // A stack that does not stop in a while is ended: its data folder goes all the same.
      const stuck = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(stuck);
      rmSync(dataDir, { recursive: true, force: true });
    }),
  );
}

/**
 * Builds the web export once if needed, then starts one local stack for each browser test worker,
 * each in its own process with its own data folder and ports, so that files run side by side never
 * see each other's writes.
 */
export default async function setup(project: TestProject) {
  buildWebIfStale();
  const running: Running[] = [];
  try {
    const stacks = await Promise.all(
      Array.from({ length: browserWorkers() }, (_, index) => startWorkerStack(index, running)),
    );
    project.provide('stacks', stacks);
  } catch (error) {
    await stopAll(running);
    throw error;
  }
  return () => stopAll(running);
}
