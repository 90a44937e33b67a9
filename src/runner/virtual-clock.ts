import type { Clock } from './model-runner';

interface Pending {
  readonly id: number;
  at: number;
  readonly every: number | undefined;
  readonly run: () => void;
}

/**
 * A clock for tests: its timers fire only as time is advanced, in the order they come due (and,
 * at the same moment, in the order they were set), with the time at their due moment.
 */
export class VirtualClock implements Clock {
  now = 0;
  private pending: Pending[] = [];
  private nextId = 1;

  setTimeout(run: () => void, ms: number): number {
    return this.add(run, ms, undefined);
  }

  setInterval(run: () => void, ms: number): number {
    return this.add(run, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Lets `ms` pass, firing the timers that come due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === undefined) this.pending = this.pending.filter((timer) => timer !== due);
      else due.at += due.every;
      due.run();
    }
    this.now = end;
  }

  /**
   * Lets `ms` pass as `advance` does, and lets the promises settle that each timer's work
   * resolves before the next one fires: for models whose effects wait for answers.
   */
  async advanceAsync(ms: number, settle: () => Promise<void> = settleTasks): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = this.pending
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.advance(due.at - this.now);
      await settle();
    }
    this.now = end;
    await settle();
  }

  /** How many timers are set. */
  get timerCount(): number {
    return this.pending.length;
  }

  private add(run: () => void, ms: number, every: number | undefined): number {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + Math.max(0, ms), every, run });
    return id;
  }
}

/** Lets every promise that can settle now do so. */
async function settleTasks(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}
