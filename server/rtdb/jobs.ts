import { performance } from 'node:perf_hooks';

/** What a job yields when it cannot go on until the database's writer is done (see `Database.exclusive`). */
export const BLOCKED = Symbol('blocked');

/** Work that yields now and then, so that others get a turn, and returns what it made. */
export type Job<T> = Generator<void | typeof BLOCKED, T, void>;

/** Counts work done and says when it is time to let others in. */
export class Pace {
  private done = 0;

  constructor(private readonly every: number) {}

  /** True once every `every` calls. */
  due(): boolean {
    return ++this.done % this.every === 0;
  }
}

/** Runs a job that must not wait for anyone to its end, at once. */
export function drain<T>(job: Job<T>): T {
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
    if (step.value === BLOCKED) throw new Error('a job that may not wait was blocked');
  }
}

/** Runs a job until it is done, blocked, or `deadline` (a `performance.now()` time) has passed. */
export function drive<T>(job: Job<T>, deadline: number): { value: T } | 'blocked' | 'later' {
  for (;;) {
    const step = job.next();
    if (step.done) return { value: step.value };
    if (step.value === BLOCKED) return 'blocked';
    if (performance.now() >= deadline) return 'later';
  }
}
