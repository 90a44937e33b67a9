import { boardTouchBoxes, type HexPosition, type TileBox } from '../board';

/** The bands of the home screen, top to bottom, as shares of the height. */
export const HOME_BANDS = { title: 2, highscore: 0.5, icons: 1, board: 5, purple: 1, bottom: 1 } as const;

/** The bands while a game runs. */
export const PLAY_BANDS = { show: 3.5, board: 5, bottom: 1 } as const;

function total(bands: Readonly<Record<string, number>>): number {
  return Object.values(bands).reduce((sum, weight) => sum + weight, 0);
}

/** Where the board band lies in a window of the given height while a game runs. */
function playBoardBand(height: number): { top: number; height: number } {
  const share = height / total(PLAY_BANDS);
  return { top: PLAY_BANDS.show * share, height: PLAY_BANDS.board * share };
}

/**
 * The touch boxes while a game runs: the drag only ever happens in play, so the boxes are worked
 * out for that layout, once, when the screen is first laid out. `origin` is where the screen
 * sits in the window.
 */
export function playTouchBoxes(
  window: { width: number; height: number },
  origin: { x: number; y: number } = { x: 0, y: 0 },
): [HexPosition, TileBox][] {
  const band = playBoardBand(window.height);
  return boardTouchBoxes({
    left: origin.x,
    top: origin.y + band.top,
    width: window.width,
    height: band.height,
  });
}
