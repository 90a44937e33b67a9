import { type HexPosition } from '../board';
import { seededRandom } from '../cards';
import { ModelSim } from '../runner/model-sim';
import {
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  initialClassicState,
  update,
} from './classic-model';
import { playTouchBoxes } from './layout';

/**
 * The Classic model in a test, run by the screens' own runner on a virtual clock: timers fire
 * as time is advanced, and every other effect is kept in `effects` with the time it was asked
 * for.
 */
export class ClassicSim extends ModelSim<ClassicState, ClassicEvent, ClassicEffect> {
  readonly env: ClassicEnv;

  constructor(seed = 1, state?: (initial: ClassicState) => ClassicState) {
    const env: ClassicEnv = { random: seededRandom(seed) };
    const initial = initialClassicState(env);
    super({ state: state ? state(initial) : initial, update: (now, event) => update(now, event, env) });
    this.env = env;
  }

  /** Opens the screen as the runner does once the store has answered. */
  open(options: Partial<Extract<ClassicEvent, { type: 'opened' }>> = {}): this {
    this.dispatch({
      type: 'opened',
      scoringNotice: false,
      adBlock: false,
      sound: 'on',
      windowWidth: 414,
      android: false,
      ...options,
    });
    for (const [position, box] of playTouchBoxes({ width: 414, height: 896 })) {
      this.dispatch({ type: 'setLayout', position, box });
    }
    return this;
  }

  /** The middle of a place's touch box. */
  pointOf(position: HexPosition) {
    const box = this.state.tileResponders[position]!;
    return { x: box.x + 20, y: box.y + 27 };
  }

  /** Drags one finger over the places and lifts it. */
  drag(path: readonly HexPosition[], touches = 1): this {
    for (const position of path) this.dispatch({ type: 'move', point: this.pointOf(position), touches });
    return this.dispatch({ type: 'release' }).dispatch({ type: 'startGame' });
  }

  cues(): string[] {
    return this.asked('sound').map((e) => e.cue);
  }
}

export { findHandPath } from '../board/hand-path';
