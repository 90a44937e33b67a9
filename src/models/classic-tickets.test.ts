import { describe, expect, it } from 'vitest';

import { classicDeck } from '../rules/classic-rules';
import { ClassicSim, findHandPath, playHand, playing } from '../classic/test-sim';
import { TICKET_RETRY_MS } from './classic-tickets';

/** The card values on a board, by place. */
const values = (board: {
  columns: readonly { numberOfCards: readonly ({ value: string } | undefined)[] }[];
}) => board.columns.flatMap((column) => column.numberOfCards.map((card) => card?.value));
const valuesOf = (cards: readonly { value: string }[]) => cards.map((card) => card.value);

describe('the game ticket', () => {
  const ticket = (seed: number, freshMs = 60_000) => ({
    text: `ticket-${seed}`,
    board: classicDeck(seed).slice(0, 13),
    freshMs,
  });
  const hosted = (seed = 3) => new ClassicSim(seed, undefined, { fixed: false }).open();
  const finish = (sim: ClassicSim) => {
    while (!sim.state.gameOverTaken) playHand(sim);
    return sim.dispatch({ type: 'gameCounted', game: sim.state.game });
  };

  it('is asked for once the screen opens, by the seed of a deal the local stack fixed; the board stays', () => {
    const sim = new ClassicSim(42).open();
    expect(sim.asked('askTicket')).toEqual([{ type: 'askTicket', seed: 42 }]);
    const board = sim.state.board;
    sim.issueTicket();
    expect(sim.state.ticket).toEqual({ ...ticket(42, 450_000), seed: 42 });
    expect(sim.state.board).toBe(board);
    expect(hosted().asked('askTicket')).toEqual([{ type: 'askTicket' }]);
  });

  it('gives the first board the start drops in: the home board is the device’s own till then', () => {
    const sim = hosted();
    const home = values(sim.state.board);
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(777) });
    expect(values(sim.state.board)).toEqual(home);
    sim.dispatch({ type: 'startGame' });
    expect(values(sim.state.board)).toEqual(valuesOf(classicDeck(777).slice(0, 13)));
    expect(sim.state.board.deck).toEqual([]);
    expect(sim.state.board.columns.every((column) => column.startOffsets.every((at) => at === -55))).toBe(
      true,
    );
    expect(sim.state).toMatchObject({ dealer: 'service', gameStarted: true });
  });

  it('keeps a ticket that comes after the start for the next game: this one is the device’s and claims no place', () => {
    const sim = hosted().dispatch({ type: 'startGame' }).advance(450);
    const board = sim.state.board;
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(888) });
    expect(sim.state.board).toBe(board);
    expect(sim.state).toMatchObject({ ticket: null, spareTicket: ticket(888), dealer: 'device' });
    finish(sim).advance(1200);
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(sim.asked('takeStep')).toEqual([]);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
    // The spare was there: nothing more is asked for, and the next start drops the spare's board in.
    expect(sim.asked('askTicket')).toHaveLength(1);
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state).toMatchObject({
      ticket: ticket(888),
      spareTicket: null,
      handPlaces: [],
      dealer: 'device',
    });
    sim.dispatch({ type: 'startGame' });
    expect(values(sim.state.board)).toEqual(valuesOf(classicDeck(888).slice(0, 13)));
  });

  it('asks for the next game’s ticket at the count, by a new seed, and deals the next home board from it', () => {
    const sim = finish(new ClassicSim(9).open().issueTicket().dispatch({ type: 'startGame' }));
    const next = sim.asked('askTicket').at(-1)!;
    expect(next.seed).not.toBe(9);
    sim.issueTicket();
    expect(sim.state.spareTicket?.seed).toBe(next.seed);
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state).toMatchObject({ seed: next.seed, ticket: { seed: next.seed }, spareTicket: null });
    expect(values(sim.state.board)).toEqual(valuesOf(classicDeck(next.seed!).slice(0, 13)));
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
    expect(sim.state.ticket?.text).toBe('ticket-100');
    sim.advance(1);
    expect(sim.state.ticket).toBeNull();
    expect(sim.asked('askTicket')).toHaveLength(2);
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(200, 5000) }).dispatch({ type: 'startGame' });
    sim.advance(10_000);
    expect(sim.state.ticket?.text).toBe('ticket-200');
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
