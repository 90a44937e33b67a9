import { memo, useLayoutEffect, useRef } from 'react';
import { type Animated, StyleSheet, View } from 'react-native';

import { BLANK } from '../../cards';
import { afterFirstScreen } from '../../platform/first-screen';
import { cardImages, highlightImages } from '../../cards/pictures';
import { type CardTileComponent, type CardTileProps, tileLabel } from './card-tile';
import { type PathMark, pathMark } from './path-source';
import { CONTAIN, lookUpAhead, pictureBackground } from './picture-background';
import { cardStandInStyle, drawCardStandIn } from './StandIns';
import { RefusedSign, tileStyles } from './tile-parts';
import { TILE_SIZE } from '../../board/geometry';
import { usePicturesArrived } from '../device-pictures';

// The new cards of a hand come with pictures not drawn before: their addresses are ready by then.
void afterFirstScreen().then(() =>
  lookUpAhead([...Object.values(cardImages), ...Object.values(highlightImages)]),
);

/** The value an Animated.Value holds now; the listeners only tell of later changes. */
function currentValue(progress: Animated.Value): number {
  return (progress as unknown as { __getValue(): number }).__getValue();
}

const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * One board place in a browser: its card's face, lit while the place is on the traced path. The
 * faces are backgrounds of their own elements: a new card is a style change, where an image
 * component would start a fresh load and decode. Under the faces lies the card's stand-in, its
 * value set as text, seen only while the face's picture is missing.
 *
 * What changes with a move and with every frame of a fall is written straight into the tile's
 * elements, as it happens, and never through a render: the fall's transform from the spring's
 * value, and from the path which face shows, whether the "not a hand" sign does (it is kept
 * ready, hidden) and what the tile says. A place joining the path costs a few writes in the
 * move's own handler. Only a new card is drawn as any view is.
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
  const sign = useRef<View>(null);
  const standIn = useRef<HTMLDivElement>(null);
  const value = card?.value ?? BLANK;
  // Drawn again from the device once the pictures are there.
  usePicturesArrived();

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
    const target = element(tile.current);
    const [plain, lit, refused] = [element(face.current), element(litFace.current), element(sign.current)];
    const under = standIn.current;
    if (!target || !plain || !lit || !refused || !under) return;
    let shown: PathMark | undefined;
    const light = () => {
      const mark = pathMark(path.getState(), position);
      if (mark === shown) return;
      shown = mark;
      target.setAttribute('aria-label', tileLabel(card, mark === 'onPath', mark === 'refused'));
      plain.style.opacity = mark === 'onPath' ? '0' : '';
      lit.style.opacity = mark === 'onPath' ? '' : '0';
      refused.style.display = mark === 'refused' ? '' : 'none';
      drawCardStandIn(under, value, mark === 'onPath');
    };
    light();
    return path.subscribe(light);
  }, [path, position, card, value]);

  return (
    <View ref={tile} testID={`tile-${position}`} style={tileStyles.tile}>
      <div ref={standIn} style={STAND_IN} />
      <View ref={face} style={[styles.face, pictureBackground(cardImages[value])]} />
      <View ref={litFace} style={[styles.face, pictureBackground(highlightImages[value])]} />
      <RefusedSign ref={sign} />
    </View>
  );
} satisfies CardTileComponent);

const styles = StyleSheet.create({ face: { ...tileStyles.face, ...CONTAIN } });

/** The stand-in's place in the tile, under the faces. */
const STAND_IN = cardStandInStyle(TILE_SIZE);
