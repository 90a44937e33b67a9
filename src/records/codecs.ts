import { type Card, type HandName, isCardValue, isHandName, makeCard } from '../cards';
import type { GameMode } from '../common/settings';
import { namedRoomPlace } from './room-place';

/*
 * The records of the cloud database, read at the border: every reader gets a typed record with
 * defaults, whatever another device (or anyone) wrote. Lists arrive as arrays or, when the
 * database could not tell, as objects keyed "0", "1", …; both read the same.
 */

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list: an array, or an object whose keys are its positions. */
export function listOf(value: Json): Json[] {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return [];
  return Object.keys(value)
    .filter((key) => /^(0|[1-9]\d*)$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => value[key]);
}

function text(value: Json, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A number, or the decimal text of one; anything else counts as the fallback. */
export function numberOf(value: Json, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return fallback;
}

function flag(value: Json): boolean {
  return value === true;
}

/** A stored card by its value; the picture names it carries are not read. */
export function cardOf(value: Json): Card | undefined {
  const cardValue = isObject(value) ? value.value : undefined;
  return typeof cardValue === 'string' && isCardValue(cardValue) ? makeCard(cardValue) : undefined;
}

/** A card as it is written into the cloud: its value and its two picture names. */
export function serializeCard(card: Card): { value: string; image: string; highlight: string } {
  return { value: card.value, image: card.image, highlight: card.highlight };
}

/* Hall of fame: /highscores/{score}/{DateText} = [unique id, name] */

/** One saved place in the hall of fame. */
export interface ScoreEntry {
  readonly uniqueId: string;
  readonly name: string;
}

export function parseScoreEntry(value: Json): ScoreEntry | undefined {
  const [uniqueId, name] = listOf(value);
  if (typeof uniqueId !== 'string' || typeof name !== 'string') return undefined;
  return { uniqueId, name };
}

/** An entry of the hall of fame with the score and the time it was saved under. */
export interface RankedEntry extends ScoreEntry {
  readonly score: number;
  readonly dateText: string;
}

/** The top query asks for this many scores; the walk over them stops after as many entries. */
export const TOP_SIZE = 100;

const SCORE_KEY = /^(0|[1-9]\d*)$/;

/**
 * The top query's answer as one list: scores from the highest down, a score's entries in the
 * text order of their time keys, at most 100 entries. Keys that are not scores and entries that
 * are not two texts are skipped.
 */
export function flattenTop(value: Json): RankedEntry[] {
  if (!isObject(value)) return [];
  const scores = Object.keys(value)
    .filter((key) => SCORE_KEY.test(key))
    .sort((a, b) => Number(b) - Number(a));
  const entries: RankedEntry[] = [];
  for (const key of scores) {
    const byTime = value[key];
    if (!isObject(byTime)) continue;
    for (const dateText of Object.keys(byTime).sort()) {
      const entry = parseScoreEntry(byTime[dateText]);
      if (entry === undefined) continue;
      entries.push({ ...entry, score: Number(key), dateText });
      if (entries.length === TOP_SIZE) return entries;
    }
  }
  return entries;
}

/* Facebook players: /fbfriends/{Facebook id} */

export interface FriendEntry {
  readonly id: string;
  readonly name: string;
  /** The picture's address, or "none". */
  readonly profilePic: string;
}

export interface FriendsRecord {
  readonly name: string;
  readonly friends: readonly FriendEntry[];
  readonly highscore: number;
  readonly deviceId: string;
  readonly fbPic: string;
  readonly duelWins: number;
  readonly blitzWins: number;
}

function parseFriendEntry(value: Json): FriendEntry | undefined {
  if (!isObject(value) || typeof value.id !== 'string') return undefined;
  return { id: value.id, name: text(value.name), profilePic: text(value.profilePic, 'none') };
}

/** A friends record; its `friends` is stored as a list whose element 0 is the list of friends. */
export function parseFriendsRecord(value: Json): FriendsRecord {
  const record = isObject(value) ? value : {};
  const friends = listOf(listOf(record.friends)[0])
    .map(parseFriendEntry)
    .filter((friend): friend is FriendEntry => friend !== undefined);
  return {
    name: text(record.name),
    friends,
    highscore: numberOf(record.highscore),
    deviceId: text(record.deviceId),
    fbPic: text(record.fbPic, 'none'),
    duelWins: numberOf(record.duelWins),
    blitzWins: numberOf(record.blitzWins),
  };
}

/** The longest name and picture address a friends record holds. */
export const NAME_LIMIT = 200;
const PICTURE_LIMIT = 2048;
/** The highest score a game can reach, and so the highest a record holds. */
export const MAX_SCORE = 50_000;
/** A Facebook id as the Graph API gives it; anything else never becomes part of a path. */
export const FACEBOOK_ID = /^[0-9]{1,32}$/;
/** The name a record carries for a player whose Facebook profile gives none. */
export const NAMELESS = 'Player';

/**
 * The most friends a record holds: the Graph API gives a user's friends 25 to a page, and the
 * sign-in reads that one page; the database's rules hold a list to it.
 */
export const FRIENDS_PER_PAGE = 25;
export const FRIEND_PAGES_READ = 1;
export const MOST_FRIENDS = FRIENDS_PER_PAGE * FRIEND_PAGES_READ;
/** A picture's address as a record keeps it: an address whose characters need no escape. */
const PICTURE = /^https?:\/\/[-A-Za-z0-9._~:/?#@!$&()*+,;=%]+$/;

const fitsName = (name: string) => name.length >= 1 && name.length <= NAME_LIMIT;

/** The friends who can go into a record, and a word on each one who cannot. */
export function friendsToWrite<T extends { readonly id: string; readonly name: string }>(
  friends: readonly T[],
): { friends: T[]; leftOut: string[] } {
  const kept: T[] = [];
  const leftOut: string[] = [];
  friends.forEach((friend, at) => {
    if (!FACEBOOK_ID.test(friend.id)) leftOut.push(`friend ${at}: the id is no Facebook id`);
    else if (!fitsName(friend.name)) leftOut.push(`friend ${friend.id}: the name is empty or too long`);
    else if (kept.length === MOST_FRIENDS)
      leftOut.push(`friend ${friend.id}: past the ${MOST_FRIENDS} a record holds`);
    else kept.push(friend);
  });
  return { friends: kept, leftOut };
}

/** The fields of a friends record as the sign-in has them, before they are checked. */
export interface FriendsRecordFields {
  readonly name: string;
  readonly friends: readonly FriendEntry[];
  readonly deviceId: string;
  readonly fbPic: string;
}

/**
 * A friends record's own fields as they can be merged into it: the friends that fit and the
 * fields that fit, a fallback for an empty own name, "none" for a picture address that cannot
 * be kept, and a word on everything left out, so that one bad part never keeps the rest from
 * being stored. The best and the win counts are not among them: the service keeps the best from
 * verified games, and the database counts the wins.
 */
export function friendsRecordToWrite(fields: FriendsRecordFields): {
  record: Record<string, unknown>;
  leftOut: string[];
} {
  const notes: string[] = [];
  const picture = (address: string, whose: string) => {
    if (address === 'none' || (address.length <= PICTURE_LIMIT && PICTURE.test(address))) return address;
    notes.push(`${whose} picture address`);
    return 'none';
  };
  const { friends, leftOut } = friendsToWrite(
    fields.friends.map((friend) => ({
      ...friend,
      profilePic: picture(friend.profilePic, `friend ${friend.id}'s`),
    })),
  );
  notes.unshift(...leftOut);
  let name = fields.name;
  if (name === '') {
    name = NAMELESS;
    notes.push(`the player's empty name ("${NAMELESS}" stands for it)`);
  } else if (name.length > NAME_LIMIT) {
    name = name.slice(0, NAME_LIMIT);
    notes.push(`the player's name past ${NAME_LIMIT} characters`);
  }
  const record: Record<string, unknown> = {
    name,
    deviceId: fields.deviceId,
    fbPic: picture(fields.fbPic, "the player's"),
  };
  // No friends in the game: the record carries no `friends`, as an empty list is never stored.
  if (friends.length > 0) record.friends = [friends];
  return { record, leftOut: notes };
}

/* Presence and challenges: /gameRooms/{Facebook id} */

export interface GameRoom {
  readonly online: boolean;
  /** false: no challenge; true: this player sent one; a text: the id of the player challenging this one. */
  readonly requesting: boolean | string;
  readonly accepted: boolean;
  readonly gameMode: GameMode;
  readonly blitzWins: number;
  readonly duelWins: number;
  /** The place of the room of this player's match (`room-place.ts`): its key, and its instance if not the default. */
  readonly blitzRoom: string | undefined;
}

export function parseGameRoom(value: Json): GameRoom {
  const room = isObject(value) ? value : {};
  const requesting = room.requesting;
  return {
    online: flag(room.online),
    requesting: typeof requesting === 'string' ? requesting : flag(requesting),
    accepted: flag(room.accepted),
    gameMode: room.gameMode === 'Duel' ? 'Duel' : 'Blitz',
    blitzWins: numberOf(room.blitzWins),
    duelWins: numberOf(room.duelWins),
    blitzRoom: namedRoomPlace(room.blitzRoom, room.blitzRoomDatabase),
  };
}

/** Only a text counts as a challenge received: true is one's own challenge going out. */
export function challengerOf(room: GameRoom): string | undefined {
  return typeof room.requesting === 'string' ? room.requesting : undefined;
}

/* Match rooms: /blitzGame/{room key} */

export interface MatchSide {
  readonly fbId: string;
  readonly score: number;
  readonly handsMade: number;
  /** The side's best hand so far; empty while it is the placeholder of a new side. */
  readonly bestHand: readonly Card[];
  readonly finished: boolean;
  /** The side's answer to a rematch: asked for, called off, or none yet. */
  readonly rematch: boolean | null;
}

export interface MatchRoom {
  readonly deck: readonly Card[];
  readonly timestamp: string;
  readonly playerOne: MatchSide;
  readonly playerTwo: MatchSide;
}

export function parseMatchSide(value: Json): MatchSide {
  const side = isObject(value) ? value : {};
  const hand = listOf(side.bestHand).map(cardOf);
  return {
    fbId: text(side.fbId),
    score: numberOf(side.score),
    handsMade: numberOf(side.handsMade),
    bestHand: hand.length === 5 && hand.every((card) => card !== undefined) ? (hand as Card[]) : [],
    finished: flag(side.finished),
    rematch: typeof side.rematch === 'boolean' ? side.rematch : null,
  };
}

/** A stored deck: the cards whose values read as cards, in order. */
export function parseDeck(value: Json): Card[] {
  return listOf(value)
    .map(cardOf)
    .filter((card): card is Card => card !== undefined);
}

export function parseMatchRoom(value: Json): MatchRoom {
  const room = isObject(value) ? value : {};
  return {
    deck: parseDeck(room.deck),
    timestamp: text(room.timestamp),
    playerOne: parseMatchSide(room.playerOne),
    playerTwo: parseMatchSide(room.playerTwo),
  };
}

/* Devices: /uniquePlayers/{unique id} */

/** The device's record of play, field by field as the Classic screen writes it. */
export interface UniquePlayerFields {
  readonly hands: Partial<Record<HandName, number>> | null;
  readonly games: string | null;
  readonly timestamp: string;
  readonly fbName?: string;
  readonly fbId?: string;
  readonly highscore?: string;
}

/** Hand counts as stored: only the eleven hands with positive whole counts. */
export function parseHands(value: Json): Partial<Record<HandName, number>> {
  if (!isObject(value)) return {};
  const hands: Partial<Record<HandName, number>> = {};
  for (const [name, count] of Object.entries(value)) {
    if (isHandName(name) && typeof count === 'number' && Number.isInteger(count) && count > 0)
      hands[name] = count;
  }
  return hands;
}
