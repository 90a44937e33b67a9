import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { createCompanionService } from './companion/companion';
import { type DayClock, dayClock, readOrCreateDailyKey } from './companion/daily';
import { dayHook } from './companion/day-hook';
import { type HallOfFameSettings, LOCAL_STACK_SETTINGS } from './companion/hall-of-fame';
import { localBackend } from './companion/local-backend';
import { readOrCreateTicketKey } from './companion/tickets';
import {
  createIdentityProvider,
  DEFAULT_USERS_FILE,
  GRAPH_PATH,
  type IdentityProvider,
} from './identity/provider';
import { createSignInService, type SignInService } from './identity/sign-in';
import {
  type Limits,
  normalizeOrigin,
  originsOf,
  readOrCreateSecret,
  refuseUpgrade,
  type RtdbServer,
  startRtdbServer,
  verifyToken,
} from './rtdb';
import { staticFiles } from './static';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data', 'local-stack');
export const DEFAULT_RULES_FILE = path.join(REPO_ROOT, 'database.rules.json');

export interface StackOptions {
  /** The exported web build to serve. */
  readonly webRoot: string;
  /** Where the database keeps its data and the stack its secret; a new folder, removed at close, when absent. */
  readonly dataDir?: string;
  /** The database's access rules; without the file the database refuses everything. */
  readonly rulesFile?: string;
  readonly host?: string;
  readonly port?: number;
  /** The local identity provider's test users; the seed file in the repository when absent. */
  readonly usersFile?: string;
  /**
   * Addresses the game is also opened at (`http://my-machine.local:8080`), beside the stack's
   * own (`http://HOST:PORT`, every address of the machine when it listens on all of them). The
   * database takes browsers of these pages only, and the sign-in page sends its answer only to them.
   */
  readonly origins?: readonly string[];
  /** Limits on what a database client may make the stack hold or do. */
  readonly databaseLimits?: Partial<Limits>;
  /**
   * More database instances beside the default one (for match rooms spread over several), each
   * with the same rules and data of its own; a client opens one as `ws://HOST:PORT?ns=NAME`.
   */
  readonly databaseInstances?: readonly string[];
  /** New device sign-ups one address may make in a minute; the sign-in service's default when absent. */
  readonly signUpsPerMinute?: number;
  /** The hall of fame's ticket settings, for tests; the service's defaults when absent. */
  readonly hallOfFame?: Partial<HallOfFameSettings>;
  /** The daily deal's day to start on (its number); the day of the clock when absent. */
  readonly dailyDay?: number;
  readonly log?: (line: string) => void;
}

export interface RunningStack {
  readonly server: Server;
  readonly port: number;
  /** The address to open the game at. */
  readonly url: string;
  readonly database: RtdbServer;
  readonly signIn: SignInService;
  readonly identity: IdentityProvider;
  /** The companion service's day, which its test hook (`/testing/dailyDay`) moves too. */
  readonly days: DayClock;
  close(): Promise<void>;
}

/**
 * The local stack: one Node process on the loopback address that serves the web build, the
 * game's realtime database (WebSocket upgrades on /.ws), the device sign-in, the local identity
 * provider standing in for Facebook (the Graph API under /graph and its sign-in page), and the
 * companion service.
 */
export async function startStack({
  webRoot,
  dataDir: given,
  rulesFile = DEFAULT_RULES_FILE,
  host = '127.0.0.1',
  port = 0,
  usersFile = DEFAULT_USERS_FILE,
  origins: configured = [],
  databaseLimits,
  databaseInstances = [],
  signUpsPerMinute,
  hallOfFame,
  dailyDay,
  log,
}: StackOptions): Promise<RunningStack> {
  const extraOrigins = configured.map(normalizeOrigin);
  const dataDir = given ?? mkdtempSync(path.join(os.tmpdir(), 'zorble-stack-'));
  const serveStatic = staticFiles(webRoot);
  const secret = readOrCreateSecret(dataDir);
  const signIn = createSignInService(secret, {
    dataDir,
    ...(signUpsPerMinute === undefined ? {} : { signUpsPerMinute }),
  });
  let origin = '';
  let ownOrigins: string[] = [];
  const identity = createIdentityProvider({
    secret,
    usersFile,
    origins: () => [...ownOrigins, ...extraOrigins],
  });
  const days = dayClock(Date.now, dailyDay);
  const companion = createCompanionService({
    backend: localBackend({ secret, databaseUrl: () => origin.replace(/^http/, 'ws') }),
    graphApiBase: () => `${origin}${GRAPH_PATH}`,
    // The local stack's deals may be fixed by `?seed=`: a ticket then carries the seed asked for.
    hallOfFame: {
      key: readOrCreateTicketKey(dataDir),
      settings: { ...LOCAL_STACK_SETTINGS, ...hallOfFame },
      daily: { key: readOrCreateDailyKey(dataDir), clock: days },
    },
  });
  const moveDay = dayHook(days, (token) => {
    const verified = verifyToken(secret, token);
    return verified.ok && verified.claims.admin === true;
  });
  // The hosts of the stack's own pages and the configured ones: a request naming another (a name
  // rebound to this machine by another site) is not for this stack.
  const hosts = () => new Set([...ownOrigins, ...extraOrigins].map((each) => new URL(each).host));
  const server = createServer((request, response) => {
    const named = request.headers.host?.toLowerCase();
    if (named === undefined || !hosts().has(named)) {
      response.writeHead(named === undefined ? 400 : 421, {
        'Content-Type': 'text/plain; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(
        named === undefined
          ? 'The request names no host.\n'
          : 'Not an address of this stack: open the game at the address it printed, or name this one with --origin.\n',
      );
      return;
    }
    void (async () => {
      if (await signIn.handle(request, response)) return;
      if (await identity.handle(request, response)) return;
      if (await companion.handle(request, response)) return;
      if (await moveDay(request, response)) return;
      await serveStatic(request, response);
    })().catch((error: unknown) => {
      console.error('request failed:', error instanceof Error ? error.message : error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const hasRules = existsSync(rulesFile);
  if (!hasRules) log?.(`No rules at ${rulesFile}: the database refuses every client.`);
  const database = await startRtdbServer({
    dataDir,
    server,
    origins: extraOrigins,
    ...(databaseLimits ? { limits: databaseLimits } : {}),
    instances: databaseInstances,
    ...(hasRules ? { rulesFile } : {}),
  });
  let closing = false;
  // The database takes upgrades on /.ws; nobody takes any other, so it is answered and closed. Once
  // the stack closes, the database takes none either: a client reconnecting then is answered too,
  // or its socket would be left open and the server would never finish closing.
  server.on('upgrade', (request, socket) => {
    if (closing) refuseUpgrade(socket, 503);
    else if (new URL(request.url ?? '/', 'http://localhost').pathname !== '/.ws') refuseUpgrade(socket, 404);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A port taken by another program: nothing of this stack is left holding the data folder.
    await database.close();
    signIn.close();
    if (given === undefined) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  origin = `http://${host}:${bound}`;
  ownOrigins = typeof address === 'object' && address !== null ? originsOf(address.address, bound) : [];
  return {
    server,
    port: bound,
    url: `http://${host}:${bound}/`,
    database,
    signIn,
    identity,
    days,
    close: async () => {
      closing = true;
      await database.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      signIn.close();
      if (given === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
