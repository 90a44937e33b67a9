import { BOX_HEIGHT, BOX_WIDTH } from './geometry';
import { ALL_POSITIONS, type HexPosition } from './positions';

/** A point in window coordinates, where touches arrive. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The top-left corner of a place's touch box, in window coordinates. */
export type TileBox = Point;

/** The touch boxes collected so far, and whether they are frozen. */
export interface TouchBoxes {
  readonly tileResponders: Readonly<Partial<Record<HexPosition, TileBox>>>;
  readonly grabTileResponders: boolean;
}

export const noTouchBoxes: TouchBoxes = { tileResponders: {}, grabTileResponders: false };

/**
 * A place reports its touch box. Once all thirteen are known the map is frozen for the life of
 * the screen and later reports change nothing.
 */
export function setLayout(boxes: TouchBoxes, position: HexPosition, box: TileBox): TouchBoxes {
  if (boxes.grabTileResponders) return boxes;
  const tileResponders = { ...boxes.tileResponders, [position]: box };
  return { tileResponders, grabTileResponders: Object.keys(tileResponders).length === ALL_POSITIONS.length };
}

/** Inside a box, both edges included. */
export function inBox(point: Point, box: TileBox): boolean {
  return (
    box.x <= point.x && point.x <= box.x + BOX_WIDTH && box.y <= point.y && point.y <= box.y + BOX_HEIGHT
  );
}

/**
 * The place under a point among the candidates (every place before the path starts, then only
 * the neighbours of the current one). Boxes do not overlap, so at most one holds the point.
 */
export function placeAt(
  point: Point,
  boxes: TouchBoxes,
  candidates: readonly HexPosition[] = ALL_POSITIONS,
): HexPosition | undefined {
  return candidates.find((position) => {
    const box = boxes.tileResponders[position];
    return box !== undefined && inBox(point, box);
  });
}
