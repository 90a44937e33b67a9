import { cardAt, type Board } from './columns';
import { adjacentTiles, ALL_POSITIONS, type HexPosition } from './positions';

/** A path of five neighbouring places that all hold real cards, if the board has one. */
export function findHandPath(board: Board): HexPosition[] | undefined {
  const real = (position: HexPosition) => {
    const card = cardAt(board, position);
    return card !== undefined && card.value !== '';
  };
  const walk = (path: HexPosition[]): HexPosition[] | undefined => {
    if (path.length === 5) return path;
    for (const next of adjacentTiles[path[path.length - 1]!]) {
      if (!path.includes(next) && real(next)) {
        const found = walk([...path, next]);
        if (found) return found;
      }
    }
    return undefined;
  };
  for (const start of ALL_POSITIONS) {
    if (!real(start)) continue;
    const found = walk([start]);
    if (found) return found;
  }
  return undefined;
}
