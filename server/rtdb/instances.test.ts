/*
 * Runs test servers that host a second database instance beside the default one, and checks
 * through real clients that the two share rules but no data. Each client picks its instance by the
 * name it connects with. The tests cover live listens and reads, storage across a restart, and
 * names that must stop the server from starting. Servers and clients register in a shared cleanup
 * list that is emptied after each test.
 */
import { get, onValue, ref, set } from 'firebase/database';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { expectRefused } from '../testing/refusals';
import { connectClient, runCleanups, startTestServer, tempDir, until } from './testing/harness';

// The same rules in every instance: one open branch, the rest closed.
const RULES = { rules: { open: { '.read': true, '.write': true } } };
const SECOND = 'zorble-rooms-2';

describe('database instances', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(() => runCleanups(cleanups));

  it('keeps the data of each instance apart, under the same rules', async () => {
    const server = await startTestServer(cleanups, { rules: RULES, instances: [SECOND] });
    const main = connectClient(cleanups, server.port, undefined, 'zorble').db;
    const second = connectClient(cleanups, server.port, undefined, SECOND).db;
    // A name that is no instance of its own opens the default one.
    const unnamed = connectClient(cleanups, server.port, undefined, 'zorble-test').db;

    const heard: unknown[] = [];
    const stop = onValue(ref(second, 'open/room'), (snap) => heard.push(snap.val()));
    await set(ref(main, 'open/room'), 'default');
    await set(ref(second, 'open/room'), 'second');
    await until(() => heard.at(-1) === 'second', 'the second instance to tell its own write');
    stop();

    expect((await get(ref(main, 'open/room'))).val()).toBe('default');
    expect((await get(ref(unnamed, 'open/room'))).val()).toBe('default');
    expect((await get(ref(second, 'open/room'))).val()).toBe('second');
    // Null is the empty location's first value. The default instance's write to the same path
    // finished before the second's, so a leak would show up here as 'default'.
    expect(heard).toEqual([null, 'second']);
    await expectRefused(set(ref(second, 'closed'), 1));
    // One accepted write in each instance; the refused one does not count.
    expect(server.stats().writes).toBe(2);
  });

  it('keeps an instance’s data in a folder of its own, across a restart', async () => {
    const dataDir = tempDir(cleanups);
    // The throwaway cleanup list leaves closing to the test, which must finish it before another
    // server opens the same folder.
    const first = await startTestServer([], { dataDir, rules: RULES, instances: [SECOND] });
    await set(ref(connectClient(cleanups, first.port, undefined, SECOND).db, 'open/kept'), 7);
    await first.close();
    expect(existsSync(join(dataDir, 'instances', SECOND, 'data.sqlite'))).toBe(true);

    const again = await startTestServer(cleanups, { dataDir, rules: RULES, instances: [SECOND] });
    expect(
      (await get(ref(connectClient(cleanups, again.port, undefined, SECOND).db, 'open/kept'))).val(),
    ).toBe(7);
    expect(
      (await get(ref(connectClient(cleanups, again.port, undefined, 'zorble').db, 'open/kept'))).val(),
    ).toBe(null);
  });

  // The last two cases use otherwise acceptable characters, so only length or repetition can cause
  // the refusal.
  it.each([
    ['upper-case letters', ['Rooms']],
    ['a path', ['../rooms']],
    ['a leading hyphen', ['-rooms']],
    ['nothing', ['']],
    ['64 characters', ['r'.repeat(64)]],
    ['the same name twice', [SECOND, SECOND]],
  ])('refuses an instance named with %s', async (_name, instances) => {
    await expect(startTestServer(cleanups, { rules: RULES, instances })).rejects.toThrow(/instance/);
  });
});
