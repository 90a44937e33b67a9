// How many test workers run side by side. The unit and component tests take vitest's own count
// (one a core, less one); the browser tests, each worker with a stack and a Chromium of its own,
// take ZORBLE_E2E_WORKERS, or a count that leaves room for the browsers' own processes. Plain
// JavaScript: the test runner's configuration reads it before anything is compiled.
import os from 'node:os';

export const BROWSER_WORKERS_VARIABLE = 'ZORBLE_E2E_WORKERS';

const cores = () =>
  typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

/** vitest's count of workers for a run, when nothing sets another. */
export function unitWorkers() {
  return Math.max(cores() - 1, 1);
}

/** A worker count as written in a setting: a whole number from 1. */
export function parseWorkerCount(text, variable = BROWSER_WORKERS_VARIABLE) {
  const count = Number(text.trim());
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${variable} is a number of workers from 1, not ${JSON.stringify(text)}`);
  return count;
}

/**
 * The browser tests' workers: the setting, else one for every two cores (a worker drives a
 * browser, its pages' renderers and a stack), at least one and at most eight: past seven the
 * longest file alone sets the time.
 */
export function browserWorkers(env = process.env) {
  const configured = env[BROWSER_WORKERS_VARIABLE];
  if (configured !== undefined && configured.trim() !== '') return parseWorkerCount(configured);
  return Math.min(8, Math.max(1, Math.floor(cores() / 2)));
}
