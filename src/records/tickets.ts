import { ALL_POSITIONS, type HexPosition } from '../board/positions';
import type { Card } from '../cards/card';
import { isCardValue, makeCard } from '../cards/deck';
import { BEST_HAND_POINTS } from '../cards/hands';
import { HANDS_PER_GAME, type HandPlaces } from '../rules/classic-rules';

/*
 * The companion service's game tickets, the steps of a ticket's game and the claims to a place
 * in the hall of fame, as the game and the service send them to each other, read at the border
 * on both sides. The deck stays with the service: a ticket holds its deal sealed, and the game
 * learns each card as it comes onto the board, in the answer to the step of the hand that made
 * room for it.
 */

/** The companion service's calls: a ticket for a deal, a hand's step, and a claim to a place. */
export const TICKET_PATH = '/gameTicket';
export const STEP_PATH = '/gameStep';
export const CLAIM_PATH = '/hallOfFameEntry';

/** A ticket for one game: the companion service sealed its deal inside and signed it. */
export interface GameTicket {
  /** The signed ticket, sent back with each step and the claim; the game cannot read inside it. */
  readonly text: string;
  /** The first board's 13 cards, by place in the order of `ALL_POSITIONS`. */
  readonly board: readonly Card[];
  /** How long a ticket may wait for its game to start: a quarter of its life, in milliseconds. */
  readonly freshMs: number;
  /** The seed the ticket was asked for, in the local stack (a deal fixed by `?seed=`); none when the service drew the deal. */
  readonly seed?: number;
}

/** The most characters a ticket or a receipt may hold; a longer text is none of the service's. */
export const MAX_TICKET_LENGTH = 1024;

/**
 * How long the game waits for a step's cards, from the release that asked for them, before it
 * deals them on the device: the game goes on from then on with cards of its own and earns no
 * place. The service allows for it in the time it sees a game take.
 */
export const LATE_ANSWER_MS = 2000;

/**
 * The least time a person takes over a hand, from the release of one to the release of the next.
 * The board a hand leaves reads only once the cards that moved have come down: a column's places
 * start falling 50 ms apart and a fall first reaches its place after 110 ms, so the last of a
 * four-place column lands 260 ms after the release. Five places then take the finger through at
 * least four moves, 40 ms more at the quickest. No person's hands come faster than this; a
 * program's may.
 */
export const HAND_FLOOR_MS = 300;

/** The highest score a Classic game can make: ten hands of the best kind. */
export const MAX_SCORE = HANDS_PER_GAME * BEST_HAND_POINTS;

/** The most characters a name may hold, as the name entry takes it (UTF-16 units). */
export const MAX_NAME_LENGTH = 9;

/** How far a device's clock may be from UTC, in minutes: from UTC−12 to UTC+14. */
export const UTC_OFFSETS = { min: -12 * 60, max: 14 * 60 } as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_TICKET_LENGTH;

/** A board's 13 cards as the service writes them, by place; undefined for anything else. */
export function parseBoardCards(value: unknown): Card[] | undefined {
  if (!Array.isArray(value) || value.length !== ALL_POSITIONS.length) return undefined;
  const cards: Card[] = [];
  for (const text of value as unknown[]) {
    if (typeof text !== 'string' || !isCardValue(text)) return undefined;
    cards.push(makeCard(text));
  }
  return cards;
}

/**
 * The service's answer to a ticket request: `{ ticket, board, expiresInSeconds }`. `seed` is the
 * seed asked for, if one was.
 */
export function parseTicketReply(value: unknown, seed?: number): GameTicket | undefined {
  if (!isObject(value)) return undefined;
  const { ticket, board, expiresInSeconds } = value;
  const cards = parseBoardCards(board);
  if (!isText(ticket) || cards === undefined) return undefined;
  if (typeof expiresInSeconds !== 'number' || !(expiresInSeconds > 0) || !Number.isFinite(expiresInSeconds))
    return undefined;
  const freshMs = (expiresInSeconds * 1000) / 4;
  return seed === undefined
    ? { text: ticket, board: cards, freshMs }
    : { text: ticket, board: cards, freshMs, seed };
}

/**
 * A hand's step: the game's ticket, the places of every hand so far (the last one the hand just
 * made) and the receipt of the step before, which names the hands it answered; the first hand's
 * step has none.
 */
export interface GameStep {
  readonly ticket: string;
  readonly hands: readonly HandPlaces[];
  readonly receipt?: string;
}

/** The service's answer to a step: the cards on the board now, and its receipt for the hands so far. */
export interface StepAnswer {
  /** The 13 cards by place, in the order of `ALL_POSITIONS`. */
  readonly board: readonly Card[];
  readonly receipt: string;
}

/** The service's answer to a step: `{ board, receipt }`. */
export function parseStepReply(value: unknown): StepAnswer | undefined {
  if (!isObject(value)) return undefined;
  const board = parseBoardCards(value.board);
  if (board === undefined || !isText(value.receipt)) return undefined;
  return { board, receipt: value.receipt };
}

/** The places of each hand as the service receives them: at most a game's hands, each a list of places. */
function parseHands(value: unknown): HandPlaces[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > HANDS_PER_GAME) return undefined;
  const hands: HandPlaces[] = [];
  for (const hand of value as unknown[]) {
    if (!Array.isArray(hand) || hand.length > ALL_POSITIONS.length || !hand.every(isPlace)) return undefined;
    hands.push([...hand]);
  }
  return hands;
}

/** A step as the service receives it; undefined for anything that is not one (shapes only). */
export function parseStep(value: unknown): GameStep | undefined {
  if (!isObject(value)) return undefined;
  const { ticket, hands, receipt } = value;
  const places = parseHands(hands);
  if (!isText(ticket) || places === undefined) return undefined;
  if (receipt === undefined) return { ticket, hands: places };
  return isText(receipt) ? { ticket, hands: places, receipt } : undefined;
}

/**
 * A finished game as a claim sends it: the ticket it was dealt from, the places of its hands and
 * the receipt of the step of its last hand.
 */
export interface GameRecord {
  readonly ticket: string;
  readonly hands: readonly HandPlaces[];
  readonly receipt: string;
}

/** What a finished game claims: its record, its score, and the name to show. */
export interface HallOfFameClaim {
  readonly ticket: string;
  readonly hands: readonly HandPlaces[];
  readonly receipt: string;
  readonly score: number;
  readonly name: string;
  /** The device's local time less UTC, in minutes: the entry is saved under the device's own time. */
  readonly utcOffsetMinutes: number;
}

function isPlace(value: unknown): value is HexPosition {
  return (ALL_POSITIONS as readonly unknown[]).includes(value);
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * A claim as the service receives it; undefined for anything that is not one. Whether its game
 * is one is the replay's to say: here only the shapes are checked (a hand is a list of board
 * places, at most as many hands as a game has).
 */
export function parseClaim(value: unknown): HallOfFameClaim | undefined {
  if (!isObject(value)) return undefined;
  const { ticket, hands, receipt, score, name, utcOffsetMinutes } = value;
  const places = parseHands(hands);
  if (!isText(ticket) || !isText(receipt) || places === undefined) return undefined;
  if (!isWhole(score, 0, MAX_SCORE)) return undefined;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) return undefined;
  if (!isWhole(utcOffsetMinutes, UTC_OFFSETS.min, UTC_OFFSETS.max)) return undefined;
  return { ticket, hands: places, receipt, score, name, utcOffsetMinutes };
}

/**
 * Why the service refused a step or a claim, as its answer names it: a ticket or receipt not the
 * service's, another device's ticket, a ticket too old, a ticket that admitted an entry already,
 * hands that do not replay (or are not the hands the receipt answered), hands faster than a
 * person plays, five places held already.
 */
export const CLAIM_REFUSALS = [
  'forged',
  'foreign',
  'stale',
  'used',
  'replay',
  'tooFast',
  'fivePlaces',
] as const;
export type ClaimRefusal = (typeof CLAIM_REFUSALS)[number];
