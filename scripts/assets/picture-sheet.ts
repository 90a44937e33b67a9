import { Canvas } from './canvas';

/** Where one picture lies on the sheet: its left, top, width and height in pixels. */
export type Piece = readonly [x: number, y: number, width: number, height: number];

/** The sheet's size and its pictures by name ("cards/diamond1", "hands/flush", "icons/menu"). */
export interface SheetLayout {
  readonly width: number;
  readonly height: number;
  readonly pieces: Readonly<Record<string, Piece>>;
}

/** Eight cards side by side: the sheet's width. */
const SHEET_WIDTH = 8 * 255;

/**
 * Every picture a game shows on one sheet, so that a phone brings them onto the device with one
 * request: laid in rows in the order given, each at its own size (the game cuts them out again).
 */
export function pictureSheet(pictures: readonly { name: string; picture: Canvas }[]): {
  sheet: Canvas;
  layout: SheetLayout;
} {
  const pieces: Record<string, Piece> = {};
  let x = 0;
  let y = 0;
  let row = 0;
  for (const { name, picture } of pictures) {
    if (picture.width > SHEET_WIDTH) throw new Error(`${name} is wider than the sheet`);
    if (x + picture.width > SHEET_WIDTH) {
      x = 0;
      y += row;
      row = 0;
    }
    pieces[name] = [x, y, picture.width, picture.height];
    x += picture.width;
    row = Math.max(row, picture.height);
  }
  const sheet = new Canvas(SHEET_WIDTH, y + row);
  for (const { name, picture } of pictures) {
    const [left, top] = pieces[name]!;
    for (let line = 0; line < picture.height; line++) {
      const from = line * picture.width * 4;
      sheet.data.set(
        picture.data.subarray(from, from + picture.width * 4),
        ((top + line) * sheet.width + left) * 4,
      );
    }
  }
  return { sheet, layout: { width: sheet.width, height: sheet.height, pieces } };
}
