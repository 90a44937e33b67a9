import { cardAt } from './columns';
import { type BoardPlay, enterPlace, type Released, releasePlay } from './play';
import { adjacentTiles, type HexPosition, parsePosition, startingTiles } from './positions';
import { isCompleteHand, reset, type SelectionRule } from './selection';
import { placeAt, type Point } from './touch';

/*
 * A path made place by place, by taps or by the keyboard, beside the drag. A tap on a place
 * starts a path, adds the place when it is next to the path's last one, takes the last one off,
 * or starts over anywhere else; the fifth place plays the hand as a drag lifted there does. A
 * touch is a tap while it stays on one place, and a drag from the moment it enters a second.
 */

/** What a touch, a tap or a key did: the play, and what the screen makes of it. */
export interface Played<P extends BoardPlay> extends Released<P> {
  /** A place joined the path: the "select" cue is due. */
  readonly selected: boolean;
  /** A hand was ready to play and is held, its path lit, for the screen to play later (`hold`). */
  readonly held?: boolean;
}

/** A hand is five places. */
const HAND_SIZE = 5;

const unchanged = <P extends BoardPlay>(play: P): Played<P> => ({
  play,
  selected: false,
  dropped: false,
  droppedTiles: [],
  emptied: [],
});

const withRelease = <P extends BoardPlay>(released: Released<P>): Played<P> => ({
  ...released,
  selected: false,
});

/** The path's last place, which a tap takes off and a new place must stand beside. */
export function lastPlace(play: BoardPlay): HexPosition | undefined {
  return play.selectedTiles[play.selectedTiles.length - 1];
}

/**
 * A finger or the mouse button came down. The place under it answers at once: it starts the
 * path, joins it beside the last place, or starts a new one; on the last place it waits for the
 * lift, which takes the place off unless the touch goes on as a drag. With more than one finger
 * down nothing happens.
 */
export function touchDown<P extends BoardPlay>(
  play: P,
  point: Point,
  touches: number,
  rule: SelectionRule,
): Played<P> {
  if (touches !== 1) return unchanged(play);
  const position = placeAt(point, play);
  if (position === undefined) {
    // Between the places: nothing changes, and a drag from here enters places as a drag does.
    return unchanged({ ...play, touch: { place: null, onLast: false, dragged: false } });
  }
  return touchPlace(play, position, rule);
}

/** A touch came down on a place (see `touchDown`). */
export function touchPlace<P extends BoardPlay>(
  play: P,
  position: HexPosition,
  rule: SelectionRule,
): Played<P> {
  const last = lastPlace(play);
  if (position === last)
    return unchanged({ ...play, touch: { place: position, onLast: true, dragged: false } });
  const startsOver = last !== undefined && !joinsBeside(play, last, position);
  const { play: base, dropped } = startsOver ? dropPath(play) : { play, dropped: false };
  const entered = enterPlace(base, position, rule);
  return {
    play: { ...entered.play, touch: { place: position, onLast: false, dragged: false } },
    selected: entered.selected,
    dropped,
    droppedTiles: [],
    emptied: entered.emptied,
  };
}

/** A place joins a path beside its last place when it is a neighbour not on the path yet. */
function joinsBeside(play: BoardPlay, last: HexPosition, position: HexPosition): boolean {
  return adjacentTiles[last].includes(position) && !play.selectedTiles.includes(position);
}

/**
 * The path is let go to be played: a hand is made, or the path dropped. With `hold`, a hand that
 * is ready stays on the board, lit, for the screen to play once it may (its cards still coming).
 */
function letGo<P extends BoardPlay>(play: P, hold: boolean): Played<P> {
  if (hold && isCompleteHand(play)) return { ...unchanged(play), held: true };
  return withRelease(releasePlay(play));
}

/**
 * The touch lifted. A drag plays its path or drops it, as it always has; a tap on the last place
 * takes that place off; a tap that made the path five places long plays it the same way a drag
 * does; any other tap leaves the path as it is, for the next tap. A lift with no touch recorded
 * (a drag the board took on its first move) is a drag's. `hold`: see `letGo`.
 */
export function liftPlay<P extends BoardPlay>(play: P, hold = false): Played<P> {
  const { touch } = play;
  if (touch === null) return letGo(play, hold);
  const lifted: P = { ...play, touch: null };
  if (touch.dragged) return letGo(lifted, hold);
  if (touch.onLast) return unchanged(takeOffLast(lifted));
  if (lifted.selectedTiles.length >= HAND_SIZE) return letGo(lifted, hold);
  return unchanged(lifted);
}

/** A whole tap on a place: the touch coming down on it and lifting there. `hold`: see `letGo`. */
export function tapPlace<P extends BoardPlay>(
  play: P,
  position: HexPosition,
  rule: SelectionRule,
  hold = false,
): Played<P> {
  const down = touchPlace(play, position, rule);
  const up = liftPlay(down.play, hold);
  return {
    ...up,
    selected: down.selected,
    dropped: down.dropped || up.dropped,
    emptied: [...down.emptied, ...up.emptied],
  };
}

/** The last place leaves the path, with its card; the one before becomes the place to go on from. */
export function takeOffLast<P extends BoardPlay>(play: P): P {
  const last = lastPlace(play);
  if (last === undefined) return play;
  const selectedTiles = play.selectedTiles.slice(0, -1);
  const current = selectedTiles[selectedTiles.length - 1] ?? null;
  const card = cardAt(play.board, last);
  return {
    ...play,
    selectedTiles,
    currentTile: current,
    availableTiles: current === null ? [] : adjacentTiles[current],
    chosenCards: play.chosenCards.filter((chosen) => chosen !== card),
    hoverHand: play.hoverHand.filter((shown) => shown !== card),
    wildTiles: play.wildTiles.filter((position) => position !== last),
  };
}

/**
 * The whole path goes. With cards on it, as a dropped drag goes (`dropped`: the "reset" cue); a
 * path over places that held no card goes quietly.
 */
export function dropPath<P extends BoardPlay>(play: P): { play: P; dropped: boolean } {
  const { selection, dropped } = reset(play);
  if (dropped) return { play: { ...play, ...selection }, dropped };
  if (play.selectedTiles.length === 0 && play.currentTile === null) return { play, dropped: false };
  return { play: { ...play, selectedTiles: [], currentTile: null, availableTiles: [] }, dropped: false };
}

/** The keys the board answers; the page keeps its own use of them (scrolling, going back) away. */
export const BOARD_KEYS = [
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  ' ',
  'Backspace',
  'Escape',
] as const;
export type BoardKey = (typeof BOARD_KEYS)[number];

export function isBoardKey(key: string): key is BoardKey {
  return (BOARD_KEYS as readonly string[]).includes(key);
}

/** Where the focus ring first stands: on the path's last place, else the middle of the board. */
export function focusStart(play: BoardPlay): HexPosition {
  return play.focusTile ?? lastPlace(play) ?? '2,1';
}

/**
 * A key on the board. The arrows move the focus ring to a neighbouring place (the first key
 * shows it where it stands); Space and Enter tap the place it is on; Backspace takes the last
 * place off; Escape drops the path.
 */
export function keyPlay<P extends BoardPlay>(
  play: P,
  key: BoardKey,
  rule: SelectionRule,
  hold = false,
): Played<P> {
  switch (key) {
    case 'Enter':
    case ' ':
      // With no ring shown yet, the key shows it first: the player sees what the next one taps.
      if (play.focusTile === null) return unchanged(focusOn(play, focusStart(play)));
      return tapPlace(play, play.focusTile, rule, hold);
    case 'Backspace':
      return unchanged(takeOffLast(play));
    case 'Escape': {
      const { play: dropped, dropped: wasDropped } = dropPath(play);
      return { ...unchanged(dropped), dropped: wasDropped };
    }
    default: {
      if (play.focusTile === null) return unchanged(focusOn(play, focusStart(play)));
      const to = arrowTarget(play.focusTile, key, play.focusFrom);
      return unchanged(to === undefined ? play : focusOn(play, to));
    }
  }
}

/** The focus ring goes to a place (the arrows, or the focus given to a place some other way). */
export function focusOn<P extends BoardPlay>(play: P, position: HexPosition): P {
  if (play.focusTile === position) return play;
  return { ...play, focusTile: position, focusFrom: play.focusTile };
}

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** How high a place is drawn, in places, from the middle of the board: columns are centred. */
function height(position: HexPosition): number {
  const { column, place } = parsePosition(position);
  return place - (startingTiles[column]! - 1) / 2;
}

/**
 * The neighbour an arrow leads to. Up and down stay in the column; left and right go to the
 * next column's neighbours, which stand half a place higher and lower: back to the place the
 * ring came from when it is one of them, else the higher one. No neighbour that way: none.
 */
export function arrowTarget(
  from: HexPosition,
  arrow: Arrow,
  cameFrom: HexPosition | null,
): HexPosition | undefined {
  const { column, place } = parsePosition(from);
  const step = { ArrowUp: [0, 1], ArrowDown: [0, -1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] }[arrow];
  const [dx, dy] = step as [number, number];
  const candidates = adjacentTiles[from].filter((to) => {
    const target = parsePosition(to);
    return dx === 0 ? target.column === column && target.place === place + dy : target.column === column + dx;
  });
  if (cameFrom !== null && candidates.includes(cameFrom)) return cameFrom;
  return [...candidates].sort((a, b) => height(b) - height(a))[0];
}

/** What the board tells its screen beside the drag's moves and lift. */
export type BoardTouchEvent =
  /** A touch came down, at a point in window coordinates, with this many fingers down. */
  | { readonly type: 'press'; readonly point: Point; readonly touches: number }
  /** A whole tap on a place, by a screen reader or the like. */
  | { readonly type: 'tap'; readonly position: HexPosition }
  | { readonly type: 'boardKey'; readonly key: BoardKey }
  /** The focus came to a place. */
  | { readonly type: 'focusPlace'; readonly position: HexPosition };

/** Applies one of the board's touch events (see `BoardTouchEvent`). `hold`: see `letGo`. */
export function boardTouch<P extends BoardPlay>(
  play: P,
  event: BoardTouchEvent,
  rule: SelectionRule,
  hold = false,
): Played<P> {
  switch (event.type) {
    case 'press':
      return touchDown(play, event.point, event.touches, rule);
    case 'tap':
      return tapPlace(play, event.position, rule, hold);
    case 'boardKey':
      return keyPlay(play, event.key, rule, hold);
    case 'focusPlace':
      return unchanged(focusOn(play, event.position));
  }
}

/** The events that change the path, which a screen takes only while its play is on. */
export function changesPath(event: BoardTouchEvent): boolean {
  if (event.type === 'focusPlace') return false;
  return event.type !== 'boardKey' || !event.key.startsWith('Arrow');
}
