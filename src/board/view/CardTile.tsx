import { memo } from 'react';
import { type Animated, StyleSheet } from 'react-native';

import { BLANK, type Card } from '../../cards';
import { cardImages, highlightImages } from '../../cards/pictures';
import { TILE_BOTTOM_MARGIN, TILE_SIZE } from '../geometry';
import { type HexPosition } from '../positions';
import { FallView } from './FallView';
import { TileFace } from './TileFace';

export interface CardTileProps {
  readonly position: HexPosition;
  readonly card: Card | undefined;
  readonly isHighlighted: boolean;
  /** The tile's fixed shift in its column's stack. */
  readonly offset: number;
  /** Where the tile's fall starts, as a shift from its place. */
  readonly from: number;
  /** The fall's progress, from 0 (at `from`) to 1 (in place). */
  readonly progress: Animated.Value;
}

/** What a screen reader says of a tile, and what a test looks for. */
export function tileLabel(card: Card | undefined, isHighlighted: boolean): string {
  const name = card === undefined ? 'empty' : card.value === BLANK ? 'blank' : card.value;
  return isHighlighted ? `${name}, on the path` : name;
}

/**
 * One board place: its card's face, lit while the place is on the traced path. Both faces are
 * kept and one is shown, so that lighting a tile only flips a style instead of swapping (and
 * reloading) a picture.
 */
export const CardTile = memo(function CardTile({
  position,
  card,
  isHighlighted,
  offset,
  from,
  progress,
}: CardTileProps) {
  const value = card?.value ?? BLANK;
  return (
    <FallView
      testID={`tile-${position}`}
      accessibilityLabel={tileLabel(card, isHighlighted)}
      style={styles.tile}
      offset={offset}
      from={from}
      progress={progress}
    >
      <TileFace source={cardImages[value]} shown={!isHighlighted} />
      <TileFace source={highlightImages[value]} shown={isHighlighted} />
    </FallView>
  );
});

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE, height: TILE_SIZE, marginBottom: TILE_BOTTOM_MARGIN },
});
