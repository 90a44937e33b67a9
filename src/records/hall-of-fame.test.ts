import { type Database, get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startRulesWorld } from '../../server/rules/harness';
import type { CloudDatabase } from '../online/database/cloud';
import { formatDateText } from './date-text';
import { checkHallOfFame, judgeScore } from './hall-of-fame';
import { readTop } from '../online/database/queries';
import type { RankedEntry } from './codecs';

const ME = 'device-me';

/** Entries from the highest score down; `mine` marks the device's own. */
function top(...scores: (number | [number, 'mine'])[]): RankedEntry[] {
  return scores.map((item, i) => {
    const [score, owner] = Array.isArray(item) ? [item[0], ME] : [item, `other-${i}`];
    return { score, uniqueId: owner, name: `P${i}`, dateText: `t${String(i).padStart(3, '0')}` };
  });
}

const hundred = (lowest: number) => top(...Array.from({ length: 100 }, (_, i) => lowest + 99 - i));

describe('judging a score against the top', () => {
  it.each([
    ['an empty hall, score 0', [], 0, { rank: 1, score: 0 }],
    ['an empty hall, score 1500', [], 1500, { rank: 1, score: 1500 }],
    ['a tie ranks below', top(3000, 2000, 1000), 2000, { rank: 3, score: 2000 }],
    ['a higher score ranks first', top(3000, 2000, 1000), 3500, { rank: 1, score: 3500 }],
    ['below all of a short list: one past its end', top(3000, 2000), 10, { rank: 3, score: 10 }],
    ['equal to the lowest of a full list: no place', hundred(500), 500, null],
    ['beats the lowest of a full list: rank 100', hundred(500), 501, { rank: 100, score: 501 }],
  ])('%s', (_name, entries, score, challenger) => {
    expect(judgeScore(entries, ME, score)).toEqual({ challenger, maximumLeaderBoardSpots: false });
  });

  const fiveOwn = top([2000, 'mine'], 1800, [1500, 'mine'], [1200, 'mine'], [1000, 'mine'], [900, 'mine']);

  it('with five own places, a score that beats none sets the flag and removes nothing', () => {
    expect(judgeScore(fiveOwn, ME, 900)).toEqual({ challenger: null, maximumLeaderBoardSpots: true });
  });

  it.each([
    ['the lowest', 950, 900, { rank: 6, score: 950 }],
    ['the lowest, not the one just above', 1100, 900, { rank: 5, score: 1100 }],
  ])(
    'with five own places, a score that beats %s pushes out the lowest own entry',
    (_n, score, out, rank) => {
      const judged = judgeScore(fiveOwn, ME, score);
      expect(judged.challenger).toEqual(rank);
      expect(judged.maximumLeaderBoardSpots).toBe(false);
      expect(judged.remove?.score).toBe(out);
    },
  );

  it('counts only the entries it was given: fewer than five own ones there leave the rest alone', () => {
    const four = top([2000, 'mine'], [1500, 'mine'], [1200, 'mine'], [1000, 'mine'], 800);
    expect(judgeScore(four, ME, 850)).toEqual({
      challenger: { rank: 5, score: 850 },
      maximumLeaderBoardSpots: false,
    });
  });
});

describe('the check against the local database', () => {
  let world: Awaited<ReturnType<typeof startRulesWorld>>;
  let admin: Database;
  let device: Database;

  const when = (minute: number) =>
    formatDateText({ year: 2026, month: 4, day: 1, hours: 13, minutes: minute % 60, seconds: 0 });
  const rootsOf = (db: Database): CloudDatabase => ({
    fbFriends: ref(db, 'fbfriends'),
    highscores: ref(db, 'highscores'),
    gameRooms: ref(db, 'gameRooms'),
    blitzGame: ref(db, 'blitzGame'),
    uniquePlayers: ref(db, 'uniquePlayers'),
  });
  /** The check as the device runs it: its own id, its own connection. */
  const check = (score: number) =>
    checkHallOfFame({ readUniqueId: async () => ME, readTop: () => readTop(rootsOf(device)) }, score);
  const board = async () => (await get(ref(admin, 'highscores'))).val() as Record<string, unknown> | null;

  beforeAll(async () => {
    world = await startRulesWorld();
    admin = world.connect({ admin: true });
    device = world.connect({ uid: ME });
  });
  afterAll(() => world?.close());
  beforeEach(() => set(ref(admin, 'highscores'), null));

  it.each([0, 1500])('ranks %i first in an empty hall', async (score) => {
    expect(await check(score)).toEqual({ challenger: { rank: 1, score }, maximumLeaderBoardSpots: false });
  });

  it('gives no place to a score equal to the lowest of 100 entries, and a place just above it', async () => {
    await set(
      ref(admin, 'highscores'),
      Object.fromEntries(
        Array.from({ length: 100 }, (_, i) => [500 + i * 10, { [when(i)]: [`u${i}`, 'X'] }]),
      ),
    );
    expect(await check(500)).toEqual({ challenger: null, maximumLeaderBoardSpots: false });
    expect(await check(505)).toEqual({
      challenger: { rank: 100, score: 505 },
      maximumLeaderBoardSpots: false,
    });
  });

  it('ranks a tie below the entries of the same score', async () => {
    await set(ref(admin, 'highscores'), {
      3000: { [when(1)]: ['a', 'A'] },
      2000: { [when(2)]: ['b', 'B'], [when(3)]: ['c', 'C'] },
      1000: { [when(4)]: ['d', 'D'] },
    });
    expect((await check(2000)).challenger).toEqual({ rank: 4, score: 2000 });
  });

  // The service pushes the lowest out when it admits the entry; the check only says so.
  it('with five own entries: a score that beats none sets the flag, a higher one ranks and removes nothing', async () => {
    await set(ref(admin, 'highscores'), {
      2000: { [when(1)]: [ME, 'ME'] },
      1500: { [when(2)]: [ME, 'ME'], [when(3)]: ['other', 'O'] },
      1200: { [when(4)]: [ME, 'ME'] },
      1000: { [when(5)]: [ME, 'ME'] },
      900: { [when(6)]: [ME, 'ME'] },
    });
    expect(await check(900)).toEqual({ challenger: null, maximumLeaderBoardSpots: true });
    expect((await board())?.['900']).toBeDefined();
    expect(await check(950)).toEqual({ challenger: { rank: 6, score: 950 }, maximumLeaderBoardSpots: false });
    expect(Object.keys((await board()) ?? {})).toHaveLength(5);
  });

  it('does not count an own entry beyond the first 100, nor remove it', async () => {
    const others = Object.fromEntries(
      Array.from({ length: 95 }, (_, i) => [5000 + i, { [when(i)]: [`u${i}`, 'X'] }]),
    );
    await set(ref(admin, 'highscores'), {
      ...others,
      // Four own entries inside the top, and a fifth under a score with two entries whose second
      // is the 101st entry of the walk.
      4000: { [when(1)]: [ME, 'ME'] },
      3000: { [when(2)]: [ME, 'ME'] },
      2000: { [when(3)]: [ME, 'ME'] },
      1500: { [when(4)]: [ME, 'ME'] },
      1000: { [when(5)]: ['u-last', 'L'], [when(6)]: [ME, 'ME'] },
    });
    // Counted as a fifth, the entry would have set the flag for 999 and been pushed out by 1200.
    expect(await check(999)).toEqual({ challenger: null, maximumLeaderBoardSpots: false });
    expect(await check(1200)).toEqual({
      challenger: { rank: 100, score: 1200 },
      maximumLeaderBoardSpots: false,
    });
    expect((await board())?.['1000']).toEqual({ [when(5)]: ['u-last', 'L'], [when(6)]: [ME, 'ME'] });
  });
});
