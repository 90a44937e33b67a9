import { ALL_POSITIONS, type HexPosition } from '../board/positions';
import { BEST_HAND_POINTS } from '../cards/hands';
import { HANDS_PER_GAME, type HandPlaces, isSeed } from '../rules/classic-rules';

/*
 * The companion service's game tickets and the claims to a place in the hall of fame, as the
 * game and the service send them to each other, read at the border on both sides.
 */

/** The companion service's calls: a ticket for a deal, and a claim to a place. */
export const TICKET_PATH = '/gameTicket';
export const CLAIM_PATH = '/hallOfFameEntry';

/** A ticket for one deal: the companion service drew (or, in the local stack, took) its seed and signed it. */
export interface GameTicket {
  /** The signed ticket, sent back with a claim; the game never reads inside it. */
  readonly text: string;
  /** The deal's seed. */
  readonly seed: number;
  /** How long a ticket may wait for its game to start: a quarter of its life, in milliseconds. */
  readonly freshMs: number;
}

/** The most characters a ticket may hold; a longer text is no ticket of the service's. */
export const MAX_TICKET_LENGTH = 1024;

/** The highest score a Classic game can make: ten hands of the best kind. */
export const MAX_SCORE = HANDS_PER_GAME * BEST_HAND_POINTS;

/** The most characters a name may hold, as the name entry takes it (UTF-16 units). */
export const MAX_NAME_LENGTH = 9;

/** How far a device's clock may be from UTC, in minutes: from UTC−12 to UTC+14. */
export const UTC_OFFSETS = { min: -12 * 60, max: 14 * 60 } as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's answer to a ticket request: `{ ticket, seed, expiresInSeconds }`. */
export function parseTicketReply(value: unknown): GameTicket | undefined {
  if (!isObject(value)) return undefined;
  const { ticket, seed, expiresInSeconds } = value;
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > MAX_TICKET_LENGTH) return undefined;
  if (!isSeed(seed)) return undefined;
  if (typeof expiresInSeconds !== 'number' || !(expiresInSeconds > 0) || !Number.isFinite(expiresInSeconds))
    return undefined;
  return { text: ticket, seed, freshMs: (expiresInSeconds * 1000) / 4 };
}

/** A finished game as a claim sends it: the ticket it was dealt from and the places of its hands. */
export interface GameRecord {
  readonly ticket: string;
  readonly hands: readonly HandPlaces[];
}

/** What a finished game claims: its ticket, the places of its hands, its score, and the name to show. */
export interface HallOfFameClaim {
  readonly ticket: string;
  readonly hands: readonly HandPlaces[];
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
  const { ticket, hands, score, name, utcOffsetMinutes } = value;
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > MAX_TICKET_LENGTH) return undefined;
  if (!Array.isArray(hands) || hands.length === 0 || hands.length > HANDS_PER_GAME) return undefined;
  const places: HandPlaces[] = [];
  for (const hand of hands as unknown[]) {
    if (!Array.isArray(hand) || hand.length > ALL_POSITIONS.length || !hand.every(isPlace)) return undefined;
    places.push([...hand]);
  }
  if (!isWhole(score, 0, MAX_SCORE)) return undefined;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) return undefined;
  if (!isWhole(utcOffsetMinutes, UTC_OFFSETS.min, UTC_OFFSETS.max)) return undefined;
  return { ticket, hands: places, score, name, utcOffsetMinutes };
}

/** Why the service refused a claim, as its answer names it. */
export const CLAIM_REFUSALS = ['forged', 'foreign', 'stale', 'used', 'replay', 'fivePlaces'] as const;
export type ClaimRefusal = (typeof CLAIM_REFUSALS)[number];
