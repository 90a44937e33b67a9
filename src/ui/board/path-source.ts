import type { Followable } from '../use-runner';
import type { HexPosition } from '../../board/positions';

/** The path as the tiles draw it: the places on it, and those of one just let go that made no hand. */
export interface PathPlaces {
  readonly selectedTiles: readonly HexPosition[];
  /** A screen that shows no "not a hand" sign has none. */
  readonly refusedTiles?: readonly HexPosition[];
}

/** Where the tiles find the path: the screen's runner, whose state holds the board's play. */
export type PathSource = Followable<PathPlaces>;

/** How a place stands to the path: on it, on one just let go that made no hand, or neither. */
export type PathMark = 'onPath' | 'refused' | 'none';

export function pathMark(play: PathPlaces, position: HexPosition): PathMark {
  if (play.selectedTiles.includes(position)) return 'onPath';
  return play.refusedTiles?.includes(position) === true ? 'refused' : 'none';
}
