import type { Followable } from '../use-runner';
import type { BoardPlay } from '../../board/play';
import type { HexPosition } from '../../board/positions';

/** Where the tiles find the path: the screen's runner, whose state holds the board's play. */
export type PathSource = Followable<Pick<BoardPlay, 'selectedTiles' | 'refusedTiles'>>;

/** How a place stands to the path: on it, on one just let go that made no hand, or neither. */
export type PathMark = 'onPath' | 'refused' | 'none';

export function pathMark(
  play: Pick<BoardPlay, 'selectedTiles' | 'refusedTiles'>,
  position: HexPosition,
): PathMark {
  if (play.selectedTiles.includes(position)) return 'onPath';
  return play.refusedTiles.includes(position) ? 'refused' : 'none';
}
