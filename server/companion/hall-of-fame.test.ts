import { describe, expect, it } from 'vitest';

import { type PlayedGame, playGame } from '../../src/classic/test-sim';
import { dateTextAt } from '../../src/records/date-text';
import { createHallOfFame, type HallOfFameSettings, USED_TICKETS_ROOT } from './hall-of-fame';
import { memoryHallOfFame } from './testing/memory-hall-of-fame';
import { readTicket, signTicket } from './tickets';

const KEY = Buffer.alloc(32, 1);
const ME = { uid: 'device-me' };
const OTHER = { uid: 'device-other' };
// 1 May 2026, 11:00:00 UTC, a little after the top of an hour.
const START = Date.UTC(2026, 4, 1, 11, 0, 0);
const HOUR = 3_600_000;

/** The service over a board in memory, on a clock the test turns; seeds are the test's to give. */
function service(tree: Record<string, unknown> = {}, settings: Partial<HallOfFameSettings> = {}) {
  const board = memoryHallOfFame(tree);
  const clock = { now: START };
  let seeds = 31;
  const hallOfFame = createHallOfFame({
    key: KEY,
    store: (work) => work(board.store),
    settings,
    now: () => clock.now,
    drawSeed: () => seeds++,
  });
  const ticket = (caller = ME, address = '192.0.2.1') => {
    const answer = hallOfFame.issueTicket(caller, {}, address);
    expect(answer.status).toBe(200);
    return answer.body as { ticket: string; seed: number; expiresInSeconds: number };
  };
  /** A claim of the seed's game as the screen played it, with changes. */
  const claim = (issued: { ticket: string; seed: number }, change: Partial<Record<string, unknown>> = {}) => {
    const game = played(issued.seed);
    return {
      game,
      body: {
        ticket: issued.ticket,
        hands: game.hands,
        score: game.score,
        name: 'Zed',
        utcOffsetMinutes: 120,
        ...change,
      },
    };
  };
  return { hallOfFame, board, clock, ticket, claim };
}

const games = new Map<number, PlayedGame>();
const played = (seed: number) => games.get(seed) ?? games.set(seed, playGame(seed)).get(seed)!;

describe('a claim to a place', () => {
  it('is admitted when its game replays to its score: the entry in today’s format, under the device’s time', async () => {
    const { hallOfFame, board, ticket, claim } = service();
    const issued = ticket();
    expect(issued).toMatchObject({ seed: 31, expiresInSeconds: 1800 });
    const { game, body } = claim(issued);
    const answer = await hallOfFame.claimEntry(ME, body);
    // Two hours ahead of UTC: 1:00:00 pm.
    const at = dateTextAt(START, 120);
    expect(at).toBe('May 1st 2026, 1:00:00 pm');
    expect(answer).toEqual({ status: 200, body: { admitted: true, score: game.score, dateText: at } });
    expect(board.at(`highscores/${game.score}`)).toEqual({ [at]: [ME.uid, 'Zed'] });
    expect(board.at(`${USED_TICKETS_ROOT}/${readTicket(KEY, issued.ticket)!.id}`)).toEqual({
      uid: ME.uid,
      at: START,
    });
  });

  it.each<
    [string, (s: ReturnType<typeof service>) => Promise<{ caller: { uid: string }; body: object }>, string]
  >([
    [
      'a ticket of no service',
      async (s) => ({ caller: ME, body: s.claim(s.ticket(), { ticket: 'bm90LmEudGlja2V0' }).body }),
      'forged',
    ],
    [
      'a ticket with its seed changed',
      async (s) => {
        const issued = s.ticket();
        const [payload, mac] = issued.ticket.split('.') as [string, string];
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        const altered = Buffer.from(JSON.stringify({ ...claims, seed: 32 })).toString('base64url');
        return { caller: ME, body: s.claim({ ticket: `${altered}.${mac}`, seed: 32 }).body };
      },
      'forged',
    ],
    [
      'a ticket signed with another key',
      async (s) => {
        const ticket = signTicket(Buffer.alloc(32, 2), {
          id: 'A'.repeat(22),
          seed: 31,
          uid: ME.uid,
          iat: START,
        });
        return { caller: ME, body: s.claim({ ticket, seed: 31 }).body };
      },
      'forged',
    ],
    [
      'another device’s ticket',
      async (s) => ({ caller: ME, body: s.claim(s.ticket(OTHER)).body }),
      'foreign',
    ],
    [
      'a ticket that has admitted an entry',
      async (s) => {
        const { body } = s.claim(s.ticket());
        expect((await s.hallOfFame.claimEntry(ME, body)).status).toBe(200);
        return { caller: ME, body };
      },
      'used',
    ],
    [
      'a ticket older than a game and its margin',
      async (s) => {
        const { body } = s.claim(s.ticket());
        s.clock.now += 30 * 60_000 + 1;
        return { caller: ME, body };
      },
      'stale',
    ],
    [
      'a claim one point above its game',
      async (s) => {
        const { game, body } = s.claim(s.ticket());
        return { caller: ME, body: { ...body, score: game.score + 1 } };
      },
      'replay',
    ],
    [
      'a claim one point below its game',
      async (s) => {
        const { game, body } = s.claim(s.ticket());
        return { caller: ME, body: { ...body, score: game.score - 1 } };
      },
      'replay',
    ],
    [
      'a tampered place list',
      async (s) => {
        const { game, body } = s.claim(s.ticket());
        const hands = game.hands.map((hand, i) =>
          i === 4 ? [hand[1], hand[0], hand[2], hand[3], '4,0'] : hand,
        );
        return { caller: ME, body: { ...body, hands } };
      },
      'replay',
    ],
    [
      'a game that has not ended',
      async (s) => {
        const { game, body } = s.claim(s.ticket());
        return { caller: ME, body: { ...body, hands: game.hands.slice(0, 9) } };
      },
      'replay',
    ],
  ])('is refused with %s', async (_name, make, reason) => {
    const s = service();
    const { caller, body } = await make(s);
    const before = structuredClone(s.board.at('highscores') ?? null);
    const answer = await s.hallOfFame.claimEntry(caller, body as Record<string, unknown>);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ admitted: false, reason });
    expect(s.board.at('highscores') ?? null).toEqual(before);
  });

  it('is refused as a sixth entry of a device whose five places it beats none of, and the ticket stays unused', async () => {
    const s = service();
    const issued = s.ticket();
    const { game, body } = s.claim(issued);
    // Five own places, the lowest of them equal to the claim: an equal score beats none.
    s.board.tree.highscores = Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [
        String(game.score + i * 100),
        { 'May 1st 2026, 9:00:00 am': [ME.uid, `M${i}`] },
      ]),
    );
    const answer = await s.hallOfFame.claimEntry(ME, body);
    expect(answer.body).toMatchObject({ admitted: false, reason: 'fivePlaces' });
    expect(s.board.at(USED_TICKETS_ROOT)).toBeUndefined();
  });

  it('pushes out the device’s lowest of five places when it beats it, in the same update', async () => {
    const s = service();
    const { game, body } = s.claim(s.ticket());
    const lowest = game.score - 50;
    s.board.tree.highscores = {
      ...Object.fromEntries(
        [1, 2, 3, 4].map((i) => [
          String(game.score + i * 100),
          { 'May 1st 2026, 9:00:00 am': [ME.uid, `M${i}`] },
        ]),
      ),
      [lowest]: { 'May 1st 2026, 9:00:00 am': [ME.uid, 'low'], 'May 1st 2026, 9:30:00 am': [OTHER.uid, 'O'] },
    };
    expect((await s.hallOfFame.claimEntry(ME, body)).status).toBe(200);
    expect(s.board.at(`highscores/${lowest}`)).toEqual({ 'May 1st 2026, 9:30:00 am': [OTHER.uid, 'O'] });
    expect(s.board.at(`highscores/${game.score}`)).toEqual({ 'May 1st 2026, 1:00:00 pm': [ME.uid, 'Zed'] });
  });

  it('never replaces another entry of the same score and second: it takes the next free second', async () => {
    const s = service();
    const { game, body } = s.claim(s.ticket());
    s.board.tree.highscores = { [game.score]: { 'May 1st 2026, 1:00:00 pm': [OTHER.uid, 'Other'] } };
    expect((await s.hallOfFame.claimEntry(ME, body)).body).toMatchObject({
      dateText: 'May 1st 2026, 1:00:01 pm',
    });
    expect(s.board.at(`highscores/${game.score}`)).toEqual({
      'May 1st 2026, 1:00:00 pm': [OTHER.uid, 'Other'],
      'May 1st 2026, 1:00:01 pm': [ME.uid, 'Zed'],
    });
  });

  it('places two devices’ claims of one score in one second apart, each where its answer says', async () => {
    const s = service({}, { acceptSeeds: true });
    const seeded = (caller: { uid: string }) =>
      s.hallOfFame.issueTicket(caller, { seed: 31 }, '192.0.2.1').body as { ticket: string; seed: number };
    const [mine, theirs] = [s.claim(seeded(ME)).body, s.claim(seeded(OTHER)).body];
    const answers = await Promise.all([
      s.hallOfFame.claimEntry(ME, mine),
      s.hallOfFame.claimEntry(OTHER, theirs),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [at, next] = answers.map((answer) => answer.body.dateText as string);
    expect(s.board.at(`highscores/${mine.score}`)).toEqual({
      [at!]: [ME.uid, 'Zed'],
      [next!]: [OTHER.uid, 'Zed'],
    });
  });

  it('keeps the best of a Facebook caller on its friends record, from every game that replays', async () => {
    const s = service({ fbfriends: { 100001: { name: 'Ada', highscore: '100' } } });
    const ada = { uid: ME.uid, fb: '100001' };
    const { game, body } = s.claim(s.ticket());
    const report = { ticket: body.ticket, hands: body.hands, score: body.score };
    expect(await s.hallOfFame.reportGame(ada, { ...report, score: game.score + 50 })).toMatchObject({
      status: 403,
    });
    expect(s.board.at('fbfriends/100001/highscore')).toBe('100');
    expect(await s.hallOfFame.reportGame(ada, report)).toMatchObject({ status: 200 });
    expect(s.board.at('fbfriends/100001/highscore')).toBe(game.score);
    // A device without Facebook keeps nothing there; a claim keeps it too.
    expect(await s.hallOfFame.reportGame(ME, report)).toMatchObject({ status: 200, body: { kept: false } });
    s.board.tree.fbfriends = { 100001: { highscore: 1 } };
    expect((await s.hallOfFame.claimEntry(ada, body)).status).toBe(200);
    expect(s.board.at('fbfriends/100001/highscore')).toBe(game.score);
  });

  it('admits one of two claims with the same ticket that arrive together', async () => {
    const s = service();
    const { body } = s.claim(s.ticket());
    const answers = await Promise.all([s.hallOfFame.claimEntry(ME, body), s.hallOfFame.claimEntry(ME, body)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    expect(Object.keys(s.board.at('highscores') as object)).toHaveLength(1);
  });

  it.each([
    ['no ticket', { ticket: undefined }],
    ['a hand that is no list of places', { hands: [['0,0', 'middle']] }],
    ['eleven hands', { hands: Array.from({ length: 11 }, () => ['0,0']) }],
    ['a score above ten royal flushes', { score: 50001 }],
    ['a name of ten characters', { name: 'bulbasaurs' }],
    ['an empty name', { name: '' }],
    ['a clock fifteen hours ahead', { utcOffsetMinutes: 15 * 60 }],
  ])('is no claim with %s', async (_name, change) => {
    const s = service();
    const answer = await s.hallOfFame.claimEntry(ME, s.claim(s.ticket(), change).body);
    expect(answer.status).toBe(400);
  });
});

describe('game tickets', () => {
  it('are limited per device and per address in each hour, with the wait until the next', () => {
    const s = service({}, { ticketsPerDevicePerHour: 2, ticketsPerAddressPerHour: 3 });
    const ask = (caller: { uid: string }, address: string) =>
      s.hallOfFame.issueTicket(caller, {}, address).status;
    expect([ask(ME, 'a'), ask(ME, 'b'), ask(ME, 'c')]).toEqual([200, 200, 429]);
    expect([ask(OTHER, 'a'), ask({ uid: 'third' }, 'a'), ask({ uid: 'fourth' }, 'a')]).toEqual([
      200, 200, 429,
    ]);
    expect(s.hallOfFame.issueTicket(ME, {}, 'd').headers).toEqual({ 'Retry-After': '3600' });
    s.clock.now += HOUR;
    expect(ask(ME, 'a')).toBe(200);
  });

  it('carry a seed asked for only where seeds are taken (the local stack), and a whole number below 2³² only', () => {
    const hosted = service();
    expect(hosted.hallOfFame.issueTicket(ME, { seed: 42 }, 'a')).toMatchObject({ status: 400 });
    const local = service({}, { acceptSeeds: true });
    expect(local.hallOfFame.issueTicket(ME, { seed: 42 }, 'a').body).toMatchObject({ seed: 42 });
    for (const seed of [-1, 1.5, 2 ** 32, '42'])
      expect(local.hallOfFame.issueTicket(ME, { seed }, 'a').status).toBe(400);
  });

  it('name their seed, their device and their time, signed', () => {
    const s = service();
    const { ticket, seed } = s.ticket();
    expect(readTicket(KEY, ticket)).toEqual({
      id: expect.stringMatching(/^[-_0-9A-Za-z]{22}$/),
      seed,
      uid: ME.uid,
      iat: START,
    });
    expect(readTicket(Buffer.alloc(32, 9), ticket)).toBeUndefined();
  });
});
