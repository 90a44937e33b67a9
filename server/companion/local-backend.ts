import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';

import { signCustomToken } from '../identity/custom-token';
import { signToken, verifyToken } from '../rtdb';
import type { CompanionBackend } from './companion';

let writers = 0;

/**
 * The companion's backend in the local stack: ID tokens are checked and sign-in tokens signed
 * with the stack's secret, and a friends record is written over a database connection of the
 * caller's own identity, so the database's rules judge it as they judge the device's own writes.
 */
export function localBackend({
  secret,
  databaseUrl,
}: {
  secret: string;
  /** The database's address ("ws://HOST:PORT"), asked when a record is written. */
  databaseUrl: () => string;
}): CompanionBackend {
  return {
    verifyCaller: async (idToken) => {
      const verified = verifyToken(secret, idToken);
      if (!verified.ok || verified.claims.admin === true || typeof verified.claims.sub !== 'string')
        return undefined;
      const { sub: uid, fb } = verified.claims;
      return typeof fb === 'string' ? { uid, fb } : { uid };
    },
    mintToken: async (uid, fb) => signCustomToken(secret, uid, { fb }),
    writeFriendsRecord: async (caller, record) => {
      const url = new URL(databaseUrl());
      const app = initializeApp(
        { databaseURL: `${url.origin}?ns=zorble`, projectId: 'zorble-local' },
        `companion-${++writers}`,
      );
      const db = getDatabase(app);
      connectDatabaseEmulator(db, url.hostname, Number(url.port), {
        mockUserToken: signToken(secret, { sub: caller.uid, fb: caller.fb }, { expiresInSeconds: 60 }),
      });
      try {
        await set(ref(db, `fbfriends/${caller.fb}`), record);
        return true;
      } catch {
        return false;
      } finally {
        goOffline(db);
        await deleteApp(app);
      }
    },
  };
}
