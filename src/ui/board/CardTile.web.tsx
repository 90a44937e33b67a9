import { memo, use, useLayoutEffect, useMemo, useRef } from 'react';
import { type Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { BLANK } from '../../cards';
import { afterFirstScreen } from '../../platform/first-screen';
import { cardImages, highlightImages } from '../../cards/pictures';
import { CardFacesContext } from './card-faces';
import { type CardTileComponent, type CardTileProps, tileCard, tileLabel } from './card-tile';
import { type PathMark, pathMark, tabStop } from './path-source';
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

/** A tile's shift from its place in the column's stack to its place on the board. */
const restingTransform = (offset: number) => `translateY(${offset}px)`;

const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * One board place in a browser: its card's face, lit while the place is on the traced path. The
 * faces are backgrounds of their own elements: a new card is a style change, where an image
 * component would start a fresh load and decode. Under the faces lies the card's stand-in, its
 * value in plain letters, seen only while the face's picture is missing.
 *
 * What changes with a move and with every frame of a fall is written straight into the tile's
 * elements, as it happens, and never through a render: the fall's transform from the spring's
 * value, and from the path which face shows, whether the "not a hand" sign does (it is kept
 * ready, hidden) and what the tile says. A place joining the path costs a few writes in the
 * move's own handler. Only a new card is drawn as any view is.
 *
 * The tile is a button to a screen reader, named by its card, its place and its mark. One tile
 * of the board is the stop of the Tab key, and the tile the focus ring is on takes the focus
 * when the ring moves while the board has the focus.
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
  const { faces, lit } = use(CardFacesContext);
  // Drawn again from the device once the pictures are there.
  usePicturesArrived();

  useLayoutEffect(() => {
    const target = element(tile.current);
    if (target === null) return;
    const draw = (value: number) => {
      target.style.transform = `${restingTransform(offset)} translateY(${from * (1 - value)}px)`;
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
    let stop: boolean | undefined;
    let ringed = false;
    const light = () => {
      const play = path.getState();
      const mark = pathMark(play, position);
      if (mark !== shown) {
        shown = mark;
        target.setAttribute('aria-label', tileLabel(card, position, mark));
        plain.style.opacity = mark === 'onPath' ? '0' : '';
        lit.style.opacity = mark === 'onPath' ? '' : '0';
        refused.style.display = mark === 'refused' ? '' : 'none';
        drawCardStandIn(under, value, mark === 'onPath');
      }
      const isStop = tabStop(play) === position;
      if (isStop !== stop) {
        stop = isStop;
        target.tabIndex = isStop ? 0 : -1;
      }
      const isRinged = play.focusTile === position;
      if (isRinged !== ringed) {
        ringed = isRinged;
        // The ring moved here by a key: the focus follows it, as long as the board has it.
        const board = target.closest('[data-board]');
        if (isRinged && board?.contains(document.activeElement) && document.activeElement !== target)
          target.focus({ preventScroll: true });
      }
    };
    light();
    return path.subscribe(light);
  }, [path, position, card, value]);

  // Drawn in its place and as the path stands now: what a page drawn ahead of time shows before
  // the writes above take over.
  const resting = useMemo(() => ({ transform: restingTransform(offset) }) as ViewStyle, [offset]);
  const mark = pathMark(path.getState(), position);
  return (
    <View
      ref={tile}
      testID={`tile-${position}`}
      role="button"
      focusable={false}
      {...({ dataSet: { place: position, card: tileCard(card) } } as object)}
      aria-label={tileLabel(card, position, mark)}
      style={[tileStyles.tile, resting]}
    >
      <div ref={standIn} style={STAND_IN} />
      <View ref={face} style={[styles.face, pictureBackground(faces[value]), mark === 'onPath' && hidden]} />
      <View ref={litFace} style={[styles.face, pictureBackground(lit[value]), mark !== 'onPath' && hidden]} />
      <RefusedSign ref={sign} shown={mark === 'refused'} />
    </View>
  );
} satisfies CardTileComponent);

const styles = StyleSheet.create({ face: { ...tileStyles.face, ...CONTAIN } });

/** Hidden by the element's own style, which the tile's writes change (never a shared rule). */
const hidden = { opacity: 0 } as const;

/** The stand-in's place in the tile, under the faces. */
const STAND_IN = cardStandInStyle(TILE_SIZE);
