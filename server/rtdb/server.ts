import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { readOrCreateSecret, signToken, type TokenClaims } from './auth';
import { Connection } from './connection';
import { Database } from './database';
import { Rules, loadRulesFile } from './rules';
import { Storage } from './storage';
import { toJSON } from './tree';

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
  /** Open connections and active listens, for health checks and tests. */
  stats(): { connections: number; listens: number };
  /** Closes every connection (running their onDisconnect writes), commits, and stops listening. */
  close(): Promise<void>;
}

const CLOSED_BY_DEFAULT = { rules: { '.read': false, '.write': false } };
const PING_INTERVAL_MS = 30_000;
// The client splits messages into 16384-character frames; anything far larger is not a client.
const MAX_FRAME_BYTES = 1024 * 1024;
const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

function compileRules(definition: unknown, data: unknown, file: string | undefined): Rules {
  try {
    return new Rules(definition, data);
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
  const definition =
    options.rules ?? (options.rulesFile ? loadRulesFile(options.rulesFile) : CLOSED_BY_DEFAULT);
  const secret = readOrCreateSecret(options.dataDir);
  const storage = await Storage.open(options.dataDir);
  let database: Database;
  try {
    const root = storage.initial;
    database = new Database(root, compileRules(definition, toJSON(root), options.rulesFile), storage);
  } catch (error) {
    await storage.close();
    throw error;
  }
  const context = { database, secret, log };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sockets = new Map<WebSocket, { alive: boolean; gone: Promise<void> }>();

  const ownServer = !options.server;
  const http = options.server ?? createServer((_req, res) => res.writeHead(404).end());

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/.ws') {
      // On a shared server other upgrades belong to someone else.
      if (ownServer) socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The client reconnects to the host named in the handshake: send back the one it used.
      const header = req.headers.host;
      const host =
        header && HOST_HEADER.test(header)
          ? header
          : hostAndPort(req.socket.localAddress, req.socket.localPort);
      const connection = new Connection(ws, context, host);
      let gone!: () => void;
      const entry = { alive: true, gone: new Promise<void>((resolve) => (gone = resolve)) };
      sockets.set(ws, entry);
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
        sockets.delete(ws);
        connection.closed();
        gone();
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
      await storage.close();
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
    stats: () => ({ connections: sockets.size, listens: database.listeners.size }),
    close() {
      closing ??= (async () => {
        clearInterval(pinger);
        http.off('upgrade', onUpgrade);
        const gone = [...sockets.values()].map((entry) => entry.gone);
        for (const ws of sockets.keys()) ws.terminate();
        await Promise.all(gone);
        wss.close();
        await storage.close();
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
