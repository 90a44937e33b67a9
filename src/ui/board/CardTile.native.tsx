import { memo, useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useRunnerValue } from '../use-runner';
import { Animated } from '../animated';
import { BLANK } from '../../cards';
import { cardImages, highlightImages } from '../../cards/pictures';
import { type CardTileComponent, type CardTileProps, tileLabel } from './card-tile';
import { pathMark } from './path-source';
import { RefusedSign, tileStyles } from './tile-parts';

/**
 * One board place on a phone: its card's face, lit while the place is on the traced path. Both
 * faces are kept loaded and one is shown, so that lighting a tile only flips a style instead of
 * swapping (and reloading) a picture. The native driver moves the tile as it falls.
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
  const fall = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }),
    [progress, from],
  );
  return (
    <Animated.View
      testID={`tile-${position}`}
      accessibilityLabel={tileLabel(card, isHighlighted, isRefused)}
      style={[tileStyles.tile, { transform: [{ translateY: offset }, { translateY: fall }] }]}
    >
      <Image
        source={cardImages[value]}
        style={isHighlighted ? styles.hidden : tileStyles.face}
        resizeMode="contain"
      />
      <Image
        source={highlightImages[value]}
        style={isHighlighted ? tileStyles.face : styles.hidden}
        resizeMode="contain"
      />
      {isRefused ? <RefusedSign /> : null}
    </Animated.View>
  );
} satisfies CardTileComponent);

const styles = StyleSheet.create({ hidden: { ...tileStyles.face, opacity: 0 } });
