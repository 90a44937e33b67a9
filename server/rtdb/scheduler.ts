import { performance } from 'node:perf_hooks';

/** Something with work to do a turn at a time: one connection's requests and messages. */
export interface Turns {
  /** Works until `deadline` (a `performance.now()` time) or until it has nothing left; true when work is left. */
  work(deadline: number): boolean;
}

/**
 * Shares the server's time among its connections: each with work takes a short turn in order,
 * and after `sliceMs` of turns the network gets in again. One client's large request or long
 * queue of messages so waits behind the others' turns instead of holding them up.
 */
export class Scheduler {
  private readonly waiting = new Set<Turns>();
  private scheduled = false;
  private readonly turnMs: number;

  constructor(private readonly sliceMs: number) {
    this.turnMs = Math.max(sliceMs / 4, 0.5);
  }

  /** Gives `turns` a turn soon. */
  wake(turns: Turns): void {
    this.waiting.add(turns);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  }

  /** Drops `turns` (its connection has gone). */
  forget(turns: Turns): void {
    this.waiting.delete(turns);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const end = performance.now() + this.sliceMs;
    // A Set keeps its order and takes one re-added at the end: round robin.
    for (const turns of this.waiting) {
      const now = performance.now();
      if (now >= end) break;
      this.waiting.delete(turns);
      if (turns.work(Math.min(end, now + this.turnMs))) this.waiting.add(turns);
    }
    if (this.waiting.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  };
}
