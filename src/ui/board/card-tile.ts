import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

import { type Card, cardName } from '../../cards';
import { type HexPosition, keyTiles, parsePosition } from '../../board/positions';
import type { PathMark, PathSource } from './path-source';

export interface CardTileProps {
  readonly position: HexPosition;
  readonly card: Card | undefined;
  /**
   * The path, which the tile follows for itself: lit while its place is on it, with the "not a
   * hand" sign while its place was on one just let go that made no hand.
   */
  readonly path: PathSource;
  /** The tile's fixed shift in its column's stack. */
  readonly offset: number;
  /** Where the tile's fall starts, as a shift from its place. */
  readonly from: number;
  /** The fall's progress, from 0 (at `from`) to 1 (in place): the tile is shifted by `from` × (1 − progress). */
  readonly progress: Animated.Value;
}

/** A tile's implementation, one per platform. */
export type CardTileComponent = (props: CardTileProps) => ReactNode;

/** The sign on the places of a path that made no hand. */
export const NOT_A_HAND = 'not a hand';

/** What the label of a place on the path ends with. */
export const ON_THE_PATH = 'on the path';

/**
 * What a screen reader says of a place: its card, where it lies (columns counted from the left,
 * rows from the bottom, as the cards fall), whether it is a key place, and how it stands to the
 * path: "Queen of hearts, column 3, row 2, key place, on the path".
 */
export function tileLabel(card: Card | undefined, position: HexPosition, mark: PathMark = 'none'): string {
  const { column, place } = parsePosition(position);
  const parts = [cardName(card?.value), `column ${column + 1}`, `row ${place + 1}`];
  if (keyTiles.has(position)) parts.push('key place');
  if (mark === 'onPath') parts.push(ON_THE_PATH);
  if (mark === 'refused') parts.push(NOT_A_HAND);
  return parts.join(', ');
}

/** The card a place holds, as the page tells it to tests: its value, "blank" or "empty". */
export function tileCard(card: Card | undefined): string {
  if (card === undefined) return 'empty';
  return card.value === '' ? 'blank' : card.value;
}
