import { memo, useLayoutEffect, useRef } from 'react';
import { type Animated, StyleSheet, View } from 'react-native';

import { useRunnerValue } from '../../runner/use-runner';
import { BLANK } from '../../cards';
import { cardImages, highlightImages } from '../../cards/pictures';
import { type CardTileComponent, type CardTileProps, tileLabel } from './card-tile';
import { pathMark } from './path-source';
import { CONTAIN, pictureBackground } from './picture-background';
import { RefusedSign, tileStyles } from './tile-parts';

/** The value an Animated.Value holds now; the listeners only tell of later changes. */
function currentValue(progress: Animated.Value): number {
  return (progress as unknown as { __getValue(): number }).__getValue();
}

const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * One board place in a browser: its card's face, lit while the place is on the traced path. The
 * faces are backgrounds of their own elements: a new card is a style change, where an image
 * component would start a fresh load and decode.
 *
 * What changes with a move and with every frame of a fall is written straight into the tile's
 * elements, as it happens, and never through a render: the fall's transform from the spring's
 * value, and the light (which face shows, and what the tile says) from the path. A place joining
 * the path costs a few writes in the move's own handler. The card, and the "not a hand" sign that
 * comes with a release, are drawn as any view is.
 */
export const CardTile = memo(function CardTile({
  position,
  card,
  path,
  offset,
  from,
  progress,
}: CardTileProps) {
  const tile = useRef<View>(null);
  const face = useRef<View>(null);
  const litFace = useRef<View>(null);
  const isRefused = useRunnerValue(path, (play) => pathMark(play, position) === 'refused');
  const value = card?.value ?? BLANK;

  useLayoutEffect(() => {
    const target = element(tile.current);
    if (target === null) return;
    const draw = (value: number) => {
      target.style.transform = `translateY(${offset}px) translateY(${from * (1 - value)}px)`;
    };
    draw(currentValue(progress));
    const id = progress.addListener(({ value }) => draw(value));
    return () => progress.removeListener(id);
  }, [offset, from, progress]);

  useLayoutEffect(() => {
    const [target, plain, lit] = [element(tile.current), element(face.current), element(litFace.current)];
    if (target === null || plain === null || lit === null) return;
    let onPathShown: boolean | undefined;
    const light = () => {
      const onPath = pathMark(path.getState(), position) === 'onPath';
      if (onPath === onPathShown) return;
      onPathShown = onPath;
      target.setAttribute('aria-label', tileLabel(card, onPath, isRefused));
      plain.style.opacity = onPath ? '0' : '';
      lit.style.opacity = onPath ? '' : '0';
    };
    light();
    return path.subscribe(light);
  }, [path, position, card, isRefused]);

  return (
    <View ref={tile} testID={`tile-${position}`} style={tileStyles.tile}>
      <View ref={face} style={[styles.face, pictureBackground(cardImages[value])]} />
      <View ref={litFace} style={[styles.face, pictureBackground(highlightImages[value])]} />
      {isRefused ? <RefusedSign /> : null}
    </View>
  );
} satisfies CardTileComponent);

const styles = StyleSheet.create({ face: { ...tileStyles.face, ...CONTAIN } });
