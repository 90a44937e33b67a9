import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Storage } from './storage';
import { fromJSON, setAt, toJSON, type DataNode } from './tree';

type Write = [path: string[], value: unknown];

describe('storage', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Whatever sequence of writes, the tree read back from disk is the tree kept in memory.
  it.each<[string, Write[]]>([
    ['a nested value', [[['a'], { b: { c: 1 }, d: 'x' }]]],
    [
      'a leaf replaced by a node below it',
      [
        [['a'], 5],
        [['a', 'b'], 1],
      ],
    ],
    [
      'a node replaced by a leaf',
      [
        [['a'], { b: 1, c: { d: 2 } }],
        [['a'], 'flat'],
      ],
    ],
    [
      'a delete under a leaf',
      [
        [['a'], 5],
        [['a', 'b'], null],
      ],
    ],
    [
      'the last child removed',
      [
        [['a', 'b', 'c'], 1],
        [['a', 'b', 'c'], null],
        [['x'], true],
      ],
    ],
    [
      'a leaf at the root, then a node',
      [
        [[], 7],
        [['k'], 1],
      ],
    ],
    [
      'the root cleared',
      [
        [['a'], 1],
        [['b'], 2],
        [[], null],
      ],
    ],
    [
      'siblings with a shared prefix',
      [
        [['a'], 1],
        [['a-b'], 2],
        [['ab'], 3],
        [['a0'], 4],
        [['a'], null],
      ],
    ],
    ['strings, numbers and booleans', [[['v'], { s: '1', n: 1, f: 1.5, t: true, e: '' }]]],
  ])('round-trips %s', async (_name, writes) => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
    dirs.push(dir);
    const storage = await Storage.open(dir);
    let tree: DataNode = null;
    for (const [path, value] of writes) {
      const node = fromJSON(value);
      tree = setAt(tree, path, node);
      storage.put(path, node);
    }
    await storage.close();
    const reopened = await Storage.open(dir);
    expect(toJSON(reopened.initial)).toEqual(toJSON(tree));
    await reopened.close();
  });

  it('refuses a second server on the same folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
    dirs.push(dir);
    const first = await Storage.open(dir);
    await expect(Storage.open(dir)).rejects.toThrow(/in use/);
    await first.close();
    await (await Storage.open(dir)).close();
  });

  it('acknowledges in order, each batch only once it is committed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
    dirs.push(dir);
    const storage = await Storage.open(dir);
    const order: number[] = [];
    for (let i = 0; i < 50; i++) {
      storage.put(['n', String(i)], i);
      storage.afterCommit(() => order.push(i));
      // Let some batches go to disk while later writes queue behind them.
      if (i % 7 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await storage.close();
    expect(order).toEqual(Array.from({ length: 50 }, (_, i) => i));
    const reopened = await Storage.open(dir);
    expect(toJSON(reopened.initial)).toEqual({ n: Object.fromEntries(order.map((i) => [String(i), i])) });
    await reopened.close();
  });
});
