/*
 * Where a match room lives. The default database holds every room unless the deployment names
 * other database instances for them; a player's game room then names the room's instance beside
 * its key (`blitzRoomDatabase`), and the game carries the two as one place: the key alone for a
 * room on the default database, `NAME:KEY` for one on the instance NAME.
 */

/** A database instance's name, as the hosted service allows them: lower-case letters, digits, inner hyphens. */
export const INSTANCE_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A key the database makes for a new child, as a match room's is. */
export const ROOM_KEY = /^[-_0-9A-Za-z]{20}$/;

export interface RoomPlace {
  readonly key: string;
  /** The instance that holds the room; undefined for the default database. */
  readonly database: string | undefined;
}

/** The one text that stands for a room and its instance. */
export function roomPlace(key: string, database?: string): string {
  return database === undefined ? key : `${database}:${key}`;
}

/** A room's key and instance from its place; undefined when the text is none. */
export function parseRoomPlace(place: string): RoomPlace | undefined {
  const at = place.indexOf(':');
  if (at < 0) return ROOM_KEY.test(place) ? { key: place, database: undefined } : undefined;
  const database = place.slice(0, at);
  const key = place.slice(at + 1);
  return INSTANCE_NAME.test(database) && ROOM_KEY.test(key) ? { key, database } : undefined;
}

/**
 * The place a game room names from its two fields as another phone wrote them: none without a
 * key, the default database without an instance, and none when the instance is no name (a
 * malformed record is not followed anywhere).
 */
export function namedRoomPlace(key: unknown, database: unknown): string | undefined {
  if (typeof key !== 'string') return undefined;
  if (database === undefined || database === null) return key;
  if (typeof database !== 'string' || !INSTANCE_NAME.test(database) || !ROOM_KEY.test(key)) return undefined;
  return roomPlace(key, database);
}
