import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TILE_SIZE } from '../geometry';
import { CONTAIN, pictureBackground } from './picture-background';
import type { TileFaceComponent, TileFaceProps } from './tile-face';

/**
 * In a browser the face is the background of one element: a new card or a lit tile is a style
 * change, where an image component would start a fresh load and decode and redraw itself again
 * when that ends. The pictures are the same files, scaled the same way.
 */
export const TileFace = memo((({ source, shown }: TileFaceProps) => (
  <View
    style={[
      styles.face,
      source === undefined ? null : pictureBackground(source),
      shown ? null : styles.hidden,
    ]}
  />
)) satisfies TileFaceComponent);

const styles = StyleSheet.create({
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: TILE_SIZE,
    height: TILE_SIZE,
    ...CONTAIN,
  },
  hidden: { opacity: 0 },
});
