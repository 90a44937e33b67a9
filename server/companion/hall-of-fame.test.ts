import { describe, expect, it } from 'vitest';

import { ALL_POSITIONS, type HexPosition } from '../../src/board';
import { findHandPath } from '../../src/board/hand-path';
import { dateTextAt } from '../../src/records/date-text';
import { classicDeck, type HandPlaces, replayClassicSteps } from '../../src/rules/classic-rules';
import { HAND_FLOOR_MS, LATE_ANSWER_MS } from '../../src/records/tickets';
import { createHallOfFame, type HallOfFameSettings, USED_TICKETS_ROOT } from './hall-of-fame';
import { memoryHallOfFame } from './testing/memory-hall-of-fame';
import { type PlayedThrough, playThrough } from './testing/play-through';
import {
  type Deal,
  dealerOf,
  openDeal,
  readReceipt,
  readTicket,
  sealDeal,
  signReceipt,
  signTicket,
  ticketKeys,
} from './tickets';

const KEY = Buffer.alloc(32, 1);
const KEYS = ticketKeys(KEY);
const ME = { uid: 'device-me' };
const OTHER = { uid: 'device-other' };
// 1 May 2026, 11:00:00 UTC, a little after the top of an hour.
const START = Date.UTC(2026, 4, 1, 11, 0, 0);
const HOUR = 3_600_000;
/** A person's pace: a hand every two seconds. */
const PACE_MS = 2000;

type Body = Record<string, unknown>;

/**
 * The service over a board in memory, on a clock the test turns. Its deals are the test's to
 * give: seeds counted up from 31 (a fixed deck each), or drawn keys of the given bytes.
 */
function service(
  tree: Record<string, unknown> = {},
  settings: Partial<HallOfFameSettings> = {},
  deals: 'seeds' | 'keys' = 'seeds',
) {
  const board = memoryHallOfFame(tree);
  const clock = { now: START };
  let next = 31;
  const hallOfFame = createHallOfFame({
    key: KEY,
    store: (work) => work(board.store),
    settings,
    now: () => clock.now,
    drawDeal: (): Deal => (deals === 'seeds' ? { seed: next++ } : { key: Buffer.alloc(32, next++) }),
  });
  const ticket = (caller = ME, address = '192.0.2.1') => {
    const answer = hallOfFame.issueTicket(caller, {}, address);
    expect(answer.status).toBe(200);
    return answer.body as { ticket: string; board: string[]; expiresInSeconds: number };
  };
  const step = (body: object, caller = ME, address = '192.0.2.1') =>
    hallOfFame.answerDealStep(caller, body as Body, address);
  /** A ticket's game played to its end at a person's pace, each step answered by the service. */
  const play = (issued: object = ticket(), caller: { uid: string; fb?: string } = ME) =>
    playThrough(issued, (body) => step(body, caller), {
      beforeHand: () => void (clock.now += PACE_MS),
      // Every other hand traced backwards, so that no two hands in a row are the same record.
      choose: (sim) => {
        const path = findHandPath(sim.state.board);
        return path && sim.state.handPlaces.length % 2 === 1 ? [...path].reverse() : path;
      },
    });
  /** The claim of a game played through the service, with changes. */
  const claim = (game: PlayedThrough, change: Body = {}): Body => ({
    ...game.record,
    score: game.score,
    name: 'Zed',
    utcOffsetMinutes: 120,
    ...change,
  });
  return { hallOfFame, board, clock, ticket, step, play, claim };
}

type Service = ReturnType<typeof service>;

const valuesOf = (cards: readonly ({ value: string } | undefined)[]) =>
  cards.map((card) => card?.value ?? '');

describe('a ticket', () => {
  it('holds the first board and its deal sealed: the game sees 13 cards and nothing of the deck', () => {
    const s = service({}, {}, 'keys');
    const issued = s.ticket();
    expect(Object.keys(issued).sort()).toEqual(['board', 'expiresInSeconds', 'ticket']);
    const opened = readTicket(KEYS, issued.ticket)!;
    expect(opened).toMatchObject({ uid: ME.uid, iat: START, deal: { key: Buffer.alloc(32, 31) } });
    const first = replayClassicSteps(dealerOf(opened.deal), []);
    expect(issued.board).toEqual(first.ok && valuesOf(first.board));
    const payload = JSON.parse(Buffer.from(issued.ticket.split('.')[0]!, 'base64url').toString()) as Body;
    expect(Object.keys(payload).sort()).toEqual(['deal', 'iat', 'id', 'uid']);
  });

  it('seals a seed so that it opens with its own key and ticket only', () => {
    // A seed long enough that the sealed text, random as it is, cannot hold its digits by chance.
    const seed = 1_234_567_891;
    const sealed = sealDeal(KEYS.seal, 'A'.repeat(22), { seed });
    expect(sealed).not.toContain(String(seed));
    expect(sealed).not.toContain(Buffer.from(JSON.stringify({ seed })).toString('base64url').slice(0, 12));
    expect(openDeal(KEYS.seal, 'A'.repeat(22), sealed)).toEqual({ seed });
    expect(openDeal(ticketKeys(Buffer.alloc(32, 2)).seal, 'A'.repeat(22), sealed)).toBeUndefined();
    expect(openDeal(KEYS.mac, 'A'.repeat(22), sealed)).toBeUndefined();
    expect(openDeal(KEYS.seal, 'B'.repeat(22), sealed)).toBeUndefined();
    const flipped = Buffer.from(sealed, 'base64url');
    flipped[14] = flipped[14]! ^ 1;
    expect(openDeal(KEYS.seal, 'A'.repeat(22), flipped.toString('base64url'))).toBeUndefined();
  });

  it('is read only with the key that signed it', () => {
    const { ticket } = service().ticket();
    expect(readTicket(KEYS, ticket)).toMatchObject({ uid: ME.uid, deal: { seed: 31 } });
    expect(readTicket(ticketKeys(Buffer.alloc(32, 9)), ticket)).toBeUndefined();
  });

  it('carries a seed asked for only where seeds are taken (the local stack): the seed’s own first board', () => {
    const hosted = service();
    expect(hosted.hallOfFame.issueTicket(ME, { seed: 42 }, 'a')).toMatchObject({ status: 400 });
    const local = service({}, { acceptSeeds: true });
    const issued = local.hallOfFame.issueTicket(ME, { seed: 42 }, 'a').body;
    expect(issued.board).toEqual(valuesOf(classicDeck(42).slice(0, 13)));
    expect(issued.seed).toBeUndefined();
    for (const seed of [-1, 1.5, 2 ** 32, '42'])
      expect(local.hallOfFame.issueTicket(ME, { seed }, 'a').status).toBe(400);
  });
});

describe('a hand’s step', () => {
  it('tells only the cards on the board after the hands so far, hand by hand, of a drawn deal', async () => {
    const s = service({}, {}, 'keys');
    const issued = s.ticket();
    const { deal } = readTicket(KEYS, issued.ticket)!;
    const game = await s.play(issued);
    expect(game.steps).toHaveLength(game.record.hands.length);
    for (const [i, answer] of game.answers.entries()) {
      const replay = replayClassicSteps(dealerOf(deal), game.record.hands.slice(0, i + 1));
      // Exactly the 13 cards the board holds now: none of the deck beyond them.
      expect(answer.board).toHaveLength(ALL_POSITIONS.length);
      expect(valuesOf(answer.board)).toEqual(replay.ok && valuesOf(replay.board));
    }
    // And the screen's board is the service's at every step: its last one is the last answer's.
    expect(valuesOf(ALL_POSITIONS.map((position) => cardOn(game, position)))).toEqual(
      valuesOf(game.answers.at(-1)!.board),
    );
  });

  it('answers the same step again the same, and a step of other hands with other cards', async () => {
    const s = service({}, {}, 'keys');
    const issued = s.ticket();
    const game = await s.play(issued);
    const [first, second] = game.steps as [object, { hands: HandPlaces[]; receipt: string }];
    expect((s.step(first).body as Body).board).toEqual((s.step(first).body as Body).board);
    // The second hand drawn on the board the first left, traced backwards: other cards follow.
    const backwards = { ...second, hands: [second.hands[0]!, [...second.hands[1]!].reverse()] };
    const other = s.step(backwards);
    expect(other.status).toBe(200);
    expect((other.body as Body).board).not.toEqual(valuesOf(game.answers[1]!.board));
  });

  it.each<[string, (s: Service, game: PlayedThrough) => object, string]>([
    [
      'an earlier hand changed after its answer',
      (_s, game) => {
        const [first, ...rest] = game.steps[2]!.hands;
        return { ...game.steps[2], hands: [[...first!].reverse(), ...rest] };
      },
      'replay',
    ],
    [
      'two hands swapped',
      (_s, game) => {
        const [a, b, c] = game.steps[2]!.hands;
        return { ...game.steps[2], hands: [b, a, c] };
      },
      'replay',
    ],
    [
      'the receipt of the step before last',
      (_s, game) => ({ ...game.steps[3], receipt: game.steps[2]!.receipt }),
      'replay',
    ],
    [
      'a step sent again with its own answer’s receipt',
      (_s, game) => ({ ...game.steps[2], receipt: game.answers[2]!.receipt }),
      'replay',
    ],
    ['no receipt after the first hand', (_s, game) => ({ ...game.steps[2], receipt: undefined }), 'replay'],
    [
      'a receipt on the first hand',
      (_s, game) => ({ ...game.steps[0], receipt: game.answers[0]!.receipt }),
      'replay',
    ],
    [
      'the receipt of another game',
      (s, game) => {
        const other = s.hallOfFame.answerDealStep(
          ME,
          { ticket: s.ticket().ticket, hands: [game.steps[0]!.hands[0]] },
          'a',
        );
        return { ...game.steps[1], receipt: (other.body as Body).receipt };
      },
      'replay',
    ],
    [
      'a receipt made with another key',
      (_s, game) => {
        const said = readReceipt(KEYS, game.steps[2]!.receipt!)!;
        return { ...game.steps[2], receipt: signReceipt(ticketKeys(Buffer.alloc(32, 5)), said) };
      },
      'forged',
    ],
    ['a hand that is no hand', (_s, game) => ({ ...game.steps[0], hands: [['0,0', '1,1']] }), 'replay'],
    ['another device’s ticket', (s) => ({ ticket: s.ticket(OTHER).ticket, hands: [['0,0']] }), 'foreign'],
    [
      'a ticket signed with another key',
      (_s, game) => ({
        ...game.steps[0],
        ticket: signTicket(ticketKeys(Buffer.alloc(32, 2)), {
          id: 'A'.repeat(22),
          uid: ME.uid,
          iat: START,
          deal: { seed: 31 },
        }),
      }),
      'forged',
    ],
  ])('is refused with %s', async (_name, make, reason) => {
    const s = service();
    const game = await s.play();
    const answer = s.step(make(s, game));
    expect(answer).toMatchObject({ status: 403, body: { reason } });
  });

  it('is refused once its ticket is too old', async () => {
    const s = service();
    const game = await s.play();
    s.clock.now = START + 30 * 60_000 + 1;
    expect(s.step(game.steps[1]!)).toMatchObject({ status: 403, body: { reason: 'stale' } });
  });

  it('is no step without a ticket or with eleven hands', () => {
    const s = service();
    expect(s.step({ hands: [['0,0']] }).status).toBe(400);
    expect(
      s.step({ ticket: s.ticket().ticket, hands: Array.from({ length: 11 }, () => ['0,0']) }).status,
    ).toBe(400);
  });
});

/** The cards on the played game's board, by place. */
function cardOn(game: PlayedThrough, position: HexPosition) {
  const [x, y] = position.split(',').map(Number);
  return game.sim.state.board.columns[x!]!.numberOfCards[y!];
}

describe('a claim to a place', () => {
  it('is admitted when its game replays to its score: the entry in today’s format, under the device’s time', async () => {
    const s = service({}, {}, 'keys');
    const issued = s.ticket();
    const game = await s.play(issued);
    const answer = await s.hallOfFame.claimEntry(ME, s.claim(game), 'a');
    // Two hours ahead of UTC: 1:00:20 pm, the ten hands at a person's pace.
    const at = dateTextAt(s.clock.now, 120);
    expect(at).toBe('May 1st 2026, 1:00:20 pm');
    expect(answer).toEqual({ status: 200, body: { admitted: true, score: game.score, dateText: at } });
    expect(s.board.at(`highscores/${game.score}`)).toEqual({ [at]: [ME.uid, 'Zed'] });
    expect(s.board.at(`${USED_TICKETS_ROOT}/${readTicket(KEYS, issued.ticket)!.id}`)).toEqual({
      uid: ME.uid,
      at: s.clock.now,
    });
  });

  it.each<[string, (s: Service, game: PlayedThrough) => Promise<Body> | Body, string]>([
    ['a ticket of no service', (s, game) => s.claim(game, { ticket: 'bm90LmEudGlja2V0' }), 'forged'],
    [
      'a ticket with its deal changed',
      (s, game) => {
        const [payload, mac] = game.record.ticket.split('.') as [string, string];
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Body;
        const deal = sealDeal(KEYS.seal, claims.id as string, { seed: 32 });
        const altered = Buffer.from(JSON.stringify({ ...claims, deal })).toString('base64url');
        return s.claim(game, { ticket: `${altered}.${mac}` });
      },
      'forged',
    ],
    ['a receipt of no service', (s, game) => s.claim(game, { receipt: 'bm90.YXJlY2VpcHQ' }), 'forged'],
    [
      'a receipt of the hands before the last',
      (s, game) => s.claim(game, { receipt: game.steps.at(-1)!.receipt }),
      'replay',
    ],
    [
      'a tampered place list',
      (s, game) => {
        const hands = game.record.hands.map((hand, i) =>
          i === 4 ? [hand[1], hand[0], hand[2], hand[3], '4,0'] : hand,
        );
        return s.claim(game, { hands });
      },
      'replay',
    ],
    [
      'a game without its last hand',
      (s, game) => s.claim(game, { hands: game.record.hands.slice(0, -1) }),
      'replay',
    ],
    [
      'a ticket that has admitted an entry',
      async (s, game) => {
        expect((await s.hallOfFame.claimEntry(ME, s.claim(game), 'a')).status).toBe(200);
        return s.claim(game);
      },
      'used',
    ],
    [
      'a ticket older than a game and its margin',
      (s, game) => {
        s.clock.now = START + 30 * 60_000 + 1;
        return s.claim(game);
      },
      'stale',
    ],
    ['a claim one point above its game', (s, game) => s.claim(game, { score: game.score + 1 }), 'replay'],
    ['a claim one point below its game', (s, game) => s.claim(game, { score: game.score - 1 }), 'replay'],
  ])('is refused with %s', async (_name, make, reason) => {
    const s = service();
    const game = await s.play();
    const body = await make(s, game);
    const before = structuredClone(s.board.at('highscores') ?? null);
    const answer = await s.hallOfFame.claimEntry(ME, body, 'a');
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ admitted: false, reason });
    expect(s.board.at('highscores') ?? null).toEqual(before);
  });

  it('is refused as another device’s: its ticket is foreign to the caller', async () => {
    const s = service();
    const game = await s.play(s.ticket(OTHER), OTHER);
    expect(await s.hallOfFame.claimEntry(ME, s.claim(game), 'a')).toMatchObject({
      body: { reason: 'foreign' },
    });
  });

  it.each<[string, number, (hand: number) => number, RegExp]>([
    [
      'all at once after its ticket',
      0,
      () => 0,
      /hand 1 came 0\.0 s after the ticket; a person needs 0\.3 s/,
    ],
    ['the first after a wait, the rest at once', 10 * HAND_FLOOR_MS, () => 0, /after the first hand/],
    ['a little under the floor each', 0, () => HAND_FLOOR_MS - 10, /after the ticket/],
  ])('is refused when its hands came faster than a person plays: %s', async (_name, wait, pace, reason) => {
    const s = service();
    const issued = s.ticket();
    s.clock.now += wait;
    const game = await playThrough(issued, (body) => s.step(body), {
      beforeHand: (hand) => void (s.clock.now += hand === 1 ? 0 : pace(hand)),
    });
    const answer = await s.hallOfFame.claimEntry(ME, s.claim(game), 'a');
    expect(answer).toMatchObject({ status: 403, body: { admitted: false, reason: 'tooFast' } });
    expect(answer.body.error).toMatch(reason);
  });

  it('is admitted at the floor’s pace however late the steps came, the first within the game’s bound', async () => {
    const s = service();
    const issued = s.ticket();
    // The first step came as late as the game waits for an answer, the rest a floor apart.
    s.clock.now += HAND_FLOOR_MS + LATE_ANSWER_MS;
    const game = await playThrough(issued, (body) => s.step(body), {
      beforeHand: (hand) => void (s.clock.now += hand === 1 ? 0 : HAND_FLOOR_MS),
    });
    expect((await s.hallOfFame.claimEntry(ME, s.claim(game), 'a')).status).toBe(200);
  });

  it('is refused as a sixth entry of a device whose five places it beats none of, and the ticket stays unused', async () => {
    const s = service();
    const game = await s.play();
    // Five own places, the lowest of them equal to the claim: an equal score beats none.
    s.board.tree.highscores = Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [
        String(game.score + i * 100),
        { 'May 1st 2026, 9:00:00 am': [ME.uid, `M${i}`] },
      ]),
    );
    const answer = await s.hallOfFame.claimEntry(ME, s.claim(game), 'a');
    expect(answer.body).toMatchObject({ admitted: false, reason: 'fivePlaces' });
    expect(s.board.at(USED_TICKETS_ROOT)).toBeUndefined();
  });

  it('pushes out the device’s lowest of five places when it beats it, in the same update', async () => {
    const s = service();
    const game = await s.play();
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
    expect((await s.hallOfFame.claimEntry(ME, s.claim(game), 'a')).status).toBe(200);
    expect(s.board.at(`highscores/${lowest}`)).toEqual({ 'May 1st 2026, 9:30:00 am': [OTHER.uid, 'O'] });
    expect(s.board.at(`highscores/${game.score}`)).toEqual({
      [dateTextAt(s.clock.now, 120)]: [ME.uid, 'Zed'],
    });
  });

  it('never replaces another entry of the same score and second: it takes the next free second', async () => {
    const s = service();
    const game = await s.play();
    s.board.tree.highscores = { [game.score]: { 'May 1st 2026, 1:00:20 pm': [OTHER.uid, 'Other'] } };
    expect((await s.hallOfFame.claimEntry(ME, s.claim(game), 'a')).body).toMatchObject({
      dateText: 'May 1st 2026, 1:00:21 pm',
    });
  });

  it('places two devices’ claims of one score in one second apart, each where its answer says', async () => {
    const s = service({}, { acceptSeeds: true });
    const seeded = (caller: { uid: string }) =>
      s.hallOfFame.issueTicket(caller, { seed: 31 }, '192.0.2.1').body;
    const [mine, theirs] = [
      s.claim(await s.play(seeded(ME), ME)),
      s.claim(await s.play(seeded(OTHER), OTHER)),
    ];
    const answers = await Promise.all([
      s.hallOfFame.claimEntry(ME, mine, 'a'),
      s.hallOfFame.claimEntry(OTHER, theirs, 'a'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [at, next] = answers.map((answer) => answer.body.dateText as string);
    expect(s.board.at(`highscores/${String(mine.score)}`)).toEqual({
      [at!]: [ME.uid, 'Zed'],
      [next!]: [OTHER.uid, 'Zed'],
    });
  });

  it('keeps the best of a Facebook caller on its friends record, from every game that replays', async () => {
    const s = service({ fbfriends: { 100001: { name: 'Ada', highscore: '100' } } });
    const ada = { uid: ME.uid, fb: '100001' };
    const game = await s.play(s.ticket(), ada);
    const body = s.claim(game);
    const report = { ...game.record, score: game.score };
    expect(await s.hallOfFame.reportGame(ada, { ...report, score: game.score + 50 })).toMatchObject({
      status: 403,
    });
    expect(s.board.at('fbfriends/100001/highscore')).toBe('100');
    expect(await s.hallOfFame.reportGame(ada, report)).toMatchObject({ status: 200 });
    expect(s.board.at('fbfriends/100001/highscore')).toBe(game.score);
    // A report is the game its receipt answered, nothing else.
    expect(await s.hallOfFame.reportGame(ada, { ...report, receipt: undefined })).toMatchObject({
      status: 400,
    });
    // A device without Facebook keeps nothing there; a claim keeps it too.
    expect(await s.hallOfFame.reportGame(ME, report)).toMatchObject({ status: 200, body: { kept: false } });
    s.board.tree.fbfriends = { 100001: { highscore: 1 } };
    expect((await s.hallOfFame.claimEntry(ada, body, 'a')).status).toBe(200);
    expect(s.board.at('fbfriends/100001/highscore')).toBe(game.score);
  });

  it('admits one of two claims with the same ticket that arrive together', async () => {
    const s = service();
    const body = s.claim(await s.play());
    const answers = await Promise.all([
      s.hallOfFame.claimEntry(ME, body, 'a'),
      s.hallOfFame.claimEntry(ME, body, 'a'),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    expect(Object.keys(s.board.at('highscores') as object)).toHaveLength(1);
  });

  it.each([
    ['no ticket', { ticket: undefined }],
    ['no receipt', { receipt: undefined }],
    ['a hand that is no list of places', { hands: [['0,0', 'middle']] }],
    ['eleven hands', { hands: Array.from({ length: 11 }, () => ['0,0']) }],
    ['a score above ten royal flushes', { score: 50001 }],
    ['a name of ten characters', { name: 'bulbasaurs' }],
    ['an empty name', { name: '' }],
    ['a clock fifteen hours ahead', { utcOffsetMinutes: 15 * 60 }],
  ])('is no claim with %s', async (_name, change) => {
    const s = service();
    const answer = await s.hallOfFame.claimEntry(ME, s.claim(await s.play(), change), 'a');
    expect(answer.status).toBe(400);
  });
});

describe('the limits of an hour', () => {
  it('give tickets per device and per address, with the wait until the next hour', () => {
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

  it('let one address bring so many devices, each of them as many tickets as a device gets', () => {
    const s = service({}, { devicesPerAddressPerHour: 2 });
    const ask = (uid: string, address = 'a') => s.hallOfFame.issueTicket({ uid }, {}, address).status;
    expect([ask('one'), ask('two'), ask('three'), ask('one'), ask('two')]).toEqual([200, 200, 429, 200, 200]);
    expect(ask('three', 'b')).toBe(200);
    s.clock.now += HOUR;
    expect(ask('three')).toBe(200);
  });

  it('answer so many steps per device and per address', async () => {
    const s = service({}, { stepsPerDevicePerHour: 3, stepsPerAddressPerHour: 4 });
    const { steps } = await service().play();
    const first = { ...steps[0]!, ticket: s.ticket().ticket };
    const answers = [1, 2, 3, 4].map(() => s.step(first).status);
    expect(answers).toEqual([200, 200, 200, 429]);
    const other = { ...first, ticket: s.ticket(OTHER).ticket };
    expect([s.step(other, OTHER).status, s.step(other, OTHER).status]).toEqual([200, 429]);
  });

  it('answer a ticket’s game so many steps, the hands tried again and again from one place among them', async () => {
    const s = service({}, { stepsPerTicket: 12 });
    const game = await s.play();
    expect([
      s.step(game.steps[3]!).status,
      s.step(game.steps[3]!).status,
      s.step(game.steps[3]!).status,
    ]).toEqual([200, 200, 429]);
    // Another ticket's game is answered as before.
    expect(s.step({ ticket: s.ticket().ticket, hands: [game.steps[0]!.hands[0]] }).status).toBe(200);
  });

  it('take so many claims from one address', async () => {
    const s = service({}, { claimsPerAddressPerHour: 1 });
    const body = s.claim(await s.play());
    expect((await s.hallOfFame.claimEntry(ME, body, 'a')).status).toBe(200);
    expect((await s.hallOfFame.claimEntry(ME, body, 'a')).status).toBe(429);
    expect((await s.hallOfFame.claimEntry(ME, body, 'b')).body).toMatchObject({ reason: 'used' });
  });
});
