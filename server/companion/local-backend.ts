import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  limitToLast,
  orderByKey,
  query,
  ref,
  runTransaction,
  update,
} from 'firebase/database';

import { TOP_SIZE } from '../../src/records/codecs';
import { dbKey } from '../../src/records/paths';
import { signCustomToken } from '../identity/custom-token';
import { signToken, verifyToken } from '../rtdb';
import type { CompanionBackend } from './companion';
import { type HallOfFameStore, keptScore, USED_TICKETS_ROOT } from './hall-of-fame';

let writers = 0;

/** The hall of fame over a connection of the official client. */
export function clientHallOfFame(db: Database): HallOfFameStore {
  return {
    readTop: async () => (await get(query(ref(db, 'highscores'), orderByKey(), limitToLast(TOP_SIZE)))).val(),
    claim: async (path, value) => {
      const written = await runTransaction(
        ref(db, path),
        (current: unknown) => (current === null ? value : undefined),
        { applyLocally: false },
      );
      return written.committed;
    },
    raise: async (path, score) => {
      await runTransaction(
        ref(db, path),
        (current: unknown) => (keptScore(current) >= score ? undefined : score),
        {
          applyLocally: false,
        },
      );
    },
    useTicket: async (ticketId, use) => {
      const used = await runTransaction(
        ref(db, `${USED_TICKETS_ROOT}/${dbKey(ticketId)}`),
        (current: unknown) => (current === null ? { uid: use.uid, at: use.at } : undefined),
        { applyLocally: false },
      );
      return used.committed;
    },
    update: (values) => update(ref(db), values),
    read: async (path) => (await get(ref(db, path))).val(),
    takeOnce: async (path, value) =>
      (
        await runTransaction(ref(db, path), (current: unknown) => (current === null ? value : undefined), {
          applyLocally: false,
        })
      ).snapshot.val(),
    transact: async (path, change) =>
      (
        await runTransaction(ref(db, path), (current: unknown) => change(current), { applyLocally: false })
      ).snapshot.val(),
  };
}

/**
 * The companion's backend in the local stack: ID tokens are checked and sign-in tokens signed
 * with the stack's secret, and a friends record is written over a database connection of the
 * caller's own identity, so the database's rules judge it as they judge the device's own writes.
 * The hall of fame is written over a connection with the stack's own credential, made for each
 * piece of work and closed after it.
 */
export function localBackend({
  secret,
  databaseUrl,
}: {
  secret: string;
  /** The database's address ("ws://HOST:PORT"), asked when a record is written. */
  databaseUrl: () => string;
}): CompanionBackend {
  /** A connection of the given token for one piece of work. */
  const connected = async <T>(token: string, work: (db: Database) => Promise<T>): Promise<T> => {
    const url = new URL(databaseUrl());
    const app = initializeApp(
      { databaseURL: `${url.origin}?ns=zorble`, projectId: 'zorble-local' },
      `companion-${++writers}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, url.hostname, Number(url.port), { mockUserToken: token });
    try {
      return await work(db);
    } finally {
      goOffline(db);
      await deleteApp(app);
    }
  };

  return {
    verifyCaller: async (idToken) => {
      const verified = verifyToken(secret, idToken);
      if (!verified.ok || verified.claims.admin === true || typeof verified.claims.sub !== 'string')
        return undefined;
      const { sub: uid, fb } = verified.claims;
      return typeof fb === 'string' ? { uid, fb } : { uid };
    },
    mintToken: async (uid, fb) => signCustomToken(secret, uid, { fb }),
    writeFriendsRecord: (caller, record) =>
      connected(
        signToken(secret, { sub: caller.uid, fb: caller.fb }, { expiresInSeconds: 60 }),
        async (db) => {
          // The client refuses some records before sending them, by throwing at once.
          try {
            await update(ref(db, `fbfriends/${caller.fb}`), record);
            return true;
          } catch {
            return false;
          }
        },
      ),
    hallOfFame: (work) =>
      connected(signToken(secret, { admin: true }, { expiresInSeconds: 60 }), (db) =>
        work(clientHallOfFame(db)),
      ),
  };
}
