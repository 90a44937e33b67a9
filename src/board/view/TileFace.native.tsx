import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { TILE_SIZE } from '../geometry';
import type { TileFaceComponent, TileFaceProps } from './tile-face';

/** On a phone the face is an image; a hidden face stays loaded so that showing it is instant. */
export const TileFace = memo((({ source, shown }: TileFaceProps) => (
  <Image source={source} style={shown ? styles.face : styles.hidden} resizeMode="contain" />
)) satisfies TileFaceComponent);

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0, width: TILE_SIZE, height: TILE_SIZE },
  hidden: { position: 'absolute', top: 0, left: 0, width: TILE_SIZE, height: TILE_SIZE, opacity: 0 },
});
