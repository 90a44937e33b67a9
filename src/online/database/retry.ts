import { describeError } from '../../common/errors';

/** How long a failed attempt waits before the next one, growing with each failure in a row. */
const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000] as const;

/**
 * Runs `attempt` until it succeeds, waiting a little longer after each failure (at most 30 s),
 * and telling `log` of each one. For what the game needs in the end, whenever it comes: the
 * device's sign-in, the database's code over a network that went away.
 */
export async function untilItWorks<T>(
  attempt: () => Promise<T>,
  what: string,
  log: (message: string) => void,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let failures = 0; ; failures += 1) {
    try {
      return await attempt();
    } catch (error) {
      const ms = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]!;
      log(`${what} failed (${describeError(error)}); trying again in ${ms / 1000} s`);
      await wait(ms);
    }
  }
}
