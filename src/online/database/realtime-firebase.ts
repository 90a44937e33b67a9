import {
  type Database,
  get,
  getDatabase,
  increment,
  onDisconnect,
  onValue,
  push,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';

import { describeError } from '../../common/errors';
import { MATCH_ROOMS } from '../../records/paths';
import type { CloudConfig } from '../config';
import { instanceName, pickRoomDatabase } from '../room-databases';
import { type Realtime, SERVER_TIME, type Transacted } from './realtime-contract';
import { spreadRealtime } from './spread-realtime';

/**
 * Changes a value in one indivisible step with the official client. The client's first call of
 * `change` may be given null before it has the value: null is then its guess, not the value. A
 * change that leaves null alone is answered with null all the same, so that the client sends the
 * guess, the database finds it stale, and `change` is called again with the real value; without
 * that the client would give up at once and the change would be lost.
 */
export async function updateIndivisibly(
  at: ReturnType<typeof ref>,
  change: (current: unknown) => unknown,
): Promise<Transacted> {
  const result = await runTransaction(
    at,
    (current: unknown) => {
      const next = change(current === null ? undefined : current);
      if (next !== undefined) return next;
      return current === null ? null : undefined;
    },
    { applyLocally: false },
  );
  const value: unknown = result.snapshot.val();
  return { committed: result.committed, value: value === null ? undefined : value };
}

/** The realtime database over the official client's connection. */
export function firebaseRealtime(db: Database, log: (message: string) => void = console.warn): Realtime {
  const at = (path: string) => ref(db, path);
  const failed = (what: string, path: string) => (error: unknown) =>
    log(`${what} ${path} failed: ${describeError(error)}`);
  return {
    read: async (path) => (await get(at(path))).val() ?? undefined,
    follow: (path, onChange) =>
      onValue(
        at(path),
        (snapshot) => onChange(snapshot.val() ?? undefined),
        (error) => failed('following', path)(error),
      ),
    write: (path, value) => {
      set(at(path), value ?? null).catch(failed('writing', path));
    },
    push: (path, value) => {
      const added = push(at(path));
      set(added, value).catch(failed('appending under', path));
      return added.key!;
    },
    merge: (path, fields) =>
      update(
        at(path),
        Object.fromEntries(
          Object.entries(fields).map(([key, value]) => [
            key,
            value === SERVER_TIME ? serverTimestamp() : value,
          ]),
        ),
      ).then(
        () => true,
        (error: unknown) => {
          // A refusal is the database's answer; anything else is a failure to tell of.
          if ((error as { code?: unknown } | null)?.code !== 'PERMISSION_DENIED')
            failed('writing to', path)(error);
          return false;
        },
      ),
    add: (path, amount) => {
      set(at(path), increment(amount)).catch(failed('counting at', path));
    },
    transact: (path, change) => updateIndivisibly(at(path), change),
    onDisconnect: (path, value) => {
      onDisconnect(at(path))
        .set(value ?? null)
        .catch(failed('asking for a write on disconnect at', path));
    },
    cancelOnDisconnect: (path) => {
      onDisconnect(at(path)).cancel().catch(failed('calling off the write on disconnect at', path));
    },
  };
}

/**
 * The game's realtime database on its connection: the default database alone, or, when the
 * deployment names databases for match rooms, the default with the rooms spread over those
 * (each opened on the same app and sign-in when a room of it is first reached).
 */
export function cloudRealtime(
  db: Database,
  config: Pick<CloudConfig, 'databaseURL' | 'roomDatabases'>,
  log: (message: string) => void = console.warn,
): Realtime {
  const main = firebaseRealtime(db, log);
  if (config.roomDatabases.length === 0) return main;
  const instances = new Map(
    config.roomDatabases.map(({ name, url }) => {
      let opened: Realtime | undefined;
      return [name, () => (opened ??= firebaseRealtime(getDatabase(db.app, url), log))] as const;
    }),
  );
  const defaultName = instanceName(config.databaseURL);
  return spreadRealtime(main, instances, {
    newKey: () => push(ref(db, MATCH_ROOMS)).key!,
    pick: (key) => pickRoomDatabase(key, config.roomDatabases, defaultName),
  });
}
