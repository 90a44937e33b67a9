import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Animated as NativeAnimated, Platform, StyleSheet, View } from 'react-native';

import { Animated } from '../animated';
import { useReducedMotion } from '../reduced-motion';
import { type CardColumn as Column } from '../../board/columns';
import { COLUMN_MARGIN_LEFT, COLUMN_MARGIN_RIGHT, placeOffset } from '../../board/geometry';
import { hexPosition } from '../../board/positions';
import { CardTile } from './CardTile';
import type { PathSource } from './path-source';

type CompositeAnimation = NativeAnimated.CompositeAnimation;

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
 * the column hands the springs of the places it drops to the animation engine at once, one after
 * another; a place the fall does not drop (it holds a card that was there) goes on as it was.
 * A card that comes late into a place left waiting joins the fall that left it waiting, where a
 * card dealt with that fall would be by now: the round trip it waited for is hidden in the fall.
 * Once that fall has come to rest, a late card drops in from above on a fall of its own.
 */
export const CardColumn = memo(function CardColumn({ column, path }: CardColumnProps) {
  // A column dealt at rest (no fall yet) stands still from the start: its cards are in place.
  const atRest = column.fall === 0;
  const [progress] = useState(() => column.numberOfCards.map(() => new Animated.Value(atRest ? 1 : 0)));
  // The fall that last came to rest; till the newest has, the column tells that it is busy.
  const [restedFall, setRestedFall] = useState<number | undefined>(atRest ? 0 : undefined);
  const reduced = useReducedMotion();
  const running = useRef<(CompositeAnimation | undefined)[]>([]);
  const newestFall = useRef(column.fall);
  newestFall.current = column.fall;

  // Before the first paint of a new fall: each place it drops back to its start offset, then the springs.
  useLayoutEffect(() => {
    const { dropping } = column;
    if (column.fall === 0) return;
    let order = 0;
    progress.forEach((value, place) => {
      if (dropping !== undefined && dropping[place] !== true) return;
      // The fall still running carries the late card from where it would be now.
      if (dropping !== undefined && running.current[place] !== undefined) return;
      running.current[place]?.stop();
      value.setValue(0);
      const useNativeDriver = Platform.OS !== 'web';
      // With less motion asked for, every place slides in at once, quickly and without a bounce.
      const spring = reduced
        ? Animated.timing(value, { toValue: 1, duration: SHORT_FALL_MS, useNativeDriver })
        : Animated.spring(value, {
            toValue: 1,
            ...FALL_SPRING,
            delay: dropping === undefined ? FALL_STAGGER_MS * order++ : 0,
            useNativeDriver,
          });
      running.current[place] = spring;
      spring.start(({ finished }) => {
        if (running.current[place] !== spring) return;
        running.current[place] = undefined;
        if (finished && running.current.every((other) => other === undefined))
          setRestedFall(newestFall.current);
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [column.fall, progress]);

  useEffect(
    () => () => {
      const springs = running.current;
      running.current = [];
      springs.forEach((spring) => spring?.stop());
    },
    [],
  );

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
