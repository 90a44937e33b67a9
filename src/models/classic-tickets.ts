import type { GameTicket } from '../records/tickets';
import type { Builder, ClassicEffect, ClassicEnv, ClassicEvent } from './classic-state';

/*
 * The Classic screen's game tickets: each game's first board comes with a ticket the companion
 * service signs, asked for ahead and kept while it is fresh, and the start drops it in; a game
 * started without one is the device's own deal, plays on and claims no place.
 */

/** A ticket that could not be had is asked for again after this long, while the board waits for its game. */
export const TICKET_RETRY_MS = 30_000;

/** Asks the companion service for a ticket, unless one is on its way already. */
export function askTicket(step: Builder, env: ClassicEnv, seed: number | undefined): Builder {
  if (step.state.ticketAsked !== null) return step;
  // Only a deal fixed in the local stack names its seed; elsewhere the service draws it.
  const asked = env.seed === undefined || seed === undefined ? {} : { seed };
  return step.set({ ticketAsked: asked }).emit({ type: 'askTicket', ...asked });
}

export function ticketTimer(which: 'ticket' | 'spareTicket', ms: number): ClassicEffect {
  const event: ClassicEvent = { type: 'ticketAged', which: which === 'ticket' ? 'board' : 'spare' };
  return { type: 'startTimer', timer: which, ms, event };
}

/**
 * A ticket came. The home screen's board takes it, when it has none: the start drops its first
 * board in, and the board on show is never dealt again under the player's eyes. A ticket that
 * comes once the game is on waits for the next game.
 */
export function ticketIssued(step: Builder, ticket: GameTicket): Builder {
  const state = step.set({ ticketAsked: null }).state;
  if (state.ticket === null && !state.gameStarted)
    return step.set({ ticket }).emit(ticketTimer('ticket', ticket.freshMs));
  if (state.spareTicket !== null) return step;
  return step.set({ spareTicket: ticket }).emit(ticketTimer('spareTicket', ticket.freshMs));
}

/**
 * A ticket grew too old to start a game with, or a ticket that could not be had may be asked
 * for again. A board still waiting for its game asks for a new one; a game in play keeps the
 * ticket it started with.
 */
export function ticketAged(step: Builder, which: 'board' | 'spare', env: ClassicEnv): Builder {
  if (which === 'spare') return step.set({ spareTicket: null });
  if (step.state.gameStarted) return step;
  return askTicket(step.set({ ticket: null }), env, step.state.seed);
}

/** No ticket came: a board waiting for its game asks again in a while; a game in play goes on without. */
export function ticketFailed(step: Builder): Builder {
  const { gameStarted, ticket } = step.set({ ticketAsked: null }).state;
  return gameStarted || ticket !== null ? step : step.emit(ticketTimer('ticket', TICKET_RETRY_MS));
}
