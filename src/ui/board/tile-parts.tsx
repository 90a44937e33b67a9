import { memo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { PixelText } from '../PixelText';
import { colors } from '../theme';
import { TILE_BOTTOM_MARGIN, TILE_SIZE } from '../../board/geometry';

/**
 * The "not a hand" sign over a tile: a red cross on a tinted square. It has nothing to draw
 * anew, so a tile redrawn for its new card leaves it as it is.
 */
export const RefusedSign = memo(function RefusedSign({
  ref,
  shown = true,
}: {
  readonly ref?: Ref<View>;
  /** Whether it is drawn at first: a tile that shows and hides it itself starts it hidden. */
  readonly shown?: boolean;
}) {
  return (
    <View ref={ref} style={[styles.refused, !shown && HIDDEN]} pointerEvents="none">
      <PixelText size={34} color={colors.titleTapped} style={styles.cross}>
        X
      </PixelText>
    </View>
  );
});

/** Hidden by an element's own style, which a tile that shows the sign itself writes over. */
const HIDDEN = { display: 'none' } as const;

export const tileStyles = StyleSheet.create({
  tile: { width: TILE_SIZE, height: TILE_SIZE, marginBottom: TILE_BOTTOM_MARGIN },
  /** A face over the whole tile. */
  face: { position: 'absolute', top: 0, left: 0, width: TILE_SIZE, height: TILE_SIZE },
});

const styles = StyleSheet.create({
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
