import type { Step } from '../models/model';
import { ModelRunner, type RunnerContext, type ScreenEffect } from './model-runner';
import { VirtualClock } from './virtual-clock';

export interface ModelSimOptions<S, E, F> {
  readonly state: S;
  readonly update: (state: S, event: E) => Step<S, F>;
  readonly opening?: readonly F[];
  /** Answers some effects as the screen would (a store that answers, say); every one is kept too. */
  readonly answer?: (effect: ScreenEffect<F>, context: RunnerContext<E>) => void;
}

/**
 * Any model in a test, run by the runner the screens use, on a virtual clock: timers fire as time
 * is advanced, and every other effect is kept in `effects` with the time it was asked for.
 */
export class ModelSim<S, E, F extends { readonly type: string }> {
  readonly clock = new VirtualClock();
  readonly effects: { readonly at: number; readonly effect: ScreenEffect<F> }[] = [];
  readonly runner: ModelRunner<S, E, F>;

  constructor(options: ModelSimOptions<S, E, F>) {
    this.runner = new ModelRunner<S, E, F>({
      state: options.state,
      update: options.update,
      ...(options.opening === undefined ? {} : { opening: options.opening }),
      clock: this.clock,
      perform: (effect, context) => {
        this.effects.push({ at: this.clock.now, effect });
        options.answer?.(effect, context);
      },
    });
    this.runner.start();
  }

  get state(): S {
    return this.runner.getState();
  }

  get now(): number {
    return this.clock.now;
  }

  dispatch(event: E): this {
    this.runner.dispatch(event);
    return this;
  }

  /** Lets time pass, firing due timers in order. */
  advance(ms: number): this {
    this.clock.advance(ms);
    return this;
  }

  /** The effects of a type asked for so far. */
  asked<T extends ScreenEffect<F>['type']>(type: T): Extract<ScreenEffect<F>, { type: T }>[] {
    return this.effects
      .map((entry) => entry.effect)
      .filter((effect): effect is Extract<ScreenEffect<F>, { type: T }> => effect.type === type);
  }
}
