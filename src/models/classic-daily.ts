import type { DailyStreak } from '../records/daily';
import type { DailyTry, GameTicket } from '../records/tickets';
import type { Builder, ClassicState, DailyHome } from './classic-state';
import { ticketTimer } from './classic-tickets';

/*
 * The Classic screen's daily deal: what the home screen's control shows of the day, a game of the
 * day's deal started from its ticket, the day's try as the service tells it at the first hand,
 * and the streak. The game itself is a Classic game in every rule; only its deal is the day's.
 */

/** The wait until the next deal is counted down a minute at a time: the result shows minutes. */
export const DAILY_CLOCK_MS = 60_000;

/** What the screen says of the day's deal. */
export const DAILY_TEXTS = {
  /** The day's ticket could not be had: the deal stays with the service. */
  noDeal: "The  day's  deal  needs  the  network.  Try  again  once  you  are  online.",
} as const;

/**
 * The day's deal as told, by the service or, till it has, by the device's own clock and records:
 * the control shows its day and whether its try is done. The countdown to the next deal starts
 * with the first word of it.
 */
export function dailyKnown(step: Builder, daily: DailyHome): Builder {
  const known = step.state.daily;
  // The device's own word, which comes first, never stands over the service's.
  if (daily.from === 'device' && known?.from === 'service') return step;
  const first = known === null;
  step.set({ daily });
  if (!first) return step;
  return step.emit({
    type: 'startInterval',
    timer: 'dailyClock',
    ms: DAILY_CLOCK_MS,
    event: { type: 'dailyTick' },
  });
}

/** A minute less till the next deal; once it is out, the service is asked for its day. */
export function dailyTick(step: Builder): Builder {
  const { daily } = step.state;
  if (daily === null) return step;
  const msLeft = daily.msLeft - DAILY_CLOCK_MS;
  if (msLeft > 0) return step.set({ daily: { ...daily, msLeft } });
  return step.set({ daily: { ...daily, msLeft: 0 } }).emit({ type: 'askDaily' });
}

/** A game of the day's deal is asked for: its game starts when its ticket comes. */
export function askDailyGame(step: Builder): Builder {
  if (step.state.dailyAsked) return step;
  return step.set({ dailyAsked: true }).emit({ type: 'askDailyTicket' });
}

/**
 * The day's ticket came. When the home screen still waits for it, the game starts from it: the
 * home board's ticket is kept for the next game. A ticket that comes once another game is on
 * is dropped; so is one of no day.
 */
export function dailyTicketIssued(
  step: Builder,
  ticket: GameTicket,
  startGame: (step: Builder) => Builder,
): Builder {
  const state = step.state;
  if (!state.dailyAsked || state.gameStarted || ticket.day === undefined)
    return step.set({ dailyAsked: false });
  const home = state.ticket;
  const practiceBefore = state.daily !== null && state.daily.day === ticket.day && state.daily.tried;
  step.set({
    dailyAsked: false,
    ticket,
    dailyGame: { day: ticket.day, practiceBefore, counted: null, streak: null, entry: 'none' },
    shared: null,
  });
  if (home !== null && state.spareTicket === null)
    step.set({ spareTicket: home }).emit(ticketTimer('spareTicket', home.freshMs));
  return startGame(step);
}

/** The day's ticket could not be had: the home screen says so and goes on. */
export function dailyTicketFailed(step: Builder): Builder {
  if (!step.state.dailyAsked) return step;
  return step.set({ dailyAsked: false }).emit({ type: 'alert', text: DAILY_TEXTS.noDeal });
}

/**
 * The first hand's answer told of the day's try: the game is it, or practice. A try that counts
 * marks the day done and gives the device's streak the day.
 */
export function dailyTryTold(step: Builder, told: DailyTry | undefined): Builder {
  const game = step.state.dailyGame;
  if (game === null || told === undefined || game.counted !== null || told.day !== game.day) return step;
  step.set({
    dailyGame: { ...game, counted: told.counted, streak: told.counted ? (told.streak ?? null) : null },
  });
  if (!told.counted) return step;
  const { daily } = step.state;
  if (daily !== null && daily.day === game.day)
    step.set({
      daily: { ...daily, tried: true, ...(told.streak === undefined ? {} : { streak: told.streak }) },
    });
  return step.emit({ type: 'recordDailyTry', day: game.day });
}

/**
 * The device kept the day in its streak: shown with the game, unless the service told the
 * streak of the Facebook player, which counts its other devices too.
 */
export function dailyTryRecorded(step: Builder, streak: DailyStreak): Builder {
  const game = step.state.dailyGame;
  if (game === null || game.counted !== true || game.streak !== null) return step;
  step.set({ dailyGame: { ...game, streak } });
  const { daily } = step.state;
  return daily !== null && daily.day === game.day ? step.set({ daily: { ...daily, streak } }) : step;
}

/**
 * The game earns nothing: a game of the day's deal that is not the day's try (or not known yet
 * to be), whose score neither the high score nor any board takes.
 */
export function earnsNothing(state: Pick<ClassicState, 'dailyGame'>): boolean {
  return state.dailyGame !== null && state.dailyGame.counted !== true;
}
