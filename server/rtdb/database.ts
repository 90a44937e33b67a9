import type { Identity } from './auth';
import { jsonOf, wire, wireAround, type Wire } from './encode';
import { BLOCKED, Pace, type Job } from './jobs';
import { ListenerRegistry, type Listener, type Touch } from './listeners';
import { InvalidRequestError, parsePath, wirePath, type Segments } from './path';
import { applyQuery, rulesQuery, sameResult, type Query } from './query';
import type { Rules } from './rules';
import type { Storage, StoredPut } from './storage';
import { getAt, hashOf, nodeOf, setAt, setMany, type DataNode } from './tree';

/** A message for a client: ready to send, or work that makes it (nothing, when it turns out there is nothing to say). */
export type Outgoing = Wire | { readonly job: Job<Wire | null>; readonly done?: () => void };

/** Something that receives messages: one client connection. */
export interface Client {
  /** Takes a message to send after those taken before it; everything it reports is durable by now. */
  enqueue(message: Outgoing): void;
}

/** The body of a reply: a status and its data. */
export interface Reply {
  s:
    | 'ok'
    | 'datastale'
    | 'permission_denied'
    | 'invalid_token'
    | 'invalid_request'
    | 'unavailable'
    | 'too_big'
    | 'error';
  d: unknown;
}

/** A read's answer: the value, sent as it is encoded. */
export interface ValueReply {
  s: 'ok';
  value: DataNode;
}

export const OK: Reply = Object.freeze({ s: 'ok', d: {} });
const DENIED: Reply = Object.freeze({ s: 'permission_denied', d: 'Permission denied' });
const STALE: Reply = Object.freeze({ s: 'datastale', d: 'Transaction hash does not match' });

/** A write that passed the rules and is ready to apply: the tree after it and what it wrote where. */
interface Plan {
  after: DataNode;
  writes: [Segments, DataNode][];
}

/** The opening of a push (`d` replaces the value at the path, `m` merges children into it), up to its data. */
function pushHead(action: 'd' | 'm', path: Segments, tag: number | undefined): string {
  const tagged = tag === undefined ? '' : `"t":${JSON.stringify(tag)},`;
  return `{"t":"d","d":{"a":"${action}","b":{${tagged}"p":${JSON.stringify(wirePath(path))},"d":`;
}
const PUSH_TAIL = '}}}';

function* pushWire(path: Segments, value: DataNode, tag: number | undefined): Job<Wire> {
  return yield* wireAround(pushHead('d', path, tag), value, PUSH_TAIL);
}

/** Work whose result several clients want: whichever of them runs it moves it on, and all share what it makes. */
class Shared<T> {
  private made: { value: T } | undefined;

  constructor(private readonly work: Job<T>) {}

  *get(): Job<T> {
    while (this.made === undefined) {
      const step = this.work.next();
      if (step.done) this.made = { value: step.value };
      else yield;
    }
    return this.made.value;
  }
}

/**
 * What one write changed, and the messages made for it so far, shared by the listens it touched
 * (each kind kept once a listen needs it).
 */
interface Change {
  before: DataNode;
  after: DataNode;
  overwrites?: Map<string, Shared<Wire>>;
  merges?: Map<string, Shared<Wire>>;
  results?: Map<string, { result: DataNode; wires: Map<number | undefined, Shared<Wire>> }>;
}

/**
 * The database itself, apart from any transport: the tree, the rules, durable storage and the
 * listens. Each operation runs to completion synchronously, so a transaction's hash check, the
 * rules and the write see one consistent state. Messages to clients are held back until the
 * writes before them are committed, so nothing is acknowledged or shown before it is durable;
 * the messages a write causes are made afterwards, one listener at a time, by the clients'
 * turns, so a write touching many listens never holds the others up.
 */
export class Database {
  readonly listeners = new ListenerRegistry<Client>();
  /** Writes applied since the start (sets, updates, transactions and onDisconnect writes that ran). */
  writes = 0;
  private writing = false;
  private readonly waitingToWrite = new Set<() => void>();

  constructor(
    private root: DataNode,
    private readonly rules: Rules,
    private readonly storage: Storage,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Gives `client` a message once every write made so far is durable. Held messages go out in
   * the order they were sent, since batches commit in order.
   */
  send(client: Client, message: Outgoing): void {
    this.storage.afterCommit(() => client.enqueue(message));
  }

  /** A one-time read (`g`). */
  get(identity: Identity, path: Segments, query: Query | undefined): Reply | ValueReply {
    if (!this.rules.canRead(identity, this.root, path, rulesQuery(query), this.clock())) return DENIED;
    return { s: 'ok', value: applyQuery(getAt(this.root, path), query) };
  }

  /**
   * Starts a listen (`q`): checks the read rules, then sends the current value (or query
   * result) before the reply; `sent` runs once that value has gone out. Returns the listener, or
   * the refusal.
   */
  listen(
    client: Client,
    identity: Identity,
    path: Segments,
    query: Query | undefined,
    tag: number | undefined,
    sent: () => void,
  ): Listener<Client> | Reply {
    if (!this.rules.canRead(identity, this.root, path, rulesQuery(query), this.clock())) return DENIED;
    const result = applyQuery(getAt(this.root, path), query);
    const listener: Listener<Client> = { owner: client, path, tag, query, lastSent: result };
    this.listeners.add(listener);
    this.send(client, { job: pushWire(path, result, tag), done: sent });
    return listener;
  }

  unlisten(listener: Listener<Client>): void {
    this.listeners.remove(listener);
  }

  /**
   * Runs `work`, which changes or judges the tree in turns, as the database's only writer: other
   * writes wait for it (their jobs yield `BLOCKED`), so it sees one tree from start to end. A
   * write that never yields takes and gives back the turn at once. Readers never wait.
   */
  private *exclusive<T>(work: Job<T>): Job<T> {
    while (this.writing) yield BLOCKED;
    this.writing = true;
    try {
      return yield* work;
    } finally {
      this.writing = false;
      const waiting = [...this.waitingToWrite];
      this.waitingToWrite.clear();
      for (const wake of waiting) wake();
    }
  }

  /** True while a write that takes several turns is under way (every other write waits for it). */
  get writingInTurns(): boolean {
    return this.writing;
  }

  /** Calls `wake` once the writer now at work is done (for a job that yielded `BLOCKED`). */
  whenWritable(wake: () => void): void {
    if (this.writing) this.waitingToWrite.add(wake);
    else wake();
  }

  /**
   * Replaces the value at `path` (`p`). With `hash` it is a transaction: a caller who may not
   * read the location is refused whatever it guessed, so the answer never tells whether a guess
   * was right; then the hash of the current value is compared, so a guess built on stale data
   * gets `datastale` (and the client retries) rather than a refusal by the write rules.
   */
  put(identity: Identity, path: Segments, value: unknown, hash?: string): Job<Reply> {
    return this.exclusive(this.putNow(identity, path, value, hash));
  }

  /** Updates several children of `path` at once (`m`); the rules judge it as one update. */
  merge(identity: Identity, path: Segments, patch: unknown): Job<Reply> {
    return this.exclusive(this.mergeNow(identity, path, patch));
  }

  /** True when the rules would allow this put now (used to accept onDisconnect writes). */
  canPut(identity: Identity, path: Segments, value: unknown): Job<boolean> {
    return this.exclusive(this.allowed(this.planSet(identity, path, value)));
  }

  /** True when the rules would allow this merge now. */
  canMerge(identity: Identity, path: Segments, patch: unknown): Job<boolean> {
    return this.exclusive(this.allowed(this.planMerge(identity, path, patch)));
  }

  private *putNow(identity: Identity, path: Segments, value: unknown, hash?: string): Job<Reply> {
    if (hash !== undefined) {
      if (!this.rules.canRead(identity, this.root, path, undefined, this.clock())) return DENIED;
      if ((yield* hashOf(getAt(this.root, path))) !== hash) return STALE;
    }
    const plan = yield* this.planSet(identity, path, value);
    if (!plan) return DENIED;
    yield* this.execute(plan);
    return OK;
  }

  private *mergeNow(identity: Identity, path: Segments, patch: unknown): Job<Reply> {
    const plan = yield* this.planMerge(identity, path, patch);
    if (!plan) return DENIED;
    yield* this.execute(plan);
    return OK;
  }

  private *allowed(plan: Job<Plan | null>): Job<boolean> {
    return (yield* plan) !== null;
  }

  private *planSet(identity: Identity, path: Segments, value: unknown): Job<Plan | null> {
    const now = this.clock();
    const node = yield* nodeOf(value, getAt(this.root, path), now);
    const after = setAt(this.root, path, node);
    const allowed = yield* this.rules.canWrite(identity, this.root, after, [path], now);
    return allowed ? { after, writes: [[path, node]] } : null;
  }

  /**
   * A merge is judged on the tree it will store: its paths may neither repeat nor lie below one
   * another (the client never sends such an update), so there is one way to apply it.
   */
  private *planMerge(identity: Identity, path: Segments, patch: unknown): Job<Plan | null> {
    if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
      throw new InvalidRequestError('update data must be an object');
    }
    const now = this.clock();
    const writes: [Segments, DataNode][] = [];
    const pace = new Pace(256);
    for (const [relative, value] of Object.entries(patch)) {
      if (pace.due()) yield;
      const below = parsePath(relative);
      if (below.length === 0) throw new InvalidRequestError('update paths must name a child');
      const target = [...path, ...below];
      writes.push([target, yield* nodeOf(value, getAt(this.root, target), now, pace)]);
    }
    const after = yield* setMany(this.root, writes, pace);
    const paths = writes.map(([target]) => target);
    return (yield* this.rules.canWrite(identity, this.root, after, paths, now)) ? { after, writes } : null;
  }

  /** Applies an allowed write: its rows for the storage are worked out first, then the tree changes at once. */
  private *execute(plan: Plan): Job<void> {
    const stored: StoredPut[] = [];
    const pace = new Pace(256);
    for (const [path, node] of plan.writes) stored.push(yield* this.storage.prepare(path, node, pace));
    for (const put of stored) this.storage.putPrepared(put);
    const change: Change = { before: this.root, after: plan.after };
    this.root = plan.after;
    this.writes++;
    for (const [listener, touch] of this.listeners.affected(plan.writes.map(([path]) => path)))
      this.send(listener.owner, { job: this.pushFor(change, listener, touch) });
  }

  /** The message that brings the value at `path` up to date, made once for every listener that needs it. */
  private overwrite(change: Change, path: Segments): Shared<Wire> {
    const key = wirePath(path);
    change.overwrites ??= new Map();
    let shared = change.overwrites.get(key);
    if (!shared) {
      shared = new Shared(pushWire(path, getAt(change.after, path), undefined));
      change.overwrites.set(key, shared);
    }
    return shared;
  }

  /**
   * Brings one listen up to date after a write. A default listen gets the smallest update that
   * brings its copy up to date: the listened value if the write covered it, else the written
   * value, or a merge of the written values. A query listen gets its whole new result, with its
   * tag, and only when the result changed.
   */
  private *pushFor(change: Change, listener: Listener<Client>, touch: Touch): Job<Wire | null> {
    const { path, query, tag } = listener;
    const current = getAt(change.after, path);
    if (query) {
      // Clients following the same query (a leaderboard, say) share one filtering, and one
      // message for each tag they use.
      const key = `${wirePath(path)}?${JSON.stringify(query.raw)}`;
      change.results ??= new Map();
      let filtered = change.results.get(key);
      if (!filtered) {
        filtered = { result: applyQuery(current, query), wires: new Map() };
        change.results.set(key, filtered);
      }
      if (sameResult(filtered.result, listener.lastSent)) return null;
      listener.lastSent = filtered.result;
      let shared = filtered.wires.get(tag);
      if (!shared) {
        shared = new Shared(pushWire(path, filtered.result, tag));
        filtered.wires.set(tag, shared);
      }
      return yield* shared.get();
    }
    if (current === getAt(change.before, path)) return null;
    if (touch.covered) return yield* this.overwrite(change, path).get();
    if (touch.below.length === 1) return yield* this.overwrite(change, touch.below[0]!).get();
    // Listens at one location are touched alike by a write, so they share one merge too.
    const key = wirePath(path);
    change.merges ??= new Map();
    let shared = change.merges.get(key);
    if (!shared) {
      shared = new Shared(mergeWire(change.after, path, touch.below));
      change.merges.set(key, shared);
    }
    return yield* shared.get();
  }
}

/** A merge push of the values now at `below`, each keyed by its path relative to `path`. */
function* mergeWire(tree: DataNode, path: Segments, below: readonly Segments[]): Job<Wire> {
  const parts: string[] = [pushHead('m', path, undefined), '{'];
  for (let i = 0; i < below.length; i++) {
    parts.push(`${i ? ',' : ''}${JSON.stringify(below[i]!.slice(path.length).join('/'))}:`);
    parts.push(yield* jsonOf(getAt(tree, below[i]!)));
  }
  parts.push('}', PUSH_TAIL);
  return wire(parts.join(''));
}
