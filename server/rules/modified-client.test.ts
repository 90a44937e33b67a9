/*
 * Holds the database rules to fair play by setting moves that would gain an unfair edge beside the
 * nearest fair move, so a rule made too strict fails here as well as one made too loose. Single
 * writes are table rows handed to checkWrite; reads, merges, transactions and bursts act through
 * as(player) and are judged by allowed. What the database holds afterwards is read through admin,
 * apart from the player's own rights. The tests share one local database, so they reset it to the
 * base world plus their given paths before they act.
 */
import {
  get,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  increment,
  type Database,
} from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { makeCard, type CardValue } from '../../src/cards';
import { serializeCard } from '../../src/records/codecs';
import { DEFAULT_LIMITS } from '../rtdb';
import { until } from '../rtdb/testing/harness';
import { allowed, valueAt } from './harness';
import {
  ACCEPTED,
  ANN,
  BEN,
  BLITZ_DECK,
  CAT,
  cases,
  CHALLENGED,
  DEV,
  DUEL_DECK,
  HAND,
  newRoom,
  OTHER_ROOM,
  PLAYING,
  playerTwo,
  ROOM,
  rulesWorldForFile,
  stored,
  type Who,
} from './world';

/*
 * What a player with a modified client tried against the game's rules, each row one way it once
 * spoiled a match, a friend's lobby or the boards: through the real client, against the local
 * database with the rules file the hosted database is deployed with.
 */

const { as, admin, reset, checkWrite } = rulesWorldForFile();

const room = `blitzGame/${ROOM}`;
const deck = `${room}/deck`;
const card = (value: CardValue) => serializeCard(makeCard(value));
const BLANK_CARD = card('');
const ben = `gameRooms/${BEN.fb}`;
// Cat is a friend of Ben's too, so that it may challenge him.
const CAT_IS_BENS_FRIEND = {
  [`fbfriends/${BEN.fb}/friends/0/1`]: { id: CAT.fb, name: 'Cat Example' },
  [`fbfriends/${BEN.fb}/friendIds/${CAT.fb}`]: true,
};

/** A write as one player, its answer and what it left: allowed or not, and the value after it. */
async function attempt(who: Who, path: string, value: unknown, given: Record<string, unknown> = {}) {
  // The state is rebuilt first, so the answer depends only on the given paths and this one write.
  // The value is read back through admin because the player's right to read the path is a separate
  // rule.
  await reset(given);
  const ok = await allowed(set(ref(as(who), path), value));
  return { ok, after: await valueAt(admin(), path) };
}

describe('the shared deck changes only as a draw from the player’s own end', () => {
  // Player one draws from the front and player two from the back, so both openings take 18 cards
  // off each end. A hand's draw of five by player one then leaves slice(23, -18), since 18 + 5 =
  // 23, while a second 18 would leave slice(36, -18).
  const afterOpenings = { ...PLAYING, [deck]: BLITZ_DECK.slice(18, -18) };
  // The hand counts matter to the deck rows because a side takes 18 at the start and five after a
  // hand. Player two's side is given whole with its count merged in; player one's side gets the
  // count alone.
  const hands = (one: number, two: number) => ({
    [`${room}/playerOne/handsMade`]: one,
    [`${room}/playerTwo`]: { ...playerTwo(BEN.fb), handsMade: two },
  });
  // Several refused rows keep the right number of cards, so a check of length alone would let them
  // pass: slice(18, -13) plus 13 blanks is again exactly 18 cards shorter, and so is one planted
  // card plus slice(19). They show that the cards that stay must match in value, order and
  // picture. Removing the deck counts as a draw of what was left: null passes with five cards left
  // and fails with six.
  it.each(
    cases([
      {
        name: 'player one takes its opening 18',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(18),
        given: PLAYING,
        ok: true,
      },
      {
        name: 'player two takes its opening 18',
        as: 'BEN',
        path: deck,
        value: BLITZ_DECK.slice(0, -18),
        given: PLAYING,
        ok: true,
      },
      {
        name: 'player one takes 5 after a hand',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(23, -18),
        given: { ...afterOpenings, ...hands(1, 0) },
        ok: true,
      },
      {
        name: 'player two takes the last 5 after a hand: the deck removed',
        as: 'BEN',
        path: deck,
        value: null,
        given: { ...PLAYING, [deck]: BLITZ_DECK.slice(0, 5), ...hands(9, 9) },
        ok: true,
      },
      {
        name: 'player one takes 10 from the opponent’s end',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(0, -10),
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player two takes 18 from the opponent’s end',
        as: 'BEN',
        path: deck,
        value: BLITZ_DECK.slice(18),
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player one takes 50 at once',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(50),
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player one takes 18 again, before a hand, after both openings',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(36, -18),
        given: afterOpenings,
        ok: false,
      },
      {
        name: 'player one takes 18 where a hand draws 5',
        as: 'ANN',
        path: deck,
        value: BLITZ_DECK.slice(36, -18),
        given: { ...afterOpenings, ...hands(1, 0) },
        ok: false,
      },
      {
        name: 'player one fills the opponent’s end with blanks',
        as: 'ANN',
        path: deck,
        value: [...BLITZ_DECK.slice(18, -13), ...Array(13).fill(BLANK_CARD)],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player one plants a chosen card at the front of its draw',
        as: 'ANN',
        path: deck,
        value: [card('1♠'), ...BLITZ_DECK.slice(19)],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player two reorders what stays',
        as: 'BEN',
        path: deck,
        value: [BLITZ_DECK[1], BLITZ_DECK[0], ...BLITZ_DECK.slice(2, -18)],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'player one keeps the cards but changes a picture',
        as: 'ANN',
        path: deck,
        value: [{ ...BLITZ_DECK[18]!, image: 'spades1' }, ...BLITZ_DECK.slice(19)],
        given: PLAYING,
        ok: false,
      },
      { name: 'player one deletes the deck', as: 'ANN', path: deck, value: null, given: PLAYING, ok: false },
      {
        name: 'player two removes six cards where a hand draws five',
        as: 'BEN',
        path: deck,
        value: null,
        given: { ...PLAYING, [deck]: BLITZ_DECK.slice(0, 6), ...hands(9, 9) },
        ok: false,
      },
      {
        name: 'a Duel deck drawn from',
        as: 'BEN',
        path: deck,
        value: DUEL_DECK.slice(0, -18),
        given: { ...PLAYING, [deck]: DUEL_DECK },
        ok: false,
      },
    ]),
  )('%s', (_name, row) => checkWrite(row));

  it('lets both phones draw at once by transaction, each its own cards', async () => {
    await reset(PLAYING);
    // The client may first run this function with null, before it knows the deck. Returning null
    // then is a guess that the database turns down if a deck is there, after which the function
    // runs again with the real cards. Calling take on null would throw instead.
    const draw = (db: Database, take: (cards: unknown[]) => unknown[]) =>
      runTransaction(ref(db, deck), (cards: unknown[] | null) => (cards === null ? cards : take(cards)));
    // The two draws may land in either order. The one that comes second is run again on the
    // shortened deck, and because the cuts are at opposite ends both orders end in the same
    // slice(18, -18).
    const [one, two] = await Promise.all([
      draw(as('ANN'), (cards) => cards.slice(18)),
      draw(as('BEN'), (cards) => cards.slice(0, -18)),
    ]);
    expect([one.committed, two.committed]).toEqual([true, true]);
    expect(await valueAt(admin(), deck)).toEqual(BLITZ_DECK.slice(18, -18));
  });
});

describe('a side’s numbers stay within what a match can make', () => {
  const side = `${room}/playerOne`;
  // Puts player one at a known score and hand count, so that a row tests one step from there and
  // its refusal has a single cause.
  const played = (score: number, handsMade: number) => ({
    ...PLAYING,
    [`${side}/score`]: score,
    [`${side}/handsMade`]: handsMade,
  });
  // Two packs are in play, so a hand may hold the same card twice, as the accepted row with two 1♠
  // shows, but five times is impossible.
  const fiveOf = (value: CardValue) => Array(5).fill(card(value));
  // A hand may add up to 5,000: from 850 the score 5,850 passes and 5,900, a rise of 5,050, does
  // not. The rise from 75,000 to 76,050 is only 1,050, so that row is refused for its total and
  // not for its step. In the same way 21 hands is one more than 20 and fails on the upper bound
  // alone. The value 875 is small enough but no multiple of 50, unlike the scores that pass.
  it.each(
    cases([
      { name: 'score 1e308', as: 'ANN', path: `${side}/score`, value: 1e308, given: PLAYING, ok: false },
      {
        name: 'score beyond the most a match can make',
        as: 'ANN',
        path: `${side}/score`,
        value: 76_050,
        given: played(75_000, 19),
        ok: false,
      },
      {
        name: 'score up by one hand',
        as: 'ANN',
        path: `${side}/score`,
        value: 5850,
        given: played(850, 1),
        ok: true,
      },
      {
        name: 'score up by more than a hand makes',
        as: 'ANN',
        path: `${side}/score`,
        value: 5900,
        given: played(850, 1),
        ok: false,
      },
      {
        name: 'score not a sum of hands',
        as: 'ANN',
        path: `${side}/score`,
        value: 875,
        given: PLAYING,
        ok: false,
      },
      {
        name: 'score going down',
        as: 'ANN',
        path: `${side}/score`,
        value: 400,
        given: played(850, 1),
        ok: false,
      },
      {
        name: 'handsMade 1e308',
        as: 'ANN',
        path: `${side}/handsMade`,
        value: 1e308,
        given: PLAYING,
        ok: false,
      },
      {
        name: 'handsMade up by one',
        as: 'ANN',
        path: `${side}/handsMade`,
        value: 2,
        given: played(850, 1),
        ok: true,
      },
      {
        name: 'handsMade up by two',
        as: 'ANN',
        path: `${side}/handsMade`,
        value: 3,
        given: played(850, 1),
        ok: false,
      },
      {
        name: 'handsMade past what the cards allow',
        as: 'ANN',
        path: `${side}/handsMade`,
        value: 21,
        given: played(5000, 20),
        ok: false,
      },
      {
        name: 'a best hand of five A♠',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: fiveOf('1♠'),
        given: PLAYING,
        ok: false,
      },
      {
        name: 'a best hand with two wild cards',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: [card('0★'), card('0☆'), card('9♠'), card('9♥'), card('9♦')],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'a best hand with a blank',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: [BLANK_CARD, ...HAND.slice(1)],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'a best hand whose pictures are another card’s',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: [{ ...HAND[0]!, image: 'spades1', highlight: 'spades1-highlight' }, ...HAND.slice(1)],
        given: PLAYING,
        ok: false,
      },
      {
        name: 'a best hand of a pair of a card from each pack',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: [card('1♠'), card('1♠'), card('9♠'), card('9♥'), card('2♦')],
        given: PLAYING,
        ok: true,
      },
      {
        name: 'a best hand as the game writes it',
        as: 'ANN',
        path: `${side}/bestHand`,
        value: HAND,
        given: PLAYING,
        ok: true,
      },
    ]),
  )('%s', (_name, row) => checkWrite(row));
});

describe('win counters rise by one, and the Friends board’s best is the service’s', () => {
  const own = `fbfriends/${ANN.fb}`;
  // The counter moves by exactly one from what is stored: from the base world 1 passes and 2 does
  // not, and a record with no count takes 1 as its first. Neither a lower value nor a removal
  // passes, since either would let a player rewrite its past. The lobby's copy is checked against
  // the counter in the friends record, so 3 passes there only because the counter is given as 3.
  it.each(
    cases([
      { name: 'blitzWins 1e15', as: 'ANN', path: `${own}/blitzWins`, value: 1e15, ok: false },
      { name: 'blitzWins up by one', as: 'ANN', path: `${own}/blitzWins`, value: 1, ok: true },
      { name: 'blitzWins up by two', as: 'ANN', path: `${own}/blitzWins`, value: 2, ok: false },
      {
        name: 'duelWins set back',
        as: 'ANN',
        path: `${own}/duelWins`,
        value: 0,
        given: { [`${own}/duelWins`]: 4 },
        ok: false,
      },
      {
        name: 'duelWins removed',
        as: 'ANN',
        path: `${own}/duelWins`,
        value: null,
        given: { [`${own}/duelWins`]: 4 },
        ok: false,
      },
      {
        name: 'a first win of a record without counts',
        as: 'ANN',
        path: `${own}/duelWins`,
        value: 1,
        given: { [`${own}/duelWins`]: null },
        ok: true,
      },
      {
        name: 'the Friends board’s highscore written by the player',
        as: 'ANN',
        path: `${own}/highscore`,
        value: 50_000,
        ok: false,
      },
      {
        name: 'the Friends board’s highscore removed by the player',
        as: 'ANN',
        path: `${own}/highscore`,
        value: null,
        ok: false,
      },
      {
        name: 'the lobby’s copy of the wins above the counter',
        as: 'ANN',
        path: `gameRooms/${ANN.fb}/blitzWins`,
        value: 1e15,
        ok: false,
      },
      {
        name: 'the lobby’s copy of the wins as the counter has them',
        as: 'ANN',
        path: `gameRooms/${ANN.fb}/blitzWins`,
        value: 3,
        given: { [`${own}/blitzWins`]: 3 },
        ok: true,
      },
    ]),
  )('%s', (_name, row) => checkWrite(row));

  it('takes a win counted by the database, and the sign-in’s fields merged around the best', async () => {
    await reset({ [`${own}/blitzWins`]: 6 });
    // The client sends the request to add one, not a total, and the database works out 6 + 1 = 7.
    // The rule for a rise by one must therefore accept the computed value.
    expect(await allowed(set(ref(as('ANN'), `${own}/blitzWins`), increment(1)))).toBe(true);
    expect(await valueAt(admin(), `${own}/blitzWins`)).toBe(7);
    const fields = {
      name: 'Ann E.',
      fbPic: 'none',
      deviceId: ANN.uid,
      friends: [[{ id: BEN.fb, name: 'Ben' }]],
    };
    // An update touches only the children it names. The highscore is left out on purpose: the
    // player may not write it, and the check below shows that it stays at 1500.
    expect(await allowed(update(ref(as('ANN'), own), fields))).toBe(true);
    expect(await valueAt(admin(), `${own}/highscore`)).toBe(1500);
  });
});

describe('a challenge is one at a time, and at a pace', () => {
  // Both fields go in one update, so the rules judge the id and the time together. The comparison
  // of as(who) with as('ANN') relies on as giving back the same connection for the same player; a
  // player other than Ann is sent as Cat's id.
  const challenge = (who: Who, at: string = ben) =>
    update(ref(as(who), at), {
      requesting: as(who) === as('ANN') ? ANN.fb : CAT.fb,
      challengedAt: serverTimestamp(),
    });
  // Cat is made a friend of Ben's in these rows, so its standing cannot be the cause of the
  // refusal; what is already in requesting is. The read afterwards checks that the earlier value
  // was not replaced.
  it.each([
    ['over a pending challenge', CHALLENGED],
    ['over an accepted challenge', ACCEPTED],
    ['over the friend’s own challenge going out', { [`${ben}/requesting`]: true }],
  ])('refuses a third friend’s challenge %s', async (_what, given) => {
    await reset({ ...CAT_IS_BENS_FRIEND, ...given });
    expect(await allowed(challenge('CAT'))).toBe(false);
    expect(await valueAt(admin(), `${ben}/requesting`)).toBe(given[`${ben}/requesting`]);
  });

  it('refuses a third friend the room of a challenge accepted by another, and the player still resets its own', async () => {
    // The other room exists and has Cat as its player one, so the refusal of the room key comes
    // from the challenge belonging to another player and not from a missing or foreign room.
    await reset({ ...CAT_IS_BENS_FRIEND, ...ACCEPTED, [`blitzGame/${OTHER_ROOM}`]: newRoom(CAT.fb) });
    expect(await allowed(set(ref(as('CAT'), `${ben}/blitzRoom`), OTHER_ROOM))).toBe(false);
    expect(await allowed(set(ref(as('CAT'), `${ben}/requesting`), false))).toBe(false);
    expect(await allowed(set(ref(as('BEN'), `${ben}/requesting`), false))).toBe(true);
    expect(await allowed(set(ref(as('BEN'), `${ben}/accepted`), false))).toBe(true);
  });

  // After the cancel nothing is pending any more, so the second challenge can only be refused for
  // coming too soon. Moving challengedAt back by 60,000 milliseconds stands for waiting a minute,
  // which is long enough for the next one to pass.
  it('takes a challenge with the database’s time, and the next only after the gap', async () => {
    await reset();
    expect(await allowed(challenge('ANN'))).toBe(true);
    expect(await allowed(set(ref(as('ANN'), `${ben}/requesting`), false))).toBe(true);
    expect(await allowed(challenge('ANN'))).toBe(false);
    await reset({ [`${ben}/challengedAt`]: Date.now() - 60_000 });
    expect(await allowed(challenge('ANN'))).toBe(true);
  });

  it.each([
    ['without the time', { requesting: ANN.fb }],
    ['with a time of its own', { requesting: ANN.fb, challengedAt: 1 }],
  ])('refuses a challenge %s', async (_what, fields) => {
    await reset();
    expect(await allowed(update(ref(as('ANN'), ben), fields))).toBe(false);
  });

  it('lets through one of 300 challenges and cancels sent as fast as the client can', async () => {
    await reset();
    const heard: unknown[] = [];
    const stop = onValue(ref(as('BEN'), `${ben}/requesting`), (snapshot) => heard.push(snapshot.val()));
    // The first value must have arrived before the burst starts; otherwise the listener could miss
    // the challenge that the last check counts.
    await until(() => heard.length > 0, 'Ben’s own listen');
    const sent = [];
    // Nothing is awaited inside the loop, so the 300 writes leave back to back. Challenges land at
    // even places of the list and cancels at odd ones, which the filter below uses to count
    // challenges only, as a cancel may pass again on a request that is already reset. One success
    // is right only while the whole burst fits inside one gap.
    for (let i = 0; i < 150; i++) {
      sent.push(allowed(challenge('ANN')));
      sent.push(allowed(set(ref(as('ANN'), `${ben}/requesting`), false)));
    }
    const answers = await Promise.all(sent);
    expect(answers.filter((ok, i) => ok && i % 2 === 0)).toHaveLength(1);
    await get(ref(as('BEN'), `${ben}/requesting`));
    stop();
    expect(heard.filter((value) => value === ANN.fb)).toHaveLength(1);
  });
});

describe('records of a bounded size', () => {
  const friends = `fbfriends/${ANN.fb}/friends`;
  // Builds an entry that is large on the wire. The id is padded to 32 characters, and each control
  // character of the name is one character in the string but six in JSON, so 200 of them take
  // 1,200.
  const entry = (i: number, pic = `https://pictures.example/${i}/${'p'.repeat(2000)}`) => ({
    id: String(10_000 + i).padEnd(32, '9'),
    name: '\u0001'.repeat(200),
    profilePic: pic,
  });
  // The database stores a list as children with number keys, so a limit of 25 friends has to hold
  // for the key as well as for the count: index 25 is the 26th place even when it is the only
  // entry. The quotes test the picture field, where each one doubles in JSON.
  it.each([
    ['a friend at index 25', { 0: { 25: entry(25) } }],
    ['a friend at index 999999', { 0: { 999999: entry(1) } }],
    ['26 friends', [Array.from({ length: 26 }, (_, i) => entry(i))]],
    ['a picture address of quotes', [[entry(0, `https://pictures.example/${'"'.repeat(2000)}`)]]],
  ])('refuses %s', async (_what, value) => {
    const { ok } = await attempt('ANN', friends, value);
    expect(ok).toBe(false);
  });

  // This is the upper edge of the size rows above: 25 full entries in one set. The best and the
  // counts are sent along unchanged because a set replaces the whole record, and leaving them out
  // would be a removal.
  it('takes the largest record the rules allow, in one message', async () => {
    const largest = {
      name: '\u0001'.repeat(200),
      fbPic: `https://pictures.example/${'q'.repeat(2000)}`,
      deviceId: ANN.uid,
      friends: [Array.from({ length: 25 }, (_, i) => entry(i))],
    };
    const { ok, after } = await attempt('ANN', `fbfriends/${ANN.fb}`, {
      ...largest,
      highscore: 1500,
      blitzWins: 0,
      duelWins: 0,
    });
    expect(ok).toBe(true);
    expect(after).toEqual(stored({ ...largest, highscore: 1500, blitzWins: 0, duelWins: 0 }));
  });

  it('refuses a friends list of 5,000 entries once, as too big, and the connection goes on', async () => {
    await reset();
    const many = [
      Array.from({ length: 5000 }, (_, i) => ({
        id: String(100_000_000_000 + i),
        name: `Friend number ${i}, one of many`,
      })),
    ];
    // Makes sure that the list really exceeds the message limit. At a little over 60 characters an
    // entry, 5,000 entries come to more than 300,000; if the limit were raised above that, this
    // line would fail first and show why.
    expect(JSON.stringify(many).length).toBeGreaterThan(DEFAULT_LIMITS.maxMessageChars);
    await expect(set(ref(as('ANN'), friends), many)).rejects.toMatchObject({ code: 'TOO_BIG' });
    // A small write over the same connection must still be answered, so one message that is too
    // big costs only itself.
    expect(await allowed(set(ref(as('ANN'), `fbfriends/${ANN.fb}/name`), 'Ann'))).toBe(true);
  });
});

describe('friends records and game rooms are read by those who play together', () => {
  // With the room removed, the answer can only come from Ann's friends record. Ben can then wait
  // for a room that is still to come, while Cat cannot learn when it appears.
  it('keeps the room of a signed-in player from one its record does not name, before the room is there', async () => {
    await reset({ [`gameRooms/${ANN.fb}`]: null });
    expect(await allowed(get(ref(as('CAT'), `gameRooms/${ANN.fb}/online`)))).toBe(false);
    expect(await allowed(get(ref(as('BEN'), `gameRooms/${ANN.fb}/online`)))).toBe(true);
  });

  // The match is in play during these reads, so the refusal of the match room is about who asks
  // and not about a room that is absent. A missing record may be read by a player with a Facebook
  // id but not by a device without one.
  it.each([
    ['the player itself', 'ANN', `fbfriends/${ANN.fb}`, true],
    ['a friend its record names', 'BEN', `fbfriends/${ANN.fb}`, true],
    ['a player its record does not name', 'CAT', `fbfriends/${ANN.fb}`, false],
    ['a device without Facebook', 'DEV', `fbfriends/${ANN.fb}`, false],
    ['a player, a record that is not there (it tells nothing)', 'CAT', 'fbfriends/9999', true],
    ['a device without Facebook, a record that is not there', 'DEV', 'fbfriends/9999', false],
    ['a friend, the game room', 'ANN', ben, true],
    ['a player the record does not name, the game room', 'CAT', ben, false],
    ['a device without Facebook, the game room', 'DEV', ben, false],
    ['a player, the room of one who has not signed in to the game', 'CAT', 'gameRooms/9999', true],
    [
      'a player, the room not there yet of one whose record does not name it',
      'CAT',
      `gameRooms/${BEN.fb}/x`,
      false,
    ],
    ['a device without Facebook, a match room', 'DEV', room, false],
  ] as const)('%s: %s', async (_what, who, path, ok) => {
    await reset(PLAYING);
    expect(await allowed(get(ref(as(who), path)))).toBe(ok);
  });
});

describe('the daily deal’s boards, tries and streaks are the service’s', () => {
  const DAY = 122;
  const board = `dailyBoard/${DAY}`;
  const given = {
    [`${board}/${BEN.uid}`]: { score: 2400, name: 'Ben', at: 1 },
    [`dailyFriends/${DAY}/${BEN.fb}`]: { score: 2400, at: 1 },
    [`dailyStreaks/${ANN.fb}`]: { streak: 2, best: 4, last: DAY },
    [`dailyTries/${DAY}/device/${ANN.uid}`]: { ticket: 'AAAAAAAAAAAAAAAAAAAAAA', at: 1 },
  };

  // The targets cover entries that exist and entries that do not, the player's own and those of
  // others, because all of these paths are closed to clients whatever value is sent.
  it.each([
    ['puts itself on the day’s board', 'DEV', `${board}/${DEV.uid}`, { score: 50_000, name: 'Dev', at: 1 }],
    ['raises its own entry', 'BEN', `${board}/${BEN.uid}/score`, 50_000],
    ['removes another’s entry', 'ANN', `${board}/${BEN.uid}`, null],
    [
      'writes its score of the day for its friends',
      'ANN',
      `dailyFriends/${DAY}/${ANN.fb}`,
      { score: 50_000, at: 1 },
    ],
    ['lowers a friend’s', 'ANN', `dailyFriends/${DAY}/${BEN.fb}/score`, 0],
    ['raises its own streak', 'ANN', `dailyStreaks/${ANN.fb}`, { streak: 400, best: 400, last: DAY }],
    ['starts a streak it never had', 'BEN', `dailyStreaks/${BEN.fb}`, { streak: 9, best: 9, last: DAY }],
    ['clears its day’s try to play the deal again', 'ANN', `dailyTries/${DAY}/device/${ANN.uid}`, null],
    [
      'takes another’s try so that its game is practice',
      'DEV',
      `dailyTries/${DAY}/device/${BEN.uid}`,
      { at: 1 },
    ],
  ] as const)('refuses a client that %s', async (_what, who, path, value) => {
    await reset(given);
    // The earlier value is null for a path with no entry, such as Dev's place on the board, so the
    // same comparison proves that nothing was created there.
    const before = await valueAt(admin(), path);
    expect(await allowed(set(ref(as(who), path), value))).toBe(false);
    expect(await valueAt(admin(), path)).toEqual(before);
  });

  // A read granted on a parent covers all its children. Each friend's score is therefore open one
  // by one, while the day as a whole is refused, since it would also hand over scores of players
  // who are no friends. A device cannot read even its own try.
  it.each([
    ['any device, the day’s board', 'DEV', board, true],
    ['a device signed in to nothing, the day’s board', 'NOBODY', board, false],
    ['any device, the board of no day', 'DEV', 'dailyBoard/0', false],
    ['the player itself, its score of the day', 'BEN', `dailyFriends/${DAY}/${BEN.fb}`, true],
    ['a friend its record names, its score of the day', 'ANN', `dailyFriends/${DAY}/${BEN.fb}`, true],
    [
      'a player its record does not name, its score of the day',
      'CAT',
      `dailyFriends/${DAY}/${BEN.fb}`,
      false,
    ],
    ['a device without Facebook, a score of the day', 'DEV', `dailyFriends/${DAY}/${BEN.fb}`, false],
    ['every friend’s scores of the day at once', 'ANN', `dailyFriends/${DAY}`, false],
    ['the player, its streak', 'ANN', `dailyStreaks/${ANN.fb}`, true],
    ['another player, that streak', 'BEN', `dailyStreaks/${ANN.fb}`, false],
    ['the device itself, its try', 'ANN', `dailyTries/${DAY}/device/${ANN.uid}`, false],
  ] as const)('lets %s read: %s', async (_what, who, path, ok) => {
    await reset(given);
    expect(await allowed(get(ref(as(who), path)))).toBe(ok);
  });

  it('answers the top query of a day as the board shows it', async () => {
    await reset({
      ...given,
      [`${board}/${ANN.uid}`]: { score: 900, name: 'Ann', at: 2 },
      [`${board}/${CAT.uid}`]: { score: 5000, name: 'Cat', at: 3 },
    });
    // Ordered by score, the last two are the highest: 2,400 and 5,000 stay and 900 drops out. The
    // keys are sorted before comparing because the plain object from val() does not carry the
    // order of the query.
    const top = await get(query(ref(as('DEV'), board), orderByChild('score'), limitToLast(2)));
    expect(Object.keys(top.val() as object).sort()).toEqual([BEN.uid, CAT.uid].sort());
  });
});
