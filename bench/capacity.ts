/**
 * How many players the local stack holds at once. Players live in worker processes, each with
 * the official client signed in to the stack (a Facebook player's custom token, as the companion
 * service mints it), and play the game itself: the lobby, the challenge handshake and the Blitz
 * match run on the game's own screen models and database effects, and a player's "hands" are
 * touch paths over the board it was dealt, at a human pace. After the result both go back home,
 * open the lobby again and play the next match. The crowd grows in steps until a bound breaks:
 * the time from a hand's release on one phone to the new score in the opponent's screen (p99
 * under 100 ms), scores that never arrive, failures the screens log, handshakes that do not end
 * in a match. Each step reports the players and matches at once, the database's writes per
 * second, the players' writes per minute in the lobby and in a match, the score p99 and the
 * server's CPU and memory; the last line is `players held with score p99 under 100 ms: N`.
 *
 * The stack runs in a process of its own, so its CPU and memory are its own. Loopback only.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { type Database, getDatabase, goOffline, ref, update } from 'firebase/database';

import { readOrCreateSecret } from '../server/rtdb';
import { signCustomToken } from '../server/identity/custom-token';
import { startStack } from '../server/stack';
import { BOX_HEIGHT, BOX_WIDTH, boardTouchBoxes } from '../src/board';
import { findHandPath } from '../src/board/hand-path';
import type { MatchStart } from '../src/models/lobby-model';
import { otherSide } from '../src/models/match-state';
import {
  type CloseOverlay,
  createIncomingRunner,
  createOutgoingRunner,
  type IncomingRunner,
  type OutgoingRunner,
} from '../src/multiplayer/challenge-runner';
import { createLobbyRunner, type LobbyPorts, type LobbyRunner } from '../src/multiplayer/lobby-runner';
import { createMatchRunner, type MatchPorts, type MatchRunner } from '../src/multiplayer/match-runner';
import { localConfig } from '../src/online/config';
import type { Realtime } from '../src/online/database/realtime-contract';
import { firebaseRealtime } from '../src/online/database/realtime-firebase';
import { dateTextNow } from '../src/platform/clock';
import { type FriendEntry, friendsRecordToWrite } from '../src/records/codecs';
import { friendsRecordPath } from '../src/records/paths';

/**
 * The crowd's steps; the benchmark stops at the first one that breaks a bound. A shorter run
 * for a try: `npm run bench:capacity -- --steps 20,40 --settle 15 --window 30`.
 */
const { values: options } = parseArgs({
  args: process.argv[2]?.startsWith('--') ? process.argv.slice(2) : [],
  options: {
    steps: { type: 'string', default: '500,1000,2000,3000,4000,5000,6000,8000' },
    settle: { type: 'string', default: '50' },
    window: { type: 'string', default: '80' },
    // A CPU profile of the server into this folder, to see where its time goes.
    'server-profile': { type: 'string' },
    // The server's allocations (collected ones too) into this file, to see what makes its garbage.
    'server-allocations': { type: 'string' },
  },
});
const STEPS = options.steps.split(',').map(Number);
/** Players signed in per second while a step fills up. */
const SIGN_INS_PER_SECOND = 200;
/** After a step is full, the time for its new players to reach their matches. */
const SETTLE_MS = Number(options.settle) * 1000;
/** New players open their first lobby over this long, partners together. */
const FIRST_LOBBY_SPREAD_MS = 40_000;
/** The measure of a step: longer than a match and its handshake, so every phase is in it. */
const WINDOW_MS = Number(options.window) * 1000;
/** A score seen later than this after the measure is counted as never seen. */
const LATE_MS = 10_000;
const SCORE_P99_BOUND_MS = 100;
/** The share of scores never seen, of failures per write, and of handshakes left unfinished, that break a step. */
const LOST_SCORES_BOUND = 0.01;
const FAILURES_BOUND = 0.001;
const UNFINISHED_HANDSHAKES_BOUND = 0.1;
/** A worker's event loop later than this at the 99th percentile: the players' own processes are too busy to tell. */
const WORKER_LAG_BOUND_MS = 40;
const DEADLINE_MS = 40 * 60_000;
/** How often the event loops are sampled; a sample's delay beyond it is the loop's lag. */
const LAG_RESOLUTION_MS = 5;

/** Human pace, in milliseconds: a range a delay is drawn from. */
const PACE = {
  challenge: [2000, 6000],
  accept: [1000, 3000],
  firstHand: [3000, 6000],
  hand: [3000, 7000],
  readResult: [2000, 5000],
  home: [1000, 3000],
  /** How long a challenger waits for an answer before it cancels. */
  giveUp: [30_000, 30_000],
} as const satisfies Record<string, readonly [number, number]>;

/** Milliseconds on a clock every process on this machine shares. */
const clock = () => performance.timeOrigin + performance.now();
const between = ([low, high]: readonly [number, number]) => low + Math.random() * (high - low);

interface PlayerSeat {
  readonly fb: string;
  readonly uid: string;
  readonly token: string;
  readonly name: string;
  /** The partner this player plays every match with; the challenger taps, the other accepts. */
  readonly partner: string;
  readonly challenger: boolean;
  readonly friends: readonly FriendEntry[];
  /** How long after the sign-in the player first opens the lobby: the same for both partners. */
  readonly firstLobbyMs: number;
}

type Phase = 'home' | 'lobby' | 'match';
const PHASES: readonly Phase[] = ['home', 'lobby', 'match'];

/** What a worker tells every second: its news since the last report, and its players now. */
interface WorkerReport {
  readonly type: 'report';
  /** Score events: a hand released ("w") or the new score in the opponent's screen ("s"), by room, side and score. */
  readonly scores: [kind: 'w' | 's', key: string, at: number][];
  readonly writes: Record<Phase, number>;
  readonly byRoot: Record<string, number>;
  readonly phaseMs: Record<Phase, number>;
  /** Challenges that ended: in a match, or not (cancelled, turned away, given up). */
  readonly challengesMet: number;
  readonly challengesLost: number;
  readonly matches: number;
  readonly results: number;
  readonly failures: number;
  readonly failureLines: string[];
  /** Players of the worker signed in so far. */
  readonly signedIn: number;
  readonly inPhase: Record<Phase, number>;
  readonly lagP99Ms: number;
  /** The worker's CPU time since its last report. */
  readonly cpuMs: number;
}

type ToWorker = { type: 'add'; origin: string; players: PlayerSeat[] } | { type: 'stop' };
type ToServer = { type: 'stats' } | { type: 'stop' };
interface ServerStats {
  readonly type: 'stats';
  readonly cpu: NodeJS.CpuUsage;
  readonly rss: number;
  readonly heapUsed: number;
  readonly connections: number;
  readonly listens: number;
  readonly writes: number;
  /** The longest commit since the last ask: how long the disk kept every write waiting at worst. */
  readonly slowestCommitMs: number;
  readonly lagP99Ms: number;
}

// ---- the stack, in a process of its own ----

async function serveStack(): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const {
    dataDir,
    webRoot,
    allocations: allocationsFile,
  } = JSON.parse(process.argv[3]!) as {
    dataDir: string;
    webRoot: string;
    allocations?: string;
  };
  const stack = await startStack({
    webRoot,
    dataDir,
    // The default cap on connections is the stack's guard for a developer's machine, far below
    // the crowd this measures: lifted here, and named in the report when a step passes it.
    databaseLimits: { maxConnections: 1_000_000, maxUnauthenticatedConnections: 1_000_000 },
  });
  const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
  lag.enable();
  const allocations = await sampleAllocations(allocationsFile);
  process.on('message', (message: ToServer) => {
    if (message.type === 'stop') {
      void allocations()
        .then(() => stack.close())
        .then(() => process.exit(0));
      return;
    }
    const memory = process.memoryUsage();
    const stats: ServerStats = {
      type: 'stats',
      cpu: process.cpuUsage(),
      rss: memory.rss,
      heapUsed: memory.heapUsed,
      ...stack.database.stats(),
      lagP99Ms: lag.percentile(99) / 1e6 - LAG_RESOLUTION_MS,
    };
    lag.reset();
    process.send!(stats);
  });
  process.send!({ type: 'listening', origin: `http://127.0.0.1:${stack.port}` });
}

/** Starts sampling this process's allocations; the function it gives writes them to `file`. */
async function sampleAllocations(file: string | undefined): Promise<() => Promise<void>> {
  if (file === undefined) return async () => {};
  const session = new Session();
  session.connect();
  const post = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  await post('HeapProfiler.startSampling', {
    samplingInterval: 32768,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  return async () => {
    const { profile } = (await post('HeapProfiler.stopSampling')) as { profile: unknown };
    writeFileSync(file, JSON.stringify(profile));
  };
}

// ---- a worker: many players, each a phone with the game on it ----

class Phones {
  scores: WorkerReport['scores'] = [];
  writes = zero();
  /** Writes by the root of their path (the game's records: `gameRooms`, `blitzGame`, …). */
  byRoot: Record<string, number> = {};
  phaseMs = zero();
  challengesMet = 0;
  challengesLost = 0;
  matches = 0;
  results = 0;
  failures = 0;
  failureLines: string[] = [];
  signedIn = 0;
  readonly players: Player[] = [];

  fail(line: string): void {
    this.failures++;
    if (this.failureLines.length < 5) this.failureLines.push(line);
  }

  report(lagP99Ms: number, cpuMs: number): WorkerReport {
    const inPhase = zero();
    const now = clock();
    for (const player of this.players) {
      if (!player.phase) continue;
      inPhase[player.phase]++;
      this.phaseMs[player.phase] += now - player.phaseSince;
      player.phaseSince = now;
    }
    const report: WorkerReport = {
      type: 'report',
      scores: this.scores,
      writes: this.writes,
      byRoot: this.byRoot,
      phaseMs: this.phaseMs,
      challengesMet: this.challengesMet,
      challengesLost: this.challengesLost,
      matches: this.matches,
      results: this.results,
      failures: this.failures,
      failureLines: this.failureLines,
      signedIn: this.signedIn,
      inPhase,
      lagP99Ms,
      cpuMs,
    };
    this.scores = [];
    this.writes = zero();
    this.byRoot = {};
    this.phaseMs = zero();
    this.challengesMet = this.challengesLost = this.matches = this.results = this.failures = 0;
    this.failureLines = [];
    return report;
  }
}

function zero(): Record<Phase, number> {
  return { home: 0, lobby: 0, match: 0 };
}

/** Waits `ms`, unless the player leaves first. */
type Later = (ms: number, run: () => void) => void;

/**
 * One phone: the official client signed in as a Facebook player, and the game's screens as the
 * player moves through them. The screens are the game's own runners; this class stands in for
 * the views (which overlay shows, the touches) and for the player's hands and eyes.
 */
class Player {
  phase: Phase | null = null;
  phaseSince = 0;
  private app!: FirebaseApp;
  private db!: Database;
  private realtime!: Realtime;
  private lobby: LobbyRunner | null = null;
  private outgoing: OutgoingRunner | null = null;
  private incoming: IncomingRunner | null = null;
  private match: MatchRunner | null = null;
  private tapping = false;
  private syncing = false;
  private readonly wins = { Blitz: 0, Duel: 0 };

  constructor(
    private readonly seat: PlayerSeat,
    private readonly worker: Phones,
  ) {}

  async signIn(origin: string): Promise<void> {
    const config = localConfig(origin);
    this.app = initializeApp({ ...config.firebase, databaseURL: config.databaseURL }, `p${this.seat.fb}`);
    const auth = getAuth(this.app);
    connectAuthEmulator(auth, config.signInService, { disableWarnings: true });
    await signInWithCustomToken(auth, this.seat.token);
    this.db = getDatabase(this.app);
    const log = (line: string) => this.worker.fail(line);
    this.realtime = this.counted(firebaseRealtime(this.db, log));
    // The friends record's own fields, as the companion service merges them after a Facebook sign-in.
    const { record } = friendsRecordToWrite({
      name: this.seat.name,
      friends: this.seat.friends,
      deviceId: this.seat.uid,
      fbPic: 'none',
    });
    this.count(friendsRecordPath(this.seat.fb));
    await update(ref(this.db, friendsRecordPath(this.seat.fb)), record);
    this.worker.signedIn++;
    this.enter('home');
    this.later(this.seat.firstLobbyMs, () => this.openLobby());
  }

  async leave(): Promise<void> {
    this.closeScreens();
    goOffline(this.db);
    await deleteApp(this.app);
  }

  private count(path: string): void {
    this.worker.writes[this.phase ?? 'home']++;
    const root = path.split('/')[0]!;
    this.worker.byRoot[root] = (this.worker.byRoot[root] ?? 0) + 1;
  }

  /** The game's database calls, counted as writes in the phase the player is in. */
  private counted(realtime: Realtime): Realtime {
    return {
      ...realtime,
      write: (path, value) => {
        this.count(path);
        realtime.write(path, value);
      },
      push: (path, value) => {
        this.count(path);
        return realtime.push(path, value);
      },
      transact: (path, change) => {
        this.count(path);
        return realtime.transact(path, change);
      },
      onDisconnect: (path, value) => {
        this.count(path);
        realtime.onDisconnect(path, value);
      },
      cancelOnDisconnect: (path) => {
        this.count(path);
        realtime.cancelOnDisconnect(path);
      },
    };
  }

  private enter(phase: Phase): void {
    const now = clock();
    if (this.phase) this.worker.phaseMs[this.phase] += now - this.phaseSince;
    this.phase = phase;
    this.phaseSince = now;
  }

  private readonly later: Later = (ms, run) => {
    setTimeout(run, ms);
  };

  /** The screens log what failed with its error; a line without one is news, not a failure. */
  private log = (message: string, error?: unknown) => {
    if (error !== undefined) this.worker.fail(`${message}: ${String(error)}`);
  };

  private ports(): LobbyPorts {
    return {
      realtime: () => Promise.resolve(this.realtime),
      facebookLogin: async () => ({
        id: this.seat.fb,
        name: this.seat.name,
        highscore: 0,
        blitzWins: this.wins.Blitz,
        duelWins: this.wins.Duel,
      }),
      store: {
        readGameMode: async () => 'Blitz',
        writeGameMode: async () => {},
        readFacebook: async () => ({ fbId: this.seat.fb }),
      },
      appState: { current: () => 'active', follow: () => () => {} },
      random: Math.random,
      now: dateTextNow,
      openMatch: (_sound, start) => queueMicrotask(() => this.openMatch(start)),
      goBack: () => {},
      log: this.log,
    };
  }

  // The lobby and its overlays.

  private openLobby(): void {
    this.enter('lobby');
    const lobby = createLobbyRunner(this.ports(), 'off');
    this.lobby = lobby;
    lobby.subscribe(() => this.syncSoon());
    lobby.start();
  }

  /** What an overlay tells the lobby as it closes. */
  private readonly closeOverlay: CloseOverlay = (reason, start) => {
    this.lobby?.dispatch({
      type: 'closeModal',
      ...(reason === undefined ? {} : { reason }),
      ...(start === undefined ? {} : { start }),
    });
  };

  /** The views follow the lobby's state once it has settled, as a render would. */
  private syncSoon(): void {
    if (this.syncing) return;
    this.syncing = true;
    queueMicrotask(() => {
      this.syncing = false;
      this.syncOverlays();
    });
  }

  private syncOverlays(): void {
    const lobby = this.lobby;
    if (!lobby) return;
    const state = lobby.getState();
    const outgoingShown = state.challengeModal && state.target !== null && state.fbId !== null;
    if (outgoingShown && !this.outgoing) {
      const outgoing = createOutgoingRunner(
        this.ports(),
        { fbId: state.fbId!, friendId: state.target!.friendId, gameMode: state.gameMode },
        this.closeOverlay,
      );
      this.outgoing = outgoing;
      outgoing.start();
      // No answer in time: the challenger gives up, and taps again later.
      this.later(between(PACE.giveUp), () => {
        if (this.outgoing === outgoing && !outgoing.getState().accepted)
          outgoing.dispatch({ type: 'cancel' });
      });
    } else if (!outgoingShown && this.outgoing) {
      // Closed for the match, or for good.
      if (!state.starting) this.worker.challengesLost++;
      this.outgoing.close();
      this.outgoing = null;
    }
    const incomingShown = state.hereComesANewChallenger && state.challenger !== null;
    if (incomingShown && !this.incoming) {
      const incoming = createIncomingRunner(this.ports(), state.challenger!, this.closeOverlay);
      this.incoming = incoming;
      incoming.start();
      this.later(between(PACE.accept), () => {
        if (this.incoming === incoming) incoming.dispatch({ type: 'accept' });
      });
    } else if (!incomingShown && this.incoming) {
      this.incoming.close();
      this.incoming = null;
    }
    // The challenger taps its partner once the lobby lists it online.
    if (
      this.seat.challenger &&
      !this.tapping &&
      !this.outgoing &&
      state.isMounted &&
      state.friendsOnline.some((friend) => friend.id === this.seat.partner)
    ) {
      this.tapping = true;
      this.later(between(PACE.challenge), () => {
        this.tapping = false;
        const now = this.lobby?.getState();
        const partner = now?.friendsOnline.find((friend) => friend.id === this.seat.partner);
        if (!now || !partner || !now.isMounted || now.challengeModal || this.outgoing) {
          this.syncSoon();
          return;
        }
        this.lobby!.dispatch({ type: 'challengeFriend', friend: partner });
      });
    }
  }

  // The match.

  private openMatch(start: MatchStart): void {
    // The lobby stays underneath the match, as the navigation keeps it, until the way home.
    this.closeOverlays();
    this.enter('match');
    this.worker.matches++;
    if (this.seat.challenger) this.worker.challengesMet++;
    const ports: MatchPorts = {
      realtime: () => Promise.resolve(this.realtime),
      store: {
        readFacebook: async () => ({ fbId: this.seat.fb }),
        readPackLook: async () => 'classic',
        countWin: async (mode) => ++this.wins[mode],
      },
      loadSounds: async () => ({}),
      releaseSounds: () => {},
      random: Math.random,
      now: dateTextNow,
      windowWidth: () => 414,
      android: false,
      openMatch: () => {},
      goHome: () => queueMicrotask(() => this.goHome()),
      log: this.log,
    };
    const match = createMatchRunner(ports, {
      sound: 'off',
      gameMode: start.gameMode,
      ...(start.roomKey === undefined ? {} : { roomKey: start.roomKey }),
      ...(start.previousRoom === undefined ? {} : { previousRoom: start.previousRoom }),
    });
    this.match = match;
    let friendScore = 0;
    let resultRead = false;
    match.subscribe(() => {
      const state = match.getState();
      if (state.friendScore > friendScore && state.roomKey !== null) {
        this.worker.scores.push([
          's',
          `${state.roomKey}/${otherSide(state.player)}/${state.friendScore}`,
          clock(),
        ]);
      }
      friendScore = state.friendScore;
      if (state.final && !resultRead) {
        resultRead = true;
        this.worker.results++;
        this.later(between(PACE.readResult), () => {
          if (this.match === match) match.dispatch({ type: 'endDuel' });
        });
      }
    });
    match.start();
    // The board's touch boxes, from the screen's first layout (a phone of 414 by 896).
    for (const [position, box] of boardTouchBoxes({ left: 0, top: 180, width: 414, height: 560 }))
      match.dispatch({ type: 'setLayout', position, box });
    this.later(between(PACE.firstHand), () => this.playHand(match));
  }

  /** A hand traced over five neighbouring cards and let go, then the next one a few seconds on. */
  private playHand(match: MatchRunner): void {
    if (this.match !== match) return;
    const state = match.getState();
    if (state.endBlitzModal) return;
    const path = state.deckSet ? findHandPath(state.board) : undefined;
    if (path !== undefined) {
      for (const position of path) {
        const box = state.tileResponders[position]!;
        match.dispatch({
          type: 'move',
          point: { x: box.x + BOX_WIDTH / 2, y: box.y + BOX_HEIGHT / 2 },
          touches: 1,
        });
      }
      const before = match.getState().playerScore;
      match.dispatch({ type: 'release' });
      const after = match.getState();
      if (after.playerScore > before && after.roomKey !== null)
        this.worker.scores.push(['w', `${after.roomKey}/${after.player}/${after.playerScore}`, clock()]);
    }
    this.later(between(PACE.hand), () => this.playHand(match));
  }

  /** Home from the result: the match and the lobby under it close, and a while later the lobby opens again. */
  private goHome(): void {
    this.closeScreens();
    this.enter('home');
    this.later(between(PACE.home), () => this.openLobby());
  }

  private closeOverlays(): void {
    this.outgoing?.close();
    this.outgoing = null;
    this.incoming?.close();
    this.incoming = null;
  }

  private closeScreens(): void {
    this.closeOverlays();
    this.match?.close();
    this.match = null;
    this.lobby?.close();
    this.lobby = null;
  }
}

async function playPlayers(): Promise<void> {
  setLogLevel('silent');
  process.on('disconnect', () => process.exit(0));
  const worker = new Phones();
  const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
  lag.enable();
  let cpu = process.cpuUsage();
  setInterval(() => {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    process.send!(
      worker.report(lag.percentile(99) / 1e6 - LAG_RESOLUTION_MS, (used.user + used.system) / 1000),
    );
    lag.reset();
  }, 1000);
  process.on('message', (message: ToWorker) => {
    if (message.type === 'stop') {
      void Promise.all(worker.players.map((player) => player.leave())).then(() => process.exit(0));
      return;
    }
    // New players sign in a few at a time, spread over the second they were sent in.
    const spread = 1000 / Math.max(1, message.players.length);
    message.players.forEach((seat, i) => {
      setTimeout(() => {
        const player = new Player(seat, worker);
        worker.players.push(player);
        player.signIn(message.origin).catch((error: unknown) => worker.fail(`signing in: ${String(error)}`));
      }, i * spread);
    });
  });
}

// ---- the coordinator ----

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const UID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newUid = () => Array.from(randomBytes(28), (byte) => UID_LETTERS[byte % UID_LETTERS.length]).join('');
const facebookId = (index: number) => String(100_000_000 + index);

/** Player `index` of the crowd: pairs of partners, and two more friends each, all of the same crowd. */
function playerSeat(index: number, secret: string): PlayerSeat {
  const fb = facebookId(index);
  const uid = newUid();
  const partner = index % 2 === 0 ? index + 1 : index - 1;
  const others = [index + 2, index - 2].filter((other) => other >= 0);
  const friends = [partner, ...others].map((other) => ({
    id: facebookId(other),
    name: `Player ${other}`,
    profilePic: 'none',
  }));
  return {
    fb,
    uid,
    token: signCustomToken(secret, uid, { fb }),
    name: `Player ${index}`,
    partner: facebookId(partner),
    challenger: index % 2 === 0,
    friends,
    // Spread over the length of a match, so that the crowd's matches do not all start together.
    firstLobbyMs: ((Math.floor(index / 2) * 0.618034) % 1) * FIRST_LOBBY_SPREAD_MS,
  };
}

function onceMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) =>
      reject(new Error(`a child process ended (${code}) before "${type}"`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Everything the workers told during a measure. */
class Tally {
  writes = zero();
  byRoot: Record<string, number> = {};
  phaseMs = zero();
  challengesMet = 0;
  challengesLost = 0;
  matches = 0;
  results = 0;
  failures = 0;
  failureLines: string[] = [];
  written = new Map<string, number>();
  seen = new Map<string, number>();
  lagP99Ms = 0;
  cpuMs = 0;

  add(report: WorkerReport, measuring: boolean): void {
    for (const [kind, key, at] of report.scores) {
      // Releases count from the start of the measure; their scores are looked for until a while after.
      if (kind === 'w' && measuring) this.written.set(key, at);
      else if (kind === 's' && !this.seen.has(key)) this.seen.set(key, at);
    }
    if (!measuring) return;
    for (const phase of PHASES) {
      this.writes[phase] += report.writes[phase];
      this.phaseMs[phase] += report.phaseMs[phase];
    }
    for (const [root, count] of Object.entries(report.byRoot))
      this.byRoot[root] = (this.byRoot[root] ?? 0) + count;
    this.challengesMet += report.challengesMet;
    this.challengesLost += report.challengesLost;
    this.matches += report.matches;
    this.results += report.results;
    this.failures += report.failures;
    if (this.failureLines.length < 5) this.failureLines.push(...report.failureLines.slice(0, 5));
    this.lagP99Ms = Math.max(this.lagP99Ms, report.lagP99Ms);
    this.cpuMs += report.cpuMs;
  }
}

interface StepResult {
  players: number;
  matchesAtOnce: number;
  lobbyAtOnce: number;
  writesPerSecond: number;
  lobbyWritesPerMinute: number;
  matchWritesPerMinute: number;
  /** The players' writes by the root of their path, as shares. */
  writesByRoot: [root: string, share: number][];
  scoreP50: number;
  scoreP99: number;
  scores: number;
  lost: number;
  failures: number;
  failureLines: string[];
  challengesMet: number;
  challengesLost: number;
  matches: number;
  serverCpu: number;
  serverRss: number;
  serverLagP99Ms: number;
  slowestCommitMs: number;
  workerLagP99Ms: number;
  /** The players' processes' CPU, in cores. */
  workerCores: number;
  broken: string[];
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    process.exit(1);
  }, DEADLINE_MS);
  const dataDir = mkdtempSync(join(tmpdir(), 'capacity-bench-'));
  const webRoot = mkdtempSync(join(tmpdir(), 'capacity-web-'));
  const workerCount = Math.max(2, Math.min(12, cpus().length - 3));
  const children: ChildProcess[] = [];
  const spawn = (role: string, ...args: string[]) => {
    const profile = options['server-profile'];
    const execArgv = ['--import', 'tsx'];
    if (role === 'server' && profile !== undefined) execArgv.push('--cpu-prof', `--cpu-prof-dir=${profile}`);
    const child = fork(__filename, [role, ...args], { execArgv });
    children.push(child);
    return child;
  };
  try {
    const server = spawn(
      'server',
      JSON.stringify({ dataDir, webRoot, allocations: options['server-allocations'] }),
    );
    const { origin } = await onceMessage<{ origin: string }>(server, 'listening');
    const secret = readOrCreateSecret(dataDir);
    const askServer = (): Promise<ServerStats> => {
      const answer = onceMessage<ServerStats>(server, 'stats');
      server.send({ type: 'stats' } satisfies ToServer);
      return answer;
    };
    const idle = await askServer();

    const workers = Array.from({ length: workerCount }, () => spawn('players'));
    let tally = new Tally();
    let measuring = false;
    const inPhase = new Map<ChildProcess, WorkerReport['inPhase']>();
    const signedIn = new Map<ChildProcess, number>();
    for (const worker of workers) {
      worker.on('message', (report: WorkerReport) => {
        if (report.type !== 'report') return;
        tally.add(report, measuring);
        inPhase.set(worker, report.inPhase);
        signedIn.set(worker, report.signedIn);
      });
    }
    const sum = <K extends string>(values: Iterable<Record<K, number>>, key: K) =>
      [...values].reduce((total, value) => total + value[key], 0);
    const totalSignedIn = () => [...signedIn.values()].reduce((a, b) => a + b, 0);
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    console.log(
      `players in ${workerCount} processes with the official client; a step of the crowd settles ${SETTLE_MS / 1000} s and is measured ${WINDOW_MS / 1000} s`,
    );
    console.log(
      'players  matches  lobby  writes/s  lobby w/min  match w/min  score p50  score p99  server CPU  server RSS',
    );
    let crowd = 0;
    const results: StepResult[] = [];
    for (const target of STEPS) {
      // Fill the step, a second's worth of sign-ins at a time; partners land in neighbouring workers.
      while (crowd < target) {
        const batch = Math.min(SIGN_INS_PER_SECOND, target - crowd);
        const byWorker = new Map<number, PlayerSeat[]>();
        for (let index = crowd; index < crowd + batch; index++) {
          const w = (Math.floor(index / 2) + (index % 2)) % workerCount;
          if (!byWorker.has(w)) byWorker.set(w, []);
          byWorker.get(w)!.push(playerSeat(index, secret));
        }
        for (const [w, players] of byWorker)
          workers[w]!.send({ type: 'add', origin, players } satisfies ToWorker);
        crowd += batch;
        await sleep(1000);
      }
      await sleep(SETTLE_MS);
      tally = new Tally();
      measuring = true;
      const before = await askServer();
      const startedAt = clock();
      const gauges: { matches: number; lobby: number }[] = [];
      while (clock() - startedAt < WINDOW_MS) {
        await sleep(2000);
        gauges.push({ matches: sum(inPhase.values(), 'match') / 2, lobby: sum(inPhase.values(), 'lobby') });
      }
      const after = await askServer();
      const elapsed = clock() - startedAt;
      measuring = false;
      const measured = tally;
      // Scores released in the measure are looked for a while longer.
      await sleep(LATE_MS);
      const latencies: number[] = [];
      let lost = 0;
      for (const [key, at] of measured.written) {
        const seen = measured.seen.get(key);
        if (seen === undefined) lost++;
        else latencies.push(seen - at);
      }
      latencies.sort((a, b) => a - b);
      const cpuMs = (after.cpu.user + after.cpu.system - before.cpu.user - before.cpu.system) / 1000;
      const perMinute = (phase: Phase) =>
        measured.phaseMs[phase] > 0 ? measured.writes[phase] / (measured.phaseMs[phase] / 60_000) : 0;
      const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
      const clientWrites = measured.writes.home + measured.writes.lobby + measured.writes.match;
      const result: StepResult = {
        players: totalSignedIn(),
        matchesAtOnce: mean(gauges.map((g) => g.matches)),
        lobbyAtOnce: mean(gauges.map((g) => g.lobby)),
        writesPerSecond: (after.writes - before.writes) / (elapsed / 1000),
        lobbyWritesPerMinute: perMinute('lobby'),
        matchWritesPerMinute: perMinute('match'),
        writesByRoot: Object.entries(measured.byRoot)
          .map(([root, count]): [string, number] => [root, count / Math.max(1, clientWrites)])
          .sort((a, b) => b[1] - a[1]),
        scoreP50: percentile(latencies, 50),
        scoreP99: percentile(latencies, 99),
        scores: latencies.length,
        lost,
        failures: measured.failures,
        failureLines: measured.failureLines,
        challengesMet: measured.challengesMet,
        challengesLost: measured.challengesLost,
        matches: measured.matches,
        serverCpu: cpuMs / elapsed,
        serverRss: after.rss,
        serverLagP99Ms: after.lagP99Ms,
        slowestCommitMs: after.slowestCommitMs,
        workerLagP99Ms: measured.lagP99Ms,
        workerCores: measured.cpuMs / elapsed,
        broken: [],
      };
      const written = measured.written.size;
      if (result.players < target)
        result.broken.push(`only ${result.players} of ${target} players signed in`);
      if (!(result.scoreP99 < SCORE_P99_BOUND_MS))
        result.broken.push(`score p99 ${result.scoreP99.toFixed(0)} ms`);
      if (written === 0 || lost / written > LOST_SCORES_BOUND)
        result.broken.push(`${lost} of ${written} scores never seen by the opponent`);
      if (result.failures / Math.max(1, clientWrites) > FAILURES_BOUND)
        result.broken.push(`${result.failures} failures logged by the screens`);
      const challenges = result.challengesMet + result.challengesLost;
      if (challenges === 0 || result.challengesLost / challenges > UNFINISHED_HANDSHAKES_BOUND)
        result.broken.push(`${result.challengesLost} of ${challenges} challenges ended without a match`);
      if (result.workerLagP99Ms > WORKER_LAG_BOUND_MS)
        result.broken.push(
          `the players' own processes lag ${result.workerLagP99Ms.toFixed(0)} ms (the benchmark, not the server)`,
        );
      results.push(result);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        [
          String(result.players).padStart(7),
          result.matchesAtOnce.toFixed(0).padStart(8),
          result.lobbyAtOnce.toFixed(0).padStart(6),
          result.writesPerSecond.toFixed(0).padStart(9),
          result.lobbyWritesPerMinute.toFixed(1).padStart(12),
          result.matchWritesPerMinute.toFixed(1).padStart(12),
          ms(result.scoreP50).padStart(10),
          ms(result.scoreP99).padStart(10),
          `${(result.serverCpu * 100).toFixed(0)}%`.padStart(11),
          `${(result.serverRss / 1e6).toFixed(0)} MB`.padStart(11),
        ].join(''),
      );
      console.log(
        `         ${result.scores} scores seen, ${result.lost} not; ${result.challengesMet} challenges ended in a match, ${result.challengesLost} not; ` +
          `event loop p99: server ${result.serverLagP99Ms.toFixed(1)} ms, players ${result.workerLagP99Ms.toFixed(1)} ms ` +
          `(${result.workerCores.toFixed(1)} cores); ` +
          `slowest commit ${result.slowestCommitMs.toFixed(0)} ms`,
      );
      for (const line of result.failureLines) console.log(`         failure: ${line}`);
      if (result.broken.length > 0) {
        console.log(`         bound broken at ${result.players} players: ${result.broken.join('; ')}`);
        break;
      }
    }
    const held = results.filter((result) => result.broken.length === 0).at(-1);
    if (held) {
      const matches = Math.max(1, held.matchesAtOnce);
      console.log(
        `largest crowd held: ${held.players} players, ${held.matchesAtOnce.toFixed(0)} matches and ${held.lobbyAtOnce.toFixed(0)} in the lobby at once, ` +
          `${held.writesPerSecond.toFixed(0)} writes/s, score p99 ${held.scoreP99.toFixed(1)} ms`,
      );
      console.log(
        `server per match: ${((held.serverCpu * 100) / matches).toFixed(3)}% of a core, ` +
          `${(Math.max(0, held.serverRss - idle.rss) / matches / 1024).toFixed(0)} KB of memory (${(idle.rss / 1e6).toFixed(0)} MB idle)`,
      );
      console.log(
        `writes per player per minute: ${held.lobbyWritesPerMinute.toFixed(1)} in the lobby, ${held.matchWritesPerMinute.toFixed(1)} in a match`,
      );
      console.log(
        `the players' writes by record: ${held.writesByRoot.map(([root, share]) => `${root} ${(share * 100).toFixed(1)}%`).join(', ')}`,
      );
    }
    console.log(`players held with score p99 under ${SCORE_P99_BOUND_MS} ms: ${held?.players ?? 0}`);
    for (const worker of workers) worker.send({ type: 'stop' } satisfies ToWorker);
    server.send({ type: 'stop' } satisfies ToServer);
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) resolve();
            else child.once('exit', () => resolve());
            setTimeout(resolve, 20_000);
          }),
      ),
    );
  } finally {
    for (const child of children) if (child.exitCode === null) process.kill(child.pid!, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webRoot, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

const role = process.argv[2];
if (role === 'server') void serveStack();
else if (role === 'players') void playPlayers();
else
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
