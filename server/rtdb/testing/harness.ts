import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebSocket } from 'ws';
import { toFrames } from '../frames';
import { onFreePort, portTaken } from '../../testing/ports';
import { startRtdbServer, type RtdbServer, type RtdbServerOptions } from '../server';

/** A fresh temporary folder, removed by `cleanup`. */
export function tempDir(cleanups: (() => unknown)[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Starts a server in this process on a free loopback port. */
export async function startTestServer(
  cleanups: (() => unknown)[],
  options: Partial<RtdbServerOptions> = {},
): Promise<RtdbServer> {
  const dataDir = options.dataDir ?? tempDir(cleanups);
  const server = await onFreePort((port) =>
    startRtdbServer({
      rules: { rules: { '.read': true, '.write': true } },
      port,
      ...options,
      dataDir,
    }),
  );
  cleanups.push(() => server.close());
  return server;
}

// Refused writes are part of what the tests check; the client's warnings about them are noise.
setLogLevel('error');

let appCount = 0;

/**
 * One simulated player: its own app instance and database connection, with a signed token
 * when given one, to the database instance `ns` names.
 */
export function connectClient(
  cleanups: (() => unknown)[],
  port: number,
  token?: string,
  ns = 'zorble-test',
): { db: Database; app: FirebaseApp } {
  const app = initializeApp(
    { databaseURL: `http://127.0.0.1:${port}?ns=${ns}`, projectId: 'zorble-test' },
    `client-${++appCount}`,
  );
  const db = getDatabase(app);
  if (token) connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  cleanups.unshift(async () => {
    goOffline(db);
    await deleteApp(app);
  });
  return { db, app };
}

/** Runs the cleanups in order, each even when an earlier one failed. */
export async function runCleanups(cleanups: (() => unknown)[]): Promise<void> {
  const pending = cleanups.splice(0);
  for (const cleanup of pending) {
    try {
      await cleanup();
    } catch {
      // keep going: later cleanups stop servers and remove folders
    }
  }
}

/** Resolves once `predicate` holds, checking on every event-loop turn (no fixed delay). */
export async function until(predicate: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200_000; i++) {
    if (predicate()) return;
    await new Promise((r) => setTimeout(r, i < 100 ? 0 : 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A bare WebSocket speaking the protocol, for frames the client library would never send. */
export class RawClient {
  readonly messages: unknown[] = [];
  /** The close code and reason, once the server has closed the connection. */
  closed: { code: number; reason: string } | undefined;
  private nextRequest = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      try {
        this.messages.push(JSON.parse(text));
      } catch {
        this.messages.push(text);
      }
    });
    socket.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }

  /** Opens a connection (as a page of `origin` when given) and waits for the handshake. */
  static async open(port: number, options: { origin?: string } = {}): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=zorble-test`, options);
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await until(() => client.messages.length > 0, 'handshake');
    return client;
  }

  /** Opens a connection signed in with `token`. */
  static async signedIn(port: number, token: string): Promise<RawClient> {
    const client = await RawClient.open(port);
    const reply = await client.request('auth', { cred: token });
    if (reply.s !== 'ok') throw new Error(`sign-in refused: ${String(reply.d)}`);
    return client;
  }

  send(frame: string): void {
    this.socket.send(frame);
  }

  /** Sends a request as the client does (in pieces when it is long) and resolves with its reply body. */
  async request(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    for (const frame of toFrames(JSON.stringify({ t: 'd', d: { r, a, b } }))) this.send(frame);
    let reply: { s: string; d: unknown } | undefined;
    await until(() => {
      for (const m of this.messages as { t?: string; d?: { r?: number; b?: { s: string; d: unknown } } }[]) {
        if (m.t === 'd' && m.d?.r === r) reply = m.d.b;
      }
      return reply !== undefined || this.closed !== undefined;
    }, `reply ${r}`);
    if (reply === undefined) throw new Error(`closed (${this.closed!.code}) before reply ${r}`);
    return reply;
  }

  /** Resolves once the server has closed the connection. */
  async whenClosed(): Promise<{ code: number; reason: string }> {
    await until(() => this.closed !== undefined, 'the server to close the connection');
    return this.closed!;
  }

  close(): void {
    this.socket.close();
  }
}

const CLI = resolve(__dirname, '..', 'cli.ts');

/**
 * The database server as a child process (`tsx cli.ts`), with the port it printed. A port that
 * another program took before the child could listen on it is passed over for the next one.
 */
export async function spawnServer(
  cleanups: (() => unknown)[],
  dataDir: string,
  rulesFile: string,
  args: readonly string[] = [],
): Promise<{ child: ChildProcess; port: number }> {
  return onFreePort(async (free) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CLI, '--port', String(free), '--data', dataDir, '--rules', rulesFile, ...args],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    cleanups.unshift(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    });
    const port = await new Promise<number>((resolvePort, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (match) resolvePort(Number(match[1]));
      });
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => {
        const failure = `server exited (${code}): ${out}`;
        reject(/EADDRINUSE/.test(out) ? portTaken(failure) : new Error(failure));
      });
    });
    return { child, port };
  });
}

/** Kills a child by its pid with SIGKILL and waits until it is gone. */
export async function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid!, 'SIGKILL');
  await exited;
}
