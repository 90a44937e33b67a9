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
  /** A turn is under way (a turn may wake others, which then wait for theirs). */
  private working = false;
  /** Where the present slice of work ends. */
  private sliceEnd = 0;
  /** The connections a commit is waking, in the order it wakes them (see `batch`). */
  private woken: Set<Turns> | null = null;
  /** A connection whose write holds the database across turns: it goes first in the next round. */
  private holder: Turns | null = null;
  private readonly turnMs: number;

  constructor(private readonly sliceMs: number) {
    this.turnMs = Math.max(sliceMs / 4, 0.5);
  }

  /**
   * Gives `turns` a turn: at once when nobody else is waiting and the time of the present slice
   * is not spent (the usual case, a message or a commit for an idle server), else in order.
   */
  wake(turns: Turns): void {
    this.woken?.add(turns);
    if (!this.working && this.waiting.size === 0) {
      const now = performance.now();
      if (now >= this.sliceEnd) this.sliceEnd = now + this.sliceMs;
      if (now < this.sliceEnd - this.turnMs / 2) {
        this.working = true;
        let more: boolean;
        try {
          more = turns.work(Math.min(this.sliceEnd, now + this.turnMs));
        } finally {
          this.working = false;
        }
        if (!more) return;
      }
    }
    this.waiting.add(turns);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  }

  /**
   * Runs `wakeMany` (a commit waking every connection it answers), then gives the connections it
   * woke their turns at once, in the order it woke them (the listeners before the writer, as the
   * commit holds them), ahead of those waiting with requests: each sends all its news of the
   * commit in one turn, together. What the slice leaves over waits for the next round.
   */
  batch(wakeMany: () => void): void {
    if (this.working) {
      wakeMany();
      return;
    }
    const woken = new Set<Turns>();
    this.woken = woken;
    this.working = true;
    try {
      wakeMany();
    } finally {
      this.working = false;
      this.woken = null;
    }
    const end = performance.now() + this.sliceMs;
    this.sliceEnd = end;
    this.working = true;
    try {
      for (const turns of woken) {
        const now = performance.now();
        if (now >= end) break;
        if (!this.waiting.delete(turns)) continue;
        if (turns.work(Math.min(end, now + this.turnMs))) this.waiting.add(turns);
      }
    } finally {
      this.working = false;
    }
    if (this.waiting.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  }

  /**
   * `turns` is writing in turns, and every other write waits for it: its next turn comes first in
   * the next round rather than after everyone's, so that a write of a few turns ends in a few.
   */
  first(turns: Turns): void {
    this.holder = turns;
  }

  /** Drops `turns` (its connection has gone). */
  forget(turns: Turns): void {
    this.waiting.delete(turns);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const end = performance.now() + this.sliceMs;
    this.sliceEnd = end;
    this.working = true;
    // A Set keeps its order and takes one re-added at the end: round robin.
    try {
      const holder = this.holder;
      this.holder = null;
      if (holder !== null && this.waiting.delete(holder)) {
        if (holder.work(Math.min(end, performance.now() + this.turnMs))) this.waiting.add(holder);
      }
      for (const turns of this.waiting) {
        const now = performance.now();
        if (now >= end) break;
        this.waiting.delete(turns);
        if (turns.work(Math.min(end, now + this.turnMs))) this.waiting.add(turns);
      }
    } finally {
      this.working = false;
    }
    if (this.waiting.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  };
}
