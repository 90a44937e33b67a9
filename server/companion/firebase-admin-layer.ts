import { applicationDefault, type Credential, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';

import { TOP_SIZE } from '../../src/records/codecs';
import { dbKey } from '../../src/records/paths';
import { keptScore, USED_TICKETS_ROOT } from './hall-of-fame';
import type { AdminLayer } from './hosted-backend';

let layers = 0;

/**
 * The hosted backend's admin layer on the Firebase Admin SDK. Each caller's database connection
 * is an app of its own whose `databaseAuthVariableOverride` is that caller's auth variable: the
 * service account could write anything, the override makes the rules judge every write as the
 * caller's.
 */
export function firebaseAdminLayer({
  projectId,
  databaseURL,
  credential = applicationDefault(),
}: {
  projectId: string;
  databaseURL: string;
  /** The service account; by default the one GOOGLE_APPLICATION_CREDENTIALS names. */
  credential?: Credential;
}): AdminLayer {
  const name = `zorble-companion-${++layers}`;
  const main = initializeApp({ credential, projectId, databaseURL }, name);
  const auth = getAuth(main);
  // The service account's own connection: the rules do not limit it, so only the hall of fame uses it.
  const database = getDatabase(main);
  let callers = 0;
  return {
    verifyIdToken: (idToken, checkRevoked) => auth.verifyIdToken(idToken, checkRevoked),
    createCustomToken: (uid, claims) => auth.createCustomToken(uid, claims),
    databaseAs: (as) => {
      const app = initializeApp(
        {
          credential,
          projectId,
          databaseURL,
          databaseAuthVariableOverride: { uid: as.uid, token: { fb: as.token.fb } },
        },
        `${name}-caller-${++callers}`,
      );
      return {
        update: (path, value) => getDatabase(app).ref(path).update(value),
        close: () => deleteApp(app),
      };
    },
    hallOfFame: {
      readTop: async () => (await database.ref('highscores').orderByKey().limitToLast(TOP_SIZE).get()).val(),
      claim: async (path, value) =>
        (await database.ref(path).transaction((current: unknown) => (current === null ? value : undefined)))
          .committed,
      raise: async (path, score) => {
        await database
          .ref(path)
          .transaction((current: unknown) => (keptScore(current) >= score ? undefined : score));
      },
      useTicket: async (ticketId, use) => {
        const used = await database
          .ref(`${USED_TICKETS_ROOT}/${dbKey(ticketId)}`)
          .transaction((current: unknown) => (current === null ? { uid: use.uid, at: use.at } : undefined));
        return used.committed;
      },
      update: (values) => database.ref().update(values),
      read: async (path) => (await database.ref(path).get()).val(),
      takeOnce: async (path, value) =>
        (
          await database.ref(path).transaction((current: unknown) => (current === null ? value : undefined))
        ).snapshot.val(),
      transact: async (path, change) =>
        (await database.ref(path).transaction((current: unknown) => change(current))).snapshot.val(),
    },
    close: () => deleteApp(main),
  };
}
