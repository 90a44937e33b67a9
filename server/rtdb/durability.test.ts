import { get, ref, set } from 'firebase/database';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectClient,
  killHard,
  runCleanups,
  spawnServer,
  startTestServer,
  tempDir,
} from './testing/harness';

const OPEN_RULES = { rules: { '.read': true, '.write': true } };

function rulesFile(dir: string): string {
  const file = join(dir, 'rules.json');
  writeFileSync(file, JSON.stringify(OPEN_RULES));
  return file;
}

/** Runs a race client in its own Node process and resolves with the cards it took. */
function racer(port: number, end: 'front' | 'back'): { done: Promise<number[]>; pid: number } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'testing/race-client.ts'), String(port), end],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const done = new Promise<number[]>((resolveCards, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolveCards(JSON.parse(out) as number[]) : reject(new Error(err)),
    );
  });
  return { done, pid: child.pid! };
}

describe('durability and concurrency', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(() => runCleanups(cleanups));

  it('keeps data across a restart', async () => {
    const dataDir = tempDir(cleanups);
    const first = await startTestServer([], { dataDir });
    const one = connectClient([], first.port);
    await set(ref(one.db, 'kept'), { list: ['a', 'b'], n: 1, deep: { leaf: true } });
    await first.close();

    const second = await startTestServer(cleanups, { dataDir });
    const two = connectClient(cleanups, second.port).db;
    expect((await get(ref(two, 'kept'))).val()).toEqual({ list: ['a', 'b'], n: 1, deep: { leaf: true } });
  });

  it('loses no acknowledged write when the server is killed with SIGKILL', async () => {
    const dir = tempDir(cleanups);
    const dataDir = join(dir, 'data');
    const rules = rulesFile(dir);
    const first = await spawnServer(cleanups, dataDir, rules);
    const writer = connectClient(cleanups, first.port).db;
    const acked: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) acked.push(set(ref(writer, `acked/k${i}`), { i, at: `w${i}` }));
    acked.push(set(ref(writer, 'acked/k5'), null));
    await Promise.all(acked);
    await killHard(first.child);

    const second = await spawnServer(cleanups, dataDir, rules);
    const reader = connectClient(cleanups, second.port).db;
    const value = (await get(ref(reader, 'acked'))).val() as Record<string, { i: number }>;
    const expected = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`k${i}`, { i, at: `w${i}` }]).filter(([k]) => k !== 'k5'),
    );
    expect(value).toEqual(expected);
  });

  it('lets two processes empty a 104-card deck from opposite ends without losing or doubling a card', async () => {
    const server = await startTestServer(cleanups);
    const dealer = connectClient(cleanups, server.port).db;
    const front = racer(server.port, 'front');
    const back = racer(server.port, 'back');
    cleanups.push(() => {
      for (const pid of [front.pid, back.pid]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already exited
        }
      }
    });
    await set(
      ref(dealer, 'deck'),
      Array.from({ length: 104 }, (_, i) => i),
    );
    const [a, b] = await Promise.all([front.done, back.done]);
    expect([...a, ...b].sort((x, y) => x - y)).toEqual(Array.from({ length: 104 }, (_, i) => i));
    expect((await get(ref(dealer, 'deck'))).exists()).toBe(false);
    // Each side took from its own end, in order.
    expect(a).toEqual([...a].sort((x, y) => x - y));
    expect(b).toEqual([...b].sort((x, y) => y - x));
  }, 60_000);
});
