import { describe, expect, it, vi } from 'vitest';

import { parseFriendsRecord } from '../../records/codecs';
import { type FriendsOfTheDay, followFriendsOfTheDay } from './friends-day';

const ANN = { id: '1001', name: 'Ann Example', highscore: 0, blitzWins: 0, duelWins: 0 };

/** The friends' board of a day over records and scores the test gives, scores told later by hand. */
function board(signedIn = true) {
  const scores = new Map<string, (score: number | undefined) => void>();
  const stops: string[] = [];
  const boards: FriendsOfTheDay[] = [];
  const signedOut = vi.fn();
  const stop = followFriendsOfTheDay(
    {
      facebookLogin: async () => (signedIn ? ANN : undefined),
      records: {
        read: async () =>
          parseFriendsRecord({
            name: 'Ann Example',
            friends: [
              [
                { id: '2002', name: 'Ben Example' },
                { id: 'nope', name: 'Not an id' },
                { id: '3003', name: 'Cat Example' },
              ],
            ],
          }),
        follow: () => () => undefined,
      },
      followScore: (day, fbId, onScore) => {
        scores.set(`${day}/${fbId}`, onScore);
        return () => stops.push(fbId);
      },
    },
    122,
    (told) => boards.push(told),
    signedOut,
  );
  return { scores, stops, boards, signedOut, stop };
}

describe('the friends’ board of a day', () => {
  it('follows each friend’s score of the day and the player’s own, those who played first, best first', async () => {
    const { scores, boards, stop, stops } = board();
    await vi.waitFor(() => expect(scores.size).toBe(3));
    expect([...scores.keys()].sort()).toEqual(['122/1001', '122/2002', '122/3003']);
    scores.get('122/3003')!(900);
    scores.get('122/1001')!(2400);
    const last = boards.at(-1)!;
    expect(last.friends.map((row) => [row.name, row.highscore])).toEqual([
      ['Ann Example', 2400],
      ['Cat Example', 900],
      ['Ben Example', undefined],
    ]);
    expect(last.youIndex).toBe(0);
    stop();
    expect(stops.sort()).toEqual(['1001', '2002', '3003']);
  });

  it('says so when nobody is signed in, and follows nothing', async () => {
    const { signedOut, scores } = board(false);
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
    expect(scores.size).toBe(0);
  });
});
