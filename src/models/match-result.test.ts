import { describe, expect, it } from 'vitest';

import { calculateScore, cardFromText } from '../cards';
import { bestHandName, decide, endStatus, findBestHand } from './match-result';

const cards = (text: string) => text.split(' ').map(cardFromText);

describe('the result', () => {
  it.each([
    [300, 200, 'win', 'lose', 'Winner'],
    [200, 300, 'lose', 'win', 'Loser'],
    [250, 250, 'tie', 'tie', 'Tie'],
    [0, 0, 'tie', 'tie', 'Tie'],
  ] as const)('%i to %i: %s and %s', (own, other, status, friendStatus, label) => {
    expect(decide(own, other)).toEqual({ status, friendStatus });
    expect(endStatus(status)).toBe(label);
  });

  it('replaces the best hand only with a hand of strictly more points', () => {
    const pair = cards('9♥ 9♣ 13♠ 6♦ 2♣');
    const otherPair = cards('10♥ 10♣ 13♥ 6♣ 2♦');
    const flush = cards('4♦ 12♦ 6♦ 9♦ 2♦');
    expect(findBestHand(null, pair)).toBe(pair);
    expect(calculateScore(otherPair).points).toBe(calculateScore(pair).points);
    expect(findBestHand(pair, otherPair)).toBe(pair);
    expect(findBestHand(pair, flush)).toBe(flush);
  });

  it.each([
    ['a pair', '9♥ 9♣ 13♠ 6♦ 2♣', 'Blitz', 'onePair'],
    ['five A♠, which no deck deals', '1♠ 1♠ 1♠ 1♠ 1♠', 'Blitz', null],
    ['a card of both Blitz packs', '1♠ 1♠ 9♠ 9♥ 2♦', 'Blitz', 'twoPair'],
    ['that pair in Duel, of one pack', '1♠ 1♠ 9♠ 9♥ 2♦', 'Duel', null],
    ['five of a kind with Duel’s wild card', '9♠ 9♥ 9♦ 9♣ 0★', 'Duel', 'fiveOfAKind'],
  ] as const)(
    'names a best hand of %s only when the mode’s deck could deal it',
    (_what, text, mode, name) => {
      expect(bestHandName(cards(text), mode)).toBe(name);
    },
  );
});
