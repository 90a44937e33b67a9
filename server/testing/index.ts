import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
import { afterAll, beforeAll } from 'vitest';

import type { RtdbServer } from '../rtdb';
import { type RunningStack, startStack, type StackOptions } from '../stack';
import { onFreePort } from './ports';

export { freeTestPort, listenOnTestPort, onFreePort } from './ports';

/** The stack of a test file, and a folder of its own for the file's scratch files. */
export interface FileStack {
  stack(): RunningStack;
  folder(): string;
}

/**
 * A local stack for the tests of one file: a stand-in page, a fresh data folder and the game's
 * rules, started before the file's tests and removed with its folder after them. Read it inside
 * a test.
 */
export function localStackForFile(
  name: string,
  options: Omit<StackOptions, 'webRoot' | 'dataDir'> = {},
): FileStack {
  let stack: RunningStack | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), `zorble-${name}-`));
    mkdirSync(path.join(dir, 'web'));
    writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>game</title>');
    const where = { webRoot: path.join(dir, 'web'), dataDir: path.join(dir, 'data') };
    stack = await onFreePort((port) => startStack({ ...options, ...where, port }));
  });
  afterAll(async () => {
    await stack?.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });
  return {
    stack: () => {
      if (stack === undefined) throw new Error('the local stack has not started');
      return stack;
    },
    folder: () => {
      if (dir === undefined) throw new Error('the local stack has not started');
      return dir;
    },
  };
}

let adminApps = 0;

/** A stack, or a database server on its own. */
type DatabaseHost = RunningStack | RtdbServer;

/** A connection to a database with the stack's own credential, for one piece of work. */
export async function asAdmin<T>(where: DatabaseHost, work: (db: Database) => Promise<T>): Promise<T> {
  const server = 'database' in where ? where.database : where;
  const app = initializeApp(
    { databaseURL: `${server.url}?ns=zorble`, projectId: 'zorble-local' },
    `admin-${(adminApps += 1)}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: server.signToken({ admin: true }) });
  try {
    return await work(db);
  } finally {
    goOffline(db);
    await deleteApp(app);
  }
}

/** Reads a path of a stack's database, past the rules. */
export const readAsAdmin = (stack: DatabaseHost, at: string): Promise<unknown> =>
  asAdmin(stack, async (db) => (await get(ref(db, at))).val() as unknown);

/** Replaces the value at a path of a stack's database, past the rules. */
export const writeAsAdmin = (stack: DatabaseHost, at: string, value: unknown): Promise<void> =>
  asAdmin(stack, (db) => set(ref(db, at), value));
