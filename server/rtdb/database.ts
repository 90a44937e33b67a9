import type { Identity } from './auth';
import { ListenerRegistry, type Listener } from './listeners';
import { InvalidRequestError, parsePath, wirePath, type Segments } from './path';
import { applyQuery, rulesQuery, sameResult, type Query } from './query';
import type { AllowedWrite, Rules } from './rules';
import type { Storage } from './storage';
import { fromJSON, getAt, hashNode, resolveServerValues, setAt, toJSON, type DataNode } from './tree';

/** Something that receives messages: one client connection. */
export interface Client {
  /** Sends one complete protocol message (already serialized). */
  send(message: string): void;
}

/** The body of a reply: a status and its data. */
export interface Reply {
  s: 'ok' | 'datastale' | 'permission_denied' | 'invalid_token' | 'invalid_request' | 'error';
  d: unknown;
}

export const OK: Reply = Object.freeze({ s: 'ok', d: {} });
const DENIED: Reply = Object.freeze({ s: 'permission_denied', d: 'Permission denied' });
const STALE: Reply = Object.freeze({ s: 'datastale', d: 'Transaction hash does not match' });

/** A write that passed the rules and is ready to apply. */
interface Plan {
  allowed: AllowedWrite;
  writes: [Segments, DataNode][];
}

function pushMessage(action: 'd' | 'm', path: Segments, data: unknown, tag: number | undefined): string {
  const body: Record<string, unknown> = { p: wirePath(path), d: data };
  if (tag !== undefined) body.t = tag;
  return JSON.stringify({ t: 'd', d: { a: action, b: body } });
}

/**
 * The database itself, apart from any transport: the tree, the rules, durable storage and the
 * listens. Each operation runs to completion synchronously, so a transaction's hash check, the
 * rules and the write see one consistent state. Messages to clients are held back until the
 * writes before them are committed, so nothing is acknowledged or shown before it is durable.
 */
export class Database {
  readonly listeners = new ListenerRegistry<Client>();

  constructor(
    private root: DataNode,
    private readonly rules: Rules,
    private readonly storage: Storage,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Sends `message` to `client` once every write made so far is durable. Held messages go out in
   * the order they were sent, since batches commit in order.
   */
  send(client: Client, message: string): void {
    this.storage.afterCommit(() => client.send(message));
  }

  /** A one-time read (`g`). */
  get(identity: Identity, path: Segments, query: Query | undefined): Reply {
    if (!this.rules.canRead(identity, path, rulesQuery(query), this.clock())) return DENIED;
    return { s: 'ok', d: toJSON(applyQuery(getAt(this.root, path), query)) };
  }

  /**
   * Starts a listen (`q`): checks the read rules, then sends the current value (or query
   * result) before the reply. Returns the listener, or the refusal.
   */
  listen(
    client: Client,
    identity: Identity,
    path: Segments,
    query: Query | undefined,
    tag: number | undefined,
  ): Listener<Client> | Reply {
    if (!this.rules.canRead(identity, path, rulesQuery(query), this.clock())) return DENIED;
    const result = applyQuery(getAt(this.root, path), query);
    const listener: Listener<Client> = { owner: client, path, tag, query, lastSent: result };
    this.listeners.add(listener);
    this.send(client, pushMessage('d', path, toJSON(result), tag));
    return listener;
  }

  unlisten(listener: Listener<Client>): void {
    this.listeners.remove(listener);
  }

  /**
   * Replaces the value at `path` (`p`). With `hash` it is a transaction: the hash of the current
   * value is compared first, so a guess built on stale data gets `datastale` (and the client
   * retries) rather than a rules refusal.
   */
  put(identity: Identity, path: Segments, value: unknown, hash?: string): Reply {
    if (hash !== undefined && hashNode(getAt(this.root, path)) !== hash) return STALE;
    const plan = this.planSet(identity, path, value);
    if (!plan) return DENIED;
    this.execute(plan);
    return OK;
  }

  /** Updates several children of `path` at once (`m`); the rules judge it as one update. */
  merge(identity: Identity, path: Segments, patch: unknown): Reply {
    const plan = this.planMerge(identity, path, patch);
    if (!plan) return DENIED;
    this.execute(plan);
    return OK;
  }

  /** True when the rules would allow this put now (used to accept onDisconnect writes). */
  canPut(identity: Identity, path: Segments, value: unknown): boolean {
    return this.planSet(identity, path, value) !== null;
  }

  /** True when the rules would allow this merge now. */
  canMerge(identity: Identity, path: Segments, patch: unknown): boolean {
    return this.planMerge(identity, path, patch) !== null;
  }

  private planSet(identity: Identity, path: Segments, value: unknown): Plan | null {
    const now = this.clock();
    const node = fromJSON(resolveServerValues(value, getAt(this.root, path), now));
    const allowed = this.rules.checkSet(identity, path, toJSON(node), now);
    return allowed && { allowed, writes: [[path, node]] };
  }

  private planMerge(identity: Identity, path: Segments, patch: unknown): Plan | null {
    if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
      throw new InvalidRequestError('update data must be an object');
    }
    const now = this.clock();
    const writes: [Segments, DataNode][] = [];
    const plain: Record<string, unknown> = {};
    for (const [relative, value] of Object.entries(patch)) {
      const below = parsePath(relative);
      if (below.length === 0) throw new InvalidRequestError('update paths must name a child');
      const target = [...path, ...below];
      const node = fromJSON(resolveServerValues(value, getAt(this.root, target), now));
      writes.push([target, node]);
      plain[below.join('/')] = toJSON(node);
    }
    const allowed = this.rules.checkUpdate(identity, path, plain, now);
    return allowed && { allowed, writes };
  }

  private execute(plan: Plan): void {
    const before = this.root;
    let after = before;
    for (const [path, node] of plan.writes) {
      after = setAt(after, path, node);
      this.storage.put(path, node);
    }
    this.rules.commit(plan.allowed);
    this.root = after;
    this.notify(
      before,
      after,
      plan.writes.map(([path]) => path),
    );
  }

  /**
   * Pushes a write to the listens it touched. A default listen gets the smallest update that
   * brings its copy up to date: the listened value if the write covered it, else the written
   * value, or a merge of the written values. A query listen gets its whole new result, with its
   * tag, and only when the result changed.
   */
  private notify(before: DataNode, after: DataNode, changed: Segments[]): void {
    const texts = new Map<string, string>();
    const results = new Map<string, { result: DataNode; texts: Map<number | undefined, string> }>();
    const overwrite = (path: Segments): string => {
      const key = wirePath(path);
      let text = texts.get(key);
      if (text === undefined) {
        text = pushMessage('d', path, toJSON(getAt(after, path)), undefined);
        texts.set(key, text);
      }
      return text;
    };
    for (const [listener, touch] of this.listeners.affected(changed)) {
      const { path, query, tag, owner } = listener;
      const current = getAt(after, path);
      if (query) {
        // Clients following the same query (a leaderboard, say) share one filtering, and one
        // message for each tag they use.
        const key = `${wirePath(path)}?${JSON.stringify(query.raw)}`;
        let filtered = results.get(key);
        if (!filtered) {
          filtered = { result: applyQuery(current, query), texts: new Map() };
          results.set(key, filtered);
        }
        if (sameResult(filtered.result, listener.lastSent)) continue;
        listener.lastSent = filtered.result;
        let text = filtered.texts.get(tag);
        if (text === undefined) {
          text = pushMessage('d', path, toJSON(filtered.result), tag);
          filtered.texts.set(tag, text);
        }
        this.send(owner, text);
        continue;
      }
      if (current === getAt(before, path)) continue;
      if (touch.covered) {
        this.send(owner, overwrite(path));
      } else if (touch.below.length === 1) {
        this.send(owner, overwrite(touch.below[0]!));
      } else {
        const children: Record<string, unknown> = {};
        for (const below of touch.below)
          children[below.slice(path.length).join('/')] = toJSON(getAt(after, below));
        this.send(owner, pushMessage('m', path, children, undefined));
      }
    }
  }
}
