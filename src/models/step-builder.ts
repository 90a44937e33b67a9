import type { CueName } from '../common/cues';
import type { Step } from './model';

/**
 * A cue to play. A model asks for every cue its play calls for; whether it sounds is the
 * runner's call, from the sound setting and the players it has loaded.
 */
export interface SoundEffect {
  readonly type: 'sound';
  readonly cue: CueName;
}

/**
 * Collects the state and effects of a chain of operations on one screen's model: each operation
 * takes the builder, patches the state and adds its effects in order, and the event's handler
 * ends with `done`.
 */
export class StepBuilder<S, F extends { readonly type: string }> {
  private readonly effects: (F | SoundEffect)[] = [];

  constructor(public state: S) {}

  set(patch: Partial<S>): this {
    this.state = { ...this.state, ...patch };
    return this;
  }

  emit(...effects: F[]): this {
    this.effects.push(...effects);
    return this;
  }

  /** Asks for a cue. */
  cue(cue: CueName): this {
    this.effects.push({ type: 'sound', cue });
    return this;
  }

  done(): Step<S, F | SoundEffect> {
    return { state: this.state, effects: this.effects };
  }
}
