import { INSTANCE_NAME } from '../records/room-place';

/*
 * The database instances a deployment names for match rooms. Each is given by its address, as
 * the official client opens it; its name (the `ns` of the address, else the first part of its
 * host, as the client itself reads it) is what a player's game room names, never the address, so
 * that another phone can only ever point at one of the instances this build was given.
 */

export interface RoomDatabase {
  readonly name: string;
  readonly url: string;
}

/** The name of the database instance at an address; undefined when it names none. */
export function instanceName(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!['https:', 'wss:', 'http:', 'ws:'].includes(url.protocol)) return undefined;
  const name = url.searchParams.get('ns') ?? url.hostname.split('.')[0] ?? '';
  return INSTANCE_NAME.test(name) ? name : undefined;
}

/**
 * The room databases of a setting: a list of addresses. Whatever is not one (not a list, an entry
 * that is no address of an instance, an instance named twice) is left out and told of; the rest
 * keep their order, which the choice of a room's instance depends on.
 */
export function parseRoomDatabases(setting: unknown, tell: (problem: string) => void): RoomDatabase[] {
  if (setting === undefined) return [];
  if (!Array.isArray(setting)) {
    tell('roomDatabases is not a list of addresses');
    return [];
  }
  const databases: RoomDatabase[] = [];
  for (const entry of setting as unknown[]) {
    const name = typeof entry === 'string' ? instanceName(entry) : undefined;
    if (name === undefined) tell(`roomDatabases: ${JSON.stringify(entry)} is no database instance's address`);
    else if (databases.some((database) => database.name === name))
      tell(`roomDatabases: the instance ${name} is named twice`);
    else databases.push({ name, url: entry as string });
  }
  return databases;
}

/** A room key's hash (32-bit FNV-1a over its characters): the same key gives the same on every phone. */
function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < key.length; at++) hash = Math.imul(hash ^ key.charCodeAt(at), 0x01000193) >>> 0;
  return hash;
}

/**
 * The instance a new room goes to, by its key over the list; undefined for the default database,
 * with no list or when the one chosen is the default itself (named `defaultName`).
 */
export function pickRoomDatabase(
  key: string,
  databases: readonly RoomDatabase[],
  defaultName: string | undefined,
): string | undefined {
  if (databases.length === 0) return undefined;
  const chosen = databases[hashOf(key) % databases.length]!.name;
  return chosen === defaultName ? undefined : chosen;
}
