/*
 * Pins down who may read and write each part of the game's database, branch by branch, and ends
 * with a full match that goes through them all. The branch tests change one thing at a time from a
 * reset world, so a failure points to a single rule. The handshake states ACCEPTED, INVITED and
 * PLAYING stand for successive stages between Ann and Ben, and much of what is allowed depends on
 * the stage. The closing match resets only once, since each of its steps earns the right to the
 * next.
 */
import {
  get,
  limitToLast,
  off,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  increment,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { beforeEach, describe, expect, it } from 'vitest';
import { HAND_NAMES } from '../../src/cards';
import { formatDateText } from '../../src/records/date-text';
import { expectRefusals } from '../testing/refusals';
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
  friendsRecord,
  HAND,
  INVITED,
  LATER,
  lobby,
  newRoom,
  OTHER_ROOM,
  PLAYING,
  playerTwo,
  ROOM,
  rulesWorldForFile,
  WHEN,
  type Who,
  type WriteCase,
  world,
} from './world';

/*
 * The game's access rules, driven through the real client against the local database. Every
 * table row starts from the same world (written with the stack's own credential, which the rules
 * never see), adds the state it needs, makes one write as one player, and checks both the
 * answer and what the database holds afterwards.
 */

const { as, admin: adminDb, reset, checkWrite } = rulesWorldForFile();

describe('/uniquePlayers: a device writes its own record, field by field', () => {
  const own = `uniquePlayers/${ANN.uid}`;
  // The counts start at 1 because a count of zero is refused. With the bare index the first hand
  // would get 0 and the row meant to pass would fail.
  const allHands = Object.fromEntries(HAND_NAMES.map((name, i) => [name, i + 1]));

  // The types differ by field: hand counts are whole numbers from 1 up, while games and highscore
  // are decimal text, so '12' passes and 12 does not. Writing null removes a path here, which is
  // how a device that lacks a value clears it. The text '50001' has the right form and fails for
  // its size alone. The two bad dates each break one detail, the hour 15 before pm and the ending
  // of 2st, so the pattern must check both.
  it.each(
    cases([
      {
        name: 'hands: the eleven hand names with their counts',
        as: 'ANN',
        path: `${own}/hands`,
        value: allHands,
        ok: true,
      },
      { name: 'hands: a count of zero', as: 'ANN', path: `${own}/hands`, value: { onePair: 0 }, ok: false },
      {
        name: 'hands: a fractional count',
        as: 'ANN',
        path: `${own}/hands`,
        value: { onePair: 1.5 },
        ok: false,
      },
      { name: 'hands: a count as text', as: 'ANN', path: `${own}/hands`, value: { onePair: '2' }, ok: false },
      {
        name: 'hands: a name that is no hand',
        as: 'ANN',
        path: `${own}/hands`,
        value: { onePair: 2, pair: 1 },
        ok: false,
      },
      {
        name: 'hands: the JSON text instead of the map',
        as: 'ANN',
        path: `${own}/hands`,
        value: '{"onePair":2}',
        ok: false,
      },
      { name: 'hands: one count at its own path', as: 'ANN', path: `${own}/hands/flush`, value: 4, ok: true },
      {
        name: 'hands: absent on the device clears it',
        as: 'ANN',
        path: `${own}/hands`,
        value: null,
        ok: true,
      },
      { name: 'games: decimal text', as: 'ANN', path: `${own}/games`, value: '12', ok: true },
      { name: 'games: a number', as: 'ANN', path: `${own}/games`, value: 12, ok: false },
      { name: 'games: a leading zero', as: 'ANN', path: `${own}/games`, value: '012', ok: false },
      {
        name: 'games: absent on the device clears it',
        as: 'ANN',
        path: `${own}/games`,
        value: null,
        ok: true,
      },
      { name: 'timestamp: the date text', as: 'ANN', path: `${own}/timestamp`, value: LATER, ok: true },
      {
        name: 'timestamp: midnight and a 22nd',
        as: 'ANN',
        path: `${own}/timestamp`,
        value: formatDateText({ year: 2027, month: 11, day: 22, hours: 0, minutes: 0, seconds: 9 }),
        ok: true,
      },
      {
        name: 'timestamp: a 24-hour clock',
        as: 'ANN',
        path: `${own}/timestamp`,
        value: 'March 5th 2026, 15:04:05 pm',
        ok: false,
      },
      {
        name: 'timestamp: a wrong ordinal',
        as: 'ANN',
        path: `${own}/timestamp`,
        value: 'March 2st 2026, 3:04:05 pm',
        ok: false,
      },
      { name: 'timestamp: a number', as: 'ANN', path: `${own}/timestamp`, value: 1767225600000, ok: false },
      { name: 'fbName: text', as: 'ANN', path: `${own}/fbName`, value: 'Ann Example', ok: true },
      { name: 'fbName: empty', as: 'ANN', path: `${own}/fbName`, value: '', ok: false },
      { name: 'fbId: the digits of a Facebook id', as: 'ANN', path: `${own}/fbId`, value: ANN.fb, ok: true },
      { name: 'fbId: not digits', as: 'ANN', path: `${own}/fbId`, value: 'ann', ok: false },
      { name: 'highscore: decimal text', as: 'ANN', path: `${own}/highscore`, value: '1500', ok: true },
      { name: 'highscore: a number', as: 'ANN', path: `${own}/highscore`, value: 1500, ok: false },
      {
        name: 'highscore: beyond a Classic game',
        as: 'ANN',
        path: `${own}/highscore`,
        value: '50001',
        ok: false,
      },
      { name: 'an unknown field', as: 'ANN', path: `${own}/nickname`, value: 'annie', ok: false },
      {
        name: 'the whole record at once',
        as: 'ANN',
        path: own,
        value: {
          hands: { flush: 1 },
          games: '4',
          timestamp: LATER,
          fbName: 'Ann',
          fbId: ANN.fb,
          highscore: '650',
        },
        ok: true,
      },
      { name: "another device's record", as: 'BEN', path: `${own}/games`, value: '99', ok: false },
      { name: "another device's record, removed", as: 'BEN', path: own, value: null, ok: false },
      { name: 'unauthenticated', as: 'NOBODY', path: `${own}/games`, value: '99', ok: false },
      {
        name: 'a device without Facebook, its own record',
        as: 'DEV',
        path: `uniquePlayers/${DEV.uid}/games`,
        value: '1',
        ok: true,
      },
    ]),
  )('%s', (_name, row) => checkWrite(row));

  // The record is private to its device: Ben has a Facebook id and is refused all the same, unlike
  // with the friends records further down.
  it.each([
    ['the device itself', 'ANN', true],
    ['another device', 'BEN', false],
    ['nobody signed in', 'NOBODY', false],
  ] as const)('is read by %s: %s', async (_name, who, ok) => {
    await reset();
    expect(await allowed(get(ref(as(who), own)))).toBe(ok);
  });
});

describe('/highscores: read by every device, written by the companion service alone', () => {
  // Fixes ok to false for all the rows built with it, so this table cannot hold an accepted write
  // by mistake. Ann is the default writer because most rows ask whether a player can touch entries
  // under its own name.
  const entry = (name: string, path: string, value: unknown, who: Who = 'ANN'): WriteCase => ({
    name,
    as: who,
    path,
    value,
    ok: false,
  });
  // An entry is a pair of device id and shown name. Using Ann's real id makes the entry honest in
  // form, so its refusal is not due to a false owner.
  const mine = (name: string) => [ANN.uid, name];

  // Entries are admitted only after the service has replayed the game: no client writes any.
  it.each(
    cases([
      entry('an own entry under an existing score', `highscores/1000/${LATER}`, mine('Ann')),
      entry('an own entry under a new score', `highscores/1500/${LATER}`, mine('Ann')),
      entry('an entry of a device without Facebook', `highscores/1500/${LATER}`, [DEV.uid, 'Dev'], 'DEV'),
      entry("an entry in another device's name", `highscores/1500/${LATER}`, [BEN.uid, 'Ann']),
      entry('an own entry saved again in the same second', `highscores/1000/${WHEN}`, mine('Ann')),
      entry("overwriting another device's entry", `highscores/900/${WHEN}`, mine('Ann')),
      entry('removing an own entry', `highscores/1000/${WHEN}`, null),
      entry("removing another device's entry", `highscores/900/${WHEN}`, null),
      entry('an entry unauthenticated', `highscores/1500/${LATER}`, mine('Ann'), 'NOBODY'),
      entry('a whole score at once', 'highscores/1500', { [LATER]: mine('Ann') }),
      entry('the whole board', 'highscores', null),
      entry('the used tickets of the service', `hallOfFameTickets/AAAAAAAAAAAAAAAAAAAAAA`, null),
    ]),
  )('refuses %s', (_name, row) => checkWrite(row));

  it('refuses the attack that filled the Top 100 with one merge of 100 entries at 50000', async () => {
    await reset();
    // The scores run from 50,000 down to 49,901, one path each, and are sent as a single update at
    // the root. Such an update is applied as a whole or not at all, so the board must afterwards
    // equal the one in a fresh world.
    const flood = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`highscores/${50000 - i}/${LATER}`, [ANN.uid, `A${i}`]]),
    );
    expect(await allowed(update(ref(as('ANN')), flood))).toBe(false);
    expect(await valueAt(adminDb(), 'highscores')).toEqual(world().highscores);
  });

  // The ticket is stored under Ann's own device id, and still Ann may not read it: ownership gives
  // no right here.
  it('gives nobody the used tickets of the service', async () => {
    await reset({ 'hallOfFameTickets/AAAAAAAAAAAAAAAAAAAAAA': { uid: ANN.uid, at: 1 } });
    expect(await allowed(get(ref(as('ANN'), 'hallOfFameTickets/AAAAAAAAAAAAAAAAAAAAAA')))).toBe(false);
  });

  // The board is public to every player, and every device signs in before it shows anything, so
  // a signed-in device is enough and a connection without any sign-in reads nothing.
  it.each([
    ['a signed-in device', 'DEV', true],
    ['nobody signed in', 'NOBODY', false],
  ] as const)('gives the top query to %s: %s', async (_name, who, ok) => {
    await reset();
    // The scores are the keys, and the database orders whole-number keys by their value, so the
    // last 100 are the highest scores. Ordered as text, 900 would come after 1000.
    const top = query(ref(as(who), 'highscores'), orderByKey(), limitToLast(100));
    expect(await allowed(get(top))).toBe(ok);
  });
});

describe('/fbfriends: a player writes its own record under its verified Facebook id', () => {
  const own = `fbfriends/${ANN.fb}`;
  // This is what the player itself supplies. The record kept below adds the best and the win
  // counts as the base world has them, so that a write of the whole record changes none of the
  // three.
  const full = friendsRecord(ANN, 'Ann Example', [{ id: BEN.fb, name: 'Ben Example' }]);
  const kept = { ...full, highscore: 1500, blitzWins: 0, duelWins: 0 };

  // A set replaces the record, so what it leaves out is removed: the full record without its best
  // is refused for that reason, though each field in it is valid. Writing 1500 over 1500 passes
  // because nothing changes, while 3000 fails as a number and as text. The friends sit in a list
  // inside a list, and an entry may not carry fields beyond the known ones. A null for friends
  // drops that child and leaves a valid record.
  it.each(
    cases([
      // The sign-in merges its fields: the record as a whole keeps the service's best and the counts.
      {
        name: 'the full record, its best and counts as they are',
        as: 'ANN',
        path: own,
        value: kept,
        ok: true,
      },
      { name: 'the full record without its best', as: 'ANN', path: own, value: full, ok: false },
      {
        name: 'the four fields of a higher device score',
        as: 'ANN',
        path: own,
        value: { highscore: '2500', blitzWins: 0, duelWins: 0, name: 'Ann Example' },
        ok: false,
      },
      { name: 'no friends in the game', as: 'ANN', path: own, value: { ...kept, friends: null }, ok: true },
      {
        name: 'friends as the companion service sends them, without pictures',
        as: 'ANN',
        path: `${own}/friends`,
        value: [[{ id: BEN.fb, name: 'Ben Example' }]],
        ok: true,
      },
      {
        name: 'friends not wrapped in a list',
        as: 'ANN',
        path: `${own}/friends`,
        value: [{ id: BEN.fb, name: 'Ben' }],
        ok: false,
      },
      {
        name: 'a friend without an id',
        as: 'ANN',
        path: `${own}/friends`,
        value: [[{ name: 'Ben' }]],
        ok: false,
      },
      {
        name: 'a friend with an extra field',
        as: 'ANN',
        path: `${own}/friends`,
        value: [[{ id: BEN.fb, name: 'Ben', age: 9 }]],
        ok: false,
      },
      // The best on the Friends board is the service's, from verified games.
      { name: 'highscore: a number', as: 'ANN', path: `${own}/highscore`, value: 3000, ok: false },
      { name: 'highscore: decimal text', as: 'ANN', path: `${own}/highscore`, value: '3000', ok: false },
      { name: 'highscore: as it is', as: 'ANN', path: `${own}/highscore`, value: 1500, ok: true },
      { name: 'blitzWins: one more', as: 'ANN', path: `${own}/blitzWins`, value: 1, ok: true },
      { name: 'duelWins: text', as: 'ANN', path: `${own}/duelWins`, value: '5', ok: false },
      { name: 'duelWins: negative', as: 'ANN', path: `${own}/duelWins`, value: -1, ok: false },
      { name: 'deviceId: the writing device', as: 'ANN', path: `${own}/deviceId`, value: ANN.uid, ok: true },
      { name: 'deviceId: another device', as: 'ANN', path: `${own}/deviceId`, value: BEN.uid, ok: false },
      { name: 'fbPic: none', as: 'ANN', path: `${own}/fbPic`, value: 'none', ok: true },
      { name: 'name: a number', as: 'ANN', path: `${own}/name`, value: 7, ok: false },
      { name: 'an unknown field', as: 'ANN', path: `${own}/email`, value: 'ann@example.com', ok: false },
      { name: "another player's record", as: 'BEN', path: `${own}/highscore`, value: 1, ok: false },
      { name: "another player's record, removed", as: 'BEN', path: own, value: null, ok: false },
      { name: 'a device without Facebook', as: 'DEV', path: `${own}/highscore`, value: 1, ok: false },
      { name: 'unauthenticated', as: 'NOBODY', path: `${own}/highscore`, value: 1, ok: false },
      {
        name: 'a key that is no Facebook id',
        as: 'ANN',
        path: 'fbfriends/ann',
        value: { name: 'Ann' },
        ok: false,
      },
    ]),
  )('%s', (_name, row) => checkWrite(row));

  // Ben may read the record although the table above shows that he may not write it.
  it.each([
    ['a friend', 'BEN', true],
    ['a device without Facebook', 'DEV', false],
    ['nobody signed in', 'NOBODY', false],
  ] as const)('is read by %s: %s', async (_name, who, ok) => {
    await reset();
    expect(await allowed(get(ref(as(who), own)))).toBe(ok);
  });
});

describe('/gameRooms: own fields, and the handshake on a friend', () => {
  const ann = `gameRooms/${ANN.fb}`;
  const ben = `gameRooms/${BEN.fb}`;
  // In the base world Ben's lobby is open, since a challenge passes there with no added state.
  // This closes it, so that a refusal can be traced to the missing presence.
  const OFFLINE = { [`${ben}/online`]: false };

  describe('own record', () => {
    // On its own record a player sets requesting to true or false and never to an id: an id in
    // that field means that someone else is asking, and a player may not forge that. A room key
    // passes only if the room exists and the player is its player one, so Ann may name the room
    // and Ben, though he plays in it, may not write the key himself. The win count 4 passes
    // because the friends record is given the same 4.
    it.each(
      cases([
        { name: 'the lobby opening, whole', as: 'BEN', path: ben, value: lobby('Blitz'), ok: true },
        { name: 'online false', as: 'BEN', path: `${ben}/online`, value: false, ok: true },
        { name: 'online as text', as: 'BEN', path: `${ben}/online`, value: 'yes', ok: false },
        {
          name: 'requesting true, a challenge sent',
          as: 'ANN',
          path: `${ann}/requesting`,
          value: true,
          ok: true,
        },
        {
          name: 'requesting false, a reset',
          as: 'BEN',
          path: `${ben}/requesting`,
          value: false,
          given: CHALLENGED,
          ok: true,
        },
        {
          name: 'requesting a text on oneself',
          as: 'BEN',
          path: `${ben}/requesting`,
          value: ANN.fb,
          ok: false,
        },
        {
          name: 'accepted true',
          as: 'BEN',
          path: `${ben}/accepted`,
          value: true,
          given: CHALLENGED,
          ok: true,
        },
        { name: 'accepted as a number', as: 'BEN', path: `${ben}/accepted`, value: 1, ok: false },
        { name: 'gameMode Duel', as: 'ANN', path: `${ann}/gameMode`, value: 'Duel', ok: true },
        { name: 'gameMode Classic', as: 'ANN', path: `${ann}/gameMode`, value: 'Classic', ok: false },
        {
          name: 'blitzWins as the friends record counts them',
          as: 'ANN',
          path: `${ann}/blitzWins`,
          value: 4,
          given: { [`fbfriends/${ANN.fb}/blitzWins`]: 4 },
          ok: true,
        },
        { name: 'duelWins a fraction', as: 'ANN', path: `${ann}/duelWins`, value: 1.5, ok: false },
        { name: 'duelWins as text', as: 'ANN', path: `${ann}/duelWins`, value: '4', ok: false },
        {
          name: 'blitzRoom: a room of its own',
          as: 'ANN',
          path: `${ann}/blitzRoom`,
          value: ROOM,
          given: INVITED,
          ok: true,
        },
        {
          name: 'blitzRoom: a room it is not player one of',
          as: 'BEN',
          path: `${ben}/blitzRoom`,
          value: ROOM,
          ok: false,
        },
        {
          name: 'blitzRoom: a room that does not exist',
          as: 'ANN',
          path: `${ann}/blitzRoom`,
          value: OTHER_ROOM,
          ok: false,
        },
        { name: 'an unknown field', as: 'ANN', path: `${ann}/ready`, value: true, ok: false },
        {
          name: 'a key that is no Facebook id',
          as: 'ANN',
          path: 'gameRooms/ann/online',
          value: true,
          ok: false,
        },
        {
          name: 'a device without Facebook',
          as: 'DEV',
          path: `gameRooms/${DEV.uid}/online`,
          value: true,
          ok: false,
        },
        { name: 'unauthenticated', as: 'NOBODY', path: `${ann}/online`, value: false, ok: false },
      ]),
    )('%s', (_name, row) => checkWrite(row));
  });

  describe("a friend's record: exactly the handshake's writes", () => {
    // The two halves of a cancel may come in either order: requesting may already be false when
    // accepted is cleared, or still hold the challenger's id. Both have to be set to false;
    // removing requesting is refused. Cat fails on the same paths because the pending id is not
    // Cat's. The room key passes only when the friend has accepted, the room exists and the writer
    // is its player one, and the refused rows break one of these at a time.
    it.each(
      cases([
        // The challenger's cancel: requesting and accepted back to false, on its own challenge only.
        {
          name: 'cancel: requesting = false',
          as: 'ANN',
          path: `${ben}/requesting`,
          value: false,
          given: ACCEPTED,
          ok: true,
        },
        {
          name: 'cancel: requesting removed',
          as: 'ANN',
          path: `${ben}/requesting`,
          value: null,
          given: ACCEPTED,
          ok: false,
        },
        {
          name: 'cancel: after the friend already reset it',
          as: 'ANN',
          path: `${ben}/requesting`,
          value: false,
          ok: true,
        },
        {
          name: "cancel: someone else's challenge",
          as: 'CAT',
          path: `${ben}/requesting`,
          value: false,
          given: ACCEPTED,
          ok: false,
        },
        {
          name: "cancel: the friend's own outgoing challenge",
          as: 'ANN',
          path: `${ben}/requesting`,
          value: false,
          given: { [`${ben}/requesting`]: true },
          ok: false,
        },
        {
          name: 'cancel: accepted = false after requesting',
          as: 'ANN',
          path: `${ben}/accepted`,
          value: false,
          given: { [`${ben}/accepted`]: true },
          ok: true,
        },
        {
          name: 'cancel: accepted = false, own challenge pending',
          as: 'ANN',
          path: `${ben}/accepted`,
          value: false,
          given: ACCEPTED,
          ok: true,
        },
        {
          name: "cancel: accepted = false on someone else's challenge",
          as: 'CAT',
          path: `${ben}/accepted`,
          value: false,
          given: ACCEPTED,
          ok: false,
        },
        {
          name: 'accepted = true for the friend',
          as: 'ANN',
          path: `${ben}/accepted`,
          value: true,
          given: CHALLENGED,
          ok: false,
        },
        // The room: the friend's blitzRoom becomes the challenger's new room, once the friend has accepted.
        {
          name: 'room: blitzRoom = the new room',
          as: 'ANN',
          path: `${ben}/blitzRoom`,
          value: ROOM,
          given: ACCEPTED,
          ok: true,
        },
        {
          name: 'room: before the friend accepted',
          as: 'ANN',
          path: `${ben}/blitzRoom`,
          value: ROOM,
          given: CHALLENGED,
          ok: false,
        },
        {
          name: "room: a room of someone else's",
          as: 'ANN',
          path: `${ben}/blitzRoom`,
          value: OTHER_ROOM,
          given: { ...ACCEPTED, [`blitzGame/${OTHER_ROOM}`]: newRoom(CAT.fb) },
          ok: false,
        },
        {
          name: 'room: a room that does not exist',
          as: 'ANN',
          path: `${ben}/blitzRoom`,
          value: OTHER_ROOM,
          given: ACCEPTED,
          ok: false,
        },
        {
          name: 'room: by a third player',
          as: 'CAT',
          path: `${ben}/blitzRoom`,
          value: ROOM,
          given: ACCEPTED,
          ok: false,
        },
        // Nothing else of a friend's record.
        { name: 'online', as: 'ANN', path: `${ben}/online`, value: true, given: OFFLINE, ok: false },
        { name: 'gameMode', as: 'ANN', path: `${ben}/gameMode`, value: 'Blitz', ok: false },
        { name: 'blitzWins', as: 'ANN', path: `${ben}/blitzWins`, value: 0, ok: false },
        { name: 'an unknown field', as: 'ANN', path: `${ben}/ready`, value: true, ok: false },
        {
          name: 'the whole record',
          as: 'ANN',
          path: ben,
          value: { ...lobby('Duel'), requesting: ANN.fb },
          ok: false,
        },
        { name: 'the whole record removed', as: 'ANN', path: ben, value: null, ok: false },
        { name: 'unauthenticated cancel', as: 'NOBODY', path: `${ben}/requesting`, value: false, ok: false },
      ]),
    )('%s', (_name, row) => checkWrite(row));

    // The challenge: the friend's requesting becomes the challenger's own id, with the database's
    // time beside it, while the friend's lobby is open with nothing pending.
    const challenge = (requesting: unknown) => ({ requesting, challengedAt: serverTimestamp() });
    // The first row passes with no added state, and each other row changes one thing from it. The
    // id has to be the writer's own and has to be text. In the row about the old index the friends
    // list is replaced by one that names only Cat, so being named elsewhere in the record is not
    // enough for Ann.
    it.each([
      ['own id', 'ANN', ben, challenge(ANN.fb), {}, true],
      ['a third id', 'ANN', ben, challenge(CAT.fb), {}, false],
      ['true', 'ANN', ben, challenge(true), {}, false],
      ['the id as a number', 'ANN', ben, challenge(1001), {}, false],
      [
        'a player whose record does not name the challenger',
        'ANN',
        `gameRooms/${CAT.fb}`,
        challenge(ANN.fb),
        {},
        false,
      ],
      [
        'a player whose record names the challenger only in its old index of friends',
        'ANN',
        ben,
        challenge(ANN.fb),
        { [`fbfriends/${BEN.fb}/friends`]: [[{ id: CAT.fb, name: 'Cat' }]] },
        false,
      ],
      ['the friend is not online', 'ANN', ben, challenge(ANN.fb), OFFLINE, false],
      [
        'over a challenge the friend is sending',
        'ANN',
        ben,
        challenge(ANN.fb),
        { [`${ben}/requesting`]: true },
        false,
      ],
      ['by a device without Facebook', 'DEV', ben, challenge(DEV.uid), {}, false],
    ] as const)('challenge: requesting = %s', async (_name, who, at, fields, given, ok) => {
      await reset(given);
      // The value before the write is kept so that a refused challenge can be shown to have
      // changed nothing. The time is not compared, because the database chooses it.
      const before = await valueAt(adminDb(), `${at}/requesting`);
      expect(await allowed(update(ref(as(who), at), fields))).toBe(ok);
      expect(await valueAt(adminDb(), `${at}/requesting`)).toBe(ok ? fields.requesting : before);
    });

    // The request to write false when the connection is lost is itself judged by the rules, and
    // allowed reports that answer. No connection is dropped here, so the test is about setting up
    // the write and not about its effect.
    it.each([
      ['its own presence and request', 'BEN', ['online', 'requesting', 'accepted'], true],
      ["another player's presence", 'ANN', ['online'], false],
    ] as const)('asks for writes on a lost connection for %s: allowed %s', async (_name, who, fields, ok) => {
      await reset(CHALLENGED);
      for (const field of fields)
        expect(await allowed(onDisconnect(ref(as(who), `${ben}/${field}`)).set(false))).toBe(ok);
    });

    // A room on an instance for rooms: its key, and the instance's name beside it, in one write.
    it.each([
      ['the key and the instance', 'ANN', ACCEPTED, 'zorble-rooms-2', true],
      ['the key and the instance before the friend accepted', 'ANN', CHALLENGED, 'zorble-rooms-2', false],
      ['the key and the instance by a third player', 'CAT', ACCEPTED, 'zorble-rooms-2', false],
      ['an address instead of a name', 'ANN', ACCEPTED, 'https://rooms.example/x', false],
      ['a name with capitals', 'ANN', ACCEPTED, 'Zorble-Rooms', false],
      ['a name of 64 characters', 'ANN', ACCEPTED, 'a'.repeat(64), false],
      ['a name ending in a hyphen', 'ANN', ACCEPTED, 'rooms-', false],
      ['a number for a name', 'ANN', ACCEPTED, 7, false],
      ['the default again: the instance removed', 'ANN', INVITED, null, true],
    ] as const)('names a room elsewhere: %s, allowed %s', async (_name, who, given, database, ok) => {
      // The row that removes the instance needs one to be there, or null would change nothing. The
      // other rows start without one, so a name found afterwards must come from the write under
      // test.
      await reset({ ...given, [`${ben}/blitzRoomDatabase`]: database === null ? 'zorble-rooms-2' : null });
      // On the default database the room must be there; on another instance it is not looked at.
      const key = database === null ? ROOM : OTHER_ROOM;
      // The whole record is remembered, not just the two fields, because a refused update must
      // leave neither the key without the instance nor the instance without the key.
      const before = await valueAt(adminDb(), ben);
      expect(await allowed(update(ref(as(who), ben), { blitzRoom: key, blitzRoomDatabase: database }))).toBe(
        ok,
      );
      const after = (await valueAt(adminDb(), ben)) as Record<string, unknown>;
      // A removed child is simply missing from the value read back, so it shows as undefined. The
      // expected null is turned into undefined to match that.
      if (!ok) expect(after).toEqual(before);
      else expect([after.blitzRoom, after.blitzRoomDatabase]).toEqual([key, database ?? undefined]);
    });

    // The instance name only says where the room key is to be looked up, so without a key it is
    // refused even to the owner of the record.
    it.each([
      ['beside no room key', {}, false],
      ['beside a room key', INVITED, true],
    ] as const)('takes its own instance name %s: %s', async (_name, given, ok) => {
      await reset(given);
      expect(await allowed(set(ref(as('BEN'), `${ben}/blitzRoomDatabase`), 'zorble-rooms-2'))).toBe(ok);
    });

    // The first update consists of two allowed writes. The second adds online, which Ann may not
    // set for Ben, and that one path makes the two good ones fail with it: requesting still holds
    // Ann's id.
    it('judges a multi-path update on a friend as a whole', async () => {
      await reset(ACCEPTED);
      const cancel = { requesting: false, accepted: false };
      expect(await allowed(update(ref(as('ANN'), ben), cancel))).toBe(true);
      await reset(ACCEPTED);
      expect(await allowed(update(ref(as('ANN'), ben), { ...cancel, online: false }))).toBe(false);
      expect(await valueAt(adminDb(), `${ben}/requesting`)).toBe(ANN.fb);
    });
  });

  // Ann reads the record as a friend. She needs to, because she has to see there when Ben accepts
  // before she may hand over a room key.
  it.each([
    ['a friend', 'ANN', true],
    ['a device without Facebook', 'DEV', false],
    ['nobody signed in', 'NOBODY', false],
  ] as const)('is read by %s: %s', async (_name, who, ok) => {
    await reset();
    expect(await allowed(get(ref(as(who), ben)))).toBe(ok);
  });
});

describe('/blitzGame: a room of two sides', () => {
  const room = `blitzGame/${ROOM}`;
  // No room stands under this key unless a row puts one there, so it serves for creating a room
  // and for naming one that does not exist.
  const fresh = `blitzGame/${OTHER_ROOM}`;

  describe('creation by its player one', () => {
    // A room starts with player one alone, in the writer's own name, with a time that is the same
    // on the room and on its side; a null timestamp leaves the field out. The default deck of
    // newRoom is the Blitz deck, which passes, so adding the five cards of HAND tests the limit on
    // length alone. A room once made can be neither written over nor removed, not even by its
    // maker.
    it.each(
      cases([
        { name: 'a Blitz room', as: 'ANN', path: fresh, value: newRoom(ANN.fb), ok: true },
        {
          name: 'a Duel room, its blanks included',
          as: 'ANN',
          path: fresh,
          value: newRoom(ANN.fb, DUEL_DECK),
          ok: true,
        },
        { name: 'in the name of another player', as: 'ANN', path: fresh, value: newRoom(BEN.fb), ok: false },
        {
          name: 'with a player two already in it',
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), playerTwo: playerTwo(BEN.fb) },
          ok: false,
        },
        { name: 'over an existing room', as: 'ANN', path: room, value: newRoom(ANN.fb), ok: false },
        {
          name: 'without a timestamp',
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), timestamp: null },
          ok: false,
        },
        {
          name: "player one's timestamp not the room's",
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), playerOne: { ...newRoom(ANN.fb).playerOne, timestamp: LATER } },
          ok: false,
        },
        {
          name: 'a deck card that is no card',
          as: 'ANN',
          path: fresh,
          value: newRoom(ANN.fb, [{ value: '14♠', image: 'spades14', highlight: 'spades14-highlight' }]),
          ok: false,
        },
        {
          name: 'a deck of more than 104 cards',
          as: 'ANN',
          path: fresh,
          value: newRoom(ANN.fb, [...BLITZ_DECK, ...HAND]),
          ok: false,
        },
        {
          name: 'an unknown field',
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), prize: 5 },
          ok: false,
        },
        { name: 'by a device without Facebook', as: 'DEV', path: fresh, value: newRoom(ANN.fb), ok: false },
        { name: 'unauthenticated', as: 'NOBODY', path: fresh, value: newRoom(ANN.fb), ok: false },
        { name: 'removing a room', as: 'ANN', path: room, value: null, ok: false },
      ]),
    )('%s', (_name, row) => checkWrite(row));

    it('takes an append, as the challenger makes the room', async () => {
      await reset(ACCEPTED);
      // The key is made by the client, so it is known at once, but the room is there only when the
      // write has been answered. Reading before the await could find nothing.
      const made = push(ref(as('ANN'), 'blitzGame'), newRoom(ANN.fb));
      await made;
      expect(made.key).toMatch(/^[-_0-9A-Za-z]{20}$/);
      expect(await valueAt(adminDb(), `blitzGame/${made.key}`)).toEqual(newRoom(ANN.fb));
    });
  });

  // A room on an instance for rooms, which has no game rooms: the room names the friend it is for.
  describe('on an instance for rooms, the friend it was made for', () => {
    // The friend's id stands inside the room itself. Ben's game room is given no key for it in
    // these rows, so his rights can only come from this field.
    const invitedRoom = { ...newRoom(ANN.fb), invited: BEN.fb };
    const other = (value: unknown) => ({ [fresh]: value });

    // The name is fixed when the room is made: it has to be a Facebook id other than player one's,
    // and player one cannot change it to Cat later. Otherwise the challenger could let another
    // player take the second side.
    it.each(
      cases([
        { name: 'made naming the friend', as: 'ANN', path: fresh, value: invitedRoom, ok: true },
        {
          name: 'made naming its own player one',
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), invited: ANN.fb },
          ok: false,
        },
        {
          name: 'made naming no Facebook id',
          as: 'ANN',
          path: fresh,
          value: { ...newRoom(ANN.fb), invited: 'https://rooms.example' },
          ok: false,
        },
        {
          name: 'the friend named again by player one',
          as: 'ANN',
          path: `${fresh}/invited`,
          value: CAT.fb,
          given: other(invitedRoom),
          ok: false,
        },
        {
          name: 'player two written whole by the friend named',
          as: 'BEN',
          path: `${fresh}/playerTwo`,
          value: playerTwo(BEN.fb),
          given: other(invitedRoom),
          ok: true,
        },
        {
          name: 'player two taken by a player not named',
          as: 'CAT',
          path: `${fresh}/playerTwo`,
          value: playerTwo(CAT.fb),
          given: other(invitedRoom),
          ok: false,
        },
      ]),
    )('%s', (_name, row) => checkWrite(row));

    // Ben has to read the room before he has a side in it, so being named is enough. Cat also has
    // a Facebook id but is not named, and is refused.
    it.each([
      ['the friend named', 'BEN', true],
      ['a player not named', 'CAT', false],
    ] as const)('is read by %s: %s', async (_name, who, ok) => {
      await reset(other(invitedRoom));
      expect(await allowed(get(ref(as(who), fresh)))).toBe(ok);
    });
  });

  describe('each side by its own player', () => {
    // Player two's right to its side has two sources. Before the side is written it comes from the
    // room key in Ben's game room, which is why the same write passes with INVITED and fails with
    // ACCEPTED. Once the side carries his id, that is enough, so a late score still passes after
    // requesting and accepted have been reset. Neither player may touch the other's side, and a
    // key for one room gives no right to another. The flag finished goes only to true, and a side
    // cannot be dropped.
    it.each(
      cases([
        {
          name: 'player two written whole by the invited player',
          as: 'BEN',
          path: `${room}/playerTwo`,
          value: playerTwo(BEN.fb),
          given: INVITED,
          ok: true,
        },
        {
          name: 'player two before the room was given to it',
          as: 'BEN',
          path: `${room}/playerTwo`,
          value: playerTwo(BEN.fb),
          given: ACCEPTED,
          ok: false,
        },
        {
          name: 'player two in the name of another',
          as: 'BEN',
          path: `${room}/playerTwo`,
          value: playerTwo(CAT.fb),
          given: INVITED,
          ok: false,
        },
        {
          name: 'player two taken by a third player',
          as: 'CAT',
          path: `${room}/playerTwo`,
          value: playerTwo(CAT.fb),
          given: INVITED,
          ok: false,
        },
        {
          name: 'player two written by player one',
          as: 'ANN',
          path: `${room}/playerTwo`,
          value: playerTwo(BEN.fb),
          given: INVITED,
          ok: false,
        },
        {
          name: 'player two replaced by a third player',
          as: 'CAT',
          path: `${room}/playerTwo/score`,
          value: 9000,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own score after a hand',
          as: 'ANN',
          path: `${room}/playerOne/score`,
          value: 850,
          given: PLAYING,
          ok: true,
        },
        {
          name: 'own handsMade, one more',
          as: 'BEN',
          path: `${room}/playerTwo/handsMade`,
          value: 1,
          given: PLAYING,
          ok: true,
        },
        {
          name: 'own bestHand, five cards',
          as: 'BEN',
          path: `${room}/playerTwo/bestHand`,
          value: HAND,
          given: PLAYING,
          ok: true,
        },
        {
          name: 'own bestHand, four cards',
          as: 'BEN',
          path: `${room}/playerTwo/bestHand`,
          value: HAND.slice(0, 4),
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own bestHand, six cards',
          as: 'BEN',
          path: `${room}/playerTwo/bestHand`,
          value: [...HAND, BLITZ_DECK[5]],
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own finished true',
          as: 'ANN',
          path: `${room}/playerOne/finished`,
          value: true,
          given: PLAYING,
          ok: true,
        },
        {
          name: 'own finished set back to false',
          as: 'ANN',
          path: `${room}/playerOne/finished`,
          value: false,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own rematch asked for',
          as: 'BEN',
          path: `${room}/playerTwo/rematch`,
          value: true,
          given: PLAYING,
          ok: true,
        },
        {
          name: 'own rematch as text',
          as: 'ANN',
          path: `${room}/playerOne/rematch`,
          value: 'yes',
          given: PLAYING,
          ok: false,
        },
        {
          name: "the other side's rematch",
          as: 'ANN',
          path: `${room}/playerTwo/rematch`,
          value: true,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own score negative',
          as: 'ANN',
          path: `${room}/playerOne/score`,
          value: -50,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own score as text',
          as: 'ANN',
          path: `${room}/playerOne/score`,
          value: '850',
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own fbId changed to another',
          as: 'ANN',
          path: `${room}/playerOne/fbId`,
          value: CAT.fb,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own side dropped',
          as: 'ANN',
          path: `${room}/playerOne`,
          value: null,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'an unknown field of a side',
          as: 'ANN',
          path: `${room}/playerOne/bonus`,
          value: 1,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'drawable on player two',
          as: 'BEN',
          path: `${room}/playerTwo/drawable`,
          value: true,
          given: PLAYING,
          ok: false,
        },
        {
          name: "the other side's score, by player two",
          as: 'BEN',
          path: `${room}/playerOne/score`,
          value: 0,
          given: PLAYING,
          ok: false,
        },
        {
          name: "the other side's finished, by player one",
          as: 'ANN',
          path: `${room}/playerTwo/finished`,
          value: true,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'own score once the match result has reset the handshake',
          as: 'BEN',
          path: `${room}/playerTwo/score`,
          value: 400,
          given: {
            ...PLAYING,
            [`gameRooms/${BEN.fb}/requesting`]: false,
            [`gameRooms/${BEN.fb}/accepted`]: false,
          },
          ok: true,
        },
        // The challenged side wrote no side (its room key came too late); its writes still reach its side.
        {
          name: 'own score without a side record',
          as: 'BEN',
          path: `${room}/playerTwo/score`,
          value: 250,
          given: INVITED,
          ok: true,
        },
        {
          name: 'a side for a room that does not exist',
          as: 'BEN',
          path: `${fresh}/playerTwo`,
          value: playerTwo(BEN.fb),
          given: INVITED,
          ok: false,
        },
        {
          name: 'unauthenticated',
          as: 'NOBODY',
          path: `${room}/playerOne/score`,
          value: 1,
          given: PLAYING,
          ok: false,
        },
      ]),
    )('%s', (_name, row) => checkWrite(row));
  });

  describe('the deck', () => {
    const deck = `${room}/deck`;

    /** A Blitz draw as the match screen makes it: the first cards for player one, the last for player two. */
    async function draw(who: Who, side: 'playerOne' | 'playerTwo', count: number) {
      const db = as(who);
      // The match screen follows the deck for its length; the draw then starts from the known value.
      const follow = ref(db, deck);
      // The promise resolves on the first value and also when the read is refused. Without the
      // second callback a player who may not read the deck would leave the test waiting until it
      // times out.
      const seen = new Promise<void>((resolve) =>
        onValue(
          follow,
          () => resolve(),
          () => resolve(),
        ),
      );
      await seen;
      try {
        // Since the deck is already followed, the function can work from the real cards on its
        // first run. The null branch remains for a deck that is gone: returning null then writes
        // null over nothing, which the table below expects to pass for a player of the match.
        return await runTransaction(ref(db, deck), (cards: unknown[] | null) => {
          if (cards === null) return cards;
          return side === 'playerOne' ? cards.slice(count) : cards.slice(0, cards.length - count);
        });
      } finally {
        // The listener is taken off even when the transaction fails. Left in place, it would keep
        // the deck in the client's memory and could change how later tests on the same connection
        // start.
        off(follow);
      }
    }

    it.each([
      ['player one takes the first 18', 'ANN', 'playerOne', BLITZ_DECK.slice(18)],
      ['player two takes the last 18', 'BEN', 'playerTwo', BLITZ_DECK.slice(0, -18)],
    ] as const)('%s in a transaction', async (_name, who, side, left) => {
      await reset(PLAYING);
      const result = await draw(who, side, 18);
      expect(result.committed).toBe(true);
      expect(await valueAt(adminDb(), deck)).toEqual(left);
    });

    // Ben has only the room key at this point. His opening 18 must not have to wait for his side,
    // as the two writes may reach the database in either order.
    it('lets the invited player draw before its side is written', async () => {
      await reset(INVITED);
      expect((await draw('BEN', 'playerTwo', 18)).committed).toBe(true);
      expect(await valueAt(adminDb(), deck)).toEqual(BLITZ_DECK.slice(0, -18));
    });

    it('refuses a transaction by a third player', async () => {
      await reset(PLAYING);
      // A caller that may not read the deck is refused before its guess is looked at.
      expectRefusals(1);
      // The caller does not follow the deck first, so the function may start from null and guess
      // null. The guess must not get through either, or a stranger could remove a deck with it.
      const attempt = runTransaction(ref(as('CAT'), deck), (cards: unknown[] | null) =>
        cards === null ? cards : cards.slice(5),
      );
      // A rejection and an uncommitted result are both good endings, so the two are mapped to
      // words and only a commit fails the test. The deck is compared as well, since it is what
      // must not change.
      const outcome = await attempt.then(
        (result) => (result.committed ? 'committed' : 'not committed'),
        () => 'refused',
      );
      expect(outcome).not.toBe('committed');
      expect(await valueAt(adminDb(), deck)).toEqual(BLITZ_DECK);
    });

    // Whether null passes depends on who writes it and on what is left. A player may take the last
    // card, and may write null where the deck is already gone, which is what a late draw does. Cat
    // may do neither, even though the second would change nothing. A deck that has been used up
    // cannot be put back by a player, as that would hand out new cards in the middle of a match.
    it.each(
      cases([
        {
          name: 'a third player replacing the deck',
          as: 'CAT',
          path: deck,
          value: HAND,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'a third player removing the deck',
          as: 'CAT',
          path: deck,
          value: null,
          given: PLAYING,
          ok: false,
        },
        {
          name: 'the last card taken: the deck removed',
          as: 'BEN',
          path: deck,
          value: null,
          given: { ...PLAYING, [deck]: BLITZ_DECK.slice(0, 1) },
          ok: true,
        },
        {
          name: 'a draw that finds the deck gone: nothing written, nothing refused',
          as: 'BEN',
          path: deck,
          value: null,
          given: { ...PLAYING, [deck]: null },
          ok: true,
        },
        {
          name: 'a third player writing a gone deck away',
          as: 'CAT',
          path: deck,
          value: null,
          given: { ...PLAYING, [deck]: null },
          ok: false,
        },
        {
          name: 'a deck put back after it was removed',
          as: 'ANN',
          path: deck,
          value: HAND,
          given: { ...PLAYING, [deck]: null },
          ok: false,
        },
        {
          name: 'a card without its pictures',
          as: 'ANN',
          path: deck,
          value: [{ value: '1♦' }],
          given: PLAYING,
          ok: false,
        },
        { name: 'unauthenticated', as: 'NOBODY', path: deck, value: HAND, given: PLAYING, ok: false },
      ]),
    )('%s', (_name, row) => checkWrite(row));
  });

  // The stages matter for reading too. Ben gains the room when its key is in his game room and not
  // when he accepts, so INVITED passes and ACCEPTED does not. The path is a field of player one's
  // side, which shows that player two may see the other side's score.
  it.each([
    ['player one', 'ANN', PLAYING, true],
    ['player two', 'BEN', PLAYING, true],
    ['the invited player before its side is written', 'BEN', INVITED, true],
    ['the challenged player before the room was given to it', 'BEN', ACCEPTED, false],
    ['a third player', 'CAT', PLAYING, false],
    ['nobody signed in', 'NOBODY', PLAYING, false],
  ] as const)('is read by %s: %s', async (_name, who, given, ok) => {
    await reset(given);
    expect(await allowed(get(ref(as(who), `${room}/playerOne/score`)))).toBe(ok);
  });
});

describe('everything else', () => {
  // The tests in this block make their read or write directly, without a reset of their own.
  // Returning the promise makes each of them wait until the world is in place.
  beforeEach(() => reset());

  it.each([
    ['a root of no record', 'ANN', 'scratch/notes', 'hello'],
    ['a root of no record, unauthenticated', 'NOBODY', 'scratch/notes', 'hello'],
    ['the whole tree', 'ANN', '', null],
  ] as const)('refuses writing %s', async (_name, who, path, value) => {
    // The root has no path of its own, so it is addressed by the database alone. Writing null
    // there would remove everything, and Ann is refused that as a signed-in player.
    const at = path === '' ? ref(as(who)) : ref(as(who), path);
    expect(await allowed(set(at, value))).toBe(false);
  });

  // Ann may read single records below several of these paths. A grant on the parent would open all
  // its children at once, so the refusals here keep the rules for the single records in force.
  it.each([
    ['the whole tree', ''],
    ['all Facebook players at once', 'fbfriends'],
    ['all presence records at once', 'gameRooms'],
    ['all rooms at once', 'blitzGame'],
    ['all devices at once', 'uniquePlayers'],
  ])('refuses reading %s', async (_name, path) => {
    const at = path === '' ? ref(as('ANN')) : ref(as('ANN'), path);
    expect(await allowed(get(at))).toBe(false);
  });
});

describe('a whole match, as the two phones write it', () => {
  // There is no reset after the first one, because each write relies on what the earlier ones left
  // behind. Moving a step can therefore make a later one fail even though its own rule is
  // unchanged.
  it('lets every write of the game through, in order', async () => {
    await reset();
    const ann = as('ANN');
    const ben = as('BEN');
    // Does not go through allowed: a refused set rejects its promise, so the first write that the
    // rules turn down ends the test at that very step.
    const w = (db: Database, path: string, value: unknown) => set(ref(db, path), value);

    // Both lobbies open.
    for (const [db, fb, mode] of [
      [ann, ANN.fb, 'Blitz'],
      [ben, BEN.fb, 'Duel'],
    ] as const) {
      // The lobby's copies of the win counts: as the friends record counts them.
      await w(db, `gameRooms/${fb}/blitzWins`, 0);
      await w(db, `gameRooms/${fb}/duelWins`, 0);
      await w(db, `gameRooms/${fb}/requesting`, false);
      await w(db, `gameRooms/${fb}/accepted`, false);
      // The lobby goes online only after both flags are down. A challenge needs an open lobby with
      // nothing pending, so none can arrive earlier and then be wiped out by the reset.
      await w(db, `gameRooms/${fb}/online`, true);
      await w(db, `gameRooms/${fb}/gameMode`, mode);
    }
    // Ann challenges Ben; Ben accepts.
    await update(ref(ann, `gameRooms/${BEN.fb}`), { requesting: ANN.fb, challengedAt: serverTimestamp() });
    // With this flag up, Ann's own record shows a challenge going out, which keeps others from
    // challenging her in the meantime.
    await w(ann, `gameRooms/${ANN.fb}/requesting`, true);
    await w(ann, `gameRooms/${ANN.fb}/gameMode`, 'Blitz');
    // Ben's answer has to come before the room key, since the rules let Ann write his blitzRoom
    // only once he has accepted.
    await w(ben, `gameRooms/${BEN.fb}/accepted`, true);
    // Ann's count reaches 3: the room, then both room keys.
    const made = push(ref(ann, 'blitzGame'), newRoom(ANN.fb));
    // The room must be stored before its key is handed out: both blitzRoom writes below are
    // checked against an existing room whose player one is Ann.
    await made;
    const key = made.key!;
    await w(ann, `gameRooms/${BEN.fb}/blitzRoom`, key);
    await w(ann, `gameRooms/${ANN.fb}/blitzRoom`, key);
    // Ben's count reaches 1: its side.
    expect(await valueAt(ben, `gameRooms/${BEN.fb}/blitzRoom`)).toBe(key);
    // This passes because Ben's game room now names this key, which was checked through his own
    // connection just before.
    await w(ben, `blitzGame/${key}/playerTwo`, playerTwo(BEN.fb));
    // Both lobbies close; the match screens read each other's side and draw.
    await w(ann, `gameRooms/${ANN.fb}/online`, false);
    await w(ben, `gameRooms/${BEN.fb}/online`, false);
    // Each player reads through its own connection and not through admin, so these lines test the
    // right to see the opponent's side as well as the id stored in it.
    expect(await valueAt(ann, `blitzGame/${key}/playerTwo/fbId`)).toBe(BEN.fb);
    expect(await valueAt(ben, `blitzGame/${key}/playerOne/fbId`)).toBe(ANN.fb);
    const deck = ref(ann, `blitzGame/${key}/deck`);
    // Both openings are started together, as two phones would do it. One of them may have to be
    // run again on the deck that the other has shortened, and both must still commit.
    const drawn = await Promise.all([
      runTransaction(deck, (cards: unknown[] | null) => (cards === null ? cards : cards.slice(18))),
      runTransaction(ref(ben, `blitzGame/${key}/deck`), (cards: unknown[] | null) =>
        cards === null ? cards : cards.slice(0, -18),
      ),
    ]);
    expect(drawn.map((result) => result.committed)).toEqual([true, true]);
    expect(await valueAt(adminDb(), `blitzGame/${key}/deck`)).toEqual(BLITZ_DECK.slice(18, -18));
    // A hand each and the draw after it, then the end of play.
    for (const [db, side, score, take] of [
      [ann, 'playerOne', 850, (cards: unknown[]) => cards.slice(5)],
      [ben, 'playerTwo', 400, (cards: unknown[]) => cards.slice(0, -5)],
    ] as const) {
      await w(db, `blitzGame/${key}/${side}/score`, score);
      // The hand is counted before its cards are drawn, which is the state in which a draw of five
      // is fair. The loop plays Ann's hand to the end before Ben's, so here the two draws do not
      // compete.
      await w(db, `blitzGame/${key}/${side}/handsMade`, 1);
      await w(db, `blitzGame/${key}/${side}/bestHand`, HAND);
      const drawn = await runTransaction(ref(db, `blitzGame/${key}/deck`), (cards: unknown[] | null) =>
        cards === null ? cards : take(cards),
      );
      expect(drawn.committed).toBe(true);
      await w(db, `blitzGame/${key}/${side}/finished`, true);
    }
    // Each side has taken its opening 18 and then five, and 18 + 5 = 23, so 23 cards are missing
    // from each end.
    expect(await valueAt(adminDb(), `blitzGame/${key}/deck`)).toEqual(BLITZ_DECK.slice(23, -23));
    // The result: Ann's win is counted in her record, by the database.
    await w(ann, `fbfriends/${ANN.fb}/blitzWins`, increment(1));
    // The base world starts the counter at 0, and the request to add one makes it 1. The score
    // plays no part in this write; the rules see only a rise by one.
    expect(await valueAt(adminDb(), `fbfriends/${ANN.fb}/blitzWins`)).toBe(1);
    // A rematch: both ask, Ann makes the next room and names it for both, Ben joins it.
    await w(ann, `blitzGame/${key}/playerOne/rematch`, true);
    await w(ben, `blitzGame/${key}/playerTwo/rematch`, true);
    const next = push(ref(ann, 'blitzGame'), newRoom(ANN.fb, DUEL_DECK));
    // The same order as for the first room holds again: the next room has to exist before its key
    // is written for either player.
    await next;
    // Ben's game room still holds Ann's id and his acceptance from the first challenge, as nobody
    // has reset them. That is what lets Ann write his room key a second time without a new
    // handshake.
    await w(ann, `gameRooms/${BEN.fb}/blitzRoom`, next.key!);
    await w(ann, `gameRooms/${ANN.fb}/blitzRoom`, next.key!);
    await w(ben, `blitzGame/${next.key!}/playerTwo`, playerTwo(BEN.fb));
    // Each closes its result.
    for (const [db, fb] of [
      [ann, ANN.fb],
      [ben, BEN.fb],
    ] as const) {
      // The handshake is cleared only now. Had Ben reset his fields before the rematch, Ann's
      // write of the next room key would have been refused for want of an accepted challenge.
      await w(db, `gameRooms/${fb}/requesting`, false);
      await w(db, `gameRooms/${fb}/accepted`, false);
    }
    // The first room keeps Ben's result as he left it, with 400 points, one hand and both flags,
    // so making and joining the next room has not touched it. The exact comparison would also show
    // a field that should not be there.
    expect(await valueAt(adminDb(), `blitzGame/${key}/playerTwo`)).toEqual({
      bestHand: HAND,
      fbId: BEN.fb,
      handsMade: 1,
      score: 400,
      finished: true,
      rematch: true,
    });
  });
});
