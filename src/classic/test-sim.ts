import { ALL_POSITIONS, type Board, cardAt, type HexPosition, adjacentTiles } from '../board';
import { seededRandom } from '../cards';
import {
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  initialClassicState,
  update,
} from './classic-model';
import { playTouchBoxes } from './layout';

interface PendingTimer {
  readonly timer: string;
  at: number;
  readonly every?: number;
  readonly event: ClassicEvent;
}

/**
 * The Classic model on a virtual clock, for tests: timers fire as time is advanced, and every
 * other effect is kept in `effects` with the time it was asked for.
 */
export class ClassicSim {
  state: ClassicState;
  now = 0;
  readonly effects: { at: number; effect: ClassicEffect }[] = [];
  private timers: PendingTimer[] = [];
  readonly env: ClassicEnv;

  constructor(seed = 1, state?: (initial: ClassicState) => ClassicState) {
    this.env = { random: seededRandom(seed) };
    const initial = initialClassicState(this.env);
    this.state = state ? state(initial) : initial;
  }

  dispatch(event: ClassicEvent): this {
    const step = update(this.state, event, this.env);
    this.state = step.state;
    for (const effect of step.effects) {
      if (effect.type === 'startTimer' || effect.type === 'startInterval') {
        this.timers = this.timers.filter((t) => t.timer !== effect.timer);
        const interval = effect.type === 'startInterval' ? { every: effect.ms } : {};
        this.timers.push({ timer: effect.timer, at: this.now + effect.ms, event: effect.event, ...interval });
      } else if (effect.type === 'stopTimer') {
        this.timers = this.timers.filter((t) => t.timer !== effect.timer);
      } else {
        this.effects.push({ at: this.now, effect });
      }
    }
    return this;
  }

  /** Lets time pass, firing due timers in order. */
  advance(ms: number): this {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === undefined) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      this.dispatch(due.event);
    }
    this.now = end;
    return this;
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

  /** The effects of a type asked for so far. */
  asked<T extends ClassicEffect['type']>(type: T): Extract<ClassicEffect, { type: T }>[] {
    return this.effects
      .map((e) => e.effect)
      .filter((e): e is Extract<ClassicEffect, { type: T }> => e.type === type);
  }

  cues(): string[] {
    return this.asked('sound').map((e) => e.cue);
  }
}

/** A path of five neighbouring places that all hold real cards, if the board has one. */
export function findHandPath(board: Board): HexPosition[] | undefined {
  const real = (position: HexPosition) => {
    const card = cardAt(board, position);
    return card !== undefined && card.value !== '';
  };
  const walk = (path: HexPosition[]): HexPosition[] | undefined => {
    if (path.length === 5) return path;
    for (const next of adjacentTiles[path[path.length - 1]!]) {
      if (!path.includes(next) && real(next)) {
        const found = walk([...path, next]);
        if (found) return found;
      }
    }
    return undefined;
  };
  for (const start of ALL_POSITIONS) {
    if (!real(start)) continue;
    const found = walk([start]);
    if (found) return found;
  }
  return undefined;
}
