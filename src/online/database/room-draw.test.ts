import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RULES_FILE } from '../../../server/rules/harness';
import { type RtdbServer, startRtdbServer } from '../../../server/rtdb';
import { onFreePort, writeAsAdmin } from '../../../server/testing';
import { seededRandom } from '../../cards';
import { newMatchRoom } from '../../records/match-room';

/*
 * Two phones in two processes play many Blitz matches at once against the local database with the
 * game's rules, drawing with the match screen's own draw: no card may be lost or dealt twice.
 */

const ANN = { uid: 'device-ann', fb: '1001' };
const BEN = { uid: 'device-ben', fb: '2002' };
const ROOMS = 24;
const WHEN = 'May 1st 2026, 1:00:00 pm';

let server: RtdbServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-draw-race-'));
  server = await onFreePort((port) => startRtdbServer({ dataDir: dir, rulesFile: RULES_FILE, port }));
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One phone in a process of its own; resolves with the draws it took, by room. */
function phone(player: 'playerOne' | 'playerTwo', who: { uid: string; fb: string }, rooms: string[]) {
  const token = server.signToken({ sub: who.uid, fb: who.fb });
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.resolve(__dirname, 'testing/draw-race-client.ts'),
      String(server.port),
      player,
      token,
      ...rooms,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise<Record<string, string[][]>>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err)))),
  );
}

describe('two phones drawing from one deck at once', () => {
  it('deal every card of every room to exactly one hand, or leave it in the room', async () => {
    const rooms = Array.from({ length: ROOMS }, (_, at) => `-Nzorble0race0${String(at).padStart(6, '0')}`);
    const decks = new Map<string, string[]>();
    const world: Record<string, unknown> = {
      [`gameRooms/${ANN.fb}`]: { requesting: true, accepted: false, online: false },
      [`gameRooms/${BEN.fb}`]: { requesting: ANN.fb, accepted: true, online: false },
    };
    rooms.forEach((key, at) => {
      const room = newMatchRoom('Blitz', ANN.fb, WHEN, seededRandom(at + 1));
      decks.set(
        key,
        room.deck.map((card) => card.value),
      );
      world[`blitzGame/${key}`] = {
        ...room,
        playerTwo: { bestHand: [0, 1, 2, 3, 4], fbId: BEN.fb, handsMade: 0, score: 0 },
      };
    });
    for (const [at, value] of Object.entries(world)) await writeAsAdmin(server, at, value);
    const [one, two] = await Promise.all([phone('playerOne', ANN, rooms), phone('playerTwo', BEN, rooms)]);
    for (const key of rooms) {
      const deck = decks.get(key)!;
      const front = one[key]!.flat();
      // Player two's draws each take the back of what is left: the latest lies first.
      const back = [...two[key]!].reverse().flat();
      const left = deck.length - front.length - back.length;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThan(5);
      expect(front).toEqual(deck.slice(0, front.length));
      expect(back).toEqual(deck.slice(deck.length - back.length));
    }
  }, 120_000);
});
