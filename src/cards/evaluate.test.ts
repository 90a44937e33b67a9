import { describe, expect, it } from 'vitest';

import { cardFromText, STANDARD_VALUES } from './deck';
import { calculateScore, wildFrequencyCheck, wildOrderCheck } from './evaluate';
import { HAND_NAMES, type HandName } from './hands';

const hand = (text: string) => text.split(' ').map(cardFromText);

describe('calculateScore', () => {
  it.each<[string, HandName, number]>([
    ['1♦ 2♣ 3♥ 4♠ 5♦', 'straight', 850],
    ['10♠ 11♠ 12♠ 13♠ 1♠', 'royalFlush', 5000],
    ['1♥ 2♥ 3♥ 4♥ 5♥', 'straightFlush', 3000],
    ['9♥ 10♥ 11♥ 12♥ 13♥', 'straightFlush', 3000],
    ['11♦ 12♣ 13♥ 1♠ 2♦', 'highCard', 100],
    ['11♥ 12♥ 13♥ 1♥ 2♥', 'flush', 650],
    ['0★ 5♥ 5♠ 5♣ 5♦', 'fiveOfAKind', 2000],
    ['0★ 3♠ 3♣ 3♥ 7♦', 'fourOfAKind', 1500],
    ['0★ 5♠ 5♣ 7♥ 7♦', 'fullHouse', 1000],
    ['0★ 5♠ 5♣ 6♠ 8♣', 'straight', 850],
    ['0★ 5♠ 5♣ 6♠ 9♣', 'straight', 850],
    ['0★ 5♠ 5♣ 7♥ 10♦', 'threeOfAKind', 500],
    ['0★ 2♠ 3♠ 4♠ 6♠', 'straightFlush', 3000],
    ['0☆ 2♠ 3♠ 4♠ 6♠', 'straight', 850],
    ['0★ 10♠ 11♠ 12♠ 13♠', 'royalFlush', 5000],
    ['0★ 1♠ 10♠ 11♠ 13♠', 'royalFlush', 5000],
    ['0★ 1♠ 2♠ 3♠ 4♠', 'straightFlush', 3000],
    ['0★ 9♠ 10♠ 11♠ 12♠', 'straightFlush', 3000],
    ['0★ 12♣ 13♣ 1♣ 2♣', 'flush', 650],
    ['0☆ 1♥ 11♦ 12♥ 13♥', 'straight', 850],
    ['0★ 2♠ 5♣ 9♥ 13♦', 'onePair', 250],
    ['0★ 2♠ 3♣ 4♥ 5♦', 'straight', 850],
    // The double pack of a Blitz match can hold five of one rank and two equal cards.
    ['7♠ 7♠ 7♥ 7♥ 7♣', 'fiveOfAKind', 2000],
    ['2♦ 2♦ 6♦ 9♦ 13♦', 'flush', 650],
    ['3♣ 5♦ 9♥ 3♠ 9♣', 'twoPair', 400],
    ['4♣ 4♦ 8♥ 4♠ 8♣', 'fullHouse', 1000],
  ])('%s is %s for %i', (cards, name, points) => {
    expect(calculateScore(hand(cards))).toEqual({ name, points });
  });

  it('does not depend on the order of the cards', () => {
    const cards = hand('0☆ 1♥ 11♦ 12♥ 13♥');
    for (let shift = 1; shift < 5; shift++) {
      const turned = [...cards.slice(shift), ...cards.slice(0, shift)];
      expect(calculateScore(turned)).toEqual(calculateScore(cards));
    }
  });

  it('takes repeated naturals as no hole in a run with a wild card', () => {
    expect(wildOrderCheck([0, 5, 5, 6, 8])).toBe(true);
    const tallies = new Int8Array(5);
    expect(tallies.slice(0, wildFrequencyCheck([0, 3, 3, 7, 9], tallies))).toEqual(Int8Array.of(3, 2, 2));
    expect(tallies.slice(0, wildFrequencyCheck([0, 2, 5, 9, 13], tallies))).toEqual(Int8Array.of(2, 2, 2, 2));
  });
});

/** Every way to take five of the given values, each once: the "perft" of the evaluator. */
function countCategories(values: readonly string[], wild?: string): Map<HandName, number> {
  const counts = new Map<HandName, number>(HAND_NAMES.map((name) => [name, 0]));
  const cards = values.map(cardFromText);
  const chosen = wild === undefined ? [] : [cardFromText(wild)];
  const size = 5 - chosen.length;
  const walk = (from: number) => {
    if (chosen.length === 5) {
      const { name } = calculateScore(chosen);
      counts.set(name, counts.get(name)! + 1);
      return;
    }
    for (let i = from; i <= cards.length - (5 - chosen.length); i++) {
      chosen.push(cards[i]!);
      walk(i + 1);
      chosen.pop();
    }
  };
  walk(0);
  expect([...counts.values()].reduce((a, b) => a + b)).toBe(size === 5 ? 2_598_960 : 270_725);
  return counts;
}

describe('category counts over every hand', () => {
  it('match standard poker over the 52 standard cards', () => {
    expect(Object.fromEntries(countCategories(STANDARD_VALUES))).toEqual({
      royalFlush: 4,
      straightFlush: 36,
      fiveOfAKind: 0,
      fourOfAKind: 624,
      fullHouse: 3744,
      straight: 10200,
      flush: 5108,
      threeOfAKind: 54912,
      twoPair: 123552,
      onePair: 1098240,
      highCard: 1302540,
    });
  });

  it.each(['0★', '0☆'])('with the wild card %s and four standard cards', (wild) => {
    expect(Object.fromEntries(countCategories(STANDARD_VALUES, wild))).toEqual({
      royalFlush: 10,
      straightFlush: 72,
      fiveOfAKind: 13,
      fourOfAKind: 2496,
      fullHouse: 2808,
      straight: 28270,
      flush: 1348,
      threeOfAKind: 64512,
      twoPair: 0,
      onePair: 171196,
      highCard: 0,
    });
  });
});
