import { ALL_POSITIONS, type HexPosition } from '../board';
import { findHandPath } from '../board/hand-path';
import { calculateScore, seededRandom } from '../cards';
import { ModelSim } from '../runner/model-sim';
import {
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  initialClassicState,
  update,
  recordScore,
} from '../models/classic-model';
import { classicDeck, fixedDealer, type HandPlaces, replayClassicSteps } from '../rules/classic-rules';
import type { DailyStreak } from '../records/daily';
import type { GameTicket } from '../records/tickets';
import { playTouchBoxes } from './layout';

/** The seed a test ticket deals, from its text: `ticket-SEED`, or `daily-DAY-SEED` for a day's deal. */
const ticketSeed = (text: string) => Number(/^(?:ticket|daily-\d+)-(\d+)$/.exec(text)?.[1] ?? NaN);

/** What the sim's service says of the day's try at a daily game's steps. */
export interface SimDailyTry {
  counted: boolean;
  streak?: DailyStreak;
}

/**
 * The local stack's answer to a step of a test ticket: the board its hands leave, from the
 * ticket's seed; for a day's ticket, the word on the day's try too.
 */
function stepAnswer(effect: Extract<ClassicEffect, { type: 'takeStep' }>, daily?: SimDailyTry): ClassicEvent {
  const { game, hand, step } = effect;
  const replay = replayClassicSteps(fixedDealer(ticketSeed(step.ticket)), step.hands);
  if (!replay.ok) return { type: 'stepFailed', game, hand };
  const board = replay.board.map((card) => card!);
  const day = Number(/^daily-(\d+)-/.exec(step.ticket)?.[1] ?? NaN);
  const answer = { board, receipt: `receipt-${step.hands.length}` };
  if (Number.isNaN(day) || daily === undefined) return { type: 'stepAnswered', game, hand, answer };
  const told = {
    day,
    counted: daily.counted,
    ...(daily.streak === undefined ? {} : { streak: daily.streak }),
  };
  return { type: 'stepAnswered', game, hand, answer: { ...answer, daily: told } };
}

/** A ticket of the day's deal as the service gives it: the day's number, and the seed its test deck is dealt from. */
export function dailyTicket(day: number, seed: number): GameTicket {
  return {
    text: `daily-${day}-${seed}`,
    board: classicDeck(seed).slice(0, ALL_POSITIONS.length),
    freshMs: 450_000,
    day,
  };
}

/**
 * The Classic model in a test, run by the screens' own runner on a virtual clock: timers fire
 * as time is advanced, and every other effect is kept in `effects` with the time it was asked
 * for. The companion service's part is played by the sim: it answers each hand's step at once
 * with the cards of the ticket's seed (its deck in order, as the local stack's fixed deal), unless
 * `serveSteps` is off; then `answerStep` answers the step that is out.
 */
export class ClassicSim extends ModelSim<ClassicState, ClassicEvent, ClassicEffect> {
  readonly env: ClassicEnv;
  private readonly serving: { on: boolean };
  /** What the service says of the day's try, at every step of a daily game. */
  readonly dailyTry: SimDailyTry = { counted: true };

  /**
   * `fixed`: as the page with `?seed=` in the local stack, the first deal is the seed's own and
   * tickets are asked for by seed; without it, as a hosted build, the seeds are drawn (here from
   * the seed's numbers) and the service chooses each ticket's. `pageDeal`: the screen takes over
   * a web page that shows that seed's deal on its home board.
   */
  constructor(
    seed = 1,
    state?: (initial: ClassicState) => ClassicState,
    {
      fixed = true,
      serveSteps = true,
      pageDeal,
    }: { fixed?: boolean; serveSteps?: boolean; pageDeal?: number } = {},
  ) {
    const own: ClassicEnv = fixed ? { random: seededRandom(seed), seed } : { random: seededRandom(seed) };
    const env: ClassicEnv = pageDeal === undefined ? own : { ...own, pageDeal };
    const initial = initialClassicState(env);
    const serving = { on: serveSteps };
    const told: { sim?: ClassicSim } = {};
    super({
      state: state ? state(initial) : initial,
      update: (now, event) => update(now, event, env),
      answer: (effect, context) => {
        if (effect.type === 'takeStep' && serving.on)
          context.dispatch(stepAnswer(effect, told.sim?.dailyTry));
      },
    });
    told.sim = this;
    this.env = env;
    this.serving = serving;
  }

  /** Whether the sim answers each step at once, as it is asked. */
  get serveSteps(): boolean {
    return this.serving.on;
  }

  set serveSteps(on: boolean) {
    this.serving.on = on;
  }

  /** The service's answer to a step: the board its hands leave, from the ticket's seed. */
  stepAnswer(effect: Extract<ClassicEffect, { type: 'takeStep' }>): ClassicEvent {
    return stepAnswer(effect, this.dailyTry);
  }

  /** The step that is out, if one is. */
  stepOut(): Extract<ClassicEffect, { type: 'takeStep' }> | undefined {
    const out = this.asked('takeStep').at(-1);
    return out !== undefined && out.game === this.state.game && out.hand === this.state.awaiting
      ? out
      : undefined;
  }

  /** Answers the step that is out, as the service would. */
  answerStep(): this {
    const out = this.stepOut();
    if (out === undefined) throw new Error('no step is out');
    return this.dispatch(this.stepAnswer(out));
  }

  /** Opens the screen as the runner does once the store has answered. */
  open(options: Partial<Extract<ClassicEvent, { type: 'opened' }>> = {}): this {
    this.dispatch({
      type: 'opened',
      scoringNotice: false,
      adBlock: false,
      sound: 'on',
      packLook: 'classic',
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

  /**
   * The companion service answers the screen's ask for a ticket, as the local stack does: the
   * ticket names the seed asked for (the board's own, unless another is given).
   */
  issueTicket(seed = this.state.ticketAsked?.seed ?? this.state.seed): this {
    const board = classicDeck(seed).slice(0, ALL_POSITIONS.length);
    const text = `ticket-${seed}`;
    const ticket =
      this.env.seed === undefined
        ? { text, board, freshMs: 450_000 }
        : { text, board, freshMs: 450_000, seed };
    return this.dispatch({ type: 'ticketIssued', ticket });
  }

  cues(): string[] {
    return this.asked('sound').map((e) => e.cue);
  }
}

export { findHandPath };

/** Opens the screen with its ticket and starts a game, with the score row shown. */
export function playing(seed = 1) {
  return new ClassicSim(seed).open().issueTicket().dispatch({ type: 'startGame' }).advance(450);
}

/** Plays one hand along a path of real cards; gives the hand's points. */
export function playHand(sim: ClassicSim): number {
  const path = findHandPath(sim.state.board);
  if (!path) throw new Error('no hand left on the board');
  const cards = path.map((position) => {
    const [x, y] = position.split(',').map(Number);
    return sim.state.board.columns[x!]!.numberOfCards[y!]!;
  });
  sim.drag(path);
  return calculateScore(cards).points;
}

/** A seeded game played to its end in the model: its seed, its record and the score the screen gave it. */
export interface PlayedGame {
  readonly seed: number;
  readonly hands: readonly HandPlaces[];
  readonly score: number;
  readonly sim: ClassicSim;
}

/**
 * Plays a game of the seed's deal to its end, as a player of the screen would: `choose` traces
 * each hand (it may drag other paths first), the first path of five real cards by default.
 */
export function playGame(
  seed: number,
  choose: (sim: ClassicSim, hand: number) => readonly HexPosition[] = (sim) => findHandPath(sim.state.board)!,
): PlayedGame {
  const sim = new ClassicSim(seed).open().issueTicket().dispatch({ type: 'startGame' }).advance(450);
  for (let hand = 1; !sim.state.gameOverTaken; hand += 1) {
    if (hand > 20) throw new Error(`the game of seed ${seed} does not end`);
    sim.drag(choose(sim, hand)).advance(850);
  }
  return { seed: sim.state.seed, hands: sim.state.handPlaces, score: recordScore(sim.state), sim };
}
