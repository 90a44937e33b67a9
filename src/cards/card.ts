/** The four suits, red ♦ ♥ and black ♣ ♠, and the two wild stars. */
export const SUITS = ['♦', '♣', '♥', '♠'] as const;
export type Suit = (typeof SUITS)[number];

/** ★ is the black wild card, ☆ the red one. */
export const WILD_STARS = ['★', '☆'] as const;
export type WildStar = (typeof WILD_STARS)[number];

/** The ranks, ace low: 1 is the ace, 11 to 13 the jack, queen and king. */
export const RANKS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] as const;
export type Rank = (typeof RANKS)[number];

/** A card of the standard pack: its rank and its suit, "10♠". */
export type StandardValue = `${Rank}${Suit}`;
/** "0★" is the black wild card, "0☆" the red one. */
export type WildValue = `0${WildStar}`;

/** The value of a blank: it fills the board once the real cards have gone. */
export const BLANK = '';

/** The text that names a card: a standard card, a wild card, or the blank. */
export type CardValue = StandardValue | WildValue | typeof BLANK;

/**
 * One card. `image` and `highlight` name its face and its highlighted face as resource names
 * (`diamond1`, `diamond1-highlight`), plain strings so that a card can travel through the cloud.
 * Screens draw cards from the picture tables by `value`, never from these fields.
 */
export interface Card {
  readonly value: CardValue;
  readonly image: string;
  readonly highlight: string;
}

/** A wild card's value begins with the digit 0. */
export function isWild(value: CardValue): value is WildValue {
  return value.startsWith('0');
}

export function isBlank(card: Card): boolean {
  return card.value === BLANK;
}
