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

/**
 * The game's two looks of the pack: red and black suits, or four colours that tell every suit
 * apart (spades black, hearts red, diamonds blue, clubs green).
 */
export type PackLook = 'classic' | 'fourColour';

/** The suits whose colour differs between the two looks. */
export const FOUR_COLOUR_SUITS: readonly SuitName[] = ['diamond', 'clubs'];

/** A suit's ink and the shine on its symbol, in a look. */
export function suitColours(suit: SuitName, look: PackLook = 'classic'): { ink: Rgba; shine: Rgba } {
  if (look === 'fourColour' && suit === 'diamond') return { ink: P.blueDark, shine: P.blueLight };
  if (look === 'fourColour' && suit === 'clubs') return { ink: P.greenDark, shine: P.green };
  return isRedSuit(suit) ? { ink: P.red, shine: P.redLight } : { ink: P.ink, shine: P.slate };
}

/** A suit symbol in its colour: red with a pink shine, near-black with a grey one, or its look's. */
export function suitSprite(suit: SuitName, color?: Rgba, shine?: Rgba, look: PackLook = 'classic'): Canvas {
  const colours = suitColours(suit, look);
  return sprite(SHAPES[suit], { '#': color ?? colours.ink, s: shine ?? colours.shine });
}
