import { ALL_POSITIONS, type HexPosition } from '../board/positions';
import { BEST_HAND_POINTS } from '../cards/hands';
import { HANDS_PER_GAME, type HandPlaces, isSeed } from '../rules/classic-rules';

/*
 * The companion service's game tickets and the claims to a place in the hall of fame, as the
 * game and the service send them to each other, read at the border on both sides.
 */

/** The companion service's calls: a ticket for a deal, a claim to a place, a finished game. */
export const TICKET_PATH = '/gameTicket';
export const CLAIM_PATH = '/hallOfFameEntry';
/** A finished game, told to the service so that it keeps the player's best on the Friends board. */
export const GAME_PATH = '/classicGame';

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

/** A finished game as the service is told of it for the Friends board: its ticket, its hands, its score. */
export interface GameReport extends GameRecord {
  readonly score: number;
}

/**
 * A finished game as the service receives it; undefined for anything that is not one. Whether
 * it is a game is the replay's to say: here only the shapes are checked (a hand is a list of
 * board places, at most as many hands as a game has).
 */
export function parseGameReport(value: unknown): GameReport | undefined {
  if (!isObject(value)) return undefined;
  const { ticket, hands, score } = value;
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > MAX_TICKET_LENGTH) return undefined;
  if (!Array.isArray(hands) || hands.length === 0 || hands.length > HANDS_PER_GAME) return undefined;
  const places: HandPlaces[] = [];
  for (const hand of hands as unknown[]) {
    if (!Array.isArray(hand) || hand.length > ALL_POSITIONS.length || !hand.every(isPlace)) return undefined;
    places.push([...hand]);
  }
  if (!isWhole(score, 0, MAX_SCORE)) return undefined;
  return { ticket, hands: places, score };
}

/** A claim as the service receives it (a game, a name, the device's time); undefined for anything that is not one. */
export function parseClaim(value: unknown): HallOfFameClaim | undefined {
  const game = parseGameReport(value);
  if (game === undefined || !isObject(value)) return undefined;
  const { name, utcOffsetMinutes } = value;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) return undefined;
  if (!isWhole(utcOffsetMinutes, UTC_OFFSETS.min, UTC_OFFSETS.max)) return undefined;
  return { ...game, name, utcOffsetMinutes };
}

/**
 * What keeps a name from the board: a control character (a line break, say), a format character
 * (a text direction override, a zero-width space), half of a character beyond the basic plane,
 * or nothing that shows (blanks, fillers, marks alone).
 */
export type NameProblem = 'control' | 'format' | 'surrogate' | 'invisible';

// The format characters (Unicode's Cf), which change how text around them shows without showing.
const FORMAT: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];
// Characters that show nothing by themselves: fillers, the blank braille cell, joiners, variation
// selectors, and the marks that are drawn on a letter before them.
const SHOWS_NOTHING: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xffa0, 0xffa0],
  [0xe0100, 0xe01ef],
];
const within = (point: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([from, to]) => point >= from && point <= to);

/** Why a name cannot go on the board, or undefined for one that can. */
export function nameProblem(name: string): NameProblem | undefined {
  let shows = false;
  for (let at = 0; at < name.length; at += 1) {
    const unit = name.charCodeAt(at);
    let point = unit;
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = name.charCodeAt(at + 1);
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return 'surrogate';
      point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
      at += 1;
    }
    if (point < 0x20 || (point >= 0x7f && point <= 0x9f) || point === 0x2028 || point === 0x2029)
      return 'control';
    if (within(point, FORMAT)) return 'format';
    if (!/\s/.test(String.fromCodePoint(point)) && !within(point, SHOWS_NOTHING)) shows = true;
  }
  return shows ? undefined : 'invisible';
}

/** Why the service refused a claim, as its answer names it. */
export const CLAIM_REFUSALS = ['forged', 'foreign', 'stale', 'used', 'replay', 'fivePlaces', 'name'] as const;
export type ClaimRefusal = (typeof CLAIM_REFUSALS)[number];
