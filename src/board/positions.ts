/**
 * The thirteen board places, column by column, each column from the bottom. A place is written
 * as its column 0 to 4, a comma, and its place in the column counted from the bottom: "2,1" is
 * the middle of the middle column.
 */
export const ALL_POSITIONS = [
  '0,0',
  '1,0',
  '1,1',
  '1,2',
  '1,3',
  '2,0',
  '2,1',
  '2,2',
  '3,0',
  '3,1',
  '3,2',
  '3,3',
  '4,0',
] as const;

export type HexPosition = (typeof ALL_POSITIONS)[number];

/** Places per column, left to right. */
export const startingTiles: readonly number[] = [1, 4, 3, 4, 1];

/** The position key of a place; the place must be on the board. */
export function hexPosition(column: number, place: number): HexPosition {
  const position = `${column},${place}`;
  if (!isPosition(position)) throw new RangeError(`no board place ${position}`);
  return position;
}

/** Column and place of a position. */
export function parsePosition(position: HexPosition): { column: number; place: number } {
  const [column, place] = position.split(',').map(Number);
  return { column: column!, place: place! };
}

/** Where a path may step from each place. The table is symmetric. */
export const adjacentTiles: Readonly<Record<HexPosition, readonly HexPosition[]>> = {
  '0,0': ['1,1', '1,2'],
  '1,0': ['1,1', '2,0'],
  '1,1': ['0,0', '1,0', '1,2', '2,0', '2,1'],
  '1,2': ['0,0', '1,1', '1,3', '2,1', '2,2'],
  '1,3': ['1,2', '2,2'],
  '2,0': ['1,0', '1,1', '2,1', '3,0', '3,1'],
  '2,1': ['1,1', '1,2', '2,0', '2,2', '3,1', '3,2'],
  '2,2': ['1,2', '1,3', '2,1', '3,2', '3,3'],
  '3,0': ['2,0', '3,1'],
  '3,1': ['2,0', '2,1', '3,0', '3,2', '4,0'],
  '3,2': ['2,1', '2,2', '3,1', '3,3', '4,0'],
  '3,3': ['2,2', '3,2'],
  '4,0': ['3,1', '3,2'],
};

/**
 * The key places: the whole middle column and the lowest and highest places of columns 1 and 3.
 * A blank lying on one of them while a hand is traced counts toward the end of a game.
 */
export const keyTiles: ReadonlySet<HexPosition> = new Set<HexPosition>([
  '1,3',
  '2,0',
  '2,1',
  '2,2',
  '3,3',
  '1,0',
  '3,0',
]);

function isPosition(text: string): text is HexPosition {
  return (ALL_POSITIONS as readonly string[]).includes(text);
}
