import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { ANONYMOUS, identityOf, verifyToken, type Identity } from './auth';
import { OK, type Client, type Database, type Outgoing, type Reply, type ValueReply } from './database';
import { wire, wireAround, type Wire } from './encode';
import { drive, type Job } from './jobs';
import {
  AssemblyFullError,
  FrameAssembler,
  MessageTooLargeError,
  requestIdOf,
  type AssemblyBudget,
} from './frames';
import type { Limits } from './limits';
import type { Listener } from './listeners';
import { InvalidRequestError, isPrefix, parsePath, wirePath, type Segments } from './path';
import { parseQuery } from './query';
import type { Scheduler } from './scheduler';

/**
 * A write queued with `onDisconnect()`. It runs when the socket closes, and only while the
 * identity that queued it still holds: the same uid, with a token that has not expired.
 */
interface DisconnectWrite {
  action: 'o' | 'om';
  path: Segments;
  data: unknown;
  identity: Identity;
  /** The characters of the request that queued it. */
  chars: number;
}

/** The action of a request whose message was past the limit, which no client can name. */
const DROPPED = Symbol('a request past the message limit');

/** A request whose message was past the limit: only its id is left, to refuse it. */
interface Dropped {
  readonly dropped: number;
}

type Body = Record<string, unknown>;

/** A request being answered: its id, its action and the work that makes its reply. */
interface Request {
  r: unknown;
  a: unknown;
  job: Job<Reply | ValueReply>;
}

function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function tagOf(body: Body): number | undefined {
  if (body.t === undefined) return undefined;
  if (typeof body.t !== 'number') throw new InvalidRequestError('tag must be a number');
  return body.t;
}

/** True when two identities are the same principal (a renewed token of one uid counts as the same). */
function samePrincipal(a: Identity, b: Identity): boolean {
  return a.admin === b.admin && (a.auth?.uid ?? null) === (b.auth?.uid ?? null);
}

/** What a connection needs from the server it belongs to. */
export interface ConnectionContext {
  database: Database;
  secret: string;
  limits: Limits;
  scheduler: Scheduler;
  assembly: AssemblyBudget;
  log: (line: string) => void;
  /** Told when the connection signs in or out, so that the server can count those not signed in. */
  signedIn(connection: Connection, yes: boolean): void;
}

/** Close codes the server gives a client that passes a limit. */
export const CLOSE = {
  tooLarge: 1009,
  tryAgainLater: 1013,
} as const;

/** The requests that write, each as the database's only writer while it works. */
const WRITES: ReadonlySet<unknown> = new Set(['p', 'm', 'o', 'om', 'onDisconnect']);

// Requests waiting for their turn before the socket stops reading more.
const MAX_INBOX = 64;
// How long a client closed for passing a limit has to answer the close.
const CLOSE_WAIT_MS = 2000;

/**
 * One client's session: turns its frames into requests, keeps its identity, its listens and its
 * onDisconnect writes, and undoes all of them when the socket closes. Requests wait in an
 * inbox and messages in an outbox; both are worked through in the connection's turns.
 */
export class Connection implements Client {
  readonly session = randomBytes(8).toString('hex');
  private identity: Identity = ANONYMOUS;
  private expiresAt = Infinity;
  private readonly listens = new Map<string, Listener<Client>>();
  private pendingListens = 0;
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly frames: FrameAssembler;
  private readonly inbox: (string | Dropped)[] = [];
  private inboxChars = 0;
  private readonly outbox: Outgoing[] = [];
  private paused = false;
  /** The socket is closed or closing: nothing more goes out. */
  private gone = false;
  /** Set once the socket has closed: the connection finishes when its inbox is empty. */
  private finish: (() => void) | undefined;
  /** The request being answered, which may take several turns. */
  private current: Request | null = null;
  /** Waiting for another request's write to end. */
  private parked = false;
  /** Its onDisconnect writes are running: the last thing it does. */
  private leaving = false;
  private cutOff: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: WebSocket,
    /** The socket under the WebSocket: held back while a turn sends, so its messages leave together. */
    private readonly stream: Pick<Duplex, 'cork' | 'uncork'>,
    private readonly context: ConnectionContext,
    host: string,
  ) {
    this.frames = new FrameAssembler(context.limits.maxMessageChars, context.assembly);
    this.enqueue(
      wire(
        JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: this.session } } }),
      ),
    );
  }

  /** Number of listens this connection holds. */
  get listenCount(): number {
    return this.listens.size;
  }

  /** True once the connection has signed in with a token (admin or a uid). */
  get authenticated(): boolean {
    return this.identity !== ANONYMOUS;
  }

  enqueue(message: Outgoing): void {
    if (this.gone) return;
    this.outbox.push(message);
    this.context.scheduler.wake(this);
  }

  /** Closes the connection for passing a limit; a client that does not answer the close is cut off soon after. */
  close(code: number, reason: string): void {
    if (this.gone) return;
    this.context.log(`session ${this.session}: ${reason}, closing`);
    this.gone = true;
    this.frames.release();
    this.socket.close(code, reason);
    this.cutOff = setTimeout(() => this.socket.terminate(), CLOSE_WAIT_MS);
  }

  /** Handles one incoming text frame. */
  receive(frame: string): void {
    if (this.gone) return;
    let text: ReturnType<FrameAssembler['push']>;
    try {
      text = this.frames.push(frame);
    } catch (error) {
      if (error instanceof MessageTooLargeError) this.close(CLOSE.tooLarge, 'message too large');
      else if (error instanceof AssemblyFullError) this.close(CLOSE.tryAgainLater, 'server busy');
      else throw error;
      return;
    }
    if (text === null) return;
    if (typeof text === 'string') {
      this.inbox.push(text);
      this.inboxChars += text.length;
    } else {
      this.context.log(
        `session ${this.session}: a request of more than ${this.context.limits.maxMessageChars} characters, refused`,
      );
      this.inbox.push({ dropped: requestIdOf(text.head)! });
    }
    if (
      !this.paused &&
      (this.inbox.length >= MAX_INBOX || this.inboxChars > this.context.limits.maxMessageChars)
    ) {
      this.paused = true;
      this.socket.pause();
    }
    this.context.scheduler.wake(this);
  }

  /** One turn: messages that are ready go out, then requests are answered, until `deadline`. */
  work(deadline: number): boolean {
    // The turn's messages go to the network in one write rather than one each.
    const sends = !this.gone && this.outbox.length > 0;
    if (sends) this.stream.cork();
    try {
      return this.turn(deadline);
    } finally {
      if (sends) this.stream.uncork();
    }
  }

  private turn(deadline: number): boolean {
    while (!this.gone && this.outbox.length > 0) {
      const head = this.outbox[0]!;
      if ('frames' in head) {
        this.outbox.shift();
        this.transmit(head);
      } else {
        const made = drive(head.job, deadline);
        if (typeof made !== 'object') return true;
        this.outbox.shift();
        if (made.value !== null) this.transmit(made.value);
        head.done?.();
      }
      if (performance.now() >= deadline) return this.hasWork();
    }
    // A request under way is finished even after a close; new ones are read until a close for a limit.
    while (!this.parked && (this.current !== null || !this.gone || this.finish)) {
      if (this.current === null) {
        const text = this.inbox.shift();
        if (typeof text === 'object') {
          this.current = this.refuseTooLarge(text.dropped);
        } else if (text !== undefined) {
          this.inboxChars -= text.length;
          this.current = this.dispatch(text);
        } else if (this.finish && !this.leaving) {
          this.leaving = true;
          this.current = { r: undefined, a: 'onDisconnect', job: this.runDisconnectWrites() };
        } else break;
        if (this.current === null) continue;
      }
      const { r, a, job } = this.current;
      let outcome: ReturnType<typeof drive<Reply | ValueReply>>;
      try {
        outcome = drive(job, deadline);
      } catch (error) {
        outcome = { value: this.failure(a, error) };
      }
      if (outcome === 'later') {
        // A write left half done holds every other write up (it took the database, or it would
        // have been blocked): it goes on first.
        if (WRITES.has(a) && this.context.database.writingInTurns) this.context.scheduler.first(this);
        return true;
      }
      if (outcome === 'blocked') {
        // Another request is writing in turns; this one goes on once it is done.
        this.parked = true;
        this.context.database.whenWritable(() => {
          this.parked = false;
          this.context.scheduler.wake(this);
        });
        return false;
      }
      this.current = null;
      this.reply(r, outcome.value);
      if (this.leaving) {
        this.finish!();
        return false;
      }
      if (performance.now() >= deadline) break;
    }
    if (this.paused && this.inbox.length === 0 && !this.gone) {
      this.paused = false;
      this.socket.resume();
    }
    return this.hasWork();
  }

  private hasWork(): boolean {
    if (this.parked) return false;
    if (this.finish) return true;
    return !this.gone && (this.outbox.length > 0 || this.inbox.length > 0 || this.current !== null);
  }

  private failure(action: unknown, error: unknown): Reply {
    const invalid = error instanceof InvalidRequestError;
    if (!invalid)
      this.context.log(`session ${this.session}: ${String(action)} failed: ${(error as Error).message}`);
    return { s: invalid ? 'invalid_request' : 'error', d: (error as Error).message };
  }

  private transmit(message: Wire): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of message.frames) this.socket.send(frame, { binary: false });
    if (this.socket.bufferedAmount > this.context.limits.maxQueuedBytes) {
      // It does not read what it asked for: a close frame would wait behind the rest.
      this.context.log(`session ${this.session}: does not read its messages, dropping it`);
      this.gone = true;
      this.socket.terminate();
    }
  }

  private reply(r: unknown, reply: Reply | ValueReply): void {
    if (typeof r !== 'number' && typeof r !== 'string') return;
    const head = `{"t":"d","d":{"r":${JSON.stringify(r)},"b":`;
    const message: Outgoing =
      'value' in reply
        ? { job: wireAround(`${head}{"s":"ok","d":`, reply.value, '}}}') }
        : wire(`${head}${JSON.stringify(reply)}}}`);
    this.context.database.send(this, message);
  }

  /** The answer to a request whose message was past the limit: too big, once; the client does not send it again. */
  private refuseTooLarge(r: number): Request {
    return { r, a: DROPPED, job: this.handle(DROPPED, {}, 0) };
  }

  /** Reads one request: the work that answers it, or nothing for a message that needs no answer. */
  private dispatch(text: string): Request | null {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.context.log(`session ${this.session}: ignoring a frame that is not JSON`);
      return null;
    }
    if (!isRecord(message)) return null;
    if (message.t === 'c') {
      // A ping on the control channel (sent while a transport is being upgraded) wants a pong.
      if (isRecord(message.d) && message.d.t === 'p')
        this.context.database.send(this, wire(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } })));
      return null;
    }
    if (message.t !== 'd' || !isRecord(message.d)) return null;
    const { r, a, b } = message.d;
    // After the close, only what changes data still matters: nobody is left to read.
    if (this.gone && (a === 'q' || a === 'g')) return null;
    return { r, a, job: this.handle(a, isRecord(b) ? b : {}, text.length) };
  }

  /** The identity to act with, dropping a token that has expired since it was accepted. */
  private currentIdentity(): Identity {
    if (this.identity !== ANONYMOUS && Date.now() >= this.expiresAt) {
      this.signOut();
      // Tells the client its credential lapsed; it reconnects with a fresh one.
      this.context.database.send(
        this,
        wire(
          JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } }),
        ),
      );
    }
    return this.identity;
  }

  private signOut(): void {
    const was = this.authenticated;
    this.identity = ANONYMOUS;
    this.expiresAt = Infinity;
    if (was) this.context.signedIn(this, false);
  }

  private *handle(action: unknown, body: Body, chars: number): Job<Reply | ValueReply> {
    const db = this.context.database;
    switch (action) {
      case 's':
        return OK;
      case 'auth':
      case 'gauth':
        return this.authenticate(body.cred);
      case 'unauth':
        this.signOut();
        return OK;
      case 'p': {
        if (body.h !== undefined && typeof body.h !== 'string')
          throw new InvalidRequestError('hash must be a string');
        return yield* db.put(this.currentIdentity(), parsePath(body.p), body.d, body.h);
      }
      case 'm':
        return yield* db.merge(this.currentIdentity(), parsePath(body.p), body.d);
      case 'g':
        return db.get(this.currentIdentity(), parsePath(body.p), parseQuery(body.q));
      case 'q':
        return this.listen(body);
      case 'n': {
        const key = wirePath(parsePath(body.p)) + '#' + String(tagOf(body) ?? '');
        const listener = this.listens.get(key);
        if (listener) {
          db.unlisten(listener);
          this.listens.delete(key);
        }
        return OK;
      }
      case 'o':
      case 'om':
        return yield* this.queueDisconnectWrite(action, parsePath(body.p), body.d, chars);
      case DROPPED:
        return {
          s: 'too_big',
          d: `a request may hold at most ${this.context.limits.maxMessageChars} characters`,
        };
      case 'oc': {
        const path = parsePath(body.p);
        this.disconnectWrites = this.disconnectWrites.filter((w) => !isPrefix(path, w.path));
        return OK;
      }
      default:
        return { s: 'invalid_request', d: `unknown action ${JSON.stringify(action)}` };
    }
  }

  private authenticate(cred: unknown): Reply {
    const verified = verifyToken(this.context.secret, cred);
    if (!verified.ok) {
      this.signOut();
      return { s: 'invalid_token', d: verified.reason };
    }
    const { claims } = verified;
    const was = this.authenticated;
    this.identity = identityOf(claims);
    this.expiresAt = (claims.exp as number) * 1000;
    if (!was) this.context.signedIn(this, true);
    return { s: 'ok', d: { auth: claims, expires: claims.exp } };
  }

  private listen(body: Body): Reply {
    const path = parsePath(body.p);
    const tag = tagOf(body);
    const query = parseQuery(body.q);
    if (this.pendingListens >= this.context.limits.maxPendingListens)
      return { s: 'unavailable', d: 'too many listens are waiting for their data' };
    const key = wirePath(path) + '#' + String(tag ?? '');
    const db = this.context.database;
    const previous = this.listens.get(key);
    if (previous) {
      db.unlisten(previous);
      this.listens.delete(key);
    }
    this.pendingListens++;
    const result = db.listen(this, this.currentIdentity(), path, query, tag, () => this.pendingListens--);
    if ('s' in result) {
      this.pendingListens--;
      return result;
    }
    this.listens.set(key, result);
    return OK;
  }

  private *queueDisconnectWrite(
    action: 'o' | 'om',
    path: Segments,
    data: unknown,
    chars: number,
  ): Job<Reply> {
    const db = this.context.database;
    const identity = this.currentIdentity();
    const allowed = yield* action === 'o'
      ? db.canPut(identity, path, data)
      : db.canMerge(identity, path, data);
    if (!allowed) return { s: 'permission_denied', d: 'Permission denied' };
    // A later set at a location replaces what was queued at and below it.
    const kept =
      action === 'o' ? this.disconnectWrites.filter((w) => !isPrefix(path, w.path)) : this.disconnectWrites;
    const { maxDisconnectWrites, maxDisconnectChars } = this.context.limits;
    if (kept.length >= maxDisconnectWrites)
      return { s: 'too_big', d: `at most ${maxDisconnectWrites} writes may wait for the disconnect` };
    if (kept.reduce((sum, w) => sum + w.chars, 0) + chars > maxDisconnectChars)
      return {
        s: 'too_big',
        d: `at most ${maxDisconnectChars} characters of writes may wait for the disconnect`,
      };
    this.disconnectWrites = [...kept, { action, path, data, identity, chars }];
    return OK;
  }

  /**
   * The socket closed: its listens end, the requests it sent before are worked through in its
   * turns (answered to nobody), then its onDisconnect writes run in the order they were queued,
   * each checked against the rules again (the data may have changed since) with the identity
   * that queued it, if that identity still holds: a token that has expired, or a sign-out
   * since, leaves them undone. Resolves once all of it is done.
   */
  closed(): Promise<void> {
    this.gone = true;
    clearTimeout(this.cutOff);
    this.frames.release();
    this.outbox.length = 0;
    const db = this.context.database;
    for (const listener of this.listens.values()) db.unlisten(listener);
    this.listens.clear();
    return new Promise<void>((resolve) => {
      this.finish = () => {
        this.finish = undefined;
        this.context.scheduler.forget(this);
        resolve();
      };
      this.context.scheduler.wake(this);
    });
  }

  private *runDisconnectWrites(): Job<Reply> {
    const db = this.context.database;
    const valid = Date.now() < this.expiresAt;
    const identity = this.identity;
    for (const write of this.disconnectWrites) {
      if (!valid || !samePrincipal(write.identity, identity)) {
        this.context.log(`session ${this.session}: an onDisconnect write's sign-in no longer holds; not run`);
        continue;
      }
      try {
        if (write.action === 'o') yield* db.put(identity, write.path, write.data);
        else yield* db.merge(identity, write.path, write.data);
      } catch (error) {
        this.context.log(`session ${this.session}: onDisconnect write failed: ${(error as Error).message}`);
      }
    }
    this.disconnectWrites = [];
    return OK;
  }
}
