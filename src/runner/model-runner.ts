/*
 * The one way a screen runs: a pure model answers each event with its next state and the effects
 * to carry out, and the runner carries them out. Timers, the follow-ups of promises and followed
 * values all belong to the runner, and all of them end when it closes; whatever arrives later is
 * dropped. Its time comes from the clock it is given (the platform's timers unless told
 * otherwise), so that tests drive the very same code on a virtual clock.
 */
import type { Step, TimerEffect } from '../models/model';

type TimerType = TimerEffect<string, unknown>['type'];
const TIMER_TYPES: ReadonlySet<string> = new Set<TimerType>(['startTimer', 'startInterval', 'stopTimer']);

/** The effects of a model that its screen carries out, all but the runner's own timers. */
export type ScreenEffect<F> = Exclude<F, { readonly type: TimerType }>;

/** Where the runner's time comes from. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The platform's own timers. */
const systemClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What a screen's effects can do through the runner. */
export interface RunnerContext<E> {
  /** Reports back to the model; nothing once the runner has closed. */
  dispatch(event: E): void;
  /**
   * Waits for a promise: its value may become an event; a failure is logged as `what` failing.
   * Nothing reaches the model once the runner has closed.
   */
  after<T>(promise: Promise<T>, what: string, toEvent?: (value: T) => E | undefined): void;
  /**
   * Follows a value by name: `start` subscribes (reporting through `dispatch`) and gives the
   * function that stops it. A name already followed is left as it is. Every follow ends with
   * the runner.
   */
  follow(name: string, start: () => () => void): void;
  /** Stops following a value, if it is followed. */
  unfollow(name: string): void;
  /** Something to do when the runner closes (freeing what the screen loaded, say). */
  onClose(cleanup: () => void): void;
  readonly log: (message: string, error?: unknown) => void;
}

export interface ModelRunnerOptions<S, E, F> {
  readonly state: S;
  readonly update: (state: S, event: E) => Step<S, F>;
  /** Carries out the model's own effects; the timers are the runner's. */
  readonly perform?: (effect: ScreenEffect<F>, context: RunnerContext<E>) => void;
  /** The effects of the opening, carried out by `start`. */
  readonly opening?: readonly F[];
  /**
   * The opening waits for this, once `start` has been called: the Classic screen opens after its
   * first board is on the screen, so that reading its settings never holds that board back.
   */
  readonly openAfter?: Promise<unknown>;
  /**
   * Whether an event that comes while the opening waits opens the screen at once, ahead of
   * itself, so that it meets the screen as it would have: every event does unless told.
   */
  readonly opensEarly?: (event: E) => boolean;
  readonly clock?: Clock;
  readonly log?: (message: string, error?: unknown) => void;
}

interface Timer {
  readonly handle: unknown;
  readonly repeats: boolean;
}

/** Runs one pure model for one screen or dialog, from `start` to `close`. */
export class ModelRunner<S, E, F extends { readonly type: string }> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<string, Timer>();
  private readonly follows = new Map<string, () => void>();
  private readonly cleanups: (() => void)[] = [];
  private readonly clock: Clock;
  private readonly context: RunnerContext<E>;
  private started = false;
  private waiting = false;
  private open = true;

  constructor(private readonly options: ModelRunnerOptions<S, E, F>) {
    this.current = options.state;
    this.clock = options.clock ?? systemClock;
    const log = options.log ?? console.warn;
    this.context = {
      dispatch: this.dispatch,
      after: (promise, what, toEvent) => {
        promise.then(
          (value) => {
            const event = toEvent?.(value);
            if (event !== undefined) this.dispatch(event);
          },
          (error: unknown) => {
            if (this.open) log(`${what} failed`, error);
          },
        );
      },
      follow: (name, start) => {
        if (!this.open || this.follows.has(name)) return;
        this.follows.set(name, start());
      },
      unfollow: (name) => {
        const stop = this.follows.get(name);
        this.follows.delete(name);
        stop?.();
      },
      onClose: (cleanup) => {
        if (this.open) this.cleanups.push(cleanup);
        else cleanup();
      },
      log,
    };
  }

  /** The state now. */
  getState = (): S => this.current;

  /** Tells `listener` of every change of state; gives the function that stops telling. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the runner still takes events. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Carries out the opening's effects, once: now, or once `openAfter` has settled. */
  start(): void {
    const { openAfter } = this.options;
    if (openAfter === undefined) {
      this.openNow();
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    const open = () => this.openNow();
    openAfter.then(open, open);
  }

  private openNow(): void {
    if (this.started || !this.open) return;
    this.started = true;
    this.carryOut(this.options.opening ?? []);
  }

  /** Applies an event now and carries out its effects; nothing once closed. */
  dispatch = (event: E): void => {
    if (!this.open) return;
    if (this.waiting && !this.started && (this.options.opensEarly?.(event) ?? true)) this.openNow();
    const { state, effects } = this.options.update(this.current, event);
    if (state !== this.current) {
      this.current = state;
      this.listeners.forEach((listener) => listener());
    }
    this.carryOut(effects);
  };

  /** Ends everything the screen started: timers, follows, and whatever it asked to be freed. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const name of [...this.timers.keys()]) this.stopTimer(name);
    for (const stop of this.follows.values()) stop();
    this.follows.clear();
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
    this.listeners.clear();
  }

  private carryOut(effects: readonly F[]): void {
    for (const effect of effects) {
      if (!this.open) return;
      if (TIMER_TYPES.has(effect.type)) this.runTimer(effect as unknown as TimerEffect<string, E>);
      else this.options.perform?.(effect as ScreenEffect<F>, this.context);
    }
  }

  private runTimer(effect: TimerEffect<string, E>): void {
    this.stopTimer(effect.timer);
    if (effect.type === 'stopTimer') return;
    const { timer, event } = effect;
    if (effect.type === 'startTimer') {
      const handle = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        this.dispatch(event);
      }, effect.ms);
      this.timers.set(timer, { handle, repeats: false });
    } else {
      const handle = this.clock.setInterval(() => this.dispatch(event), effect.ms);
      this.timers.set(timer, { handle, repeats: true });
    }
  }

  private stopTimer(name: string): void {
    const timer = this.timers.get(name);
    if (timer === undefined) return;
    if (timer.repeats) this.clock.clearInterval(timer.handle);
    else this.clock.clearTimeout(timer.handle);
    this.timers.delete(name);
  }
}
