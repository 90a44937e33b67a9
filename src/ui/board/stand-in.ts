import { BLANK, type CardValue } from '../../cards';

/*
 * Stand-ins for pictures that are not on the device (a connection lost before they came): the
 * card's value, or the hand's name, set as text in a plain box laid under the picture's place.
 * The box lies inside the opaque part of the picture it stands for, so that once the picture is
 * there it covers the stand-in whole.
 */

export const STAND_IN_COLOURS = {
  red: '#c8202a',
  black: '#16161e',
  face: '#f4ecd6',
  litFace: '#ffe58a',
  place: '#1c1c28',
  placeEdge: '#5a5a70',
  words: '#ffffff',
} as const;

/**
 * Where a card's stand-in lies in the square its picture is drawn in: two art pixels inside the
 * card's edge, which runs from 40 to 215 across and 5 to 250 down in the picture's 255.
 */
export const CARD_STAND_IN_BOX = { left: '20%', right: '20%', top: '6%', bottom: '6%' } as const;

/** Where a banner's stand-in lies in its picture's box: inside its bevelled plate. */
export const BANNER_STAND_IN_BOX = { left: '6%', right: '6%', top: '12%', bottom: '12%' } as const;

const RANKS: Readonly<Record<string, string>> = { '1': 'A', '11': 'J', '12': 'Q', '13': 'K' };

/** What a card shows, as its picture shows it: "A", "10", "K" and "♦"; a wild card's star; a blank nothing. */
export function cardFaceText(value: CardValue): { rank: string; suit: string; red: boolean } {
  if (value === BLANK) return { rank: '', suit: '', red: false };
  const suit = value.slice(-1);
  const rank = value.slice(0, -1);
  if (rank === '0') return { rank: 'WILD', suit: '★', red: suit === '☆' };
  return { rank: RANKS[rank] ?? rank, suit, red: suit === '♦' || suit === '♥' };
}
