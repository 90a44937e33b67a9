import { MATCH_ROOMS } from '../../records/paths';
import { parseRoomPlace, roomPlace } from '../../records/room-place';
import { type Realtime, type Transacted } from './realtime-contract';

/*
 * The realtime database when match rooms are spread over several instances: a room's paths
 * (`blitzGame/PLACE/...`, the place naming its instance) go to the instance that holds it, with
 * the room's own key; everything else goes to the default database. A place that names an
 * instance this build was not given is refused: nothing is read from or written to it.
 */

/** The room databases' connections by instance name, each opened on first use. */
export type RoomInstances = ReadonlyMap<string, () => Realtime>;

export interface Spread {
  /** A new room key, as `push` would make it, nothing written. */
  readonly newKey: () => string;
  /** The instance a room of this key goes to; undefined for the default database. */
  readonly pick: (key: string) => string | undefined;
}

export interface SpreadRealtime extends Realtime {
  /** A new room's place: a new key and the instance chosen for it. */
  newRoomPlace(): string;
}

const REFUSED: Realtime = {
  read: () => Promise.resolve(undefined),
  follow: (_path, onValue) => {
    onValue(undefined);
    return () => {};
  },
  write: () => {},
  push: () => {
    throw new Error('no room of an unknown database instance is made');
  },
  merge: () => Promise.resolve(false),
  add: () => {},
  transact: (): Promise<Transacted> => Promise.resolve({ committed: false, value: undefined }),
  onDisconnect: () => {},
  cancelOnDisconnect: () => {},
};

export function spreadRealtime(
  main: Realtime,
  instances: RoomInstances,
  spread: Spread,
  log: (message: string) => void = console.warn,
): SpreadRealtime {
  /** The database that holds a path, and the path there. */
  const route = (path: string): [Realtime, string] => {
    const prefix = `${MATCH_ROOMS}/`;
    if (!path.startsWith(prefix)) return [main, path];
    const [placeText = '', ...rest] = path.slice(prefix.length).split('/');
    if (!placeText.includes(':')) return [main, path];
    const place = parseRoomPlace(placeText);
    const open = place?.database === undefined ? undefined : instances.get(place.database);
    if (place === undefined || open === undefined) {
      log(`refused ${path}: no such database instance for match rooms`);
      return [REFUSED, path];
    }
    return [open(), [prefix + place.key, ...rest].join('/')];
  };
  return {
    read: (path) => {
      const [database, at] = route(path);
      return database.read(at);
    },
    follow: (path, onValue) => {
      const [database, at] = route(path);
      return database.follow(at, onValue);
    },
    write: (path, value) => {
      const [database, at] = route(path);
      database.write(at, value);
    },
    push: (path, value) => {
      const [database, at] = route(path);
      return database.push(at, value);
    },
    merge: (path, fields) => {
      const [database, at] = route(path);
      return database.merge(at, fields);
    },
    add: (path, amount) => {
      const [database, at] = route(path);
      database.add(at, amount);
    },
    transact: (path, change) => {
      const [database, at] = route(path);
      return database.transact(at, change);
    },
    onDisconnect: (path, value) => {
      const [database, at] = route(path);
      database.onDisconnect(at, value);
    },
    cancelOnDisconnect: (path) => {
      const [database, at] = route(path);
      database.cancelOnDisconnect(at);
    },
    newRoomPlace: () => {
      const key = spread.newKey();
      return roomPlace(key, spread.pick(key));
    },
  };
}

/** Whether a realtime database spreads its rooms (else every room is made on it by `push`). */
export function spreadsRooms(realtime: Realtime): realtime is SpreadRealtime {
  return typeof (realtime as Partial<SpreadRealtime>).newRoomPlace === 'function';
}
