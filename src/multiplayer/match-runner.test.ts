/*
 * Plays whole matches between two simulated phones and checks both the screens' states and what
 * ends up in the database. `match` seeds a twin of the database with a room, two game rooms and
 * two friends records, then opens a real match runner for each player over its own delayed
 * connection. Everything runs on one virtual clock, so a test acts on a phone, advances the time
 * far enough for messages to travel, and then looks at either side. The helpers play by touch
 * events, as a finger would.
 */
import { describe, expect, it } from 'vitest';

import { boardTouchBoxes, type HexPosition } from '../board';
import { findHandPath } from '../board/hand-path';
import { BLANK, type Card, makeCard, seededRandom, shuffledDeck } from '../cards';
import type { GameMode, SoundSetting } from '../common/settings';
import { RealtimeTwin, type TwinClient } from '../online/database/realtime-twin';
import { serializeCard } from '../records/codecs';
import { newMatchRoom } from '../records/match-room';
import { VirtualClock } from '../runner/virtual-clock';
import type { SoundSet } from '../sound/contract';
import {
  cardsLeftShown,
  FINAL_GRACE_MS,
  type MatchStartParams,
  type MatchState,
} from '../models/match-model';
import { createMatchRunner, type MatchRunner } from './match-runner';

const ANN = '1001';
const BEN = '2002';
const WHEN = 'May 1st 2026, 1:00:00 pm';
/**
 * Puts cards in the form the database keeps them in, for tests that lay out their own deck.
 */
const stored = (list: readonly Card[]) => list.map(serializeCard);

/** One phone in a match: its screen's runner over its own connection to the twin. */
interface Phone {
  /** The match screen now open: a rematch opens in place of the one before. */
  runner: MatchRunner;
  /**
   * Each phone has a connection of its own, so a test can cut one off and leave the other working.
   */
  readonly client: TwinClient;
  /**
   * Stands for the counts kept on the device; the database's counts are checked apart from these,
   * through the twin.
   */
  readonly wins: Record<GameMode, number>;
  /**
   * The names of the sounds played, in order. The list belongs to the phone, so it runs on through
   * rematches.
   */
  readonly cues: string[];
  wentHome: number;
  /**
   * The room keys this phone was sent to, one for each call to open another match.
   */
  readonly rematches: string[];
}

/**
 * Playing a sound just writes down its name, so tests can read the order of cues; stopping and
 * releasing do nothing.
 */
const SOUNDS = (cues: string[]): SoundSet =>
  Object.fromEntries(
    ['select', 'tileDrop', 'reset', 'win', 'lose'].map((cue) => [
      cue,
      { play: () => cues.push(cue), stop: async () => undefined, release: () => undefined },
    ]),
  );

/**
 * Two phones in a match just made by the handshake, on one virtual clock: A is player one, B is
 * player two, each with a delivery time of `latency` each way.
 */
async function match(
  gameMode: GameMode,
  options: { latency?: number; deck?: readonly Card[]; seed?: number; sound?: SoundSetting } = {},
) {
  // The twin and both runners share this clock, so delivery times and match timers move together
  // and the order of events is the same on each run.
  const clock = new VirtualClock();
  const twin = new RealtimeTwin(clock);
  const room = newMatchRoom(gameMode, ANN, WHEN, seededRandom(options.seed ?? 9));
  const key = '-Nzorble0room0000001';
  // The room is written straight into the twin, with player two already seated, so the tests start
  // after the handshake. A deck given in the options replaces the shuffled one.
  twin.set(`blitzGame/${key}`, {
    ...room,
    ...(options.deck ? { deck: stored(options.deck) } : {}),
    playerTwo: { bestHand: [0, 1, 2, 3, 4], fbId: BEN, handsMade: 0, score: 0 },
  });
  // Both game rooms name the same `blitzRoom`, through which each phone finds the match. Ann's has
  // `requesting: true`, while Ben's holds the id of the player who asked.
  twin.set(`gameRooms/${ANN}`, {
    online: false,
    requesting: true,
    accepted: false,
    gameMode,
    blitzRoom: key,
  });
  // Ben's room says 'Blitz' even when a Duel is tested; his screen gets the mode from its start
  // parameters.
  twin.set(`gameRooms/${BEN}`, {
    online: false,
    requesting: ANN,
    accepted: true,
    gameMode: 'Blitz',
    blitzRoom: key,
  });
  // Ann's 2 wins here match the 2 on her device below, so one win must bring both counts to 3.
  twin.set(`fbfriends/${ANN}`, { name: 'Ann Example', fbPic: 'none', blitzWins: 2 });
  twin.set(`fbfriends/${BEN}`, { name: 'Ben Example', fbPic: 'none' });
  const phone = (fbId: string, seed: number): Phone => {
    const client = twin.client(options.latency ?? 50);
    const wins: Record<GameMode, number> = { Blitz: fbId === ANN ? 2 : 0, Duel: 0 };
    const cues: string[] = [];
    const open = (params: MatchStartParams): MatchRunner => {
      const runner = createMatchRunner(
        {
          // Rematches reuse the phone's connection; only the runner is new.
          realtime: async () => client,
          store: {
            readFacebook: async () => ({ fbId }),
            countWin: async (mode) => (wins[mode] += 1),
          },
          loadSounds: async () => SOUNDS(cues),
          releaseSounds: () => undefined,
          random: seededRandom(seed),
          now: () => WHEN,
          windowWidth: () => 414,
          android: false,
          // As the route does: the rematch's screen replaces this one.
          openMatch: (next) => {
            self.rematches.push(next.roomKey ?? '');
            // The old runner closes before the next one opens, so its cleanup for the old room
            // starts before the new match does anything.
            self.runner.close();
            self.runner = open(next);
          },
          goHome: () => {
            self.wentHome += 1;
            // A closed runner's last state can still be read, which the tests on leaving rely on.
            self.runner.close();
          },
          log: () => undefined,
          clock,
        },
        params,
      );
      runner.start();
      // No real view measures the tiles here, so their touch boxes are computed and sent in;
      // without them `trace` would find no box to aim at.
      for (const [position, box] of boardTouchBoxes({ left: 0, top: 300, width: 414, height: 450 }))
        runner.dispatch({ type: 'setLayout', position, box });
      return runner;
    };
    // `open` refers to `self` in its callbacks, so the object has to exist before the first
    // runner; the next line fills the gap.
    const self: Phone = { client, wins, cues, wentHome: 0, rematches: [], runner: undefined! };
    self.runner = open({ sound: options.sound ?? 'on', gameMode });
    return self;
  };
  // The phones get different random seeds, so cards that agree on both must come from the shared
  // room and not from equal luck.
  const a = phone(ANN, 1);
  const b = phone(BEN, 2);
  // Time for the opening reads and the deal: at the default 50 ms each way a round trip takes 100
  // ms, so ten fit one after another. Every test therefore begins one second into the match.
  await clock.advanceAsync(1000);
  return { clock, twin, key, a, b };
}

/**
 * Goes through `phone.runner` at each call, so after a rematch it reads the new match.
 */
const state = (phone: Phone): MatchState => phone.runner.getState();

/** Traces a path over a phone's board and lifts the finger. */
function trace(phone: Phone, path: readonly HexPosition[]): void {
  for (const position of path) {
    const box = state(phone).tileResponders[position]!;
    // The point lies 20 across and 27 down from the box's own corner, to land on the tile and not
    // on its edge.
    phone.runner.dispatch({ type: 'move', point: { x: box.x + 20, y: box.y + 27 }, touches: 1 });
  }
  phone.runner.dispatch({ type: 'release' });
}

/** Makes the first hand the board holds; gives its points. */
function playHand(phone: Phone): number {
  // Throws when the board holds no hand, so a test stops there instead of going on with a score
  // that never rose.
  const path = findHandPath(state(phone).board);
  if (path === undefined) throw new Error('no hand on the board');
  const before = state(phone).playerScore;
  trace(phone, path);
  // The score changes within the dispatches themselves, so the difference is known before the
  // clock moves; the write to the room and the next draw still have to travel.
  return state(phone).playerScore - before;
}

describe('a Blitz match', () => {
  it('deals each side its 18 from its own end, and 5 more from the same end after every hand', async () => {
    const { clock, twin, key, a, b } = await match('Blitz');
    // Builds the same deck again from seed 9, the default in `match`, to know the order the cards
    // were dealt in.
    const room = newMatchRoom('Blitz', ANN, WHEN, seededRandom(9)).deck.map((card) => card.value);
    // A side's cards are the 13 on the board and the 5 waiting in its local deck, 18 together.
    const dealt = (phone: Phone) => [
      ...state(phone).board.columns.flatMap((column) => column.numberOfCards.map((card) => card!.value)),
      ...state(phone).board.deck.map((card) => card.value),
    ];
    // Both lists are sorted, since the test is about which cards were dealt and not about where
    // they lie.
    expect([...dealt(a)].sort()).toEqual(room.slice(0, 18).sort());
    // Player two is dealt from the far end: of 104 cards, places 86 to 103 are the last 18. That
    // leaves 104 - 36 = 68 in the room.
    expect([...dealt(b)].sort()).toEqual(room.slice(86).sort());
    expect(Object.keys(twin.value(`blitzGame/${key}/deck`) as object)).toHaveLength(68);
    expect(cardsLeftShown(state(a))).toBe(68 + 5);
    playHand(a);
    await clock.advanceAsync(500);
    expect(Object.keys(twin.value(`blitzGame/${key}/deck`) as object)).toHaveLength(63);
    // The hand used up the 5 local cards, and the draw brought the next 5 from player one's end,
    // places 18 to 22.
    expect(state(a).board.deck.map((card) => card.value)).toEqual(room.slice(18, 23));
    expect(twin.value(`blitzGame/${key}/playerOne`)).toMatchObject({
      score: state(a).playerScore,
      handsMade: 1,
    });
    // The opponent's score shows on the other phone once it has arrived.
    await clock.advanceAsync(200);
    expect(state(b).friendScore).toBe(state(a).playerScore);
  });

  it('gives the last card with the 13 blanks behind it, then the filler alone, and draws nothing once the deck is gone', async () => {
    const pack = shuffledDeck(undefined, seededRandom(5)).filter(
      (card) => card.value !== '' && card.value[0] !== '0',
    );
    // Each side's 18, then 1 card left: player one's next draw takes it and the blanks.
    const { clock, twin, key, a } = await match('Blitz', { deck: pack.slice(0, 37) });
    expect(Object.keys(twin.value(`blitzGame/${key}/deck`) as object)).toHaveLength(1);
    playHand(a);
    await clock.advanceAsync(500);
    // Taking the last card leaves nothing at the path, so it reads as undefined and not as an
    // empty list.
    expect(twin.value(`blitzGame/${key}/deck`)).toBeUndefined();
    expect(state(a).fakeNumber).toBe(12);
    // One real card and 13 blanks make 14. The real one is `pack[18]`, the first after player
    // one's own 18.
    expect(state(a).board.deck).toHaveLength(14);
    expect(state(a).board.deck[0]!.value).toBe(pack[18]!.value);
    // Later draws find no deck, and leave the local deck as it is.
    const before = state(a).board.deck.length;
    a.runner.dispatch({ type: 'drawn', draw: { kind: 'none' } });
    expect(state(a).board.deck).toHaveLength(before);
    expect(
      state(a)
        .board.deck.slice(1)
        .every((card) => card.value === BLANK),
    ).toBe(true);
  });

  it('lets two or more cards stay in the room while the player goes on with each filler blank once', async () => {
    const pack = shuffledDeck(undefined, seededRandom(6)).filter(
      (card) => card.value !== '' && card.value[0] !== '0',
    );
    // 39 cards are two deals of 18 and 3 left over. The draw wants 5, leaves the 3 where they are,
    // and hands out 13 blanks in their place.
    const { clock, twin, key, a } = await match('Blitz', { deck: pack.slice(0, 39) });
    playHand(a);
    await clock.advanceAsync(500);
    expect(Object.keys(twin.value(`blitzGame/${key}/deck`) as object)).toHaveLength(3);
    expect(state(a).fakeNumber).toBe(13);
    expect(state(a).board.deck).toHaveLength(13);
    expect(cardsLeftShown(state(a))).toBe(3);
    // The next hand's places take five of the blanks, and the next draw gives the eight left, not 13 anew.
    playHand(a);
    await clock.advanceAsync(500);
    // 13 blanks less the 5 that refilled the board leave 8; a fresh set of 13 would show here as a
    // larger number.
    expect(state(a).board.deck).toHaveLength(8);
    expect(state(a).board.deck.every((card) => card.value === BLANK)).toBe(true);
  });
});

describe('a Duel match', () => {
  it('deals both phones the same first 13 cards into the same places, and counts the whole deck', async () => {
    const { a, b, twin, key } = await match('Duel');
    const faces = (phone: Phone) =>
      state(phone).board.columns.map((column) => column.numberOfCards.map((card) => card?.value));
    expect(faces(a)).toEqual(faces(b));
    expect(cardsLeftShown(state(a))).toBe(66 - 13);
    // A Duel deal reads the deck without taking from it, so the room keeps all 66 while each phone
    // counts 66 - 13 = 53 by itself.
    expect(Object.keys(twin.value(`blitzGame/${key}/deck`) as object)).toHaveLength(66);
  });
});

describe('the end of a match', () => {
  it('ends both phones at the clock with the same result, counts the winner’s win once, and plays each cue', async () => {
    const { clock, twin, a, b } = await match('Blitz');
    playHand(a);
    // With the second already spent in `match`, this reaches 61 s, just past the end of the match
    // clock.
    await clock.advanceAsync(60_000);
    for (const phone of [a, b]) expect(state(phone)).toMatchObject({ endBlitzModal: true, final: true });
    expect([state(a).status, state(b).status]).toEqual(['win', 'lose']);
    expect(a.wins).toEqual({ Blitz: 3, Duel: 0 });
    expect(b.wins).toEqual({ Blitz: 0, Duel: 0 });
    // The device's count rises at once, but the one in the database needs the delivery time first.
    await clock.advanceAsync(200);
    expect(twin.value(`fbfriends/${ANN}/blitzWins`)).toBe(3);
    expect(a.cues.at(-1)).toBe('win');
    expect(b.cues.at(-1)).toBe('lose');
    // Waits well past the end to show that nothing counts the same win again.
    await clock.advanceAsync(30_000);
    expect(a.wins.Blitz).toBe(3);
  });

  it('plays no cue on phones whose sound is off, and ends all the same', async () => {
    const { clock, a, b } = await match('Blitz', { sound: 'off' });
    playHand(a);
    await clock.advanceAsync(60_000);
    expect([state(a).status, state(b).status]).toEqual(['win', 'lose']);
    expect([a.cues, b.cues]).toEqual([[], []]);
  });

  it('shows a tie of 0 to 0 on both phones and counts nothing', async () => {
    const { clock, a, b } = await match('Duel');
    await clock.advanceAsync(61_000);
    expect([state(a).status, state(b).status]).toEqual(['tie', 'tie']);
    expect([a.wins, b.wins]).toEqual([
      { Blitz: 2, Duel: 0 },
      { Blitz: 0, Duel: 0 },
    ]);
    // A tie has no sound of its own: both phones play the 'lose' cue.
    expect([a.cues.at(-1), b.cues.at(-1)]).toEqual(['lose', 'lose']);
  });

  it('agrees on the result when the last hand lands within the delivery time of the end', async () => {
    // A second each way: A's last hands, made a moment before the clocks end, reach B after its end.
    const { clock, a, b } = await match('Blitz', { latency: 1000 });
    // Brings the clock to 50 s. Ben's hand then needs 2 s, one up to the database and one down, so
    // Ann knows his score before she plays at 59 s.
    await clock.advanceAsync(49_000);
    playHand(b);
    await clock.advanceAsync(9_000);
    // All of Ann's hands fall in the same instant, at 59 s, and go on until she is ahead;
    // `playHand` throws if the board runs out, so the loop cannot hang.
    while (state(a).playerScore <= state(b).playerScore) playHand(a);
    // The clocks started 450 ms in and end at 60.45 s; A's score reaches B at 61 s.
    await clock.advanceAsync(1_600);
    // B's clock has ended before A's last score came: its result shows it ahead, for now.
    expect(state(b)).toMatchObject({ endBlitzModal: true, final: false, status: 'win' });
    // A result that is not final must not be counted, since this 'win' turns into a 'lose' once
    // Ann's score is in.
    expect(b.wins.Blitz).toBe(0);
    await clock.advanceAsync(FINAL_GRACE_MS);
    expect([state(a).status, state(b).status]).toEqual(['win', 'lose']);
    expect([state(a).final, state(b).final]).toEqual([true, true]);
    expect([a.wins.Blitz, b.wins.Blitz]).toEqual([3, 0]);
  });

  it('goes on after five empty key places until the opponent finishes, and ends both then', async () => {
    // A Duel deck whose first deal puts blanks on seven key places: the first card picked up reports them.
    const real = shuffledDeck(undefined, seededRandom(2)).filter((card) => card.value !== BLANK);
    const onKeys = new Set([1, 4, 5, 6, 7, 8, 11]);
    // The deck is laid out by index: the listed places among the first 13 get blanks, the others
    // real cards. The remainder keeps the index inside the pack however many cards the filter
    // leaves.
    const deck = Array.from({ length: 66 }, (_, at) =>
      onKeys.has(at) ? makeCard(BLANK) : real[at % real.length]!,
    );
    const { clock, twin, key, a, b } = await match('Duel', { deck });
    // One touch and a release make no hand, but picking up a card is enough for the empty places
    // to be noticed.
    trace(a, ['0,0']);
    expect(state(a).emptyTiles).toHaveLength(7);
    expect(state(a).finished).toBe(true);
    await clock.advanceAsync(500);
    expect(twin.value(`blitzGame/${key}/playerOne/finished`)).toBe(true);
    // The match goes on for both: A may still make hands, B plays on.
    expect(state(a).endBlitzModal).toBe(false);
    expect(state(b).endBlitzModal).toBe(false);
    // Ben's leaving marks his side finished. Ann's own play had ended already, so her match can
    // now end, long before the clock.
    b.runner.dispatch({ type: 'leave' });
    await clock.advanceAsync(1000);
    expect(b.wentHome).toBe(1);
    expect(state(a)).toMatchObject({ endBlitzModal: true, final: true });
  });

  it('leaves with the own side finished and no result on the leaving phone', async () => {
    const { clock, twin, key, a, b } = await match('Blitz');
    a.runner.dispatch({ type: 'leave' });
    await clock.advanceAsync(200);
    expect(a.wentHome).toBe(1);
    // The phone that leaves goes home without a result, and the other one is told but not stopped.
    expect(state(a).endBlitzModal).toBe(false);
    expect(twin.value(`blitzGame/${key}/playerOne/finished`)).toBe(true);
    expect(state(b).friendFinished).toBe(true);
    expect(state(b).endBlitzModal).toBe(false);
  });

  // Each row holds the words for the test's title and the act that makes the opponent go, so both
  // ways of going must look the same to the other phone.
  it.each([
    ['taps "Leave  Game"', (phone: Phone) => phone.runner.dispatch({ type: 'leave' })],
    ['loses its connection (its tab closed)', (phone: Phone) => phone.client.disconnect()],
  ])(
    'tells the other phone at once when the opponent %s, lets it play on, and says so on its result',
    async (_how, go) => {
      const { clock, a, b } = await match('Blitz');
      // Ben scores before he goes, and the wait after it lets the score arrive, so the test can
      // show that his points still count.
      const made = playHand(b);
      await clock.advanceAsync(500);
      go(b);
      await clock.advanceAsync(200);
      // The word is there at once, and the match goes on: the clock runs, hands may be made.
      expect(state(a)).toMatchObject({ friendRematch: false, endBlitzModal: false, clockRunning: true });
      const timer = state(a).timer;
      playHand(a);
      await clock.advanceAsync(2000);
      expect(state(a).timer).toBeLessThan(timer);
      await clock.advanceAsync(60_000);
      // The scores decide, as ever; the result says the opponent left, and offers no rematch.
      expect(state(a)).toMatchObject({ endBlitzModal: true, friendScore: made, endedBy: 'clock' });
      // The points depend on the hands the seeds happen to give, so the expected result is worked
      // out from the two scores.
      expect(state(a).status).toBe(
        state(a).playerScore > made ? 'win' : state(a).playerScore < made ? 'lose' : 'tie',
      );
      // The request is sent although the opponent is gone, to show that it leads to no new room.
      a.runner.dispatch({ type: 'rematch' });
      await clock.advanceAsync(1000);
      expect(a.rematches).toEqual([]);
    },
  );

  it('ends early for a reason: both out of cards, or the opponent gone after the own play ended', async () => {
    const real = shuffledDeck(undefined, seededRandom(2)).filter((card) => card.value !== BLANK);
    const onKeys = new Set([1, 4, 5, 6, 7, 8, 11]);
    const deck = Array.from({ length: 66 }, (_, at) =>
      onKeys.has(at) ? makeCard(BLANK) : real[at % real.length]!,
    );
    // Both phones deal the same blanks onto their key places: both plays end at their first touch.
    const both = await match('Duel', { deck });
    trace(both.a, ['0,0']);
    trace(both.b, ['0,0']);
    await both.clock.advanceAsync(1500);
    for (const phone of [both.a, both.b])
      expect(state(phone)).toMatchObject({ endBlitzModal: true, endedBy: 'cards' });
    // Only about 2.5 s have passed, so the clock cannot be what ended the match.
    expect(state(both.a).timer).toBeGreaterThan(50);

    // Here only Ann's play has ended when Ben leaves, so the reason is his leaving and not the
    // cards.
    const gone = await match('Duel', { deck });
    trace(gone.a, ['0,0']);
    gone.b.runner.dispatch({ type: 'leave' });
    await gone.clock.advanceAsync(1000);
    expect(state(gone.a)).toMatchObject({ endBlitzModal: true, endedBy: 'opponentLeft' });
  });

  it('makes a rematch when both ask for one, and opens it on both phones', async () => {
    const { clock, twin, a, b } = await match('Duel');
    await clock.advanceAsync(61_000);
    a.runner.dispatch({ type: 'rematch' });
    await clock.advanceAsync(500);
    // One player's wish alone opens nothing; the room comes with the second.
    expect(a.rematches).toEqual([]);
    b.runner.dispatch({ type: 'rematch' });
    await clock.advanceAsync(2000);
    expect(a.rematches).toHaveLength(1);
    expect(b.rematches).toEqual(a.rematches);
    const next = a.rematches[0]!;
    expect(twin.value(`gameRooms/${BEN}/blitzRoom`)).toBe(next);
    expect(twin.value(`blitzGame/${next}/playerOne/fbId`)).toBe(ANN);
    // The rematch gets a whole deck of its own, untouched by the match before.
    expect(Object.keys(twin.value(`blitzGame/${next}/deck`) as object)).toHaveLength(66);
  });

  it('plays three matches in a row, each room made and joined as the first, both sides whole', async () => {
    const { clock, twin, key, a, b } = await match('Blitz');
    const rooms = [key];
    for (const round of [1, 2]) {
      playHand(a);
      // The grace time is added so that the result is final on both phones before either asks for
      // a rematch.
      await clock.advanceAsync(61_000 + FINAL_GRACE_MS);
      expect(state(a).endBlitzModal).toBe(true);
      // Ben asks first here, while Ann does in the test above, so either order has to work.
      b.runner.dispatch({ type: 'rematch' });
      a.runner.dispatch({ type: 'rematch' });
      await clock.advanceAsync(3000);
      expect(a.rematches).toHaveLength(round);
      expect(b.rematches).toEqual(a.rematches);
      const next = a.rematches.at(-1)!;
      expect(rooms).not.toContain(next);
      rooms.push(next);
      // Player two's side is taken whole, as in the handshake, and player one knows who it plays.
      expect(twin.value(`blitzGame/${next}/playerTwo`)).toMatchObject({ fbId: BEN, score: 0, handsMade: 0 });
      expect(twin.value(`blitzGame/${next}/playerOne`)).toMatchObject({ fbId: ANN, score: 0 });
      // The sides are kept from match to match: Ann stays player one and Ben player two, each
      // knowing the other's id.
      expect(state(a)).toMatchObject({ roomKey: next, player: 'playerOne', opponentId: BEN });
      expect(state(a).friendFbName).toBe('Ben');
      expect(state(b)).toMatchObject({ roomKey: next, player: 'playerTwo', opponentId: ANN, fbName: 'Ben' });
      expect(state(b).friendFbName).toBe('Ann');
      expect(state(b).deckSet && state(a).deckSet).toBe(true);
    }
    // The third match plays to its result on both phones.
    playHand(b);
    await clock.advanceAsync(500);
    expect(twin.value(`blitzGame/${rooms[2]}/playerTwo/handsMade`)).toBe(1);
    await clock.advanceAsync(61_000);
    for (const phone of [a, b]) expect(state(phone).endBlitzModal).toBe(true);
    expect(state(a).friendScore).toBe(state(b).playerScore);
  });
});
