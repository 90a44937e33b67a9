import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

import { BLANK, type Card } from '../../cards';
import type { HexPosition } from '../../board/positions';
import type { PathSource } from './path-source';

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

/** What a screen reader says of a tile, and what a test looks for. */
export function tileLabel(card: Card | undefined, isHighlighted: boolean, isRefused = false): string {
  const name = card === undefined ? 'empty' : card.value === BLANK ? 'blank' : card.value;
  if (isHighlighted) return `${name}, on the path`;
  return isRefused ? `${name}, ${NOT_A_HAND}` : name;
}
