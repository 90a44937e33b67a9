import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RtdbServer, startRtdbServer } from '../../../server/rtdb';
import { onFreePort } from '../../../server/testing/ports';
import { SERVER_TIME } from './realtime-contract';
import { firebaseRealtime, updateIndivisibly } from './realtime-firebase';

let server: RtdbServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-realtime-'));
  server = await onFreePort((port) => startRtdbServer({ dataDir: dir, port }));
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

let apps = 0;

/** A client with the stack's own credential. */
function client(name: string) {
  const app = initializeApp(
    { databaseURL: `${server.url}?ns=zorble`, projectId: 'zorble-local' },
    `${name}-${++apps}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: server.signToken({ admin: true }) });
  return { db, realtime: firebaseRealtime(db), close: async () => (goOffline(db), await deleteApp(app)) };
}

describe('an indivisible update', () => {
  it('lets two clients take cards from one list without losing or doubling any', async () => {
    const a = client('a');
    const b = client('b');
    const cards = ['♦', '♣', '♥', '♠'].flatMap((suit) =>
      Array.from({ length: 10 }, (_, i) => `${i + 1}${suit}`),
    );
    await set(
      ref(a.db, 'blitzGame/room/deck'),
      cards.map((value) => ({ value })),
    );
    /** Takes the first card; the last call of `change` is the one that was written. */
    const takeOne = async (at: ReturnType<typeof ref>) => {
      let taken: string | undefined;
      const { committed } = await updateIndivisibly(at, (current) => {
        if (!Array.isArray(current)) return undefined;
        taken = (current[0] as { value: string }).value;
        return current.slice(1);
      });
      return committed ? taken : undefined;
    };
    const taken = await Promise.all([
      ...Array.from({ length: 20 }, () => takeOne(ref(a.db, 'blitzGame/room/deck'))),
      ...Array.from({ length: 20 }, () => takeOne(ref(b.db, 'blitzGame/room/deck'))),
    ]);
    expect([...taken].sort()).toEqual([...cards].sort());
    await a.close();
    await b.close();
  });
});

describe('the realtime database over the official client', () => {
  it('takes from a list on the first try of a client that has never seen it', async () => {
    const writer = client('writer');
    await set(ref(writer.db, 'rooms/fresh/deck'), [1, 2, 3, 4, 5, 6]);
    // A new connection knows nothing of the list: its first guess is null, and must not end the draw.
    const fresh = client('fresh');
    let calls = 0;
    const result = await fresh.realtime.transact('rooms/fresh/deck', (current) => {
      calls += 1;
      return Array.isArray(current) ? current.slice(5) : undefined;
    });
    expect(result).toEqual({ committed: true, value: [6] });
    expect(calls).toBeGreaterThanOrEqual(2);
    expect(await writer.realtime.read('rooms/fresh/deck')).toEqual([6]);
    await writer.close();
    await fresh.close();
  });

  it('leaves a value that is not there alone, and says so', async () => {
    const { realtime, close } = client('absent');
    expect(
      await realtime.transact('rooms/none/deck', (current) => (Array.isArray(current) ? [] : undefined)),
    ).toEqual({
      committed: true,
      value: undefined,
    });
    expect(await realtime.read('rooms/none')).toBeUndefined();
    await close();
  });

  it('appends under a new key and replaces values on a lost connection unless called off', async () => {
    const a = client('a');
    const b = client('b');
    const key = a.realtime.push('games', { n: 1 });
    expect(key).toMatch(/^[-_0-9A-Za-z]{20}$/);
    await expect.poll(() => b.realtime.read(`games/${key}`)).toEqual({ n: 1 });
    a.realtime.write('lobby/a', { online: true, requesting: 'b' });
    a.realtime.onDisconnect('lobby/a/online', false);
    a.realtime.onDisconnect('lobby/a/requesting', false);
    a.realtime.cancelOnDisconnect('lobby/a/requesting');
    await expect.poll(() => b.realtime.read('lobby/a/online')).toBe(true);
    const heard: unknown[] = [];
    const stop = b.realtime.follow('lobby/a', (value) => heard.push(value));
    await a.close();
    await expect.poll(() => heard.at(-1)).toEqual({ online: false, requesting: 'b' });
    stop();
    await b.close();
  });
});

describe('a merge and a count at the database', () => {
  it('writes fields beside the others with the database’s time, and counts from none', async () => {
    const a = client('merge');
    await set(ref(a.db, 'gameRooms/2002'), { online: true });
    const before = Date.now();
    expect(await a.realtime.merge('gameRooms/2002', { requesting: '1001', challengedAt: SERVER_TIME })).toBe(
      true,
    );
    const room = (await a.realtime.read('gameRooms/2002')) as { online: boolean; challengedAt: number };
    expect(room).toMatchObject({ online: true, requesting: '1001' });
    expect(room.challengedAt).toBeGreaterThanOrEqual(before);
    a.realtime.add('fbfriends/1001/blitzWins', 1);
    a.realtime.add('fbfriends/1001/blitzWins', 1);
    expect(await a.realtime.read('fbfriends/1001/blitzWins')).toBe(2);
    await a.close();
  });
});
