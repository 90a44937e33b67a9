import { memo, use, useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useRunnerValue } from '../use-runner';
import { Animated } from '../animated';
import { BLANK } from '../../cards';
import { CardFacesContext } from './card-faces';
import { type CardTileComponent, type CardTileProps, tileLabel } from './card-tile';
import { BoardActionsContext } from './board-actions';
import { pathMark } from './path-source';
import { RefusedSign, tileStyles } from './tile-parts';

/**
 * One board place on a phone: its card's face, lit while the place is on the traced path. Both
 * faces are kept loaded and one is shown, so that lighting a tile only flips a style instead of
 * swapping (and reloading) a picture. The native driver moves the tile as it falls. To a screen
 * reader it is a button named by its card, its place and its mark, whose activation taps it.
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
  const { tap } = use(BoardActionsContext);
  const { faces, lit } = use(CardFacesContext);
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
      accessible
      accessibilityRole="button"
      accessibilityLabel={tileLabel(card, position, mark)}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={() => tap(position)}
      style={[tileStyles.tile, { transform: [{ translateY: offset }, { translateY: fall }] }]}
    >
      <Image
        source={faces[value]}
        style={isHighlighted ? styles.hidden : tileStyles.face}
        resizeMode="contain"
      />
      <Image
        source={lit[value]}
        style={isHighlighted ? tileStyles.face : styles.hidden}
        resizeMode="contain"
      />
      {isRefused ? <RefusedSign /> : null}
    </Animated.View>
  );
} satisfies CardTileComponent);

const ACTIVATE = [{ name: 'activate' }] as const;

const styles = StyleSheet.create({ hidden: { ...tileStyles.face, opacity: 0 } });
