import { type Canvas, sprite, type Rgba } from './canvas';
import { P } from './palette';

/** The four suits as 15-pixel sprites: `#` is the suit colour, `s` a small shine. */
const SHAPES = {
  diamond: [
    '.......#.......',
    '......###......',
    '.....#s###.....',
    '....#s#####....',
    '...#s#######...',
    '..###########..',
    '.#############.',
    '###############',
    '.#############.',
    '..###########..',
    '...#########...',
    '....#######....',
    '.....#####.....',
    '......###......',
    '.......#.......',
  ],
  heart: [
    '..###.....###..',
    '.#####...#####.',
    '##ss###.#######',
    '#s#############',
    '#s#############',
    '###############',
    '.#############.',
    '..###########..',
    '...#########...',
    '....#######....',
    '.....#####.....',
    '......###......',
    '.......#.......',
  ],
  clubs: [
    '......###......',
    '.....#s###.....',
    '....#s#####....',
    '....#######....',
    '....#######....',
    '.....#####.....',
    '..###.###.###..',
    '.#s###########.',
    '#s#############',
    '###############',
    '###############',
    '.#####.#.#####.',
    '..###..#..###..',
    '......###......',
    '....#######....',
  ],
  spades: [
    '.......#.......',
    '......###......',
    '.....#s###.....',
    '....#s#####....',
    '...#s#######...',
    '..#s#########..',
    '.#############.',
    '###############',
    '###############',
    '###############',
    '.#####.#.#####.',
    '..###..#..###..',
    '......###......',
    '....#######....',
  ],
} as const;

export type SuitName = keyof typeof SHAPES;
export const SUIT_NAMES = Object.keys(SHAPES) as SuitName[];

export function isRedSuit(suit: SuitName): boolean {
  return suit === 'diamond' || suit === 'heart';
}

/** A suit symbol in its colour: red with a pink shine, or near-black with a grey one. */
export function suitSprite(suit: SuitName, color?: Rgba, shine?: Rgba): Canvas {
  const red = isRedSuit(suit);
  return sprite(SHAPES[suit], {
    '#': color ?? (red ? P.red : P.ink),
    s: shine ?? (red ? P.redLight : P.slate),
  });
}
