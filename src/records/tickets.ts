import { ALL_POSITIONS, type HexPosition } from '../board/positions';
import type { Card } from '../cards/card';
import { isCardValue, makeCard } from '../cards/deck';
import { BEST_HAND_POINTS } from '../cards/hands';
import { HANDS_PER_GAME, type HandPlaces } from '../rules/classic-rules';
import { type DailyStreak, isDayNumber, parseStreak } from './daily';

/*
 * The companion service's game tickets, the steps of a ticket's game and the claims to a place
 * in the hall of fame, as the game and the service send them to each other, read at the border
 * on both sides. The deck stays with the service: a ticket holds its deal sealed, and the game
 * learns each card as it comes onto the board, in the answer to the step of the hand that made
 * room for it.
 */

/** The companion service's calls: a ticket for a deal, a hand's step, a claim to a place, a finished game. */
export const TICKET_PATH = '/gameTicket';
/** The day's deal as the service sees it: its day, the time left, whether the day's try is done. */
export const DAILY_PATH = '/dailyDeal';
/** A finished daily game's entry on the day's board. */
export const DAILY_ENTRY_PATH = '/dailyEntry';
export const STEP_PATH = '/gameStep';
export const CLAIM_PATH = '/hallOfFameEntry';
/** A finished game, told to the service so that it keeps the player's best on the Friends board. */
export const GAME_PATH = '/classicGame';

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
  /** The day whose deal the ticket holds, for the daily deal; none for a deal of its own. */
  readonly day?: number;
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
  const { ticket, board, expiresInSeconds, day } = value;
  const cards = parseBoardCards(board);
  if (!isText(ticket) || cards === undefined) return undefined;
  if (typeof expiresInSeconds !== 'number' || !(expiresInSeconds > 0) || !Number.isFinite(expiresInSeconds))
    return undefined;
  if (day !== undefined && !isDayNumber(day)) return undefined;
  const freshMs = (expiresInSeconds * 1000) / 4;
  return {
    text: ticket,
    board: cards,
    freshMs,
    ...(seed === undefined ? {} : { seed }),
    ...(day === undefined ? {} : { day }),
  };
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

/**
 * What the answer to a daily game's step says of the day's try: whether this game is it (the
 * first hand of the device's, or the Facebook player's, first game of the day) or practice, and
 * for a Facebook player the streak the service keeps.
 */
export interface DailyTry {
  readonly day: number;
  readonly counted: boolean;
  readonly streak?: DailyStreak;
}

/** The service's answer to a step: the cards on the board now, and its receipt for the hands so far. */
export interface StepAnswer {
  /** The 13 cards by place, in the order of `ALL_POSITIONS`. */
  readonly board: readonly Card[];
  readonly receipt: string;
  /** A daily game's try. */
  readonly daily?: DailyTry;
}

function parseDailyTry(value: unknown): DailyTry | undefined {
  if (!isObject(value) || !isDayNumber(value.day) || typeof value.counted !== 'boolean') return undefined;
  const { day, counted, streak } = value;
  return streak === undefined ? { day, counted } : { day, counted, streak: parseStreak(streak) };
}

/** The service's answer to a step: `{ board, receipt }`, and `daily` for a daily game. */
export function parseStepReply(value: unknown): StepAnswer | undefined {
  if (!isObject(value)) return undefined;
  const board = parseBoardCards(value.board);
  if (board === undefined || !isText(value.receipt)) return undefined;
  if (value.daily === undefined) return { board, receipt: value.receipt };
  const daily = parseDailyTry(value.daily);
  return daily === undefined ? undefined : { board, receipt: value.receipt, daily };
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

/** A finished game as the service is told of it for the Friends board: its record and its score. */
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
  const { ticket, hands, receipt, score } = value;
  const places = parseHands(hands);
  if (!isText(ticket) || !isText(receipt) || places === undefined) return undefined;
  if (!isWhole(score, 0, MAX_SCORE)) return undefined;
  return { ticket, hands: places, receipt, score };
}

/** A finished daily game as it asks for its entry on the day's board: its record, its score and the name to show. */
export interface DailyClaim extends GameReport {
  readonly name: string;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

/** A daily claim as the service receives it; undefined for anything that is not one. */
export function parseDailyClaim(value: unknown): DailyClaim | undefined {
  const game = parseGameReport(value);
  if (game === undefined || !isObject(value) || !isName(value.name)) return undefined;
  return { ...game, name: value.name };
}

/** The day's deal as the service tells it: its day, how long it has left, and whose try is done. */
export interface DailyStatus {
  readonly day: number;
  readonly msLeft: number;
  /** This device has had its try of the day. */
  readonly triedOnDevice: boolean;
  /** The Facebook player signed in on the device has had its try, on any of its devices. */
  readonly triedAsPlayer: boolean;
  /** The Facebook player's streak as the service keeps it; none without a Facebook sign-in. */
  readonly streak?: DailyStreak;
}

/** The service's answer to `DAILY_PATH`: `{ day, msLeft, tried: { device, player }, streak? }`. */
export function parseDailyStatus(value: unknown): DailyStatus | undefined {
  if (!isObject(value) || !isDayNumber(value.day)) return undefined;
  const { day, msLeft, tried, streak } = value;
  if (typeof msLeft !== 'number' || !Number.isFinite(msLeft) || msLeft < 0 || !isObject(tried))
    return undefined;
  const status: DailyStatus = {
    day,
    msLeft,
    triedOnDevice: tried.device === true,
    triedAsPlayer: tried.player === true,
  };
  return streak === undefined ? status : { ...status, streak: parseStreak(streak) };
}

/** A claim as the service receives it (a game, a name, the device's time); undefined for anything that is not one. */
export function parseClaim(value: unknown): HallOfFameClaim | undefined {
  const game = parseGameReport(value);
  if (game === undefined || !isObject(value)) return undefined;
  const { name, utcOffsetMinutes } = value;
  if (!isName(name)) return undefined;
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

/**
 * Why the service refused a step, a game or a claim, as its answer names it: a ticket or receipt
 * not the service's, another device's ticket, a ticket too old, a ticket that admitted an entry
 * already, hands that do not replay (or are not the hands the receipt answered), hands faster
 * than a person plays, five places held already, a name the board cannot show, a game that
 * belongs on the other board (a daily game on the Top 100, or the other way), and a daily game
 * that was practice, the day's try having been another one.
 */
export const CLAIM_REFUSALS = [
  'forged',
  'foreign',
  'stale',
  'used',
  'replay',
  'tooFast',
  'fivePlaces',
  'name',
  'otherBoard',
  'practice',
] as const;
export type ClaimRefusal = (typeof CLAIM_REFUSALS)[number];
