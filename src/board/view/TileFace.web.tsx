import { Asset } from 'expo-asset';
import { memo } from 'react';
import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

import { TILE_SIZE } from '../geometry';
import type { TileFaceComponent, TileFaceProps } from './tile-face';

const backgrounds = new Map<ImageSourcePropType, ViewStyle>();

/** The face's picture as a background, made once per picture. */
function background(source: ImageSourcePropType): ViewStyle {
  let style = backgrounds.get(source);
  if (style === undefined) {
    const uri = Asset.fromModule(source as number).uri;
    style = { backgroundImage: `url("${uri}")` } as ViewStyle;
    backgrounds.set(source, style);
  }
  return style;
}

/**
 * In a browser the face is the background of one element: a new card or a lit tile is a style
 * change, where an image component would start a fresh load and decode and redraw itself again
 * when that ends. The pictures are the same files, scaled the same way.
 */
export const TileFace = memo((({ source, shown }: TileFaceProps) => (
  <View
    style={[styles.face, source === undefined ? null : background(source), shown ? null : styles.hidden]}
  />
)) satisfies TileFaceComponent);

const styles = StyleSheet.create({
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: TILE_SIZE,
    height: TILE_SIZE,
    ...({ backgroundSize: 'contain', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as object),
  },
  hidden: { opacity: 0 },
});
