import { describe, expect, it } from 'vitest';
import { changed, HashMap, MANY_CHILDREN } from './children';

/** A small deterministic source of numbers, so that a failing sequence can be run again. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
}

const sorted = (map: ReadonlyMap<string, number>) => [...map].sort(([a], [b]) => (a < b ? -1 : 1));

describe('HashMap', () => {
  it.each([
    ['spread keys', undefined],
    // Every key in one of four hashes: collisions at the bottom of the trie.
    ['keys that collide', (key: string) => key.length % 4],
    // Hashes that agree in their low bits: long chains of one-slot levels.
    ['keys alike in their low bits', (key: string) => (key.length % 3) << 27],
  ])('agrees with a Map through random sets and removals (%s)', (_name, hash) => {
    const next = numbers(7);
    const model = new Map<string, number>();
    let map = HashMap.from<number>([], hash);
    const versions: [HashMap<number>, [string, number][]][] = [];
    for (let step = 0; step < 5000; step++) {
      const key = `k${'x'.repeat(next() % 9)}${next() % 400}`;
      if (next() % 3 === 0) {
        model.delete(key);
        map = map.without(key);
      } else {
        const value = next() % 5;
        model.set(key, value);
        map = map.with(key, value);
      }
      if (step % 500 === 0) versions.push([map, sorted(model)]);
      expect(map.size).toBe(model.size);
      expect(map.get(key)).toBe(model.get(key));
    }
    expect(sorted(map)).toEqual(sorted(model));
    expect([...map.keys()].length).toBe(model.size);
    // Older versions are left as they were.
    for (const [version, entries] of versions) expect(sorted(version)).toEqual(entries);
    // Emptied, the map is empty and still takes keys.
    for (const key of model.keys()) map = map.without(key);
    expect(map.size).toBe(0);
    expect([...map]).toEqual([]);
    expect(map.with('a', 1).get('a')).toBe(1);
  });

  it('gives back the same map when nothing changes', () => {
    const map = HashMap.from([
      ['a', 1],
      ['b', 2],
    ]);
    expect(map.with('a', 1)).toBe(map);
    expect(map.without('c')).toBe(map);
  });
});

describe('changed children', () => {
  it.each([
    ['a few children stay a Map', 3, Map],
    ['many children become a HashMap', MANY_CHILDREN + 1, HashMap],
  ])('%s', (_name, count, kind) => {
    const children = new Map(Array.from({ length: count }, (_, i) => [`k${i}`, i] as [string, number]));
    const next = changed(children, [
      ['k0', null],
      ['new', 99],
    ]);
    expect(next).toBeInstanceOf(kind);
    expect(next.get('k0')).toBeUndefined();
    expect(next.get('new')).toBe(99);
    expect(next.size).toBe(count);
    expect(children.get('k0')).toBe(0);
  });
});
