import { hash } from 'node:crypto';
import { changed } from './children';
import { drain, Pace, type Job } from './jobs';
import { InvalidRequestError, isValidKey, type Segments } from './path';

/** A stored primitive. */
export type Leaf = string | number | boolean;
/** A value in the database: a leaf, a node with children, or `null` for "nothing here". */
export type DataNode = Leaf | Branch | null;

/** Markers the client uses to bound a query by name; they sort below and above every key. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * Orders keys the way the client does: keys holding a 32-bit integer first, numerically, then
 * the others as strings. The transaction hash depends on this order, so it must match exactly.
 */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** A key with its integer value (or `null`), worked out once before a sort rather than at every comparison. */
export interface Name {
  readonly name: string;
  readonly int: number | null;
}

export function nameOf(name: string): Name {
  return { name, int: keyAsInt(name) };
}

/** `nameCompare` for keys whose integer value is known. */
export function compareNames(a: Name, b: Name): number {
  if (a.int !== null) {
    if (b.int === null) return -1;
    return a.int - b.int || a.name.length - b.name.length;
  }
  if (b.int !== null) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Keys sorted in the client's order. */
export function sortNames(keys: readonly string[]): string[] {
  // Without integer keys the order is the plain text order (a card's fields, say).
  if (!keys.some((key) => keyAsInt(key) !== null)) return [...keys].sort();
  return keys
    .map(nameOf)
    .sort(compareNames)
    .map((key) => key.name);
}

/** Where `Branch.weight` stops counting. */
export const WEIGHT_CAP = 1024;

/**
 * A node with at least one child. Immutable: a write builds new nodes along its path and shares
 * the rest, so "did this location change" is an identity check.
 */
export class Branch {
  private sorted: string[] | undefined;
  private hashed: string | undefined;
  private counted: number | undefined;

  constructor(readonly children: ReadonlyMap<string, Leaf | Branch>) {}

  /** Child keys in the client's key order. */
  keys(): readonly string[] {
    this.sorted ??= sortNames([...this.children.keys()]);
    return this.sorted;
  }

  /** The number of nodes in this subtree, counted up to `WEIGHT_CAP` (a larger one counts as the cap). */
  weight(): number {
    if (this.counted === undefined) {
      let count = 1;
      for (const child of this.children.values()) {
        count += child instanceof Branch ? child.weight() : 1;
        if (count >= WEIGHT_CAP) {
          count = WEIGHT_CAP;
          break;
        }
      }
      this.counted = count;
    }
    return this.counted;
  }

  /** True once the hash has been worked out (it is kept). */
  hashKnown(): boolean {
    return this.hashed !== undefined;
  }

  hash(): string {
    if (this.hashed === undefined) {
      let text = '';
      for (const key of this.keys()) text += ':' + key + ':' + hashNode(this.children.get(key)!);
      this.hashed = sha1(text);
    }
    return this.hashed;
  }
}

/** The hosted database's limit on nesting, which also keeps the recursive walks here shallow. */
export const MAX_DEPTH = 32;

// Nodes read, or hashed, between two chances for others to take their turn.
const NODES_PER_TURN = 256;

const NO_CHILDREN: ReadonlyMap<string, Leaf | Branch> = new Map();

function sha1(text: string): string {
  return hash('sha1', text, 'base64');
}

// Short leaves repeat (a card's value and picture names, small numbers): their hashes are kept, up
// to a bound, since a transaction on a list hashes every leaf of it.
const LEAF_HASHES_KEPT = 10_000;
const SHORT_LEAF = 64;
const leafHashes = new Map<string, string>();

/**
 * The client's hexadecimal rendering of a double, ported step by step rather than read from the
 * float's bytes: near powers of two the client's arithmetic can differ from the true bit pattern,
 * and the transaction hash has to agree with the client, not with IEEE 754.
 */
function doubleToHex(value: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = value;
  let s: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  return hex;
}

/** `hashNode` in turns: the hashes of a large node's branches are worked out a few at a time, then kept. */
export function* hashOf(node: DataNode, pace = new Pace(NODES_PER_TURN)): Job<string> {
  if (node instanceof Branch && !node.hashKnown()) {
    for (const child of node.children.values()) {
      // A small branch is hashed at once; a large one in turns of its own.
      if (child instanceof Branch && !child.hashKnown()) {
        if (child.weight() < NODES_PER_TURN) child.hash();
        else yield* hashOf(child, pace);
      }
      if (pace.due()) yield;
    }
  }
  return hashNode(node);
}

function leafHash(leaf: Leaf): string {
  const type = typeof leaf;
  return sha1(type + ':' + (type === 'number' ? doubleToHex(leaf as number) : String(leaf)));
}

/** The hash a transaction sends as `h`: "" for nothing, SHA-1 of the typed leaf, or of the children in key order. */
export function hashNode(node: DataNode): string {
  if (node === null) return '';
  if (node instanceof Branch) return node.hash();
  // Distinct numbers have distinct shortest texts, so the text tells the leaf.
  const key = typeof node + ':' + String(node);
  if (key.length > SHORT_LEAF) return leafHash(node);
  let known = leafHashes.get(key);
  if (known === undefined) {
    known = leafHash(node);
    if (leafHashes.size >= LEAF_HASHES_KEPT) leafHashes.clear();
    leafHashes.set(key, known);
  }
  return known;
}

/**
 * Reads a value as the client sends it into a node, in turns for a large one: arrays become
 * objects keyed "0", "1", …, nulls and empty objects vanish, `.value` wrappers unwrap and
 * priorities are dropped (this database keeps none). Server values are resolved against
 * `current`, the value now at the same place: `{".sv":"timestamp"}` becomes `now`,
 * `{".sv":{"increment":n}}` adds `n` to the number there (or to 0); without `now` they are refused.
 */
export function* nodeOf(
  value: unknown,
  current: DataNode,
  now: number | undefined,
  pace = new Pace(NODES_PER_TURN),
  depth = 0,
): Job<DataNode> {
  if (value === null || typeof value !== 'object') return leafOf(value);
  if (depth >= MAX_DEPTH) throw new InvalidRequestError(`values may nest at most ${MAX_DEPTH} levels`);
  const record = value as Record<string, unknown>;
  if (!Array.isArray(value)) {
    if (Object.hasOwn(record, '.sv')) {
      if (now === undefined) throw new InvalidRequestError('unresolved server value');
      return serverValue(record['.sv'], current, now);
    }
    if (Object.hasOwn(record, '.value')) return yield* nodeOf(record['.value'], current, now, pace, depth);
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, i) => [String(i), item])
    : Object.entries(record);
  const children = new Map<string, Leaf | Branch>();
  for (const [key, item] of entries) {
    if (pace.due()) yield;
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidRequestError(`invalid key ${JSON.stringify(key)}`);
    const before = current instanceof Branch ? (current.children.get(key) ?? null) : null;
    const child =
      item !== null && typeof item === 'object'
        ? yield* nodeOf(item, before, now, pace, depth + 1)
        : leafOf(item);
    if (child !== null) children.set(key, child);
  }
  return children.size ? new Branch(children) : null;
}

/** A value that is no object, read as a leaf (or nothing). */
function leafOf(value: unknown): Leaf | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidRequestError('numbers must be finite');
      // Stored as JSON, -0 would come back as 0 and hash differently: it is 0 from the start.
      return value === 0 ? 0 : value;
    case 'undefined':
      return null;
    default:
      if (value === null) return null;
      throw new InvalidRequestError(`unsupported value type ${typeof value}`);
  }
}

function serverValue(sv: unknown, current: DataNode, now: number): number {
  if (sv === 'timestamp') return now;
  if (sv !== null && typeof sv === 'object' && 'increment' in sv) {
    const delta = (sv as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new InvalidRequestError('increment must be a number');
    }
    return (typeof current === 'number' ? current : 0) + delta;
  }
  throw new InvalidRequestError('unknown server value');
}

/** A value as the client sends it, server values refused; see `nodeOf`. */
export function fromJSON(value: unknown): DataNode {
  return drain(nodeOf(value, null, undefined));
}

/** A value as the client sends it, its server values resolved against `current` at `now`; see `nodeOf`. */
export function fromWire(value: unknown, current: DataNode, now: number): DataNode {
  return drain(nodeOf(value, current, now));
}

/** The plain JSON the client expects (objects for nodes; the client rebuilds arrays itself). */
export function toJSON(node: DataNode): unknown {
  if (!(node instanceof Branch)) return node;
  const out: Record<string, unknown> = {};
  for (const [key, child] of node.children) out[key] = toJSON(child);
  return out;
}

/** The node at `path` below `node`, or `null`. */
export function getAt(node: DataNode, path: Segments, from = 0): DataNode {
  let current = node;
  for (let i = from; i < path.length; i++) {
    if (!(current instanceof Branch)) return null;
    current = current.children.get(path[i]!) ?? null;
  }
  return current;
}

/**
 * A copy of `node` with `value` at `path`. Only the nodes along the path are rebuilt; writing
 * `null` deletes, and a parent left without children disappears with it.
 */
export function setAt(node: DataNode, path: Segments, value: DataNode, depth = 0): DataNode {
  if (depth === path.length) return value;
  const key = path[depth]!;
  const children = node instanceof Branch ? node.children : NO_CHILDREN;
  const before = children.get(key) ?? null;
  const after = setAt(before, path, value, depth + 1);
  if (after === before) return node;
  const next = changed(children, [[key, after]]);
  return next.size ? new Branch(next) : null;
}

/** Writes keyed by path, as a tree: a write sits where its path ends, and nothing lies below it. */
interface WriteTrie {
  value?: DataNode;
  children?: Map<string, WriteTrie>;
}

/**
 * Puts each write in its place in a trie; false when one path repeats another or lies below it,
 * which no single update may hold (the order of its parts would decide what is stored).
 */
function addWrite(trie: WriteTrie, path: Segments, value: DataNode): boolean {
  let at = trie;
  for (const key of path) {
    if ('value' in at) return false;
    at.children ??= new Map();
    let next = at.children.get(key);
    if (!next) at.children.set(key, (next = {}));
    at = next;
  }
  if ('value' in at || at.children) return false;
  at.value = value;
  return true;
}

function* applyTrie(node: DataNode, trie: WriteTrie, pace: Pace): Job<DataNode> {
  if ('value' in trie) return trie.value!;
  const children = node instanceof Branch ? node.children : NO_CHILDREN;
  const changes: [string, Leaf | Branch | null][] = [];
  for (const [key, below] of trie.children!) {
    if (pace.due()) yield;
    const before = children.get(key) ?? null;
    const after = yield* applyTrie(before, below, pace);
    if (after !== before) changes.push([key, after]);
  }
  if (changes.length === 0) return node;
  const next = changed(children, changes);
  return next.size ? new Branch(next) : null;
}

/**
 * A copy of `node` with every write applied at once, each node along the way rebuilt once
 * however many writes pass through it, in turns for many writes. Throws when two paths repeat
 * or overlap.
 */
export function* setMany(
  node: DataNode,
  writes: readonly (readonly [Segments, DataNode])[],
  pace = new Pace(NODES_PER_TURN),
): Job<DataNode> {
  const trie: WriteTrie = {};
  for (const [path, value] of writes) {
    if (!addWrite(trie, path, value))
      throw new InvalidRequestError('update paths must not repeat or lie below one another');
    if (pace.due()) yield;
  }
  return writes.length ? yield* applyTrie(node, trie, pace) : node;
}
