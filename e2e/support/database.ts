import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  ref,
  set,
} from 'firebase/database';
import { ownStack } from './stack';

/**
 * A connection to the stack's database (or to another instance of it, by name) with the stack's
 * own credential, for one piece of work.
 */
async function asAdmin<T>(work: (db: Database) => Promise<T>, instance?: string): Promise<T> {
  const { databaseUrl, adminToken } = ownStack();
  const databaseURL =
    instance === undefined ? databaseUrl : databaseUrl.replace(/\?ns=.*$/, `?ns=${instance}`);
  const url = new URL(databaseURL.replace(/^ws/, 'http'));
  const app = initializeApp({ databaseURL, projectId: 'zorble-local' }, `admin-${Math.random()}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, url.hostname, Number(url.port), { mockUserToken: adminToken });
  try {
    return await work(db);
  } finally {
    goOffline(db);
    await deleteApp(app);
  }
}

/** Reads a path of the stack's database (or of one of its other instances) with the stack's own credential. */
export function readAsAdmin(path: string, instance?: string): Promise<unknown> {
  return asAdmin(async (db) => (await get(ref(db, path))).val(), instance);
}

/** Replaces the value at a path of the stack's database, past the rules. */
export function writeAsAdmin(path: string, value: unknown): Promise<void> {
  return asAdmin((db) => set(ref(db, path), value));
}

/** A hall of fame of 100 entries whose lowest score is `lowest`, none of them this device's. */
export function fullHallOfFame(lowest: number): Record<string, Record<string, [string, string]>> {
  return Object.fromEntries(
    Array.from({ length: 100 }, (_, i) => [
      String(lowest + i),
      { 'May 1st 2026, 1:00:00 pm': [`seeded-${i}`, `P${i}`] as [string, string] },
    ]),
  );
}
