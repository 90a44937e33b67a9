import { findHandPath } from '../../../src/board/hand-path';
import type { HexPosition } from '../../../src/board/positions';
import { ClassicSim } from '../../../src/classic/test-sim';
import { gameRecord, recordScore } from '../../../src/models/classic-model';
import {
  type GameRecord,
  type GameStep,
  parseStepReply,
  parseTicketReply,
  type StepAnswer,
} from '../../../src/records/tickets';

/** What a game played through the service gave: its record and score, and each step's answer. */
export interface PlayedThrough {
  readonly record: GameRecord;
  readonly score: number;
  readonly steps: readonly GameStep[];
  readonly answers: readonly StepAnswer[];
  readonly sim: ClassicSim;
}

/**
 * Plays the game of a ticket (the service's answer to a ticket request) as the screen plays it,
 * in the Classic model: its first board dropped in at the start, each hand the first path of five
 * real cards (or `choose`'s), each hand's step answered by `answer` (the service's answer to the
 * step's body). `beforeHand` runs before each hand, to let a clock run, say. Fails when an answer
 * is refused or the game earns no record.
 */
export async function playThrough(
  ticketReply: unknown,
  answer: (step: GameStep) => Promise<{ status: number; body: unknown }> | { status: number; body: unknown },
  {
    beforeHand = () => undefined,
    choose = (sim) => findHandPath(sim.state.board),
  }: {
    beforeHand?: (hand: number) => void | Promise<void>;
    choose?: (sim: ClassicSim) => readonly HexPosition[] | undefined;
  } = {},
): Promise<PlayedThrough> {
  const ticket = parseTicketReply(ticketReply);
  if (ticket === undefined) throw new Error(`no ticket: ${JSON.stringify(ticketReply)}`);
  const sim = new ClassicSim(1, undefined, { fixed: false, serveSteps: false }).open();
  sim.dispatch({ type: 'ticketIssued', ticket }).dispatch({ type: 'startGame' }).advance(450);
  const steps: GameStep[] = [];
  const answers: StepAnswer[] = [];
  for (let hand = 1; !sim.state.gameOverTaken; hand += 1) {
    await beforeHand(hand);
    const path = choose(sim);
    if (path === undefined || hand > 20) throw new Error('the game found no hand to make');
    sim.drag(path).advance(850);
    const out = sim.stepOut();
    if (out === undefined) throw new Error(`hand ${hand} sent no step`);
    const reply = await answer(out.step);
    const cards = reply.status === 200 ? parseStepReply(reply.body) : undefined;
    if (cards === undefined)
      throw new Error(`hand ${hand} was refused: ${reply.status} ${JSON.stringify(reply.body)}`);
    steps.push(out.step);
    answers.push(cards);
    sim.dispatch({ type: 'stepAnswered', game: out.game, hand: out.hand, answer: cards });
  }
  const record = gameRecord(sim.state);
  if (record === null) throw new Error('the game earned no record');
  return { record, score: recordScore(sim.state), steps, answers, sim };
}
