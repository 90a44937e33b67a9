import type { FriendsRecord, GameRoom, MatchRoom, MatchSide, UniquePlayerFields } from './codecs';

/*
 * Where each record of the cloud database lives, built from its parts. A part that is no single
 * database key (empty, or holding a character the database gives a meaning: . # $ [ ] / or a
 * control character) is refused, so that no text from a store or another device can point a
 * write elsewhere.
 */

const MEANINGFUL = /[.#$[\]/]/;

/** One key of a database path, checked. */
export function dbKey(part: string): string {
  const control = [...part].some((character) => character.charCodeAt(0) < 0x20 || character === '\u007f');
  if (part === '' || control || MEANINGFUL.test(part))
    throw new RangeError(`no database key: ${JSON.stringify(part)}`);
  return part;
}

const under = (root: string, key: string, field?: string) =>
  field === undefined ? `${root}/${dbKey(key)}` : `${root}/${dbKey(key)}/${field}`;

/** /uniquePlayers/{unique id}, or one field of it. */
export const uniquePlayerPath = (uniqueId: string, field?: keyof UniquePlayerFields & string) =>
  under('uniquePlayers', uniqueId, field);

/** /fbfriends/{Facebook id}, or one field of it. */
export const friendsRecordPath = (fbId: string, field?: keyof FriendsRecord & string) =>
  under('fbfriends', fbId, field);

/** /gameRooms/{Facebook id}, or one field of it. */
export const gameRoomPath = (fbId: string, field?: keyof GameRoom & string) =>
  under('gameRooms', fbId, field);

/** Where match rooms are appended. */
export const MATCH_ROOMS = 'blitzGame';

/** The two sides of a match room. */
export type MatchSideName = 'playerOne' | 'playerTwo';

/** /blitzGame/{room key}, one field of it, or a field of one side. */
export function matchRoomPath(
  roomKey: string,
  field?: Exclude<keyof MatchRoom, MatchSideName> | MatchSideName,
  sideField?: keyof MatchSide & string,
): string {
  const room = under(MATCH_ROOMS, roomKey, field);
  return sideField === undefined ? room : `${room}/${sideField}`;
}

/** /highscores/{score}/{date text}: one entry of the hall of fame. */
export function highscoreEntryPath(entry: { readonly score: number; readonly dateText: string }): string {
  return `highscores/${dbKey(String(entry.score))}/${dbKey(entry.dateText)}`;
}
