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
  ])('round-trips %s', (_name, writes) => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
    dirs.push(dir);
    const storage = new Storage(dir);
    let tree: DataNode = null;
    for (const [path, value] of writes) {
      const node = fromJSON(value);
      tree = setAt(tree, path, node);
      storage.put(path, node);
    }
    storage.close();
    const reopened = new Storage(dir);
    expect(toJSON(reopened.load())).toEqual(toJSON(tree));
    reopened.close();
  });

  it('refuses a second server on the same folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
    dirs.push(dir);
    const first = new Storage(dir);
    expect(() => new Storage(dir)).toThrow(/in use/);
    first.close();
    new Storage(dir).close();
  });
});
