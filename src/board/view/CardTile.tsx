import { memo } from 'react';
import { type Animated, StyleSheet, View } from 'react-native';

import { useRunnerValue } from '../../runner/use-runner';
import { BLANK, type Card } from '../../cards';
import { cardImages, highlightImages } from '../../cards/pictures';
import { PixelText } from '../../ui/PixelText';
import { colors } from '../../ui/theme';
import { TILE_BOTTOM_MARGIN, TILE_SIZE } from '../geometry';
import { type HexPosition } from '../positions';
import { FallView } from './FallView';
import { type PathSource, pathMark } from './path-source';
import { TileFace } from './TileFace';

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
  /** The fall's progress, from 0 (at `from`) to 1 (in place). */
  readonly progress: Animated.Value;
}

/** What a screen reader says of a tile, and what a test looks for. */
export function tileLabel(card: Card | undefined, isHighlighted: boolean, isRefused = false): string {
  const name = card === undefined ? 'empty' : card.value === BLANK ? 'blank' : card.value;
  if (isHighlighted) return `${name}, on the path`;
  return isRefused ? `${name}, ${NOT_A_HAND}` : name;
}

/** The sign on the places of a path that made no hand. */
export const NOT_A_HAND = 'not a hand';

/**
 * One board place: its card's face, lit while the place is on the traced path. Both faces are
 * kept and one is shown, so that lighting a tile only flips a style instead of swapping (and
 * reloading) a picture.
 */
export const CardTile = memo(function CardTile({
  position,
  card,
  path,
  offset,
  from,
  progress,
}: CardTileProps) {
  const mark = useRunnerValue(path, (play) => pathMark(play, position));
  const isHighlighted = mark === 'onPath';
  const isRefused = mark === 'refused';
  const value = card?.value ?? BLANK;
  return (
    <FallView
      testID={`tile-${position}`}
      accessibilityLabel={tileLabel(card, isHighlighted, isRefused)}
      style={styles.tile}
      offset={offset}
      from={from}
      progress={progress}
    >
      <TileFace source={cardImages[value]} shown={!isHighlighted} />
      <TileFace source={highlightImages[value]} shown={isHighlighted} />
      {isRefused ? (
        <View style={styles.refused} pointerEvents="none">
          <PixelText size={34} color={colors.titleTapped} style={styles.cross}>
            X
          </PixelText>
        </View>
      ) : null}
    </FallView>
  );
});

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE, height: TILE_SIZE, marginBottom: TILE_BOTTOM_MARGIN },
  refused: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 42, 42, 0.35)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cross: { textShadowColor: '#000000', textShadowRadius: 2 },
});
