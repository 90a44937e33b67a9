import { InvalidRequestError, parsePath, type Segments } from './path';
import {
  Branch,
  MAX_NAME,
  MIN_NAME,
  compareNames,
  getAt,
  nameCompare,
  nameOf,
  type DataNode,
  type Leaf,
  type Name,
} from './tree';

/** What a child is ordered by: its key, its value, a child path, or its priority (none are stored, so all tie). */
export type QueryIndex =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: Segments };

interface Bound {
  value: DataNode;
  name: string;
  inclusive: boolean;
}

/** A query as the client sends it (`{sp, sn, sin, ep, en, ein, l, vf, i}`), parsed. */
export interface Query {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
  /** The query object as received, for the rules' `query` variable. */
  raw: Record<string, unknown>;
}

function boundValue(value: unknown): DataNode {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidRequestError('query bounds must be primitives');
}

function parseIndex(i: unknown): QueryIndex {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') throw new InvalidRequestError('query index must be a string');
  const path = parsePath(i);
  if (path.length === 0) throw new InvalidRequestError('empty query index');
  return { kind: 'child', path };
}

/** Parses a wire query; `undefined` or `{}` means the plain, unfiltered value. */
export function parseQuery(raw: unknown): Query | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new InvalidRequestError('query must be an object');
  const q = raw as Record<string, unknown>;
  if (Object.keys(q).length === 0) return undefined;
  const index = parseIndex(q.i);
  const query: Query = { index, fromRight: q.vf === 'r', raw: q };
  if ('sp' in q) {
    query.start = {
      value: boundValue(q.sp),
      name: index.kind === 'key' ? String(q.sp) : typeof q.sn === 'string' ? q.sn : MIN_NAME,
      inclusive: q.sin !== false,
    };
  }
  if ('ep' in q) {
    query.end = {
      value: boundValue(q.ep),
      name: index.kind === 'key' ? String(q.ep) : typeof q.en === 'string' ? q.en : MAX_NAME,
      inclusive: q.ein !== false,
    };
  }
  if ('l' in q) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l < 0) {
      throw new InvalidRequestError('query limit must be a non-negative integer');
    }
    query.limit = q.l;
  }
  return query;
}

const TYPE_ORDER = ['null', 'boolean', 'number', 'string', 'branch'] as const;

function typeRank(node: DataNode): number {
  if (node === null) return 0;
  if (node instanceof Branch) return 4;
  return TYPE_ORDER.indexOf(typeof node as 'boolean' | 'number' | 'string');
}

/** The client's value order: nothing, booleans, numbers, strings, then nodes (which all tie). */
export function compareValues(a: DataNode, b: DataNode): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  const x = a as Leaf;
  const y = b as Leaf;
  return x < y ? -1 : x === y ? 0 : 1;
}

function indexedValue(index: QueryIndex, node: DataNode): DataNode {
  switch (index.kind) {
    case 'value':
      return node;
    case 'child':
      return getAt(node, index.path);
    default:
      return null;
  }
}

interface Post {
  value: DataNode;
  name: string;
}

function comparePosts(index: QueryIndex, a: Post, b: Post): number {
  if (index.kind === 'key') return nameCompare(a.name, b.name);
  return compareValues(a.value, b.value) || nameCompare(a.name, b.name);
}

function withinBounds(query: Query, post: Post): boolean {
  const { start, end, index } = query;
  if (start) {
    const c = comparePosts(index, start, post);
    if (start.inclusive ? c > 0 : c >= 0) return false;
  }
  if (end) {
    const c = comparePosts(index, post, end);
    if (end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/**
 * The part of `node` a query selects: children within the bounds, in index order, cut to the
 * limit from the requested side. A leaf has no children, so a query on it selects nothing.
 */
export function applyQuery(node: DataNode, query: Query | undefined): DataNode {
  if (!query) return node;
  if (!(node instanceof Branch)) return null;
  if (!query.start && !query.end && query.limit === undefined) return node;
  let names: string[];
  if (query.index.kind === 'key' || query.index.kind === 'priority') {
    // Key order (no priorities are stored, so they all tie), which the branch keeps sorted.
    names = node.keys().filter((name) => withinBounds(query, { name, value: null }));
  } else {
    const posts: (Post & Name)[] = [];
    for (const [name, child] of node.children) {
      const post = { name, value: indexedValue(query.index, child), int: nameOf(name).int };
      if (withinBounds(query, post)) posts.push(post);
    }
    posts.sort((a, b) => compareValues(a.value, b.value) || compareNames(a, b));
    names = posts.map((post) => post.name);
  }
  if (query.limit !== undefined && names.length > query.limit) {
    names = query.fromRight ? names.slice(names.length - query.limit) : names.slice(0, query.limit);
  }
  if (names.length === node.children.size) return node;
  if (names.length === 0) return null;
  return new Branch(new Map(names.map((name) => [name, node.children.get(name)!])));
}

/** True when two query results hold the same children (by identity: the tree shares unchanged nodes). */
export function sameResult(a: DataNode, b: DataNode): boolean {
  if (a === b) return true;
  if (!(a instanceof Branch) || !(b instanceof Branch) || a.children.size !== b.children.size) return false;
  for (const [key, child] of a.children) {
    if (b.children.get(key) !== child) return false;
  }
  return true;
}

/** The query in the shape the rules engine exposes as `query`. */
export function rulesQuery(query: Query | undefined): Record<string, unknown> | undefined {
  if (!query) return undefined;
  const out: Record<string, unknown> = {};
  const { index, start, end, limit, raw } = query;
  if (index.kind === 'key') out.orderByKey = true;
  else if (index.kind === 'value') out.orderByValue = true;
  else if (index.kind === 'child') out.orderByChild = index.path.join('/');
  // No index named means the default order, which is by priority.
  else out.orderByPriority = true;
  const sp = raw.sp as string | number | boolean | null | undefined;
  const ep = raw.ep as string | number | boolean | null | undefined;
  if (start && end && sp === ep && start.inclusive && end.inclusive) out.equalTo = sp ?? null;
  else {
    if (start) out.startAt = sp ?? null;
    if (end) out.endAt = ep ?? null;
  }
  if (limit !== undefined) out[query.fromRight ? 'limitToLast' : 'limitToFirst'] = limit;
  return out;
}
