import { BLANK, type CardValue, isWild, type Rank, type Suit } from './card';

/** How a rank is said: the ace, the numbers in words, the three faces. */
const RANK_NAMES: Readonly<Record<Rank, string>> = {
  1: 'Ace',
  2: 'Two',
  3: 'Three',
  4: 'Four',
  5: 'Five',
  6: 'Six',
  7: 'Seven',
  8: 'Eight',
  9: 'Nine',
  10: 'Ten',
  11: 'Jack',
  12: 'Queen',
  13: 'King',
};

const SUIT_NAMES: Readonly<Record<Suit, string>> = {
  '♦': 'diamonds',
  '♣': 'clubs',
  '♥': 'hearts',
  '♠': 'spades',
};

/**
 * A card as a screen reader says it: "Queen of hearts", "Black wild card", "blank"; a place with
 * no card at all is "empty".
 */
export function cardName(value: CardValue | undefined): string {
  if (value === undefined) return 'empty';
  if (value === BLANK) return 'blank';
  if (isWild(value)) return value === '0★' ? 'Black wild card' : 'Red wild card';
  const rank = Number(value.slice(0, -1)) as Rank;
  const suit = value.slice(-1) as Suit;
  return `${RANK_NAMES[rank]} of ${SUIT_NAMES[suit]}`;
}
