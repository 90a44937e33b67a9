/**
 * Write-to-listener latency of the local database server under game-like load: rooms of four
 * SDK clients, each writing its own seat and following the whole room, spread over several
 * processes, at a sweep of total write rates. The same clients, sending the same messages, are
 * also run against a bare `ws` fan-out server that only relays each write to the room: the floor
 * that WebSocket, JSON and the client library alone cost. Both servers keep their clients for
 * the whole run and take turns, so that a moment of load from elsewhere on the machine falls on
 * one round of one server rather than on a whole sweep; the last line is the median over rounds
 * of the p99 ratio at 1000 writes/s. Each row also tells our server's slowest commit in the measure
 * and the machine's load: our p99 follows the slowest commit (the disk's sync that every write in
 * it and behind it waits for), and that is what varies most from round to round on a shared disk.
 * Loopback only, bounded in time.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref, set, type Database } from 'firebase/database';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { startRtdbServer } from '../server/rtdb';

const WORKERS = 4;
const CLIENTS_PER_WORKER = 50;
const RATES = [250, 500, 1000, 2000];
/** The rate of the rounds, and how many there are: each measures both servers, in turn. */
const ROUND_RATE = 1000;
const ROUNDS = 7;
const WARMUP_MS = 500;
const MEASURE_MS = 3000;
const DRAIN_MS = 500;
const DEADLINE_MS = 240_000;

type Command =
  | { type: 'connect'; port: number; seats: { room: number; seat: number }[] }
  | { type: 'run'; port: number; rate: number; ms: number }
  | { type: 'disconnect' };
type Report = { type: 'ready' } | { type: 'result'; latencies: number[] } | { type: 'closed' };

/** Milliseconds on a clock every process on this machine shares. */
const clock = () => performance.timeOrigin + performance.now();

// ---- worker: a process holding many SDK clients ----

async function worker(): Promise<void> {
  setLogLevel('error');
  // Ends with the coordinator, however it ends.
  process.on('disconnect', () => process.exit(0));
  type Client = { app: FirebaseApp; db: Database; room: number; seat: number };
  // The clients of each server, by its port; only those of the server being measured write.
  const servers = new Map<number, Client[]>();
  let latencies: number[] | null = null;
  const send = (report: Report) => process.send!(report);

  process.on('message', async (command: Command) => {
    if (command.type === 'connect') {
      let ready = 0;
      const clients = command.seats.map(({ room, seat }, i): Client => {
        const app = initializeApp(
          { databaseURL: `http://127.0.0.1:${command.port}?ns=bench`, projectId: 'bench' },
          `bench-${command.port}-${i}`,
        );
        const db = getDatabase(app);
        const lastSeq = new Map<string, number>();
        let first = true;
        onValue(ref(db, `bench/rooms/${room}`), (snap) => {
          const now = clock();
          if (first) {
            first = false;
            if (++ready === command.seats.length) send({ type: 'ready' });
          }
          snap.forEach((child) => {
            if (child.key === `p${seat}`) return;
            const { seq, t } = child.val() as { seq: number; t: number };
            if (seq > (lastSeq.get(child.key!) ?? -1)) {
              lastSeq.set(child.key!, seq);
              latencies?.push(now - t);
            }
          });
        });
        return { app, db, room, seat };
      });
      servers.set(command.port, clients);
    } else if (command.type === 'run') {
      const clients = servers.get(command.port)!;
      latencies = [];
      const start = clock();
      let issued = 0;
      let seq = Date.now();
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          const elapsed = clock() - start;
          if (elapsed >= command.ms) {
            clearInterval(timer);
            resolve();
            return;
          }
          const due = Math.floor((elapsed / 1000) * command.rate);
          for (; issued < due; issued++) {
            const client = clients[issued % clients.length]!;
            void set(ref(client.db, `bench/rooms/${client.room}/p${client.seat}`), {
              seq: seq++,
              t: clock(),
              hand: 'AS KD 7C 7H 2S',
            });
          }
        }, 2);
      });
      await new Promise((r) => setTimeout(r, DRAIN_MS));
      send({ type: 'result', latencies });
      latencies = null;
    } else {
      for (const client of [...servers.values()].flat()) {
        goOffline(client.db);
        await deleteApp(client.app);
      }
      servers.clear();
      send({ type: 'closed' });
    }
  });
}

// ---- the bare fan-out server: handshake, acks, and each write relayed to its room ----

function startBareServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const http: Server = createServer();
  const wss = new WebSocketServer({ server: http, path: '/.ws' });
  const rooms = new Map<string, Set<WebSocket>>();
  wss.on('connection', (ws, req) => {
    ws.send(
      JSON.stringify({
        t: 'c',
        d: { t: 'h', d: { ts: Date.now(), v: '5', h: req.headers.host, s: 'bare' } },
      }),
    );
    const joined: Set<WebSocket>[] = [];
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (/^\d{1,6}$/.test(text)) return;
      const message = JSON.parse(text) as {
        t: string;
        d: { r: number; a: string; b: { p: string; d: unknown } };
      };
      if (message.t !== 'd') return;
      const { r, a, b } = message.d;
      const path = typeof b?.p === 'string' ? b.p.replace(/^\/+/, '') : '';
      if (a === 'q') {
        let room = rooms.get(path);
        if (!room) rooms.set(path, (room = new Set()));
        room.add(ws);
        joined.push(room);
        ws.send(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: path, d: null } } }));
      } else if (a === 'p') {
        const push = JSON.stringify({ t: 'd', d: { a: 'd', b: { p: path, d: b.d } } });
        for (const peer of rooms.get(path.split('/').slice(0, 3).join('/')) ?? []) peer.send(push);
      }
      ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: {} } } }));
    });
    ws.on('close', () => joined.forEach((room) => room.delete(ws)));
  });
  return new Promise((resolve) =>
    http.listen(0, '127.0.0.1', () =>
      resolve({
        port: (http.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate();
            wss.close();
            http.close(() => done());
          }),
      }),
    ),
  );
}

// ---- coordinator ----

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

class Workers {
  private readonly children: ChildProcess[] = [];

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      this.children.push(fork(__filename, ['worker'], { execArgv: ['--import', 'tsx'] }));
    }
  }

  private all(command: (i: number) => Command, expect: Report['type']): Promise<Report[]> {
    return Promise.all(
      this.children.map(
        (child, i) =>
          new Promise<Report>((resolve) => {
            const onReport = (report: Report) => {
              if (report.type !== expect) return;
              child.off('message', onReport);
              resolve(report);
            };
            child.on('message', onReport);
            child.send(command(i));
          }),
      ),
    );
  }

  async connect(port: number): Promise<void> {
    await this.all(
      (w) => ({
        type: 'connect',
        port,
        // Worker w holds seat w of every room, so each write crosses to three other processes.
        seats: Array.from({ length: CLIENTS_PER_WORKER }, (_, room) => ({ room, seat: w })),
      }),
      'ready',
    );
  }

  async run(port: number, rate: number, ms: number): Promise<number[]> {
    const reports = await this.all(
      () => ({ type: 'run', port, rate: rate / this.children.length, ms }),
      'result',
    );
    return reports.flatMap((r) => (r.type === 'result' ? r.latencies : [])).sort((x, y) => x - y);
  }

  async disconnect(): Promise<void> {
    await this.all(() => ({ type: 'disconnect' }), 'closed');
  }

  kill(): void {
    for (const child of this.children) if (child.exitCode === null) process.kill(child.pid!, 'SIGKILL');
  }
}

/**
 * A measure's latencies, the server's CPU time per write (both servers run in this process), and
 * for our server the longest commit in it (how long the disk kept every write waiting at worst).
 */
type Figures = { p50: number; p99: number; n: number; cpuUs: number; slowestCommitMs?: number };

/** One measure of one server at one rate, after a short warm-up at the same rate. */
async function measure(
  workers: Workers,
  port: number,
  rate: number,
  slowestCommit?: () => number,
): Promise<Figures> {
  await workers.run(port, rate, WARMUP_MS);
  slowestCommit?.();
  const cpu = process.cpuUsage();
  const latencies = await workers.run(port, rate, MEASURE_MS);
  const used = process.cpuUsage(cpu);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    n: latencies.length,
    cpuUs: (used.user + used.system) / ((rate * MEASURE_MS) / 1000),
    slowestCommitMs: slowestCommit?.(),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    process.exit(1);
  }, DEADLINE_MS);
  const dataDir = mkdtempSync(join(tmpdir(), 'rtdb-bench-'));
  const workers = new Workers(WORKERS);
  try {
    const ours = await startRtdbServer({
      dataDir,
      rules: { rules: { bench: { '.read': true, '.write': true } } },
    });
    const bare = await startBareServer();
    const clients = WORKERS * CLIENTS_PER_WORKER;
    console.log(
      `${clients} SDK clients in ${WORKERS} processes for each server, rooms of 4; ${MEASURE_MS / 1000} s per measure`,
    );
    await workers.connect(ours.port);
    await workers.connect(bare.port);
    console.log(
      'writes/s   ours p50   ours p99   bare p50   bare p99   p99 ratio   CPU/write: ours     bare   slowest commit     load',
    );
    const fmt = (ms: number) => `${ms.toFixed(2)} ms`.padStart(10);
    const us = (value: number) => `${value.toFixed(0)} µs`.padStart(9);
    // What a round's p99 depends on beside the server: the disk's slowest commit, and the load of
    // the machine's other programs (the load average over the last minute, of its cores).
    const cores = availableParallelism();
    const row = (label: string, o: Figures, b: Figures) =>
      console.log(
        `${label.padStart(8)} ${fmt(o.p50)} ${fmt(o.p99)} ${fmt(b.p50)} ${fmt(b.p99)} ${(o.p99 / b.p99).toFixed(2).padStart(10)}            ${us(o.cpuUs)} ${us(b.cpuUs)}${fmt(o.slowestCommitMs ?? NaN).padStart(17)}${`${loadavg()[0]!.toFixed(1)}/${cores}`.padStart(9)}`,
      );
    const slowestCommit = () => ours.stats().slowestCommitMs;
    for (const rate of RATES) {
      const o = await measure(workers, ours.port, rate, slowestCommit);
      const b = await measure(workers, bare.port, rate);
      row(String(rate), o, b);
    }
    console.log(`${ROUNDS} rounds at ${ROUND_RATE} writes/s, the two servers in turn:`);
    const ratios: number[] = [];
    const cpu = { ours: [] as number[], bare: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      // Which server goes first alternates, so that neither always follows the other's load.
      const oursFirst = round % 2 === 1;
      const first = oursFirst
        ? await measure(workers, ours.port, ROUND_RATE, slowestCommit)
        : await measure(workers, bare.port, ROUND_RATE);
      const second = oursFirst
        ? await measure(workers, bare.port, ROUND_RATE)
        : await measure(workers, ours.port, ROUND_RATE, slowestCommit);
      const [o, b] = oursFirst ? [first, second] : [second, first];
      ratios.push(o.p99 / b.p99);
      cpu.ours.push(o.cpuUs);
      cpu.bare.push(b.cpuUs);
      row(`round ${round}`, o, b);
    }
    await workers.disconnect();
    await ours.close();
    await bare.close();
    const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    console.log(`p99 ratios of the rounds from ${spread}`);
    console.log(
      `server CPU per write, medians of the rounds: ours ${median(cpu.ours).toFixed(0)} µs, bare ${median(cpu.bare).toFixed(0)} µs`,
    );
    console.log(
      `p99 ratio vs bare ws at ${ROUND_RATE} writes/s, median of ${ROUNDS} rounds: ${median(ratios).toFixed(2)}`,
    );
  } finally {
    workers.kill();
    rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

if (process.argv[2] === 'worker') void worker();
else
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
