import { type Database, ref, set } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startRulesWorld } from '../../../server/rules/harness';
import type { CloudDatabase } from '../database/cloud';
import type { FacebookLogin, FacebookProfile } from './facebook-contract';
import { type FriendsBoard, getFriendStats } from './friends-board';
import { cloudFriendsRecords } from '../database/friends-records';

const ANN: FacebookProfile = { id: '1001', name: 'Ann Example', highscore: 1200, blitzWins: 0, duelWins: 0 };

const record = (name: string, highscore: unknown, friends?: { id: string; name: string }[]) => ({
  name,
  ...(highscore === undefined ? {} : { highscore }),
  ...(friends ? { friends: [friends] } : {}),
});

describe('the Friends board against the local database', () => {
  let world: Awaited<ReturnType<typeof startRulesWorld>>;
  let admin: Database;
  let roots: CloudDatabase;

  beforeAll(async () => {
    world = await startRulesWorld();
    admin = world.connect({ admin: true });
    const device = world.connect({ uid: 'device-ann', fb: ANN.id });
    roots = {
      fbFriends: ref(device, 'fbfriends'),
      highscores: ref(device, 'highscores'),
      gameRooms: ref(device, 'gameRooms'),
      blitzGame: ref(device, 'blitzGame'),
      uniquePlayers: ref(device, 'uniquePlayers'),
    };
  });
  afterAll(() => world?.close());
  beforeEach(() => set(ref(admin, 'fbfriends'), null));

  /** Opens the board with a sign-in that gives `profile`, collecting what it tells and reads. */
  function open(profile: FacebookProfile | undefined) {
    const boards: FriendsBoard[] = [];
    const facebookLogin = vi.fn<FacebookLogin>(async () => profile);
    const updateScore = vi.fn();
    const onSignedOut = vi.fn();
    const cloud = cloudFriendsRecords(roots);
    const records = {
      read: vi.fn((fbId: string) => cloud.read(fbId)),
      follow: vi.fn((fbId: string, onRecord: Parameters<typeof cloud.follow>[1]) =>
        cloud.follow(fbId, onRecord),
      ),
    };
    const stop = getFriendStats(
      { facebookLogin, records, updateScore },
      (board) => boards.push(board),
      onSignedOut,
    );
    return { boards, facebookLogin, updateScore, onSignedOut, records, stop, last: () => boards.at(-1) };
  }

  const rows = (board: FriendsBoard | undefined) =>
    board?.friendLeaderBoard.map((row) => [row.name, row.highscore]);

  it('follows every friend and the player, sorted by score, the player marked, changes told live', async () => {
    await set(
      ref(admin, 'fbfriends/1001'),
      record('Ann Example', 1200, [
        { id: '2002', name: 'Ben Example' },
        { id: '3003', name: 'Cat Example' },
        { id: '4004', name: 'Dev Nobody' },
      ]),
    );
    // Each friend's record names Ann, or she could not read it.
    const ann = [{ id: ANN.id, name: ANN.name }];
    await set(ref(admin, 'fbfriends/2002'), record('Ben Example', 900, ann));
    await set(ref(admin, 'fbfriends/3003'), record('Cat Example', '2500', ann));
    const board = open(ANN);
    expect(board.facebookLogin).toHaveBeenCalledWith();
    await expect.poll(() => board.boards.length).toBeGreaterThanOrEqual(4);
    // Dev has no record: a friend without a score reads 0, as an absent one does.
    expect(rows(board.last())).toEqual([
      ['Cat Example', 2500],
      ['Ann Example', 1200],
      ['Ben Example', 900],
      ['Dev Nobody', 0],
    ]);
    expect(board.last()?.youIndex).toBe(1);
    expect(board.updateScore).toHaveBeenCalledOnce();

    await set(ref(admin, 'fbfriends/2002/highscore'), 3000);
    await expect.poll(() => rows(board.last())?.[0]).toEqual(['Ben Example', 3000]);
    expect(board.last()?.youIndex).toBe(2);

    // A board still open on the same connection hears the change: by then the stopped one would have.
    const witness = open(ANN);
    await expect.poll(() => rows(witness.last())?.[0]).toEqual(['Ben Example', 3000]);
    board.stop();
    const told = board.boards.length;
    await set(ref(admin, 'fbfriends/3003/highscore'), 4000);
    await expect.poll(() => rows(witness.last())?.[0]).toEqual(['Cat Example', 4000]);
    expect(board.boards).toHaveLength(told);
    witness.stop();
  });

  it('stays empty without a sign-in, and without friends', async () => {
    await set(ref(admin, 'fbfriends/1001'), record('Ann Example', 1200));
    const signedOut = open(undefined);
    const alone = open(ANN);
    await expect.poll(() => signedOut.onSignedOut.mock.calls.length).toBe(1);
    expect(signedOut.boards).toEqual([]);
    expect(signedOut.updateScore).not.toHaveBeenCalled();
    expect(signedOut.records.read).not.toHaveBeenCalled();
    // The player's record is read and names no friend: nothing is followed, so nothing is told.
    await expect.poll(() => alone.records.read.mock.results.length).toBe(1);
    await alone.records.read.mock.results[0]!.value;
    expect(alone.records.follow).not.toHaveBeenCalled();
    expect(alone.boards).toEqual([]);
    expect(alone.onSignedOut).not.toHaveBeenCalled();
    signedOut.stop();
    alone.stop();
  });

  it('skips friends whose id is not a Facebook id: such an id never becomes a path', async () => {
    await set(
      ref(admin, 'fbfriends/1001'),
      record('Ann Example', 1200, [{ id: '2002', name: 'Ben Example' }]),
    );
    // Written past the rules, as a careless companion service might.
    await set(ref(admin, 'fbfriends/1001/friends/0/1'), { id: '../highscores', name: 'Sneaky' });
    await set(
      ref(admin, 'fbfriends/2002'),
      record('Ben Example', 'not a number', [{ id: ANN.id, name: ANN.name }]),
    );
    const board = open(ANN);
    await expect.poll(() => board.boards.length).toBeGreaterThanOrEqual(2);
    expect(rows(board.last())).toEqual([
      ['Ann Example', 1200],
      ['Ben Example', 0],
    ]);
    board.stop();
  });
});
