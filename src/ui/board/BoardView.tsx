import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { type Board } from '../../board/columns';
import type { BoardTouchEvent } from '../../board/tap-trace';
import { type Point } from '../../board/touch';
import { type BoardActions, BoardActionsContext } from './board-actions';
import { useTakeFocus, webKeyboard } from './board-focus';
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
  /** A touch came down, a place was tapped by a screen reader, a key pressed, the focus moved. */
  readonly onTouch: (event: BoardTouchEvent) => void;
  /** The last finger left the screen. */
  readonly onRelease: () => void;
  /** Any touch that ends on the board. */
  readonly onTouchEnd: () => void;
}

/**
 * The five columns side by side and the touches, taps and keys on them. The view decides
 * nothing: it passes each touch, move and key on and draws the cards and the path it is given.
 * Each tile follows the path for itself, so a place joining it changes that one tile, and
 * neither the board nor the screen redraws.
 *
 * In a browser the board is one stop of the Tab key: the arrows move the focus between its
 * places, and a place that a screen reader activates (a click that no pointer made) is tapped.
 */
export const BoardView = memo(function BoardView({
  board,
  path,
  dragEnabled,
  onMove,
  onTouch,
  onRelease,
  onTouchEnd,
}: BoardViewProps) {
  // The responder is made once; it reads the latest props through this box.
  const latest = useRef({ dragEnabled, onMove, onTouch, onRelease });
  useLayoutEffect(() => {
    latest.current = { dragEnabled, onMove, onTouch, onRelease };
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
      // Taken as the finger comes down, so that the place under it answers at once; and on a
      // move, for a touch that came down before the game ran. Only while a game runs.
      onStartShouldSetPanResponder: () => latest.current.dragEnabled,
      onMoveShouldSetPanResponder: () => latest.current.dragEnabled,
      onMoveShouldSetPanResponderCapture: () => latest.current.dragEnabled,
      // The touch starts where the finger came down, then goes on from where it is now.
      onPanResponderGrant: (event, gesture) => {
        last = undefined;
        const down = touchPoints(event, gesture.numberActiveTouches);
        if (down !== undefined) {
          latest.current.onTouch({ type: 'press', point: down.start, touches: 1 });
          // On from where it came down, through every place between.
          last = down.start;
          moveTo(down.now, 1);
        }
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
  const actions = useMemo<BoardActions>(
    () => ({ tap: (position) => onTouch({ type: 'tap', position }) }),
    [onTouch],
  );
  const keyboard = useMemo(() => (Platform.OS === 'web' ? webKeyboard(onTouch) : {}), [onTouch]);
  const view = useRef<View>(null);
  useTakeFocus(view, dragEnabled);

  return (
    <View
      ref={view}
      testID="board"
      aria-label="Board"
      role="group"
      style={styles.board}
      {...responder.panHandlers}
      {...touchEnd}
      {...keyboard}
    >
      <BoardActionsContext value={actions}>
        {board.columns.map((column) => (
          <CardColumn key={column.x} column={column} path={path} />
        ))}
      </BoardActionsContext>
    </View>
  );
});

/** The responder's record of the touches, which its events carry on every platform. */
interface TouchHistory {
  readonly indexOfSingleActiveTouch: number;
  readonly touchBank: readonly (
    | {
        readonly startPageX: number;
        readonly startPageY: number;
        readonly currentPageX: number;
        readonly currentPageY: number;
      }
    | undefined
  )[];
}

/**
 * Where the one finger down came down and where it is now, in window coordinates; none with
 * more fingers down.
 */
function touchPoints(
  event: GestureResponderEvent,
  touches: number,
): { start: Point; now: Point } | undefined {
  const history = (event as { touchHistory?: TouchHistory }).touchHistory;
  if (touches !== 1 || history === undefined) return undefined;
  const touch = history.touchBank[history.indexOfSingleActiveTouch];
  if (touch === undefined) return undefined;
  return {
    start: { x: touch.startPageX, y: touch.startPageY },
    now: { x: touch.currentPageX, y: touch.currentPageY },
  };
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
