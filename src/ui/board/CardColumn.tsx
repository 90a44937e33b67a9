import { memo, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Animated } from '../animated';
import { useReducedMotion } from '../reduced-motion';
import { type CardColumn as Column } from '../../board/columns';
import { COLUMN_MARGIN_LEFT, COLUMN_MARGIN_RIGHT, placeOffset } from '../../board/geometry';
import { hexPosition } from '../../board/positions';
import { CardTile } from './CardTile';
import type { PathSource } from './path-source';

/** The feel of a fall: a quick spring that settles with a visible bounce. */
const FALL_SPRING = { speed: 20, bounciness: 12 } as const;
/** Places start falling one after another, this far apart. */
const FALL_STAGGER_MS = 50;
/** With less motion asked for, the cards slide into place this quickly, all together, with no bounce. */
const SHORT_FALL_MS = 120;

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
  const reduced = useReducedMotion();

  // Before the first paint of a new fall: every place back to its start offset, then the springs.
  useLayoutEffect(() => {
    progress.forEach((value) => value.setValue(0));
    const useNativeDriver = Platform.OS !== 'web';
    const falls = progress.map((value) =>
      reduced
        ? Animated.timing(value, { toValue: 1, duration: SHORT_FALL_MS, useNativeDriver })
        : Animated.spring(value, { toValue: 1, ...FALL_SPRING, useNativeDriver }),
    );
    const group = reduced ? Animated.parallel(falls) : Animated.stagger(FALL_STAGGER_MS, falls);
    group.start(({ finished }) => {
      if (finished) setRestedFall(column.fall);
    });
    return () => group.stop();
    // A fall started stays the fall it started as: the setting counts from the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
