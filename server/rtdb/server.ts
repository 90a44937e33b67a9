import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { readOrCreateSecret, signToken, type TokenClaims } from './auth';
import { CLOSE, Connection } from './connection';
import { Database } from './database';
import { AssemblyBudget, MAX_FRAME_CHARS } from './frames';
import { withDefaults, type Limits } from './limits';
import { normalizeOrigin, originsOf, refuseUpgrade } from './origins';
import { Rules, loadRulesFile } from './rules';
import { Scheduler } from './scheduler';
import { Storage } from './storage';

/** How to start the database server. */
export interface RtdbServerOptions {
  /** Interface to bind; 127.0.0.1 unless told otherwise. Ignored with `server`. */
  host?: string;
  /** Port to listen on; 0 picks a free one. Ignored with `server`. */
  port?: number;
  /** Folder for the data and the signing secret. */
  dataDir: string;
  /** A rules file (JSON with a `rules` root). */
  rulesFile?: string;
  /** Rules given directly; without rules or a rules file everything is denied except to admin tokens. */
  rules?: unknown;
  /** An HTTP server to share: the database then takes WebSocket upgrades on `/.ws` only and leaves the rest alone. */
  server?: Server;
  /**
   * Origins of the pages that may open the database from a browser, beside the server's own
   * addresses (`http://HOST:PORT`). A browser always names its page's origin; a native client
   * names none, and is let in.
   */
  origins?: readonly string[];
  /** Limits on what a client may make the server hold or do; the defaults in `limits.ts` otherwise. */
  limits?: Partial<Limits>;
  /**
   * More database instances beside the default one, by name: each has the same rules and data of
   * its own (in `instances/NAME` of the data folder). A client names one with `?ns=NAME` in its
   * database address; every other name, or none, opens the default instance.
   */
  instances?: readonly string[];
  /** Where to write progress lines (never tokens or the secret); silent by default. */
  log?: (line: string) => void;
}

/** A running database server. */
export interface RtdbServer {
  readonly host: string;
  readonly port: number;
  /**
   * The base of the client's `databaseURL` (add `?ns=NAME`), as `ws://HOST:PORT`: with that scheme
   * the client in a browser only ever uses WebSockets, never long polling, which this server
   * does not speak.
   */
  readonly url: string;
  readonly dataDir: string;
  /** Signs a token for this server with its secret (for the stack's own services and tests). */
  signToken(claims: TokenClaims, options?: { expiresInSeconds?: number }): string;
  /**
   * Open connections, and the active listens and the writes applied since the start in all
   * instances; the longest commit since the last call (the disk's worst wait), in milliseconds.
   */
  stats(): { connections: number; listens: number; writes: number; slowestCommitMs: number };
  /** The names of the instances beside the default one. */
  readonly instances: readonly string[];
  /** Closes every connection (running their onDisconnect writes), commits, and stops listening. */
  close(): Promise<void>;
}

const CLOSED_BY_DEFAULT = { rules: { '.read': false, '.write': false } };
const PING_INTERVAL_MS = 30_000;
// The client splits messages into 16384-character frames of at most three bytes a character.
const MAX_FRAME_BYTES = MAX_FRAME_CHARS * 3 + 1024;
const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]{1,255}$/;
/** A database instance's name, as the hosted service allows them: it also names a folder. */
const INSTANCE_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The folder of an instance's data beside the default instance's. */
export function instanceDataDir(dataDir: string, name: string): string {
  return join(dataDir, 'instances', name);
}

function checkedInstances(names: readonly string[]): readonly string[] {
  for (const name of names) {
    if (!INSTANCE_NAME.test(name))
      throw new Error(
        `invalid database instance name ${JSON.stringify(name)}: lower-case letters, digits and inner hyphens, at most 63`,
      );
  }
  if (new Set(names).size !== names.length) throw new Error('a database instance is named twice');
  return names;
}

function compileRules(definition: unknown, file: string | undefined): Rules {
  try {
    return new Rules(definition);
  } catch (error) {
    throw new Error(`invalid rules${file ? ` in ${file}` : ''}: ${(error as Error).message}`);
  }
}

function hostAndPort(address: string | undefined, port: number | undefined): string {
  const host = address?.includes(':') ? `[${address}]` : (address ?? '127.0.0.1');
  return `${host}:${port ?? ''}`;
}

/**
 * Starts a server of the Realtime Database WebSocket protocol, as the official client speaks it,
 * on its own HTTP server or on one it is given.
 */
export async function startRtdbServer(options: RtdbServerOptions): Promise<RtdbServer> {
  const log = options.log ?? (() => {});
  const limits = withDefaults(options.limits);
  const configuredOrigins = (options.origins ?? []).map(normalizeOrigin);
  const definition =
    options.rules ?? (options.rulesFile ? loadRulesFile(options.rulesFile) : CLOSED_BY_DEFAULT);
  const instances = checkedInstances(options.instances ?? []);
  const rules = compileRules(definition, options.rulesFile);
  const secret = readOrCreateSecret(options.dataDir);
  const scheduler = new Scheduler(limits.sliceMs);
  // The default instance first, then the others; a folder that cannot be opened closes those opened.
  const storages: Storage[] = [];
  try {
    for (const dir of [options.dataDir, ...instances.map((name) => instanceDataDir(options.dataDir, name))]) {
      // What one commit makes ready goes out in the connections' turns right after it, a turn each.
      storages.push(await Storage.open(dir, (callbacks) => scheduler.batch(callbacks)));
    }
  } catch (error) {
    await Promise.all(storages.map((storage) => storage.close()));
    throw error;
  }
  const databases = storages.map((storage) => new Database(storage.initial, rules, storage));
  const database = databases[0]!;
  const named = new Map(instances.map((name, i) => [name, databases[i + 1]!]));
  // Connections not signed in, oldest first.
  const unauthenticated = new Set<Connection>();
  const evictOldestUnauthenticated = () => {
    for (const oldest of unauthenticated) {
      unauthenticated.delete(oldest);
      oldest.close(CLOSE.tryAgainLater, 'too many connections without a sign-in');
      return;
    }
  };
  const shared = {
    secret,
    log,
    limits,
    scheduler,
    assembly: new AssemblyBudget(limits.maxAssemblingChars),
    signedIn(connection: Connection, yes: boolean) {
      if (yes) unauthenticated.delete(connection);
      else unauthenticated.add(connection);
    },
  };
  const contexts = new Map(databases.map((db) => [db, { ...shared, database: db }]));

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sockets = new Map<WebSocket, { alive: boolean; gone: Promise<void> }>();

  const ownServer = !options.server;
  const http = options.server ?? createServer((_req, res) => res.writeHead(404).end());

  /** True for a page allowed to open the database: one of the server's own, or a configured one. */
  const originAllowed = (origin: string | undefined): boolean => {
    if (origin === undefined) return true;
    const bound = http.address();
    const own = bound && typeof bound !== 'string' ? originsOf(bound.address, bound.port) : [];
    return [...own, ...configuredOrigins].includes(origin.toLowerCase());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/.ws') {
      // On a shared server other upgrades belong to someone else, who refuses those nobody takes.
      if (ownServer) refuseUpgrade(socket, 404);
      return;
    }
    if (!originAllowed(req.headers.origin)) {
      log(`refused a database connection from a page of ${JSON.stringify(req.headers.origin)}`);
      refuseUpgrade(socket, 403);
      return;
    }
    if (sockets.size >= limits.maxConnections) {
      refuseUpgrade(socket, 503);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The client reconnects to the host named in the handshake: send back the one it used.
      const header = req.headers.host;
      const host =
        header && HOST_HEADER.test(header)
          ? header
          : hostAndPort(req.socket.localAddress, req.socket.localPort);
      // The client names its instance in the address it opens (`ns`); the default takes the rest.
      const instance = named.get(searchParams.get('ns') ?? '') ?? database;
      const connection = new Connection(ws, socket, contexts.get(instance)!, host);
      let gone!: () => void;
      const entry = { alive: true, gone: new Promise<void>((resolve) => (gone = resolve)) };
      sockets.set(ws, entry);
      if (unauthenticated.size >= limits.maxUnauthenticatedConnections) evictOldestUnauthenticated();
      unauthenticated.add(connection);
      ws.on('pong', () => (entry.alive = true));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        try {
          connection.receive(data.toString());
        } catch (error) {
          log(`session ${connection.session}: ${(error as Error).message}`);
        }
      });
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        unauthenticated.delete(connection);
        // Counted until what it sent before the close is done, onDisconnect writes included.
        void connection.closed().then(() => {
          sockets.delete(ws);
          gone();
        });
      });
    });
  };
  http.on('upgrade', onUpgrade);

  if (ownServer) {
    try {
      await new Promise<void>((resolve, reject) => {
        http.once('error', reject);
        http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
          http.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      http.off('upgrade', onUpgrade);
      await Promise.all(storages.map((storage) => storage.close()));
      throw error;
    }
  }
  // Dead peers never send a close; without pings their listens and onDisconnect writes would linger.
  const pinger = setInterval(() => {
    for (const [ws, entry] of sockets) {
      if (!entry.alive) {
        ws.terminate();
        continue;
      }
      entry.alive = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);

  // A shared server may start listening only after this returns, so its address is read late.
  const address = (): AddressInfo => {
    const bound = http.address();
    if (!bound || typeof bound === 'string')
      throw new Error('the HTTP server is not listening on a TCP port yet');
    return bound;
  };
  const where = () => hostAndPort(address().address, address().port);
  if (http.listening) log(`database listening on ws://${where()}/.ws, data in ${options.dataDir}`);
  else log(`database will take WebSocket upgrades on /.ws; data in ${options.dataDir}`);
  for (const name of instances)
    log(`database instance ${name} (?ns=${name}), data in ${instanceDataDir(options.dataDir, name)}`);

  let closing: Promise<void> | undefined;
  return {
    get host() {
      return address().address;
    },
    get port() {
      return address().port;
    },
    get url() {
      return `ws://${where()}`;
    },
    dataDir: options.dataDir,
    signToken: (claims, tokenOptions) => signToken(secret, claims, tokenOptions),
    stats: () => ({
      connections: sockets.size,
      listens: databases.reduce((sum, db) => sum + db.listeners.size, 0),
      writes: databases.reduce((sum, db) => sum + db.writes, 0),
      slowestCommitMs: Math.max(...storages.map((storage) => storage.slowestCommitSinceAsked())),
    }),
    instances,
    close() {
      closing ??= (async () => {
        clearInterval(pinger);
        http.off('upgrade', onUpgrade);
        const gone = [...sockets.values()].map((entry) => entry.gone);
        for (const ws of sockets.keys()) ws.terminate();
        await Promise.all(gone);
        wss.close();
        await Promise.all(storages.map((storage) => storage.close()));
        if (ownServer) {
          await new Promise<void>((resolve) => {
            http.close(() => resolve());
            http.closeAllConnections();
          });
        }
      })();
      return closing;
    },
  };
}
