/*
 * Runs takeFromDeck on slices of one seeded, shuffled deck in stored form, so the draws repeat
 * from run to run. Cards are compared by value and in order, and the returned deck is checked
 * along with the draw, since a list, null and undefined each mean something different to the
 * caller.
 */
import { describe, expect, it } from 'vitest';

import { type Card, makeCard, seededRandom, shuffledDeck } from '../cards';
import { serializeCard } from '../records/codecs';
import { takeFromDeck } from './match-draw';

const stored = (list: readonly Card[]) => list.map(serializeCard);

describe('a Blitz draw from the room’s deck', () => {
  const deck = stored(shuffledDeck('blitz', seededRandom(4)));
  const values = (list: readonly Card[]) => list.map((card) => card.value);

  // The last two columns bound the expected slice: player two's 18 of 104 start at 104 - 18 = 86,
  // while 18 asked of 12 is capped to all 12.
  it.each([
    ['player one, the first 18 of 104, from the front', 104, 18, 'playerOne', 0, 18],
    ['player two, the last 18 of 104, from the back', 104, 18, 'playerTwo', 86, 104],
    ['player one, five after a hand', 68, 5, 'playerOne', 0, 5],
    ['player two, a first draw of 18 from 12: the 12 there are', 12, 18, 'playerTwo', 0, 12],
    ['player one, exactly 5 left: all 5', 5, 5, 'playerOne', 0, 5],
  ] as const)('%s', (_name, length, count, player, from, to) => {
    const room = deck.slice(0, length);
    const { draw, deck: rest } = takeFromDeck(room, count, player);
    expect(draw.kind).toBe('taken');
    // The empty fallback only narrows the union; another kind has already failed above.
    const taken = draw.kind === 'taken' ? draw.cards : [];
    expect(values(taken)).toEqual(room.slice(from, to).map((card) => card.value));
    const left = length - (to - from);
    expect(rest === null ? 0 : (rest as unknown[]).length).toBe(left);
    expect(rest === null).toBe(left === 0);
  });

  it('takes the last card with the deck removed', () => {
    expect(takeFromDeck(deck.slice(0, 1), 5, 'playerTwo')).toEqual({
      draw: { kind: 'last', card: makeCard(deck[0]!.value as Card['value']) },
      deck: null,
    });
  });

  // These lengths fill the gap between a single card and HAND_DRAW (5), where a normal draw
  // begins.
  it.each([2, 3, 4])('leaves %i cards in the room and gives the filler', (length) => {
    expect(takeFromDeck(deck.slice(0, length), 5, 'playerOne')).toEqual({
      draw: { kind: 'filler' },
      deck: undefined,
    });
  });

  it.each([undefined, null])('does nothing without a deck (%s)', (room) => {
    // toEqual treats undefined as absent, but a null deck, which means removal, would fail.
    expect(takeFromDeck(room, 5, 'playerOne')).toEqual({ draw: { kind: 'none' }, deck: undefined });
  });

  it('reads a deck stored as an object keyed by place as the same list', () => {
    const keyed = Object.fromEntries(deck.slice(0, 6).map((card, at) => [String(at), card]));
    const { draw } = takeFromDeck(keyed, 5, 'playerTwo');
    // Five from the back of six skips place 0; another kind yields false and fails.
    expect(draw.kind === 'taken' && values(draw.cards)).toEqual(deck.slice(1, 6).map((card) => card.value));
  });
});
