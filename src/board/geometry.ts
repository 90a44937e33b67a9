import { hexPosition, type HexPosition, parsePosition, startingTiles } from './positions';

/** A tile's picture is a square of this side. */
export const TILE_SIZE = 85;

/** Each tile takes this much of its column's height: a bottom margin of −27 lets them overlap. */
const TILE_STEP = 58;
export const TILE_BOTTOM_MARGIN = TILE_STEP - TILE_SIZE;

/** Neighbouring columns overlap: each column has these side margins. */
export const COLUMN_MARGIN_LEFT = -13;
export const COLUMN_MARGIN_RIGHT = -10;

/** A touch box, and where it sits over its tile. */
export const BOX_WIDTH = 40;
export const BOX_HEIGHT = 55;

/**
 * How far a tile is shifted from its place in the column's stack. The stack runs top to bottom
 * in place order; the shift turns it over, so place 0 ends lowest and the places lie 72 apart,
 * the middle column half a step higher than its neighbours.
 */
export function placeOffset(column: number, place: number): number {
  if (column === 2) return -130 * (place - 1);
  if (column === 1 || column === 3) return -130 * (place - 1.5);
  return 0;
}

/** The top of a tile's picture inside its column's content. */
export function tileTop(position: HexPosition): number {
  const { column, place } = parsePosition(position);
  return place * TILE_STEP + placeOffset(column, place);
}

/** A column's content height: its stack of overlapping tiles. */
export function columnHeight(count: number): number {
  return count * TILE_STEP;
}

/**
 * The least height of a band that holds the whole board: each column is centred in the band and
 * its tiles reach this far above and below the middle, the tallest columns the furthest.
 */
export const BOARD_BAND_MIN = Math.ceil(
  2 *
    Math.max(
      ...startingTiles.flatMap((count, column) =>
        Array.from({ length: count }, (_, place) => {
          const top = tileTop(hexPosition(column, place)) - columnHeight(count) / 2;
          return Math.max(-top, top + TILE_SIZE);
        }),
      ),
    ),
);
