import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ANONYMOUS, identityOf, verifyToken, type Identity } from './auth';
import { OK, type Client, type Database, type Reply } from './database';
import { FrameAssembler, MessageTooLargeError, toFrames } from './frames';
import type { Listener } from './listeners';
import { InvalidRequestError, isPrefix, parsePath, wirePath, type Segments } from './path';
import { parseQuery } from './query';

/** A write queued with `onDisconnect()`, run with the connection's identity when its socket closes. */
interface DisconnectWrite {
  action: 'o' | 'om';
  path: Segments;
  data: unknown;
}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function tagOf(body: Body): number | undefined {
  if (body.t === undefined) return undefined;
  if (typeof body.t !== 'number') throw new InvalidRequestError('tag must be a number');
  return body.t;
}

/** What a connection needs from the server it belongs to. */
export interface ConnectionContext {
  database: Database;
  secret: string;
  log: (line: string) => void;
}

/**
 * One client's session: turns its frames into requests, keeps its identity, its listens and its
 * onDisconnect writes, and undoes all of them when the socket closes.
 */
export class Connection implements Client {
  readonly session = randomBytes(8).toString('hex');
  private identity: Identity = ANONYMOUS;
  private expiresAt = Infinity;
  private readonly listens = new Map<string, Listener<Client>>();
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly frames = new FrameAssembler();

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
    host: string,
  ) {
    this.send(
      JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: this.session } } }),
    );
  }

  /** Number of listens this connection holds. */
  get listenCount(): number {
    return this.listens.size;
  }

  send(message: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of toFrames(message)) this.socket.send(frame);
  }

  /** Handles one incoming text frame. */
  receive(frame: string): void {
    let text: string | null;
    try {
      text = this.frames.push(frame);
    } catch (error) {
      if (!(error instanceof MessageTooLargeError)) throw error;
      this.context.log(`session ${this.session}: message too large, closing`);
      this.socket.close(1009, 'message too large');
      return;
    }
    if (text !== null) this.dispatch(text);
  }

  private dispatch(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.context.log(`session ${this.session}: ignoring a frame that is not JSON`);
      return;
    }
    if (!isRecord(message)) return;
    if (message.t === 'c') {
      // A ping on the control channel (sent while a transport is being upgraded) wants a pong.
      if (isRecord(message.d) && message.d.t === 'p')
        this.send(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
      return;
    }
    if (message.t !== 'd' || !isRecord(message.d)) return;
    const { r, a, b } = message.d;
    let reply: Reply;
    try {
      reply = this.handle(a, isRecord(b) ? b : {});
    } catch (error) {
      const invalid = error instanceof InvalidRequestError;
      if (!invalid)
        this.context.log(`session ${this.session}: ${String(a)} failed: ${(error as Error).message}`);
      reply = { s: invalid ? 'invalid_request' : 'error', d: (error as Error).message };
    }
    if (typeof r === 'number' || typeof r === 'string') {
      this.context.database.send(this, JSON.stringify({ t: 'd', d: { r, b: reply } }));
    }
  }

  /** The identity to act with, dropping a token that has expired since it was accepted. */
  private currentIdentity(): Identity {
    if (this.identity !== ANONYMOUS && Date.now() >= this.expiresAt) {
      this.identity = ANONYMOUS;
      this.expiresAt = Infinity;
      // Tells the client its credential lapsed; it reconnects with a fresh one.
      this.context.database.send(
        this,
        JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } }),
      );
    }
    return this.identity;
  }

  private handle(action: unknown, body: Body): Reply {
    const db = this.context.database;
    switch (action) {
      case 's':
        return OK;
      case 'auth':
      case 'gauth':
        return this.authenticate(body.cred);
      case 'unauth':
        this.identity = ANONYMOUS;
        this.expiresAt = Infinity;
        return OK;
      case 'p': {
        if (body.h !== undefined && typeof body.h !== 'string')
          throw new InvalidRequestError('hash must be a string');
        return db.put(this.currentIdentity(), parsePath(body.p), body.d, body.h);
      }
      case 'm':
        return db.merge(this.currentIdentity(), parsePath(body.p), body.d);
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
        return this.queueDisconnectWrite(action, parsePath(body.p), body.d);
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
      this.identity = ANONYMOUS;
      this.expiresAt = Infinity;
      return { s: 'invalid_token', d: verified.reason };
    }
    const { claims } = verified;
    this.identity = identityOf(claims);
    this.expiresAt = (claims.exp as number) * 1000;
    return { s: 'ok', d: { auth: claims, expires: claims.exp } };
  }

  private listen(body: Body): Reply {
    const path = parsePath(body.p);
    const tag = tagOf(body);
    const query = parseQuery(body.q);
    const key = wirePath(path) + '#' + String(tag ?? '');
    const db = this.context.database;
    const previous = this.listens.get(key);
    if (previous) {
      db.unlisten(previous);
      this.listens.delete(key);
    }
    const result = db.listen(this, this.currentIdentity(), path, query, tag);
    if ('s' in result) return result;
    this.listens.set(key, result);
    return OK;
  }

  private queueDisconnectWrite(action: 'o' | 'om', path: Segments, data: unknown): Reply {
    const db = this.context.database;
    const identity = this.currentIdentity();
    const allowed = action === 'o' ? db.canPut(identity, path, data) : db.canMerge(identity, path, data);
    if (!allowed) return { s: 'permission_denied', d: 'Permission denied' };
    // A later set at a location replaces what was queued at and below it.
    if (action === 'o') this.disconnectWrites = this.disconnectWrites.filter((w) => !isPrefix(path, w.path));
    this.disconnectWrites.push({ action, path, data });
    return OK;
  }

  /**
   * The socket closed: its listens end, then its onDisconnect writes run in the order they were
   * queued, each checked against the rules again (the data may have changed since).
   */
  closed(): void {
    const db = this.context.database;
    for (const listener of this.listens.values()) db.unlisten(listener);
    this.listens.clear();
    const identity = this.identity;
    for (const write of this.disconnectWrites) {
      try {
        if (write.action === 'o') db.put(identity, write.path, write.data);
        else db.merge(identity, write.path, write.data);
      } catch (error) {
        this.context.log(`session ${this.session}: onDisconnect write failed: ${(error as Error).message}`);
      }
    }
    this.disconnectWrites = [];
  }
}
