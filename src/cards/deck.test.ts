import { describe, expect, it } from 'vitest';

import { BLANK, type CardValue } from './card';
import { ALL_VALUES, cardFromText, couldBeDealt, imageName, shuffledDeck, STANDARD_VALUES } from './deck';
import { seededRandom } from './random';

const seeded = seededRandom;

const values = (cards: readonly { value: string }[]) => cards.map((card) => card.value);

describe('shuffledDeck', () => {
  it('deals 53 real cards with one wild, then 13 blanks', () => {
    const deck = values(shuffledDeck(undefined, seeded(1)));
    expect(deck).toHaveLength(66);
    const real = deck.slice(0, 53);
    expect(real.filter((value) => value.startsWith('0'))).toHaveLength(1);
    expect([...real].filter((value) => !value.startsWith('0')).sort()).toEqual([...STANDARD_VALUES].sort());
    expect(deck.slice(53)).toEqual(Array(13).fill(BLANK));
  });

  it('holds each standard value twice in a Blitz deck, and no wild or blank', () => {
    const deck = values(shuffledDeck('blitz', seeded(2)));
    expect(deck).toHaveLength(104);
    expect([...deck].sort()).toEqual([...STANDARD_VALUES, ...STANDARD_VALUES].sort());
  });

  it('gives 13 blanks as filler', () => {
    expect(values(shuffledDeck('blanks'))).toEqual(Array(13).fill(BLANK));
  });

  it('draws one number per random whole number, in the order the deck is built', () => {
    const draws: number[] = [];
    const random = () => {
      draws.push(0);
      return 0;
    };
    // With every draw 0 the black wild is chosen and each shuffle keeps the pack order.
    expect(values(shuffledDeck(undefined, random))).toEqual([
      ...STANDARD_VALUES,
      '0★',
      ...Array(13).fill(BLANK),
    ]);
    expect(draws).toHaveLength(1 + 53);
    draws.length = 0;
    shuffledDeck('blitz', random);
    expect(draws).toHaveLength(52 + 52 + 104);
  });

  it('takes the red wild for a first draw in the upper half and shuffles from the drawn position', () => {
    const sequence = [0.5, 0.999999, 0];
    const deck = values(shuffledDeck(undefined, () => sequence.shift() ?? 0));
    // 0.999999 picks the last of 53 cards, the wild just appended; 0 then keeps pack order.
    expect(deck.slice(0, 3)).toEqual(['0☆', '1♦', '2♦']);
  });

  it('replays the same deal from the same sequence', () => {
    expect(values(shuffledDeck(undefined, seeded(42)))).toEqual(values(shuffledDeck(undefined, seeded(42))));
    expect(values(shuffledDeck('blitz', seeded(7)))).toEqual(values(shuffledDeck('blitz', seeded(7))));
    expect(values(shuffledDeck(undefined, seeded(42)))).not.toEqual(
      values(shuffledDeck(undefined, seeded(43))),
    );
  });

  it('makes new records each time, so one deck can be dealt from without touching another', () => {
    const first = shuffledDeck(undefined, seeded(3));
    const second = shuffledDeck(undefined, seeded(3));
    const before = values(second);
    first.splice(0, 20);
    expect(values(second)).toEqual(before);
    expect(first[0]).not.toBe(second[20]);
  });

  it('chooses each wild colour about half the time, at a uniform place', () => {
    const random = seeded(99);
    const trials = 8000;
    let black = 0;
    const places = new Array<number>(53).fill(0);
    for (let i = 0; i < trials; i++) {
      const deck = values(shuffledDeck(undefined, random));
      const place = deck.findIndex((value) => value.startsWith('0'));
      if (deck[place] === '0★') black++;
      places[place]!++;
    }
    // Five standard deviations either way: a real bias fails, chance practically never does.
    expect(Math.abs(black - trials / 2)).toBeLessThan(5 * Math.sqrt(trials / 4));
    const expected = trials / 53;
    const chiSquare = places.reduce((sum, seen) => sum + (seen - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(100); // 52 degrees of freedom; the 99.99th percentile is about 95.
  });
});

describe('card values and pictures', () => {
  it.each([
    ['1♦', 'diamond1'],
    ['13♣', 'clubs13'],
    ['7♥', 'heart7'],
    ['10♠', 'spades10'],
    ['0★', 'wildBlack'],
    ['0☆', 'wildRed'],
    [BLANK, 'empty'],
  ])('names the pictures of %j after %s', (value, name) => {
    expect(imageName(value as CardValue)).toBe(name);
    expect(cardFromText(value)).toEqual({ value, image: name, highlight: `${name}-highlight` });
  });

  it('counts a rank of one or two digits', () => {
    expect([...'10♠']).toHaveLength(3);
    expect([...'0★']).toHaveLength(2);
    expect(new Set(ALL_VALUES.map(imageName)).size).toBe(55);
  });
});

describe('couldBeDealt', () => {
  const hand = (...texts: string[]) => texts.map(cardFromText);
  it.each([
    [
      'five of a kind with the wild card, from the single deck',
      hand('9♠', '9♥', '9♦', '9♣', '0★'),
      undefined,
      true,
    ],
    ['five A♠', hand('1♠', '1♠', '1♠', '1♠', '1♠'), 'blitz', false],
    ['a pair of one card, one of each Blitz pack', hand('1♠', '1♠', '9♠', '9♥', '2♦'), 'blitz', true],
    ['a card twice from the single deck', hand('1♠', '1♠', '9♠', '9♥', '2♦'), undefined, false],
    ['a card three times from the Blitz deck', hand('1♠', '1♠', '1♠', '9♥', '2♦'), 'blitz', false],
    ['both wild cards', hand('0★', '0☆', '9♠', '9♥', '9♦'), undefined, false],
    ['a wild card in Blitz', hand('0★', '9♣', '9♠', '9♥', '9♦'), 'blitz', false],
    ['a blank', hand('', '9♣', '9♠', '9♥', '9♦'), undefined, false],
  ] as const)('takes %s: %s', (_what, cards, kind, dealt) => {
    expect(couldBeDealt(cards, kind)).toBe(dealt);
  });

  it('takes every hand of a shuffled deck of either kind', () => {
    for (const kind of [undefined, 'blitz'] as const) {
      const deck = shuffledDeck(kind, seeded(3)).filter((card) => card.value !== BLANK);
      for (let at = 0; at + 5 <= deck.length; at += 5)
        expect(couldBeDealt(deck.slice(at, at + 5), kind)).toBe(true);
    }
  });
});
