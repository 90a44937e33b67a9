import { ref, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, expect } from 'vitest';
import { seededRandom, shuffledDeck } from '../../src/cards';
import { formatDateText } from '../../src/records/date-text';
import { serializeCard } from '../../src/records/codecs';
import { allowed, startRulesWorld, valueAt, type Identity } from './harness';

/*
 * The world the rules tests start every row from, written with the stack's own credential
 * (which the rules never see): Ann challenges, Ben is challenged, Cat is a third Facebook
 * player, Dev has no Facebook sign-in.
 */

export const ANN = { uid: 'device-ann', fb: '1001' } as const;
export const BEN = { uid: 'device-ben', fb: '2002' } as const;
export const CAT = { uid: 'device-cat', fb: '3003' } as const;
export const DEV = { uid: 'device-dev' } as const;
const NOBODY: Identity = {};
export const PLAYERS = { ANN, BEN, CAT, DEV, NOBODY } as const;
export type Who = keyof typeof PLAYERS;

export const WHEN = formatDateText({ year: 2026, month: 2, day: 5, hours: 15, minutes: 4, seconds: 5 });
export const LATER = formatDateText({ year: 2026, month: 2, day: 5, hours: 15, minutes: 9, seconds: 0 });
// A room key of the form the client's append generates (20 characters).
export const ROOM = '-Nzorble0room0000001';
export const OTHER_ROOM = '-Nzorble0room0000002';

const cards = (kind?: 'blitz') => shuffledDeck(kind, seededRandom(7)).map(serializeCard);
export const BLITZ_DECK = cards('blitz');
export const DUEL_DECK = cards();
export const HAND = BLITZ_DECK.slice(0, 5);

export const lobby = (gameMode: 'Blitz' | 'Duel') => ({
  blitzWins: 0,
  duelWins: 0,
  requesting: false,
  accepted: false,
  online: true,
  gameMode,
});

/** A friends record as the sign-in writes it. */
export const friendsRecord = (
  who: { uid: string },
  name: string,
  friends: { id: string; name: string }[],
) => ({
  name,
  friends: [friends.map((friend) => ({ ...friend, profilePic: 'none' }))],
  deviceId: who.uid,
  fbPic: 'none',
});

/** A room as the challenger appends it at its count of 3. */
export const newRoom = (fbId: string, deck = BLITZ_DECK) => ({
  deck,
  playerOne: { fbId, score: 0, timestamp: WHEN, drawable: true },
  timestamp: WHEN,
});

/** The challenged side as it writes itself at its count of 1. */
export const playerTwo = (fbId: string) => ({ bestHand: [0, 1, 2, 3, 4], fbId, handsMade: 0, score: 0 });

export const world = () => ({
  highscores: {
    1000: { [WHEN]: [ANN.uid, 'Ann'] },
    900: { [WHEN]: [BEN.uid, 'Ben'] },
  },
  fbfriends: {
    [ANN.fb]: {
      ...friendsRecord(ANN, 'Ann Example', [{ id: BEN.fb, name: 'Ben Example' }]),
      // An index of the friends, as records written before their list had a ceiling still hold.
      friendIds: { [BEN.fb]: true },
      highscore: 1500,
      blitzWins: 0,
      duelWins: 0,
    },
    [BEN.fb]: {
      ...friendsRecord(BEN, 'Ben Example', [{ id: ANN.fb, name: 'Ann Example' }]),
      friendIds: { [ANN.fb]: true },
      highscore: 1500,
      blitzWins: 0,
      duelWins: 0,
    },
  },
  gameRooms: { [ANN.fb]: lobby('Blitz'), [BEN.fb]: lobby('Duel'), [CAT.fb]: lobby('Blitz') },
  blitzGame: { [ROOM]: newRoom(ANN.fb) },
  uniquePlayers: { [ANN.uid]: { games: '3', timestamp: WHEN } },
});

// States along a handshake between Ann and Ben, as multi-path additions to the world.
export const CHALLENGED = {
  [`gameRooms/${ANN.fb}/requesting`]: true,
  [`gameRooms/${BEN.fb}/requesting`]: ANN.fb,
};
export const ACCEPTED = { ...CHALLENGED, [`gameRooms/${BEN.fb}/accepted`]: true };
export const INVITED = {
  ...ACCEPTED,
  [`gameRooms/${BEN.fb}/blitzRoom`]: ROOM,
  [`gameRooms/${ANN.fb}/blitzRoom`]: ROOM,
};
export const PLAYING = { ...INVITED, [`blitzGame/${ROOM}/playerTwo`]: playerTwo(BEN.fb) };

/** One write of a table: who writes what where, in which state, and whether the rules take it. */
export interface WriteCase {
  readonly name: string;
  readonly as: Who;
  readonly path: string;
  /** The value to write; null removes. */
  readonly value: unknown;
  readonly given?: Record<string, unknown>;
  readonly ok: boolean;
}

export const cases = (rows: WriteCase[]) => rows.map((row) => [row.name, row] as const);

/** A value as the database keeps it: null members are no members. */
export function stored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stored);
  if (value === null || typeof value !== 'object') return value;
  const kept = Object.entries(value).filter(([, member]) => member !== null);
  return kept.length === 0 ? null : Object.fromEntries(kept.map(([key, member]) => [key, stored(member)]));
}

/**
 * The local database with the game's rules for the tests of one file, a connection per player
 * and one with the stack's own credential; the world is written again for every row.
 */
export function rulesWorldForFile() {
  let env: Awaited<ReturnType<typeof startRulesWorld>>;
  let adminDb: Database;
  const clients = new Map<Who, Database>();

  beforeAll(async () => {
    env = await startRulesWorld();
    adminDb = env.connect({ admin: true });
    for (const [who, identity] of Object.entries(PLAYERS)) clients.set(who as Who, env.connect(identity));
  });
  afterAll(() => env.close());

  const as = (who: Who) => clients.get(who)!;
  const admin = () => adminDb;

  async function reset(given: Record<string, unknown> = {}): Promise<void> {
    await set(ref(adminDb), world());
    if (Object.keys(given).length > 0) await update(ref(adminDb), given);
  }

  /** Makes the write and checks the answer and the value left at the path. */
  async function checkWrite({ as: who, path, value, given, ok }: WriteCase): Promise<void> {
    await reset(given);
    const before = await valueAt(adminDb, path);
    expect(await allowed(set(ref(as(who), path), value))).toBe(ok);
    expect(await valueAt(adminDb, path)).toEqual(ok ? stored(value) : before);
  }

  return { as, admin, reset, checkWrite, connect: (who: Identity) => env.connect(who) };
}
