import {
  BLANK,
  type Card,
  type CardValue,
  isWild,
  RANKS,
  type StandardValue,
  SUITS,
  type Suit,
  type WildValue,
} from './card';

/** A source of uniform numbers in [0, 1), such as `Math.random`. */
export type RandomSource = () => number;

/** The kinds of deck: the single-player deck (no kind), the Blitz double pack, and blank filler. */
export type DeckKind = 'blitz' | 'blanks';

const SUIT_WORDS: Readonly<Record<Suit, string>> = {
  '♦': 'diamond',
  '♣': 'clubs',
  '♥': 'heart',
  '♠': 'spades',
};

const SPECIAL_NAMES: Readonly<Partial<Record<CardValue, string>>> = {
  '0★': 'wildBlack',
  '0☆': 'wildRed',
  [BLANK]: 'empty',
};

/** The 52 standard values in pack order: diamonds 1 to 13, then clubs, hearts and spades. */
export const STANDARD_VALUES: readonly StandardValue[] = SUITS.flatMap((suit) =>
  RANKS.map((rank): StandardValue => `${rank}${suit}`),
);

/** The black wild card comes first: a draw of 0 picks it, 1 the red one. */
export const WILD_VALUES: readonly WildValue[] = ['0★', '0☆'];

/** Every value a card can carry: the standard pack, both wild cards and the blank. */
export const ALL_VALUES: readonly CardValue[] = [...STANDARD_VALUES, ...WILD_VALUES, BLANK];

const VALUES: ReadonlySet<string> = new Set(ALL_VALUES);

/** Whether a text (read from storage or the network, say) names a card. */
export function isCardValue(text: string): text is CardValue {
  return VALUES.has(text);
}

/** The card a written value names, for tables and tools; a text that names none is refused. */
export function cardFromText(text: string): Card {
  if (!isCardValue(text)) throw new RangeError(`not a card value: ${JSON.stringify(text)}`);
  return makeCard(text);
}

/** The resource name of a value's face picture: `diamond1`, `spades13`, `wildRed`, `empty`. */
export function imageName(value: CardValue): string {
  const special = SPECIAL_NAMES[value];
  if (special !== undefined) return special;
  const chars = [...value];
  const suit = chars[chars.length - 1] as Suit;
  const word = SUIT_WORDS[suit];
  if (word === undefined) throw new Error(`not a card value: ${JSON.stringify(value)}`);
  return `${word}${chars.slice(0, -1).join('')}`;
}

/**
 * Whether five cards could all have been dealt from a deck of the kind: the single-player deck
 * holds one pack and one wild card, the Blitz deck two packs and no wild card; neither deals a
 * blank into a hand. A side's best hand, read from the cloud, shows only when it is one.
 */
export function couldBeDealt(cards: readonly Card[], kind?: DeckKind): boolean {
  const copies = kind === 'blitz' ? 2 : 1;
  const wilds = kind === 'blitz' ? 0 : 1;
  const seen = new Map<string, number>();
  let wild = 0;
  for (const card of cards) {
    if (card.value === BLANK) return false;
    if (isWild(card.value) && ++wild > wilds) return false;
    const count = (seen.get(card.value) ?? 0) + 1;
    if (count > copies) return false;
    seen.set(card.value, count);
  }
  return true;
}

/** A new card record of the given value. */
export function makeCard(value: CardValue): Card {
  const image = imageName(value);
  return { value, image, highlight: `${image}-highlight` };
}

/** A whole number from 0 to `hi` − 1, drawing exactly one number from `random`. */
export function randomWholeNumber(hi: number, random: RandomSource): number {
  const lo = 0;
  return Math.floor(random() * (Math.floor(hi) - lo)) + lo;
}

/**
 * Draws without putting back: each step picks a position among the cards left, appends that card
 * to the result and removes it from `source`, which ends empty.
 */
export function shuffle(source: Card[], random: RandomSource): Card[] {
  const result: Card[] = [];
  while (source.length > 0) {
    const [card] = source.splice(randomWholeNumber(source.length, random), 1);
    result.push(card as Card);
  }
  return result;
}

function standardPack(): Card[] {
  return STANDARD_VALUES.map(makeCard);
}

function blanks(): Card[] {
  return Array.from({ length: 13 }, () => makeCard(BLANK));
}

/**
 * A new deck that the caller owns.
 *
 * - no kind: the 52 standard cards and one wild card (black or red, evenly) in random order,
 *   followed by 13 blanks, 66 cards in all;
 * - "blitz": two shuffled packs joined and shuffled again, 104 cards, no wild, no blank;
 * - "blanks": 13 blanks.
 *
 * `random` is called once per random whole number, in the order the deck is built, so a fixed
 * sequence of numbers replays the same deal.
 */
export function shuffledDeck(
  kind?: DeckKind,
  // The one place the rules name a source of their own: the default for a deal nobody replays.
  // eslint-disable-next-line no-restricted-properties
  random: RandomSource = Math.random,
): Card[] {
  switch (kind) {
    case undefined: {
      const pack = standardPack();
      pack.push(makeCard(WILD_VALUES[randomWholeNumber(2, random)] as CardValue));
      return [...shuffle(pack, random), ...blanks()];
    }
    case 'blitz': {
      const first = shuffle(standardPack(), random);
      const second = shuffle(standardPack(), random);
      return shuffle([...first, ...second], random);
    }
    case 'blanks':
      return blanks();
  }
}
