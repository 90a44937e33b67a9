import { describe, expect, it } from 'vitest';

import { HANDS } from '../cards';
import { initialPersonalStats, NOTHING_STORED, type StoredStats, statsRead } from './personal-stats-model';

const stored = (partial: Partial<StoredStats>): StoredStats => ({ ...NOTHING_STORED, ...partial });

describe('the personal stats', () => {
  it('shows nothing of the games before the store has answered, and zeros elsewhere', () => {
    expect(initialPersonalStats).toMatchObject({
      games: null,
      totalScore: 0,
      totalHands: 0,
      multiplayerStats: [],
      handHistory: [],
      swinging: false,
    });
  });

  it.each([
    ['a fresh device', stored({}), { games: 0, totalScore: 0, totalHands: 0 }],
    [
      'two pairs and a flush',
      stored({ personalStats: { onePair: 2, flush: 1 }, gamesPlayed: 3 }),
      { games: 3, totalScore: 1150, totalHands: 2 },
    ],
    [
      'forty pairs',
      stored({ personalStats: { onePair: 40 } }),
      { games: 0, totalScore: 10000, totalHands: 1 },
    ],
    [
      'one of each hand',
      stored({ personalStats: Object.fromEntries(HANDS.map((hand) => [hand.name, 1])) }),
      { games: 0, totalScore: 15250, totalHands: 11 },
    ],
  ])('%s', (_, answer, figures) => {
    expect(statsRead(initialPersonalStats, answer)).toMatchObject({ ...figures, swinging: true });
  });

  it('lists the match wins and every hand in table order, absent hands as 0', () => {
    const state = statsRead(
      initialPersonalStats,
      stored({ personalStats: { flush: 1, onePair: 2 }, duelWins: 4, blitzWins: 9 }),
    );
    expect(state.multiplayerStats).toEqual([
      ['Duel  Wins', 4],
      ['Blitz  Wins', 9],
    ]);
    expect(state.handHistory).toEqual([
      ['royal  flush', 0],
      ['straight  flush', 0],
      ['five  of  a  kind', 0],
      ['four  of  a  kind', 0],
      ['full  house', 0],
      ['straight', 0],
      ['flush', 1],
      ['three  of  a  kind', 0],
      ['two  pair', 0],
      ['one  pair', 2],
      ['high  card', 0],
    ]);
  });
});
