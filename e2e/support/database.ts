import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import { inject } from 'vitest';

/** Reads a path of the stack's database with the stack's own credential. */
export async function readAsAdmin(path: string): Promise<unknown> {
  const url = new URL(inject('databaseUrl').replace(/^ws/, 'http'));
  const app = initializeApp(
    { databaseURL: inject('databaseUrl'), projectId: 'zorble-local' },
    `admin-${Math.random()}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, url.hostname, Number(url.port), { mockUserToken: inject('adminToken') });
  try {
    return (await get(ref(db, path))).val();
  } finally {
    goOffline(db);
    await deleteApp(app);
  }
}
