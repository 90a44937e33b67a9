import { memo, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Animated } from '../animated';
import { type CardColumn as Column } from '../../board/columns';
import { COLUMN_MARGIN_LEFT, COLUMN_MARGIN_RIGHT, placeOffset } from '../../board/geometry';
import { hexPosition } from '../../board/positions';
import { CardTile } from './CardTile';
import type { PathSource } from './path-source';

/** The feel of a fall: a quick spring that settles with a visible bounce. */
const FALL_SPRING = { speed: 20, bounciness: 12 } as const;
/** Places start falling one after another, this far apart. */
const FALL_STAGGER_MS = 50;

export interface CardColumnProps {
  readonly column: Column;
  readonly path: PathSource;
}

/**
 * One column: its tiles stacked so that place 0 lies lowest. When the model starts a new fall
 * the column hands the whole staggered group of springs to the animation engine at once.
 */
export const CardColumn = memo(function CardColumn({ column, path }: CardColumnProps) {
  const [progress] = useState(() => column.numberOfCards.map(() => new Animated.Value(0)));
  // The fall that last came to rest; till the newest has, the column tells that it is busy.
  const [restedFall, setRestedFall] = useState<number | undefined>(undefined);

  // Before the first paint of a new fall: every place back to its start offset, then the springs.
  useLayoutEffect(() => {
    progress.forEach((value) => value.setValue(0));
    const falls = progress.map((value) =>
      Animated.spring(value, { toValue: 1, ...FALL_SPRING, useNativeDriver: Platform.OS !== 'web' }),
    );
    const group = Animated.stagger(FALL_STAGGER_MS, falls);
    group.start(({ finished }) => {
      if (finished) setRestedFall(column.fall);
    });
    return () => group.stop();
  }, [column.fall, progress]);

  return (
    <View style={styles.column} aria-busy={restedFall !== column.fall} testID={`column-${column.x}`}>
      {column.numberOfCards.map((card, place) => (
        <CardTile
          key={place}
          position={hexPosition(column.x, place)}
          card={card}
          path={path}
          offset={placeOffset(column.x, place)}
          from={column.startOffsets[place] ?? 0}
          progress={progress[place]!}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    flexDirection: 'column',
    justifyContent: 'center',
    marginLeft: COLUMN_MARGIN_LEFT,
    marginRight: COLUMN_MARGIN_RIGHT,
  },
});
