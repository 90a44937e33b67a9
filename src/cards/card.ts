/** The four suits, red ♦ ♥ and black ♣ ♠, and the two wild stars. */
export const SUITS = ['♦', '♣', '♥', '♠'] as const;
export type Suit = (typeof SUITS)[number];

/** ★ is the black wild card, ☆ the red one. */
export const WILD_STARS = ['★', '☆'] as const;
export type WildStar = (typeof WILD_STARS)[number];

/**
 * The text that names a card: its rank 1 to 13 and a suit ("10♠"), "0★" or "0☆" for the
 * black and the red wild card, and "" for a blank.
 */
export type CardValue = string;

/** The value of a blank: it fills the board once the real cards have gone. */
export const BLANK: CardValue = '';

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
export function isWild(value: CardValue): boolean {
  return value.startsWith('0');
}

export function isBlank(card: Card): boolean {
  return card.value === BLANK;
}
