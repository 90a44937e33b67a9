import { createHash } from 'node:crypto';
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

const NO_CHILDREN: ReadonlyMap<string, Leaf | Branch> = new Map();

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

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

/** The hash a transaction sends as `h`: "" for nothing, SHA-1 of the typed leaf, or of the children in key order. */
export function hashNode(node: DataNode): string {
  if (node === null) return '';
  if (node instanceof Branch) return node.hash();
  const type = typeof node;
  return sha1(type + ':' + (type === 'number' ? doubleToHex(node as number) : String(node)));
}

/**
 * Reads a value as the client sends it into a node: arrays become objects keyed "0", "1", …,
 * nulls and empty objects vanish, `.value` wrappers unwrap and priorities are dropped (this
 * database keeps none). Server values must have been resolved first.
 */
export function fromJSON(value: unknown): DataNode {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidRequestError('numbers must be finite');
      // Stored as JSON, -0 would come back as 0 and hash differently: it is 0 from the start.
      return value === 0 ? 0 : value;
    case 'object':
      break;
    default:
      throw new InvalidRequestError(`unsupported value type ${typeof value}`);
  }
  if (Array.isArray(value)) {
    const children = new Map<string, Leaf | Branch>();
    value.forEach((item, i) => {
      const child = fromJSON(item);
      if (child !== null) children.set(String(i), child);
    });
    return children.size ? new Branch(children) : null;
  }
  const record = value as Record<string, unknown>;
  if ('.value' in record) return fromJSON(record['.value']);
  if ('.sv' in record) throw new InvalidRequestError('unresolved server value');
  const children = new Map<string, Leaf | Branch>();
  for (const key of Object.keys(record)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidRequestError(`invalid key ${JSON.stringify(key)}`);
    const child = fromJSON(record[key]);
    if (child !== null) children.set(key, child);
  }
  return children.size ? new Branch(children) : null;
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
  const next = new Map(children);
  if (after === null) next.delete(key);
  else next.set(key, after);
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

function applyTrie(node: DataNode, trie: WriteTrie): DataNode {
  if ('value' in trie) return trie.value!;
  const children = node instanceof Branch ? node.children : NO_CHILDREN;
  let next: Map<string, Leaf | Branch> | null = null;
  for (const [key, below] of trie.children!) {
    const before = children.get(key) ?? null;
    const after = applyTrie(before, below);
    if (after === before) continue;
    next ??= new Map(children);
    if (after === null) next.delete(key);
    else next.set(key, after);
  }
  if (next === null) return node;
  return next.size ? new Branch(next) : null;
}

/**
 * A copy of `node` with every write applied at once, each node along the way rebuilt once
 * however many writes pass through it. Throws when two paths repeat or overlap.
 */
export function setMany(node: DataNode, writes: readonly (readonly [Segments, DataNode])[]): DataNode {
  const trie: WriteTrie = {};
  for (const [path, value] of writes) {
    if (!addWrite(trie, path, value))
      throw new InvalidRequestError('update paths must not repeat or lie below one another');
  }
  return writes.length ? applyTrie(node, trie) : node;
}

/** Calls `visit` for every leaf below `node` with its path. */
export function forEachLeaf(
  node: DataNode,
  path: string[],
  visit: (path: Segments, leaf: Leaf) => void,
): void {
  if (node === null) return;
  if (!(node instanceof Branch)) {
    visit(path, node);
    return;
  }
  for (const [key, child] of node.children) {
    path.push(key);
    forEachLeaf(child, path, visit);
    path.pop();
  }
}

/**
 * Replaces server values in a value about to be written at a location whose current content is
 * `current`: `{".sv":"timestamp"}` becomes `now`, `{".sv":{"increment":n}}` adds `n` to the
 * number already there (or starts from 0 when there is none).
 */
export function resolveServerValues(value: unknown, current: DataNode, now: number, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) throw new InvalidRequestError(`values may nest at most ${MAX_DEPTH} levels`);
  const record = value as Record<string, unknown>;
  if ('.sv' in record) {
    const sv = record['.sv'];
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
  if ('.value' in record) return resolveServerValues(record['.value'], current, now, depth);
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(record);
  const out: Record<string, unknown> = {};
  for (const [key, child] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidRequestError(`invalid key ${JSON.stringify(key)}`);
    const before = current instanceof Branch ? (current.children.get(key) ?? null) : null;
    out[key] = resolveServerValues(child, before, now, depth + 1);
  }
  return out;
}
