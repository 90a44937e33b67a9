import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RULES_FILE } from '../rules/harness';
import { readOrCreateSecret, signToken } from './auth';
import { MAX_FRAME_CHARS, toFrames } from './frames';
import { DEFAULT_LIMITS } from './limits';
import { RawClient, runCleanups, spawnServer, tempDir, until } from './testing/harness';

/*
 * Attacks that once took the database down or froze it, each run against the server in a child
 * process with the game's rules: while the attack runs, the server's resident memory stays
 * within a generous bound and a fresh client gets its answer within two seconds.
 */

const MB = 1024 * 1024;
const MEMORY_BOUND = 250 * MB;
const ANSWER_BOUND_MS = 2000;
const WATCH_MS = 2000;
const DATE = 'March 5th 2026, 3:04:05 pm';

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

const PROBE = join(__dirname, 'testing', 'probe.ts');

/** Runs `attack` while watching the server; the most memory it gained and the longest wait of a fresh client. */
async function underAttack(
  server: { pid: number; port: number },
  attack: () => Promise<unknown>,
): Promise<{ grownBy: number; longestAnswer: number }> {
  // The fresh clients come from a process of their own, which the attack's own work never slows.
  const probe = spawn(process.execPath, ['--import', 'tsx', PROBE, String(server.port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const answers: number[] = [];
  let pending = '';
  probe.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) answers.push(line === 'none' ? Infinity : Number(line));
  });
  try {
    await until(() => answers.length > 0, 'the first fresh client');
    const baseline = residentBytes(server.pid);
    let peak = baseline;
    const seen = answers.length;
    let finished = Infinity;
    const running = attack().finally(() => (finished = performance.now()));
    // Watching goes on a while after the attack has sent everything: the server may only then
    // take the brunt of it. Then one more fresh client is waited for, however long it takes.
    while (performance.now() - finished < WATCH_MS) {
      peak = Math.max(peak, residentBytes(server.pid));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await running;
    const last = answers.length;
    await until(() => answers.length > last, 'one more fresh client');
    const during = answers.slice(seen);
    return { grownBy: peak - baseline, longestAnswer: during.length > 0 ? Math.max(...during) : Infinity };
  } finally {
    probe.kill('SIGKILL');
  }
}

/** A socket that sends what it is told and never reads a byte of what comes back. */
async function deafSocket(port: number): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  return socket;
}

/** Sends frames until they are all out or the server has closed the socket. */
async function sendAll(socket: WebSocket, frames: Iterable<string>): Promise<void> {
  for (const frame of frames) {
    if (socket.readyState !== WebSocket.OPEN) return;
    await new Promise<void>((resolve) => socket.send(frame, () => resolve()));
  }
}

function* repeat(count: number, frame: string): Iterable<string> {
  for (let i = 0; i < count; i++) yield frame;
}

describe('under attack, the database stays up, within its memory and answering', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(() => runCleanups(cleanups));

  async function start() {
    const dataDir = tempDir(cleanups);
    const { child, port } = await spawnServer(cleanups, dataDir, RULES_FILE);
    const secret = readOrCreateSecret(dataDir);
    return { pid: child.pid!, port, token: (claims: Record<string, unknown>) => signToken(secret, claims) };
  }

  /** 11,000 hall-of-fame entries, as many devices would leave them. */
  async function fillHallOfFame(server: {
    port: number;
    token: (claims: Record<string, unknown>) => string;
  }) {
    const admin = await RawClient.signedIn(server.port, server.token({ admin: true }));
    for (let from = 0; from < 11_000; from += 1000) {
      const patch: Record<string, unknown> = {};
      for (let score = from; score < from + 1000; score++)
        patch[`${score}/${DATE}`] = [`device-${score}`, 'Player'];
      expect((await admin.request('m', { p: '/highscores', d: patch })).s).toBe('ok');
    }
    admin.close();
  }

  it('keeps unfinished messages of many clients without a sign-in from filling its memory', async () => {
    const server = await start();
    const { grownBy, longestAnswer } = await underAttack(server, async () => {
      const sockets = await Promise.all(Array.from({ length: 40 }, () => deafSocket(server.port)));
      // Each announces a message of 2048 frames and sends 1 MB frames; then the largest message
      // it may send, all but its last piece.
      await Promise.all(sockets.map((socket) => sendAll(socket, ['2048', ...repeat(31, 'x'.repeat(MB))])));
      const more = await Promise.all(Array.from({ length: 40 }, () => deafSocket(server.port)));
      const frames = DEFAULT_LIMITS.maxMessageChars / MAX_FRAME_CHARS;
      await Promise.all(
        more.map((socket) =>
          sendAll(socket, [String(frames), ...repeat(frames - 1, 'y'.repeat(MAX_FRAME_CHARS))]),
        ),
      );
      cleanups.unshift(() => [...sockets, ...more].forEach((socket) => socket.terminate()));
    });
    expect(longestAnswer).toBeLessThan(ANSWER_BOUND_MS);
    expect(grownBy).toBeLessThan(MEMORY_BOUND);
  });

  it('sends a device thousands of listens over a large result without holding them all, and drops it when it does not read', async () => {
    const server = await start();
    await fillHallOfFame(server);
    const { grownBy, longestAnswer } = await underAttack(server, async () => {
      const socket = await deafSocket(server.port);
      cleanups.unshift(() => socket.terminate());
      const listens = function* () {
        yield JSON.stringify({
          t: 'd',
          d: { r: 1, a: 'auth', b: { cred: server.token({ sub: 'device-x' }) } },
        });
        for (let t = 1; t <= 3000; t++) {
          const q = { i: '.key', l: 20_000, vf: 'r' };
          yield JSON.stringify({ t: 'd', d: { r: t + 1, a: 'q', b: { p: '/highscores', q, t, h: '' } } });
        }
      };
      await sendAll(socket, listens());
    });
    expect(longestAnswer).toBeLessThan(ANSWER_BOUND_MS);
    expect(grownBy).toBeLessThan(MEMORY_BOUND);
  });

  it('caps what one connection queues for its disconnect, and runs the rest without a stall', async () => {
    const server = await start();
    const fb = '1001';
    // A friends list as large as a record may hold, merged again and again for the disconnect.
    const friends = Array.from({ length: 25 }, (_, i) => ({
      id: String(2000 + i),
      name: `Friend ${i}`,
      profilePic: `https://pictures.example/${i}/${'p'.repeat(2000)}`,
    }));
    const request = (r: number) =>
      JSON.stringify({ t: 'd', d: { r, a: 'om', b: { p: `/fbfriends/${fb}`, d: { friends: [friends] } } } });
    const { grownBy, longestAnswer } = await underAttack(server, async () => {
      const client = await RawClient.signedIn(server.port, server.token({ sub: 'device-x', fb }));
      for (let r = 1; r <= 3000; r++) {
        for (const frame of toFrames(request(r))) client.send(frame);
        // Now and then an answer, so that the server has taken all sent before it.
        if (r % 100 === 0) await client.request('s', {});
      }
      client.close();
    });
    expect(longestAnswer).toBeLessThan(ANSWER_BOUND_MS);
    expect(grownBy).toBeLessThan(MEMORY_BOUND);
  });

  it.each([
    [
      'a 30 MB put without a sign-in',
      () => {
        const value = Object.fromEntries(
          Array.from({ length: 300_000 }, (_, i) => [`k${i}`, 'v'.repeat(90)]),
        );
        return toFrames(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/highscores/1', d: value } } }));
      },
    ],
    [
      'a merge of 2,000 entries into the hall of fame, which the rules refuse',
      () => {
        const patch = Object.fromEntries(
          Array.from({ length: 2000 }, (_, i) => [`${i}/${DATE}`, ['me', 'Me']]),
        );
        return toFrames(JSON.stringify({ t: 'd', d: { r: 1, a: 'm', b: { p: '/highscores', d: patch } } }));
      },
    ],
  ])('does not freeze other clients for %s', async (_what, frames) => {
    const server = await start();
    await fillHallOfFame(server);
    const { longestAnswer } = await underAttack(server, async () => {
      const client = await RawClient.open(server.port);
      cleanups.unshift(() => client.close());
      await sendAll(client.socket, frames());
    });
    expect(longestAnswer).toBeLessThan(ANSWER_BOUND_MS);
  });
});
