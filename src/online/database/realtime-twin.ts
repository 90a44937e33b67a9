import type { Clock } from '../../runner/model-runner';
import { type Realtime, SERVER_TIME, type Transacted } from './realtime-contract';

/*
 * An in-process twin of the realtime database, for tests of two or more phones in one process.
 * Each phone is a client with a one-way delivery time: what it sends reaches the database that
 * much later, and what changes at the database reaches it that much later. A client sees its own
 * writes at once, as the official client does. Values are kept as the database keeps them: no
 * nulls, no empty objects, lists as objects keyed "0", "1" ….
 */

type Tree = { [key: string]: Json };
type Json = string | number | boolean | Tree;

const parts = (path: string) => path.split('/').filter((part) => part !== '');

/** A value as the database stores it: a copy with nulls and empty objects gone, lists as keyed objects. */
function stored(value: unknown): Json | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'object') return undefined;
  const entries = Array.isArray(value)
    ? value.map((item, at) => [String(at), item] as const)
    : Object.entries(value);
  const tree: Tree = {};
  for (const [key, item] of entries) {
    const kept = stored(item);
    if (kept !== undefined) tree[key] = kept;
  }
  return Object.keys(tree).length === 0 ? undefined : tree;
}

function valueAt(tree: Json | undefined, path: string): Json | undefined {
  let node = tree;
  for (const part of parts(path)) {
    if (node === undefined || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

function withValue(
  tree: Json | undefined,
  keys: readonly string[],
  value: Json | undefined,
): Json | undefined {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys as [string, ...string[]];
  const node: Tree = tree !== undefined && typeof tree === 'object' ? { ...tree } : {};
  const child = withValue(node[key], rest, value);
  if (child === undefined) delete node[key];
  else node[key] = child;
  return Object.keys(node).length === 0 ? undefined : node;
}

const related = (a: string, b: string) => {
  const [x, y] = [parts(a), parts(b)];
  const shorter = Math.min(x.length, y.length);
  return x.slice(0, shorter).every((part, at) => part === y[at]);
};

const KEY_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

interface Follower {
  readonly path: string;
  readonly onValue: (value: unknown) => void;
  last: string | undefined;
}

/** The database itself; `client` makes a phone's connection to it. */
export class RealtimeTwin {
  private tree: Json | undefined;
  private readonly clients = new Set<TwinClient>();
  private pushes = 0;

  constructor(readonly clock: Clock & { readonly now: number }) {}

  /** A new connection with the given one-way delivery time, in milliseconds. */
  client(latency = 0): TwinClient {
    const client = new TwinClient(this, latency);
    this.clients.add(client);
    return client;
  }

  /** The value at a path as the database holds it now. */
  value(path: string): unknown {
    return structuredClone(valueAt(this.tree, path));
  }

  /** Merges the database refuses, as its rules would: a test's say. */
  refusesMerge: (path: string, fields: Readonly<Record<string, unknown>>) => boolean = () => false;

  /** Replaces a value at the database directly, as the stack's own services may. */
  set(path: string, value: unknown): void {
    this.apply(path, stored(value));
  }

  /** @internal A change that has reached the database: every other client hears it in its time. */
  apply(path: string, value: Json | undefined, from?: TwinClient): void {
    this.tree = withValue(this.tree, parts(path), value);
    for (const client of this.clients) if (client !== from) client.changed(path);
  }

  /** @internal */
  read(path: string): Json | undefined {
    return valueAt(this.tree, path);
  }

  /** @internal A key for a new child: later keys sort after earlier ones, as the database's do. */
  newKey(): string {
    let stamp = this.clock.now * 1000 + this.pushes++;
    let key = '';
    for (let at = 0; at < 20; at++) {
      key = KEY_CHARS[stamp % 64]! + key;
      stamp = Math.floor(stamp / 64);
    }
    return key;
  }

  /** @internal */
  forget(client: TwinClient): void {
    this.clients.delete(client);
  }
}

/** One phone's connection to the twin. */
export class TwinClient implements Realtime {
  private readonly followers = new Set<Follower>();
  /** Writes sent and not yet at the database: this client's own view has them already. */
  private pending: { readonly path: string; readonly value: Json | undefined }[] = [];
  private readonly onLost = new Map<string, Json | undefined>();
  private connected = true;

  constructor(
    private readonly twin: RealtimeTwin,
    private readonly latency: number,
  ) {}

  read(path: string): Promise<unknown> {
    return this.roundTrip(() => structuredClone(this.twin.read(path)));
  }

  follow(path: string, onValue: (value: unknown) => void): () => void {
    const follower: Follower = { path, onValue, last: undefined };
    this.followers.add(follower);
    // The first value comes from the database, one round trip later.
    this.twin.clock.setTimeout(() => this.deliver(follower, this.view(path), true), 2 * this.latency);
    return () => this.followers.delete(follower);
  }

  write(path: string, value: unknown): void {
    if (!this.connected) return;
    const entry = { path, value: stored(value) };
    this.pending.push(entry);
    this.echo(path);
    this.send(() => {
      this.pending = this.pending.filter((pending) => pending !== entry);
      this.twin.apply(path, entry.value, this);
    });
  }

  push(path: string, value: unknown): string {
    const key = this.twin.newKey();
    this.write(`${path}/${key}`, value);
    return key;
  }

  merge(path: string, fields: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.roundTrip(() => {
      if (this.twin.refusesMerge(path, fields)) return false;
      for (const [key, value] of Object.entries(fields))
        this.twin.apply(`${path}/${key}`, stored(value === SERVER_TIME ? this.twin.clock.now : value), this);
      this.echo(path);
      return true;
    });
  }

  add(path: string, amount: number): void {
    this.send(() => {
      const kept = this.twin.read(path);
      this.twin.apply(path, (typeof kept === 'number' ? kept : 0) + amount, this);
    });
  }

  transact(path: string, change: (current: unknown) => unknown): Promise<Transacted> {
    return this.roundTrip(() => {
      const next = change(structuredClone(this.twin.read(path)));
      if (next === undefined) return { committed: false, value: structuredClone(this.twin.read(path)) };
      this.twin.apply(path, stored(next), this);
      this.echo(path);
      return { committed: true, value: structuredClone(this.twin.read(path)) };
    });
  }

  onDisconnect(path: string, value: unknown): void {
    const kept = stored(value);
    this.send(() => this.onLost.set(path, kept));
  }

  cancelOnDisconnect(path: string): void {
    this.send(() => this.onLost.delete(path));
  }

  /**
   * The connection is lost (the app killed, the network gone): the database carries out what
   * was asked for this moment, and the client hears and sends nothing more.
   */
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.followers.clear();
    this.pending = [];
    this.twin.forget(this);
    for (const [path, value] of this.onLost) this.twin.apply(path, value);
    this.onLost.clear();
  }

  /** @internal Something at the database changed: followers of a related path hear it in time. */
  changed(path: string): void {
    const now = [...this.followers].filter((follower) => related(follower.path, path));
    if (now.length === 0) return;
    const values = now.map((follower) => this.twin.read(follower.path));
    this.twin.clock.setTimeout(() => {
      now.forEach((follower, at) => this.deliver(follower, this.overlaid(follower.path, values[at]), false));
    }, this.latency);
  }

  private echo(path: string): void {
    for (const follower of this.followers) {
      if (related(follower.path, path)) this.deliver(follower, this.view(follower.path), false);
    }
  }

  private deliver(follower: Follower, value: Json | undefined, first: boolean): void {
    if (!this.connected || !this.followers.has(follower)) return;
    const text = JSON.stringify(value);
    if (!first && follower.last === text) return;
    if (first && follower.last !== undefined) return;
    follower.last = text;
    follower.onValue(structuredClone(value));
  }

  /** The value at a path as this client sees it: the database's, with its own writes on the way. */
  private view(path: string): Json | undefined {
    return this.overlaid(path, this.twin.read(path));
  }

  private overlaid(path: string, value: Json | undefined): Json | undefined {
    let tree = withValue(undefined, parts(path), value);
    for (const write of this.pending) {
      if (related(write.path, path)) tree = withValue(tree, parts(write.path), write.value);
    }
    return valueAt(tree, path);
  }

  private send(arrive: () => void): void {
    if (!this.connected) return;
    this.twin.clock.setTimeout(() => {
      if (this.connected) arrive();
    }, this.latency);
  }

  private roundTrip<T>(atDatabase: () => T): Promise<T> {
    return new Promise((resolve) => {
      this.send(() => {
        const answer = atDatabase();
        this.twin.clock.setTimeout(() => resolve(answer), this.latency);
      });
    });
  }
}
