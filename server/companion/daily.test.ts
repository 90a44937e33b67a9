/*
 * Runs the daily deal through the service's own entry points: a ticket is issued, its hands are
 * stepped through, the score is claimed and the status read, all against a board in memory. Each
 * test builds its own service, so tries, boards and streaks never carry from one test to another,
 * while the games within a test share them and depend on their order. Time moves when a test or a
 * played hand turns the shared clock, which is how midnight, missed days and stale tickets are
 * reached. The last table checks the parsing of a start day by itself.
 */
import { describe, expect, it } from 'vitest';

import { dealBoard } from '../../src/board';
import { findHandPath } from '../../src/board/hand-path';
import {
  dayBoardPath,
  dayFriendsPath,
  dailyStreakPath,
  dayNumberAt,
  dayStartMs,
} from '../../src/records/daily';
import { parseDailyStatus, parseStepReply, parseTicketReply } from '../../src/records/tickets';
import { replayClassicSteps } from '../../src/rules/classic-rules';
import { type Caller } from './caller';
import { dailyDeal, dayClock, parseDayOption } from './daily';
import { createHallOfFame } from './hall-of-fame';
import { memoryHallOfFame } from './testing/memory-hall-of-fame';
import { type PlayedThrough, playThrough } from './testing/play-through';
import { dealerOf, readReceipt, readTicket, ticketKeys } from './tickets';

const KEY = Buffer.alloc(32, 1);
const KEYS = ticketKeys(KEY);
/**
 * Differs from the ticket key on purpose: the sealing test needs a key that makes the deal but
 * cannot open its ticket.
 */
const DAILY_KEY = Buffer.alloc(32, 2);
// 1 May 2026, 11:00 UTC.
const START = Date.UTC(2026, 4, 1, 11, 0, 0);
/**
 * Day 1 is 1 January 2026, as the start option table below shows, so 1 May is 31 + 28 + 31 + 30 +
 * 1 = day 121.
 */
const TODAY = dayNumberAt(START);
/**
 * Added to the clock before each hand, so a game of ten hands takes 20 seconds of test time; the
 * midnight test counts on this.
 */
const PACE_MS = 2000;
const ANN: Caller = { uid: 'device-ann' };
const BEN: Caller = { uid: 'device-ben' };

type Body = Record<string, unknown>;

/** The service with the daily deal, over a board in memory, on a clock the test turns. */
function service(dailyKey = DAILY_KEY) {
  const board = memoryHallOfFame();
  const clock = { now: START };
  // Reads the clock anew on each call, so turning `clock.now` moves the service's day and its
  // ticket times together.
  const days = dayClock(() => clock.now);
  const hallOfFame = createHallOfFame({
    key: KEY,
    // Every piece of work runs on the same store, so what one request writes the next one finds,
    // and a test can read it through `board.at`.
    store: (work) => work(board.store),
    now: () => clock.now,
    daily: { key: dailyKey, clock: days },
  });
  const dailyTicket = (caller: Caller = ANN) => {
    const answer = hallOfFame.issueTicket(caller, { daily: true }, '192.0.2.1');
    // Checked here so that a refused ticket fails at its cause and not later in the game.
    expect(answer.status).toBe(200);
    return answer.body as { ticket: string; board: string[]; day: number; msLeft: number };
  };
  const step = (body: object, caller: Caller = ANN) =>
    hallOfFame.answerStep(caller, body as Body, '192.0.2.1');
  /** A ticket's game at a person's pace, to its end or for `hands` hands. */
  const play = (issued: object, caller: Caller = ANN, hands?: number) =>
    playThrough(issued, (body) => step(body, caller), {
      beforeHand: () => void (clock.now += PACE_MS),
      // Giving undefined is what stops a game early: with `hands` at 1, the second call finds one
      // hand placed and offers no path.
      choose: (sim) =>
        hands !== undefined && sim.state.handPlaces.length >= hands
          ? undefined
          : findHandPath(sim.state.board),
    });
  /** The first `hands` hands of a game only: the game is left after them. */
  const playFor = async (issued: object, caller: Caller, hands: number) =>
    play(issued, caller, hands).catch((error: unknown) => {
      // An early stop by `choose` comes back as this error and is swallowed, so `playFor` then
      // resolves to undefined. Any other error, such as a refused step, still fails the test.
      if (!String(error).includes('no hand to make')) throw error;
    });
  const claim = (game: PlayedThrough, caller: Caller = ANN, name = 'Ann') =>
    hallOfFame.claimDaily(caller, { ...game.record, score: game.score, name }, '192.0.2.1');
  const status = async (caller: Caller = ANN) =>
    parseDailyStatus((await hallOfFame.dailyStatus(caller, {}, '192.0.2.1')).body)!;
  return { hallOfFame, board, clock, days, dailyTicket, step, play, playFor, claim, status };
}

/** A first hand on a ticket's first board. */
const firstHandOf = (issued: object) => findHandPath(dealBoard(parseTicketReply(issued)!.board))!;

describe('the day’s deal', () => {
  it('is the same for two devices, and another the next day or under another key', async () => {
    const s = service();
    const ann = s.dailyTicket(ANN);
    const ben = s.dailyTicket(BEN);
    expect(ann.day).toBe(TODAY);
    // At 11:00 UTC this is the 13 hours to midnight, 46,800,000 ms.
    expect(ann.msLeft).toBe(dayStartMs(TODAY + 1) - START);
    expect(ben.board).toEqual(ann.board);
    // The same hands bring the same cards to both: one deal for everyone.
    const annGame = await s.play(ann, ANN);
    const benGame = await s.play(ben, BEN);
    expect(benGame.record.hands).toEqual(annGame.record.hands);
    expect(benGame.answers.map((answer) => answer.board)).toEqual(
      annGame.answers.map((answer) => answer.board),
    );
    expect(benGame.score).toBe(annGame.score);

    s.clock.now += 86_400_000;
    expect(s.dailyTicket(ANN).board).not.toEqual(ann.board);
    // The new service has a clock of its own, back at `START`, so its day is the same as Ann's
    // first ticket and only the key differs.
    expect(service(Buffer.alloc(32, 3)).dailyTicket(ANN).board).not.toEqual(ann.board);
  });

  it('stays sealed in its ticket: the day is in the clear, the deal opens with the service’s keys only', () => {
    const s = service();
    const issued = s.dailyTicket();
    // The part of the ticket before its first dot is plain base64url JSON, readable without a key.
    const payload = JSON.parse(Buffer.from(issued.ticket.split('.')[0]!, 'base64url').toString()) as Body;
    // The exact list matters: a further field in the clear would fail here. `deal` is among them,
    // but only in its sealed form.
    expect(Object.keys(payload).sort()).toEqual(['day', 'deal', 'iat', 'id', 'uid']);
    expect(payload.day).toBe(TODAY);
    const opened = readTicket(KEYS, issued.ticket)!;
    expect(opened.deal).toMatchObject(dailyDeal(DAILY_KEY, TODAY));
    // A replay of no hands gives the board as first dealt. Should it fail, `first.ok` is false and
    // the comparison below fails with it.
    const first = replayClassicSteps(dealerOf(opened.deal), []);
    expect(issued.board).toEqual(first.ok && first.board.map((card) => card?.value ?? ''));
    expect(readTicket(ticketKeys(DAILY_KEY), issued.ticket)).toBeUndefined();
  });

  it('takes no seed, and is not dealt by a service without a daily key', () => {
    const s = service();
    expect(s.hallOfFame.issueTicket(ANN, { daily: true, seed: 4 }, 'a').status).toBe(400);
    // Without a `daily` option there is no deal to give, so the request is answered as not found
    // rather than as a bad one.
    const without = createHallOfFame({ key: KEY, store: (work) => work(memoryHallOfFame().store) });
    expect(without.issueTicket(ANN, { daily: true }, 'a').status).toBe(404);
  });
});

describe('the day’s try', () => {
  const counted = (answer: { status: number; body: unknown }) => parseStepReply(answer.body)?.daily?.counted;

  it.each([
    {
      name: 'the first game of a device counts; its second is practice',
      games: [
        { who: ANN, hands: 'all', counts: true, admitted: true },
        { who: ANN, hands: 'all', counts: false, admitted: false },
      ],
    },
    {
      name: 'a game left after its first hand is the try: the next is practice',
      games: [
        { who: ANN, hands: 1, counts: true },
        { who: ANN, hands: 'all', counts: false, admitted: false },
      ],
    },
    {
      name: 'a Facebook player has one try over all its devices',
      games: [
        { who: { uid: 'phone', fb: '101' }, hands: 'all', counts: true, admitted: true },
        { who: { uid: 'tablet', fb: '101' }, hands: 'all', counts: false, admitted: false },
        { who: { uid: 'tablet' }, hands: 1, counts: false },
      ],
    },
    {
      name: 'a device that tried signed out, then signed in as a player who has not, has had its day',
      games: [
        { who: { uid: 'shared' }, hands: 1, counts: true },
        { who: { uid: 'shared', fb: '202' }, hands: 'all', counts: false, admitted: false },
      ],
    },
    {
      name: 'two devices each have a try of their own',
      games: [
        { who: ANN, hands: 'all', counts: true, admitted: true },
        { who: BEN, hands: 'all', counts: true, admitted: true },
      ],
    },
  ])('$name', async ({ games }) => {
    const s = service();
    // The games run one after another on one service, since each row is about what an earlier game
    // leaves for the next.
    for (const game of games) {
      const issued = s.dailyTicket(game.who);
      if (game.hands === 'all') {
        const played = await s.play(issued, game.who);
        // An answer with no `daily` part gives undefined here, which matches neither true nor
        // false, so a missing mark fails too.
        expect(played.answers.every((answer) => answer.daily?.counted === game.counts)).toBe(true);
        const answer = await s.claim(played, game.who);
        expect(answer.status === 200).toBe(game.admitted);
        if (!game.admitted) expect(answer.body.reason).toBe('practice');
      } else {
        await s.playFor(issued, game.who, Number(game.hands));
        const first = s.board.at(`dailyTries/${TODAY}/device/${game.who.uid}`) as { ticket: string };
        // The stored mark names the ticket that took the device's try. In the Facebook row the
        // tablet's signed-in game is practice because the player's try is gone, yet it took the
        // tablet's own mark first; the signed-out game after it finds that mark and does not
        // count.
        expect(first.ticket === readTicket(KEYS, issued.ticket)!.id).toBe(game.counts);
      }
    }
  });

  it('deals practice the day’s first board and then cards of its own: it tells nothing of the day’s try', async () => {
    const s = service();
    const tried = await s.play(s.dailyTicket());
    const issued = s.dailyTicket();
    const practice = await s.play(issued);
    expect(practice.answers.every((answer) => answer.daily?.counted === false)).toBe(true);
    // Both games start from the same board, so the path finder picks the same first hand; the
    // cards that replace it are where they part.
    expect(practice.record.hands[0]).toEqual(tried.record.hands[0]);
    expect(practice.answers[0]!.board).not.toEqual(tried.answers[0]!.board);
    // Each answer is the practice game's own replay, and its claim is refused as practice.
    const { deal } = readTicket(KEYS, issued.ticket)!;
    // With false, the dealer gives the practice cards. Three hands are replayed because
    // `answers[2]` is the board after the third.
    const replayed = replayClassicSteps(dealerOf(deal, false), practice.record.hands.slice(0, 3));
    expect(replayed.ok && replayed.board.map((card) => card?.value ?? '')).toEqual(
      practice.answers[2]!.board.map((card) => card.value),
    );
    expect((await s.claim(practice)).body.reason).toBe('practice');
  });

  it('is the game’s own when its first step is asked again', async () => {
    const s = service();
    const issued = s.dailyTicket();
    s.clock.now += PACE_MS;
    const body = { ticket: issued.ticket, hands: [firstHandOf(issued)] };
    expect(counted(await s.step(body))).toBe(true);
    // The second request finds the mark its own ticket left, and the same ticket id means the try
    // is still this game's. Comparing mere presence would turn a retried first step into practice.
    expect(counted(await s.step(body))).toBe(true);
    // The receipt carries it on: a later step of the game says so without asking the database.
    const receipt = readReceipt(KEYS, parseStepReply((await s.step(body)).body)!.receipt)!;
    expect(receipt.daily).toEqual({ day: TODAY, counted: true });
  });

  it('puts the try on the day’s board once, and a Facebook player’s score on its friends’ board of the day', async () => {
    const s = service();
    const who = { uid: 'phone', fb: '101' };
    const game = await s.play(s.dailyTicket(who), who);
    expect((await s.claim(game, who)).body).toMatchObject({ admitted: true, day: TODAY, score: game.score });
    expect(s.board.at(dayBoardPath(TODAY, 'phone'))).toEqual({
      score: game.score,
      name: 'Ann',
      at: s.clock.now,
    });
    // Matched loosely because the stored entry also holds its time.
    expect(s.board.at(dayFriendsPath(TODAY, '101'))).toMatchObject({ score: game.score });
    // The device's entry is already on the day's board, and a second claim must not replace it.
    expect((await s.claim(game, who)).body.reason).toBe('used');
    // Neither the Top 100 nor the Friends board's best: the day's deal has its own boards.
    expect(s.board.at('highscores')).toBeUndefined();
    expect(s.board.at('fbfriends')).toBeUndefined();
  });

  it('refuses a name the board cannot show, as the Top 100 does', async () => {
    const s = service();
    const game = await s.play(s.dailyTicket());
    // U+202E reverses the direction of the text after it, so such a name would upset how a board
    // reads.
    expect((await s.claim(game, ANN, 'a\u202eb')).body).toMatchObject({ reason: 'name', problem: 'format' });
  });
});

describe('a day’s game and the boards', () => {
  it('goes on its own board only: a daily game claims no Top 100 place, a game of its own deal no day’s place', async () => {
    const s = service();
    const daily = await s.play(s.dailyTicket());
    const claimBody = { ...daily.record, score: daily.score, name: 'Ann', utcOffsetMinutes: 0 };
    expect((await s.hallOfFame.claimEntry(ANN, claimBody, 'a')).body.reason).toBe('otherBoard');
    expect((await s.hallOfFame.reportGame(ANN, { ...daily.record, score: daily.score })).body.reason).toBe(
      'otherBoard',
    );
    const own = await s.play(s.hallOfFame.issueTicket(BEN, {}, 'a').body, BEN);
    expect((await s.claim(own, BEN)).body.reason).toBe('otherBoard');
  });
});

describe('the day changing', () => {
  it('keeps the deal of a game in play, whose try was taken on its day, and admits it to its day’s board', async () => {
    const s = service();
    // The hands come at 23:59:57, 23:59:59, 00:00:01 and so on: the first must fall before
    // midnight, for a first hand after it is refused, as the next test shows.
    s.clock.now = dayStartMs(TODAY + 1) - 5_000;
    const issued = s.dailyTicket();
    const game = await s.play(issued);
    // Its ten hands ran past midnight: the last steps came on the next day, and were answered.
    expect(dayNumberAt(s.clock.now)).toBe(TODAY + 1);
    expect(game.answers.every((answer) => answer.daily?.day === TODAY)).toBe(true);
    expect((await s.claim(game)).body).toMatchObject({ admitted: true, day: TODAY });
    expect(s.board.at(dayBoardPath(TODAY, ANN.uid))).toBeDefined();
    // The new day's deal is another, and its try is still to come.
    expect((await s.status()).triedOnDevice).toBe(false);
    // Equal boards here would mean the new day still dealt the old day's cards.
    expect(s.dailyTicket().board).not.toEqual(issued.board);
  });

  it.each([
    ['a ticket of yesterday whose first hand comes today', 0, 'step'],
    ['a claim of yesterday’s game past its ticket’s life', 1, 'claim'],
  ] as const)('refuses %s', async (_what, handsBefore, refused) => {
    const s = service();
    const issued = s.dailyTicket();
    if (handsBefore === 0) {
      s.clock.now = dayStartMs(TODAY + 1) + 60_000;
      // Not awaited here, so that the rejection reaches the expectation below.
      const game = s.play(issued);
      await expect(game).rejects.toThrow(/"reason":"stale"/);
      return;
    }
    const game = await s.play(issued);
    // The game itself was finished in time; an hour past midnight it is the claim that comes too
    // late.
    s.clock.now = dayStartMs(TODAY + 1) + 3_600_000;
    const answer = await s.claim(game);
    expect(refused).toBe('claim');
    expect(answer.body.reason).toBe('stale');
  });

  it.each([
    { at: 'the last millisecond of the day', ms: dayStartMs(TODAY + 1) - 1, day: TODAY, msLeft: 1 },
    { at: 'midnight', ms: dayStartMs(TODAY + 1), day: TODAY + 1, msLeft: 86_400_000 },
    { at: 'a millisecond after it', ms: dayStartMs(TODAY + 1) + 1, day: TODAY + 1, msLeft: 86_399_999 },
  ])('deals at $at the deal of its own day, and counts down to the next', async ({ ms, day, msLeft }) => {
    const s = service();
    const today = s.dailyTicket().board;
    s.clock.now = ms;
    const issued = s.dailyTicket(BEN);
    expect({ day: issued.day, msLeft: issued.msLeft }).toEqual({ day, msLeft });
    expect((await s.status(BEN)).day).toBe(day);
    // Only the first row is still on the starting day, so its board must equal today's and the
    // other two must differ.
    expect(issued.board.join() === today.join()).toBe(day === TODAY);
    // A moved day changes at 00:00 UTC as ever.
    s.days.setDay(day + 10);
    // `setDay` keeps a distance from the clock's day, here 10, not a fixed day. In the first row
    // the clock goes from day 121 to 122, and 122 + 10 is 132, which is `day + 11`.
    s.clock.now = dayStartMs(dayNumberAt(ms) + 1);
    expect(s.dailyTicket(BEN).day).toBe(day + 11);
  });

  it('moves with the local stack’s day: tomorrow’s deal today', () => {
    const s = service();
    const today = s.dailyTicket().board;
    s.days.setDay(TODAY + 1);
    const tomorrow = s.dailyTicket();
    expect(tomorrow.day).toBe(TODAY + 1);
    expect(tomorrow.board).not.toEqual(today);
    // The distance of one day set above stays, so a clock on `TODAY + 1` gives `TODAY + 2`.
    s.clock.now += 86_400_000;
    expect(s.dailyTicket().day).toBe(TODAY + 2);
  });
});

describe('the day’s status', () => {
  it('tells the day, the time left and whose try is done; a Facebook player’s streak over its devices', async () => {
    const s = service();
    const phone = { uid: 'phone', fb: '101' };
    // Asking for the status takes no try, and a player with nothing stored reads as a streak of
    // zero.
    expect(await s.status(phone)).toEqual({
      day: TODAY,
      msLeft: dayStartMs(TODAY + 1) - START,
      triedOnDevice: false,
      triedAsPlayer: false,
      streak: { streak: 0, best: 0, last: null },
    });
    // One hand is enough, since the try and the streak are both taken at the first step.
    await s.playFor(s.dailyTicket(phone), phone, 1);
    expect(await s.status(phone)).toMatchObject({ triedOnDevice: true, triedAsPlayer: true });
    const tablet = { uid: 'tablet', fb: '101' };
    expect(await s.status(tablet)).toMatchObject({ triedOnDevice: false, triedAsPlayer: true });
    // Signed out, the phone keeps its device's try but has no player: `toEqual` also fails if a
    // streak came with it.
    expect(await s.status({ uid: 'phone' })).toEqual({
      day: TODAY,
      msLeft: expect.any(Number),
      triedOnDevice: true,
      triedAsPlayer: false,
    });

    // The next day on the tablet: two in a row; then a day missed, and a new run of one.
    s.clock.now += 86_400_000;
    await s.playFor(s.dailyTicket(tablet), tablet, 1);
    expect(s.board.at(dailyStreakPath('101'))).toEqual({ streak: 2, best: 2, last: TODAY + 1 });
    // The clock is now on `TODAY + 3` while the last try was on `TODAY + 1`, so the run starts
    // again at 1 and the best stays 2.
    s.clock.now += 2 * 86_400_000;
    const third = s.dailyTicket(phone);
    await s.playFor(third, phone, 1);
    expect((await s.status(phone)).streak).toEqual({ streak: 1, best: 2, last: TODAY + 3 });
  });
});

describe('the start option of a day', () => {
  const now = START;
  it.each([
    ['40', 40],
    ['2026-01-01', 1],
    ['2026-05-01', TODAY],
    ['+1', TODAY + 1],
    ['-2', TODAY - 2],
    ['0', undefined],
    ['2026-02-30', undefined],
    ['tomorrow', undefined],
  ])('reads %s', (text, day) => {
    // `0` has the form of a number but is no valid day. `2026-02-30` has the form of a date, but
    // no such date survives the trip through `Date` and back, so it is refused and not read as a
    // day in March. `+1` and `-2` count from day 121, giving 122 and 119.
    expect(parseDayOption(text, now)).toBe(day);
  });
});
