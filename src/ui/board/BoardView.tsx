import { memo, useLayoutEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { type Board } from '../../board/columns';
import { type Point } from '../../board/touch';
import { CardColumn } from './CardColumn';
import type { PathSource } from './path-source';

export interface BoardViewProps {
  readonly board: Board;
  /** The traced path and the places of one just let go without making a hand, which each tile follows. */
  readonly path: PathSource;
  /** Whether a drag may begin: only while a game runs. */
  readonly dragEnabled: boolean;
  /**
   * A move of the drag, with the point in window coordinates and the fingers down; with one
   * finger, `from` is where it was at the move before, when it was down alone then too.
   */
  readonly onMove: (point: Point, touches: number, from?: Point) => void;
  /** The last finger left the screen. */
  readonly onRelease: () => void;
  /** Any touch that ends on the board. */
  readonly onTouchEnd: () => void;
}

/**
 * The five columns side by side and the drag gesture over them. The view decides nothing: it
 * passes each move on and draws the cards and the path it is given. Each tile follows the path
 * for itself, so a place joining it changes that one tile, and neither the board nor the screen
 * redraws.
 */
export const BoardView = memo(function BoardView({
  board,
  path,
  dragEnabled,
  onMove,
  onRelease,
  onTouchEnd,
}: BoardViewProps) {
  // The responder is made once; it reads the latest props through this box.
  const latest = useRef({ dragEnabled, onMove, onRelease });
  useLayoutEffect(() => {
    latest.current = { dragEnabled, onMove, onRelease };
  });

  // The handlers read the box only when a touch arrives, never while rendering.
  const [responder] = useState(() => {
    // Where the one finger down was at its last move passed on. Moves may come far apart, and the
    // responder passes over a move stamped with the same time as the one before (a browser that
    // stamps its events to the millisecond does so for several): each move goes on from there.
    let last: Point | undefined;
    const moveTo = (point: Point, touches: number) => {
      latest.current.onMove(point, touches, last);
      last = touches === 1 ? point : undefined;
    };
    return PanResponder.create({
      // Captured on a move, never on touch-down, and only while a game runs.
      onMoveShouldSetPanResponder: () => latest.current.dragEnabled,
      onMoveShouldSetPanResponderCapture: () => latest.current.dragEnabled,
      // The drag is taken on its first move, which a phone's browser holds back until the finger
      // has gone some way: the path starts where the finger came down, then goes on from there.
      onPanResponderGrant: (event, gesture) => {
        last = undefined;
        const down = touchDown(event, gesture.numberActiveTouches);
        if (down !== undefined) moveTo(down, 1);
        moveTo({ x: gesture.moveX, y: gesture.moveY }, gesture.numberActiveTouches);
      },
      onPanResponderMove: (_, gesture) =>
        moveTo({ x: gesture.moveX, y: gesture.moveY }, gesture.numberActiveTouches),
      // Where a lone finger lifts is where it last was: a last move that never came counts there.
      onPanResponderRelease: (event) => {
        const lifted = last === undefined ? undefined : liftedAt(event);
        if (lifted !== undefined) moveTo(lifted, 1);
        last = undefined;
        latest.current.onRelease();
      },
      // Taken away before the release: the path stays as it is and the next drag goes on from it.
      onPanResponderTerminate: () => {
        last = undefined;
      },
    });
  });

  const touchEnd: ViewProps = Platform.OS === 'web' ? { onPointerUp: onTouchEnd } : { onTouchEnd };

  return (
    <View testID="board" style={styles.board} {...responder.panHandlers} {...touchEnd}>
      {board.columns.map((column) => (
        <CardColumn key={column.x} column={column} path={path} />
      ))}
    </View>
  );
});

/** The responder's record of the touches, which its events carry on every platform. */
interface TouchHistory {
  readonly indexOfSingleActiveTouch: number;
  readonly touchBank: readonly ({ readonly startPageX: number; readonly startPageY: number } | undefined)[];
}

/** Where the one finger down came down, in window coordinates; none with more fingers down. */
function touchDown(event: GestureResponderEvent, touches: number): Point | undefined {
  const history = (event as { touchHistory?: TouchHistory }).touchHistory;
  if (touches !== 1 || history === undefined) return undefined;
  const touch = history.touchBank[history.indexOfSingleActiveTouch];
  return touch === undefined ? undefined : { x: touch.startPageX, y: touch.startPageY };
}

/** Where the one finger that lifted left the screen, in window coordinates. */
function liftedAt(event: GestureResponderEvent): Point | undefined {
  const lifted = event.nativeEvent.changedTouches;
  if (lifted?.length !== 1) return undefined;
  const [touch] = lifted;
  return touch === undefined ? undefined : { x: touch.pageX, y: touch.pageY };
}

/** On the web a drag must neither select text nor scroll the page: either would take it away. */
const webOnly = Platform.OS === 'web' ? ({ userSelect: 'none', touchAction: 'none' } as object) : {};

const styles = StyleSheet.create({
  board: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', ...webOnly },
});
