import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RtdbServer, startRtdbServer } from '../../../server/rtdb';
import { onFreePort } from '../../../server/testing/ports';
import type { CloudDatabase } from './cloud';
import { followTop, readTop } from './queries';

let server: RtdbServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-queries-'));
  server = await onFreePort((port) => startRtdbServer({ dataDir: dir, port }));
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A client with the stack's own credential and the five roots. */
function client(name: string) {
  const app = initializeApp({ databaseURL: `${server.url}?ns=zorble`, projectId: 'zorble-local' }, name);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: server.signToken({ admin: true }) });
  const roots: CloudDatabase = {
    fbFriends: ref(db, 'fbfriends'),
    highscores: ref(db, 'highscores'),
    gameRooms: ref(db, 'gameRooms'),
    blitzGame: ref(db, 'blitzGame'),
    uniquePlayers: ref(db, 'uniquePlayers'),
  };
  return { db, roots, close: async () => (goOffline(db), await deleteApp(app)) };
}

describe('the hall of fame’s top', () => {
  it('is empty with no entries, and ranks scores as numbers once there are some', async () => {
    const { db, roots, close } = client('top');
    expect(await readTop(roots)).toEqual([]);
    await set(ref(db, 'highscores/950/March 1st 2026, 1:00:00 pm'), ['u1', 'NINE']);
    await set(ref(db, 'highscores/1000/March 2nd 2026, 1:00:00 pm'), ['u2', 'TEN']);
    await set(ref(db, 'highscores/10000/March 3rd 2026, 1:00:00 pm'), ['u3', 'BIG']);
    expect((await readTop(roots)).map((entry) => [entry.score, entry.name, entry.uniqueId])).toEqual([
      [10000, 'BIG', 'u3'],
      [1000, 'TEN', 'u2'],
      [950, 'NINE', 'u1'],
    ]);
    await close();
  });

  it('keeps only the 100 highest scores, and tells a follower of every change', async () => {
    const { db, roots, close } = client('hundred');
    await set(ref(db, 'highscores'), null);
    const writes = Array.from({ length: 105 }, (_, i) =>
      set(ref(db, `highscores/${2000 + i}/May 1st 2026, 1:00:00 pm`), [`u${i}`, `P${i}`]),
    );
    await Promise.all(writes);
    const seen: number[][] = [];
    const stop = followTop(roots, (top) => seen.push(top.map((entry) => entry.score)));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toHaveLength(100);
    expect(seen.at(-1)![0]).toBe(2104);
    await set(ref(db, 'highscores/9999/May 2nd 2026, 1:00:00 pm'), ['new', 'NEW']);
    await expect.poll(() => seen.at(-1)![0]).toBe(9999);
    stop();
    await close();
  });
});
