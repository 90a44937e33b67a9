import { randomBytes } from 'node:crypto';

/*
 * The children of a node with many of them. The tree never changes a node, it makes a new one,
 * so a write below a node of ten thousand players would copy all ten thousand entries were they
 * a plain Map. Here they live in a hash trie: a new version rebuilds only the few small arrays on
 * the way to the one key it changes and shares the rest with the version before.
 */

/** The seed of the key hash, new in every process, so that nobody can aim many keys at one slot. */
const SEED = randomBytes(4).readUInt32LE(0);

function hashOf(key: string): number {
  let hash = SEED ^ 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // A final mix, so that the low bits (which pick the first slot) depend on every character.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x45d9f3b);
  hash ^= hash >>> 16;
  return hash >>> 0;
}

function popcount(bits: number): number {
  let x = bits - ((bits >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

const BITS = 5;
const MASK = (1 << BITS) - 1;

class Pair<V> {
  constructor(
    readonly hash: number,
    readonly key: string,
    readonly value: V,
  ) {}
}

/** Keys whose whole hashes agree. */
class Collision<V> {
  constructor(
    readonly hash: number,
    readonly pairs: readonly Pair<V>[],
  ) {}
}

/** One level of the trie: a bit for each of the 32 slots in use, and those slots in order. */
class Level<V> {
  constructor(
    readonly bitmap: number,
    readonly slots: readonly Slot<V>[],
  ) {}
}

type Slot<V> = Pair<V> | Collision<V> | Level<V>;

const EMPTY = new Level<never>(0, []);

function slotHash<V>(slot: Pair<V> | Collision<V>): number {
  return slot.hash;
}

function find<V>(level: Level<V>, hash: number, key: string): V | undefined {
  let node: Slot<V> = level;
  for (let shift = 0; ; shift += BITS) {
    if (node instanceof Pair) return node.key === key ? node.value : undefined;
    if (node instanceof Collision) {
      if (node.hash !== hash) return undefined;
      for (const pair of node.pairs) if (pair.key === key) return pair.value;
      return undefined;
    }
    const bit = 1 << ((hash >>> shift) & MASK);
    if ((node.bitmap & bit) === 0) return undefined;
    node = node.slots[popcount(node.bitmap & (bit - 1))]!;
  }
}

/**
 * A level holding two entries whose hashes differ (or agree, making a collision) from `shift` on.
 * Two different hashes part by the last level (shift 30), so the recursion ends there.
 */
function split<V>(a: Pair<V> | Collision<V>, b: Pair<V>, shift: number): Slot<V> {
  const ha = slotHash(a);
  if (ha === b.hash) {
    const pairs = a instanceof Collision ? [...a.pairs, b] : [a, b];
    return new Collision(ha, pairs);
  }
  const ia = (ha >>> shift) & MASK;
  const ib = (b.hash >>> shift) & MASK;
  if (ia === ib) return new Level(1 << ia, [split(a, b, shift + BITS)]);
  return new Level((1 << ia) | (1 << ib), ia < ib ? [a, b] : [b, a]);
}

/** `slot` with `pair` in it: the same slot when nothing changes. */
function insert<V>(slot: Slot<V>, pair: Pair<V>, shift: number): { slot: Slot<V>; added: boolean } {
  if (slot instanceof Pair) {
    if (slot.key === pair.key) return { slot: slot.value === pair.value ? slot : pair, added: false };
    return { slot: split(slot, pair, shift), added: true };
  }
  if (slot instanceof Collision) {
    if (slot.hash !== pair.hash) return { slot: split(slot, pair, shift), added: true };
    const at = slot.pairs.findIndex((p) => p.key === pair.key);
    if (at < 0) return { slot: new Collision(slot.hash, [...slot.pairs, pair]), added: true };
    if (slot.pairs[at]!.value === pair.value) return { slot, added: false };
    const pairs = [...slot.pairs];
    pairs[at] = pair;
    return { slot: new Collision(slot.hash, pairs), added: false };
  }
  const bit = 1 << ((pair.hash >>> shift) & MASK);
  const index = popcount(slot.bitmap & (bit - 1));
  if ((slot.bitmap & bit) === 0) {
    const slots = [...slot.slots];
    slots.splice(index, 0, pair);
    return { slot: new Level(slot.bitmap | bit, slots), added: true };
  }
  const below = insert(slot.slots[index]!, pair, shift + BITS);
  if (below.slot === slot.slots[index]) return { slot, added: false };
  const slots = [...slot.slots];
  slots[index] = below.slot;
  return { slot: new Level(slot.bitmap, slots), added: below.added };
}

/** `slot` without `key`: the same slot when it was not there, null when nothing is left. */
function remove<V>(slot: Slot<V>, hash: number, key: string, shift: number): Slot<V> | null {
  if (slot instanceof Pair) return slot.key === key ? null : slot;
  if (slot instanceof Collision) {
    if (slot.hash !== hash) return slot;
    const pairs = slot.pairs.filter((p) => p.key !== key);
    if (pairs.length === slot.pairs.length) return slot;
    return pairs.length === 1 ? pairs[0]! : new Collision(slot.hash, pairs);
  }
  const bit = 1 << ((hash >>> shift) & MASK);
  if ((slot.bitmap & bit) === 0) return slot;
  const index = popcount(slot.bitmap & (bit - 1));
  const before = slot.slots[index]!;
  const after = remove(before, hash, key, shift + BITS);
  if (after === before) return slot;
  if (after === null) {
    if (slot.slots.length === 1) return null;
    const slots = slot.slots.filter((_, i) => i !== index);
    const bitmap = slot.bitmap & ~bit;
    // A level left with one entry gives it to the level above, so the trie stays shallow.
    if (slots.length === 1 && !(slots[0] instanceof Level) && shift > 0) return slots[0]!;
    return new Level(bitmap, slots);
  }
  if (slot.slots.length === 1 && !(after instanceof Level) && shift > 0) return after;
  const slots = [...slot.slots];
  slots[index] = after;
  return new Level(slot.bitmap, slots);
}

function* pairsOf<V>(slot: Slot<V>): Generator<Pair<V>, void, void> {
  if (slot instanceof Pair) yield slot;
  else if (slot instanceof Collision) yield* slot.pairs;
  else for (const below of slot.slots) yield* pairsOf(below);
}

/**
 * A persistent map from keys to values, read like a `ReadonlyMap`: `with` and `without` give a
 * new map and leave this one as it was. Entries come in the order of their hashes, which no
 * reader of a node relies on (the client orders keys itself, and so do queries and hashes here).
 */
export class HashMap<V> implements ReadonlyMap<string, V> {
  private constructor(
    private readonly root: Level<V>,
    readonly size: number,
    private readonly hash: (key: string) => number,
  ) {}

  /** A map of `entries`; `hash` is for tests that need keys to collide. */
  static from<V>(entries: Iterable<readonly [string, V]>, hash = hashOf): HashMap<V> {
    let map = new HashMap<V>(EMPTY, 0, hash);
    for (const [key, value] of entries) map = map.with(key, value);
    return map;
  }

  get(key: string): V | undefined {
    return find(this.root, this.hash(key), key);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  with(key: string, value: V): HashMap<V> {
    const { slot, added } = insert(this.root, new Pair(this.hash(key), key, value), 0);
    if (slot === this.root) return this;
    return new HashMap(slot as Level<V>, this.size + (added ? 1 : 0), this.hash);
  }

  without(key: string): HashMap<V> {
    const root = remove(this.root, this.hash(key), key, 0);
    if (root === this.root) return this;
    return new HashMap((root as Level<V> | null) ?? EMPTY, this.size - 1, this.hash);
  }

  *entries(): MapIterator<[string, V]> {
    for (const pair of pairsOf(this.root)) yield [pair.key, pair.value];
  }

  *keys(): MapIterator<string> {
    for (const pair of pairsOf(this.root)) yield pair.key;
  }

  *values(): MapIterator<V> {
    for (const pair of pairsOf(this.root)) yield pair.value;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const pair of pairsOf(this.root)) callback(pair.value, pair.key, this);
  }

  get [Symbol.toStringTag](): string {
    return 'HashMap';
  }
}

/** Above this many children a node's children are kept in a `HashMap` once it is written below. */
export const MANY_CHILDREN = 32;

/**
 * `children` with each change made (a value sets the key, null removes it), as a new map: a
 * plain Map copied for a few children, a `HashMap` that shares the rest for many.
 */
export function changed<V>(
  children: ReadonlyMap<string, V>,
  changes: readonly (readonly [string, V | null])[],
): ReadonlyMap<string, V> {
  if (!(children instanceof HashMap) && children.size + changes.length <= MANY_CHILDREN) {
    const next = new Map(children);
    for (const [key, value] of changes) {
      if (value === null) next.delete(key);
      else next.set(key, value);
    }
    return next;
  }
  let next = children instanceof HashMap ? (children as HashMap<V>) : HashMap.from(children);
  for (const [key, value] of changes) next = value === null ? next.without(key) : next.with(key, value);
  return next;
}
