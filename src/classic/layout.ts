import {
  BOX_HEIGHT,
  BOX_WIDTH,
  columnHeight,
  COLUMN_MARGIN_LEFT,
  COLUMN_MARGIN_RIGHT,
  hexPosition,
  startingTiles,
  type TileBox,
  TILE_SIZE,
  tileTop,
  type HexPosition,
} from '../board';

/** The bands of the home screen, top to bottom, as shares of the height. */
export const HOME_BANDS = { title: 2, highscore: 0.5, icons: 1, board: 5, purple: 1, bottom: 1 } as const;

/** The bands while a game runs. */
export const PLAY_BANDS = { show: 3.5, board: 5, bottom: 1 } as const;

function total(bands: Readonly<Record<string, number>>): number {
  return Object.values(bands).reduce((sum, weight) => sum + weight, 0);
}

/** Where the board band lies in a window of the given height while a game runs. */
export function playBoardBand(height: number): { top: number; height: number } {
  const share = height / total(PLAY_BANDS);
  return { top: PLAY_BANDS.show * share, height: PLAY_BANDS.board * share };
}

/** A column's outer width: the tile less the two overlapping margins. */
const COLUMN_STEP = TILE_SIZE + COLUMN_MARGIN_LEFT + COLUMN_MARGIN_RIGHT;

/**
 * The touch box of every place, 40 by 55 over the middle of its tile, where the tile lies while a
 * game runs: the columns stand centred side by side in the board band, each centred in height.
 * The drag only ever happens in play, so the boxes are worked out for that layout, once, when
 * the screen is first laid out. `origin` is where the screen sits in the window.
 */
export function playTouchBoxes(
  window: { width: number; height: number },
  origin: { x: number; y: number } = { x: 0, y: 0 },
): [HexPosition, TileBox][] {
  const band = playBoardBand(window.height);
  const rowLeft = origin.x + (window.width - COLUMN_STEP * startingTiles.length) / 2;
  return startingTiles.flatMap((count, x) => {
    const tileLeft = rowLeft + COLUMN_STEP * x + COLUMN_MARGIN_LEFT;
    const columnTop = origin.y + band.top + (band.height - columnHeight(count)) / 2;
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
