import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRtdbServer, type RtdbServer } from '../rtdb';
import { onFreePort } from '../testing/ports';
import { RULES_FILE } from './build-rules';

export { RULES_FILE } from './build-rules';

/** Who is at the other end of a connection: a device uid, and a verified Facebook id once signed in. */
export interface Identity {
  readonly uid?: string;
  readonly fb?: string;
  readonly admin?: boolean;
}

// Refused writes are what half of the tests expect; the client's warnings about them are noise.
setLogLevel('error');

let appCount = 0;

/**
 * The local database with the game's rules, on a free port and a fresh folder, and one client
 * connection per identity. `close` ends every connection, the server and the folder.
 */
export async function startRulesWorld(): Promise<{
  server: RtdbServer;
  connect(who: Identity): Database;
  close(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorble-rules-'));
  const server = await onFreePort((port) => startRtdbServer({ dataDir, rulesFile: RULES_FILE, port }));
  const apps: { db: Database; app: ReturnType<typeof initializeApp> }[] = [];

  function connect(who: Identity): Database {
    const app = initializeApp(
      { databaseURL: `${server.url}?ns=zorble-rules`, projectId: 'zorble-rules' },
      `rules-${++appCount}`,
    );
    const db = getDatabase(app);
    const claims = who.admin
      ? { admin: true }
      : who.uid
        ? { sub: who.uid, ...(who.fb ? { fb: who.fb } : {}) }
        : undefined;
    // A connection without a token stays unauthenticated: the rules see auth == null.
    if (claims)
      connectDatabaseEmulator(db, server.host, server.port, { mockUserToken: server.signToken(claims) });
    apps.push({ db, app });
    return db;
  }

  async function close(): Promise<void> {
    for (const { db, app } of apps.splice(0)) {
      goOffline(db);
      await deleteApp(app);
    }
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { server, connect, close };
}

export { allowed } from '../testing/refusals';

/** The value at a path as the database holds it (read with a connection the rules do not limit). */
export async function valueAt(db: Database, path: string): Promise<unknown> {
  return (await get(ref(db, path))).val();
}
