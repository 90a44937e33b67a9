import {
  BOX_HEIGHT,
  BOX_WIDTH,
  COLUMN_MARGIN_LEFT,
  COLUMN_MARGIN_RIGHT,
  columnHeight,
  TILE_SIZE,
  tileTop,
} from './geometry';
import { ALL_POSITIONS, hexPosition, type HexPosition, startingTiles } from './positions';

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

/** Where a board is drawn, in window coordinates: the band it is centred in. */
export interface BoardBand {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A column's outer width: the tile less the two overlapping margins. */
const COLUMN_STEP = TILE_SIZE + COLUMN_MARGIN_LEFT + COLUMN_MARGIN_RIGHT;

/**
 * The touch box of every place, 40 by 55 over the middle of its tile, for a board drawn in `band`:
 * the columns stand centred side by side, each centred in height. Any screen with a board works
 * out its boxes from where its board lies, whatever stands above it.
 */
export function boardTouchBoxes(band: BoardBand): [HexPosition, TileBox][] {
  const rowLeft = band.left + (band.width - COLUMN_STEP * startingTiles.length) / 2;
  return startingTiles.flatMap((count, x) => {
    const tileLeft = rowLeft + COLUMN_STEP * x + COLUMN_MARGIN_LEFT;
    const columnTop = band.top + (band.height - columnHeight(count)) / 2;
    return Array.from({ length: count }, (_, place): [HexPosition, TileBox] => {
      const position = hexPosition(x, place);
      return [
        position,
        {
          x: tileLeft + (TILE_SIZE - BOX_WIDTH) / 2,
          y: columnTop + tileTop(position) + (TILE_SIZE - BOX_HEIGHT) / 2,
        },
      ];
    });
  });
}

/**
 * How far along the straight line from `from` to `to` it first lies inside a box: 0 at `from`, 1
 * at `to`; undefined when the line misses the box. Edges count as inside, as for a point.
 */
export function entryAlong(from: Point, to: Point, box: TileBox): number | undefined {
  let enter = 0;
  let leave = 1;
  for (const [start, delta, low, high] of [
    [from.x, to.x - from.x, box.x, box.x + BOX_WIDTH],
    [from.y, to.y - from.y, box.y, box.y + BOX_HEIGHT],
  ] as const) {
    if (delta === 0) {
      if (start < low || start > high) return undefined;
      continue;
    }
    const a = (low - start) / delta;
    const b = (high - start) / delta;
    enter = Math.max(enter, Math.min(a, b));
    leave = Math.min(leave, Math.max(a, b));
    if (enter > leave) return undefined;
  }
  return enter;
}

/**
 * The first of the candidates whose box the line from `from` to `to` reaches beyond `after` (a
 * share of the way, as `entryAlong` gives it), and where; none when it reaches none.
 */
export function firstPlaceAlong(
  from: Point,
  to: Point,
  boxes: TouchBoxes,
  candidates: readonly HexPosition[],
  after = -1,
): { readonly position: HexPosition; readonly at: number } | undefined {
  let first: { position: HexPosition; at: number } | undefined;
  for (const position of candidates) {
    const box = boxes.tileResponders[position];
    if (box === undefined) continue;
    const at = entryAlong(from, to, box);
    if (at !== undefined && at > after && (first === undefined || at < first.at)) first = { position, at };
  }
  return first;
}
