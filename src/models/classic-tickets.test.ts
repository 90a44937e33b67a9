import { describe, expect, it } from 'vitest';

import { classicDeck } from '../rules/classic-rules';
import { ClassicSim, findHandPath, playHand, playing } from '../classic/test-sim';
import { TICKET_RETRY_MS } from './classic-tickets';

describe('the game ticket', () => {
  const ticket = (seed: number, freshMs = 60_000) => ({ text: `ticket-${seed}`, seed, freshMs });
  const values = (board: {
    columns: readonly { numberOfCards: readonly ({ value: string } | undefined)[] }[];
  }) => board.columns.flatMap((column) => column.numberOfCards.map((card) => card?.value));
  const hosted = (seed = 3) => new ClassicSim(seed, undefined, { fixed: false }).open();
  const finish = (sim: ClassicSim) => {
    while (!sim.state.gameOverTaken) playHand(sim);
    return sim.dispatch({ type: 'gameCounted', game: sim.state.game });
  };

  it('is asked for once the screen opens, by the seed of a deal the local stack fixed', () => {
    const sim = new ClassicSim(42).open();
    expect(sim.asked('askTicket')).toEqual([{ type: 'askTicket', seed: 42 }]);
    const board = sim.state.board;
    sim.issueTicket();
    expect(sim.state.ticket).toEqual({ text: 'ticket-42', seed: 42, freshMs: 450_000 });
    expect(sim.state.board).toBe(board);
    expect(hosted().asked('askTicket')).toEqual([{ type: 'askTicket' }]);
  });

  it('deals the waiting board again from a ticket of the service’s seed', () => {
    const sim = hosted();
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(777) });
    expect(sim.state.seed).toBe(777);
    expect(values(sim.state.board)).toEqual(
      classicDeck(777)
        .slice(0, 13)
        .map((card) => card.value),
    );
    expect(sim.state.ticket?.seed).toBe(777);
  });

  it('keeps a ticket that comes after the start for the next game: this one claims no place', () => {
    const sim = hosted().dispatch({ type: 'startGame' }).advance(450);
    const board = sim.state.board;
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(888) });
    expect(sim.state.board).toBe(board);
    expect(sim.state).toMatchObject({ ticket: null, spareTicket: ticket(888) });
    finish(sim).advance(1200);
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(sim.asked('reportGame')).toEqual([]);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
    // The spare was there: nothing more is asked for, and the next board is the spare's.
    expect(sim.asked('askTicket')).toHaveLength(1);
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state).toMatchObject({ seed: 888, ticket: ticket(888), spareTicket: null, handPlaces: [] });
    expect(values(sim.state.board)).toEqual(
      classicDeck(888)
        .slice(0, 13)
        .map((card) => card.value),
    );
  });

  it('takes a late ticket of the board’s own seed, in play: the game can claim its place', () => {
    const sim = new ClassicSim(5).open().dispatch({ type: 'startGame' }).advance(450);
    sim.issueTicket();
    expect(sim.state.ticket?.seed).toBe(5);
    finish(sim);
    expect(sim.asked('checkHallOfFame')).toEqual([
      { type: 'checkHallOfFame', score: sim.state.totalscore, game: 1 },
    ]);
    // Told to the service as well, ranked or not: it keeps the Friends board's best from it.
    expect(sim.asked('reportGame')).toEqual([
      {
        type: 'reportGame',
        report: { ticket: sim.state.ticket!.text, hands: sim.state.handPlaces, score: sim.state.totalscore },
      },
    ]);
  });

  it('asks for the next game’s ticket at the count, by a new seed, and deals the next board from it', () => {
    const sim = finish(new ClassicSim(9).open().issueTicket().dispatch({ type: 'startGame' }));
    const next = sim.asked('askTicket').at(-1)!;
    expect(next.seed).not.toBe(9);
    sim.issueTicket();
    expect(sim.state.spareTicket?.seed).toBe(next.seed);
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state).toMatchObject({ seed: next.seed, ticket: { seed: next.seed }, spareTicket: null });
  });

  it('deals the next board from the seed on its way when its ticket has not come yet', () => {
    const sim = finish(new ClassicSim(9).open().issueTicket().dispatch({ type: 'startGame' }));
    const next = sim.asked('askTicket').at(-1)!;
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state).toMatchObject({ seed: next.seed, ticket: null });
    expect(sim.asked('askTicket')).toHaveLength(2);
    const board = sim.state.board;
    sim.issueTicket();
    expect(sim.state.board).toBe(board);
    expect(sim.state.ticket?.seed).toBe(next.seed);
  });

  it('is asked for anew when the board’s ticket grows old on the home screen, not once the game runs', () => {
    const sim = hosted().dispatch({ type: 'ticketIssued', ticket: ticket(100, 5000) });
    sim.advance(4999);
    expect(sim.state.ticket?.seed).toBe(100);
    sim.advance(1);
    expect(sim.state.ticket).toBeNull();
    expect(sim.asked('askTicket')).toHaveLength(2);
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(200, 5000) }).dispatch({ type: 'startGame' });
    expect(sim.state.seed).toBe(200);
    sim.advance(10_000);
    expect(sim.state.ticket?.seed).toBe(200);
    expect(sim.asked('askTicket')).toHaveLength(2);
  });

  it('is asked for again 30 s after none could be had, while the board waits for its game', () => {
    const sim = hosted().dispatch({ type: 'ticketFailed' });
    sim.advance(TICKET_RETRY_MS - 1);
    expect(sim.asked('askTicket')).toHaveLength(1);
    sim.advance(1);
    expect(sim.asked('askTicket')).toHaveLength(2);
    sim.dispatch({ type: 'startGame' }).dispatch({ type: 'ticketFailed' }).advance(TICKET_RETRY_MS);
    expect(sim.asked('askTicket')).toHaveLength(2);
  });

  it('records the places of each hand up to the one that ended the game, and claims their score', () => {
    const sim = playing(7);
    const paths: string[][] = [];
    while (!sim.state.gameOverTaken) {
      paths.push(findHandPath(sim.state.board)!);
      playHand(sim);
    }
    const recorded = sim.state.totalscore;
    const late = findHandPath(sim.state.board);
    if (late) sim.drag(late);
    expect(sim.state.handPlaces).toEqual(paths);
    sim.dispatch({ type: 'gameCounted', game: sim.state.game });
    expect(sim.asked('checkHallOfFame')).toEqual([{ type: 'checkHallOfFame', score: recorded, game: 1 }]);
  });
});
