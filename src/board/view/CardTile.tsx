import { memo } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import { BLANK, type Card } from '../../cards';
import { cardImages, highlightImages } from '../../cards/pictures';
import { TILE_BOTTOM_MARGIN, TILE_SIZE } from '../geometry';
import { type HexPosition } from '../positions';

export interface CardTileProps {
  readonly position: HexPosition;
  readonly card: Card | undefined;
  readonly isHighlighted: boolean;
  /** The tile's fixed shift in its column's stack. */
  readonly offset: number;
  /** The tile's fall, from its start offset to 0. */
  readonly fall: Animated.AnimatedInterpolation<number> | number;
}

/** What a screen reader says of a tile, and what a test looks for. */
export function tileLabel(card: Card | undefined, isHighlighted: boolean): string {
  const name = card === undefined ? 'empty' : card.value === BLANK ? 'blank' : card.value;
  return isHighlighted ? `${name}, on the path` : name;
}

/** One board place: its card's face, lit while the place is on the traced path. */
export const CardTile = memo(function CardTile({
  position,
  card,
  isHighlighted,
  offset,
  fall,
}: CardTileProps) {
  const pictures = isHighlighted ? highlightImages : cardImages;
  return (
    <Animated.View
      testID={`tile-${position}`}
      accessibilityLabel={tileLabel(card, isHighlighted)}
      style={[styles.tile, { transform: [{ translateY: offset }, { translateY: fall }] }]}
    >
      <Image source={pictures[card?.value ?? BLANK]} style={styles.picture} resizeMode="contain" />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE, height: TILE_SIZE, marginBottom: TILE_BOTTOM_MARGIN },
  picture: { width: TILE_SIZE, height: TILE_SIZE },
});
