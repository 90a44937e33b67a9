import { BOARD_BAND_MIN } from './geometry';

/** Room kept between the board and the bands above and below it in a short window. */
const BOARD_MARGIN = 8;

type Bands = Readonly<Record<string, number>> & { readonly board: number };

/**
 * The height of each band in a window of `height`: its share by weight, except that the board's
 * band is never lower than the whole board; in a short window the other bands share what it
 * leaves, by their weights.
 */
export function bandHeights<B extends Bands>(bands: B, height: number): { readonly [K in keyof B]: number } {
  const weights = Object.entries(bands);
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
  const boardShare = (height * bands.board) / total;
  const board = Math.max(boardShare, Math.min(BOARD_BAND_MIN + BOARD_MARGIN, height));
  const rest = (height - board) / (total - bands.board);
  return Object.fromEntries(
    weights.map(([name, weight]) => [name, name === 'board' ? board : weight * rest]),
  ) as { [K in keyof B]: number };
}
