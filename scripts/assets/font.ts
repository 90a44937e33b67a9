import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font, type PathCommand } from 'opentype.js';
import { Canvas, type Rgba } from './canvas';

const FONT_FILE = join(
  __dirname,
  '../../node_modules/@expo-google-fonts/press-start-2p/400Regular/PressStart2P_400Regular.ttf',
);

/** Press Start 2P is drawn on an 8 by 8 grid per em: one grid step is one font pixel. */
export const GLYPH_CELLS = 8;

let font: Font | undefined;
function loadFont(): Font {
  if (font === undefined) {
    const bytes = readFileSync(FONT_FILE);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return font;
}

type Point = readonly [number, number];

/** The glyph outline as closed polygons; the font is all straight steps, curves are flattened anyway. */
function outlinePolygons(commands: readonly PathCommand[]): Point[][] {
  const polys: Point[][] = [];
  let current: Point[] = [];
  let pen: Point = [0, 0];
  const flatten = (at: (t: number) => Point): void => {
    for (let i = 1; i <= 8; i++) current.push(at(i / 8));
  };
  for (const cmd of commands) {
    switch (cmd.type) {
      case 'M':
        if (current.length > 0) polys.push(current);
        current = [[cmd.x, cmd.y]];
        break;
      case 'L':
        current.push([cmd.x, cmd.y]);
        break;
      case 'Q': {
        const [x0, y0] = pen;
        flatten((t) => {
          const u = 1 - t;
          return [
            u * u * x0 + 2 * u * t * cmd.x1 + t * t * cmd.x,
            u * u * y0 + 2 * u * t * cmd.y1 + t * t * cmd.y,
          ];
        });
        break;
      }
      case 'C': {
        const [x0, y0] = pen;
        flatten((t) => {
          const u = 1 - t;
          const a = u * u * u,
            b = 3 * u * u * t,
            c = 3 * u * t * t,
            d = t * t * t;
          return [a * x0 + b * cmd.x1 + c * cmd.x2 + d * cmd.x, a * y0 + b * cmd.y1 + c * cmd.y2 + d * cmd.y];
        });
        break;
      }
      case 'Z':
        if (current.length > 0) polys.push(current);
        current = [];
        break;
    }
    if (cmd.type !== 'Z') pen = [cmd.x, cmd.y];
  }
  if (current.length > 0) polys.push(current);
  return polys;
}

/** Non-zero winding number test: inside when the outline winds around the point. */
function inside(polys: readonly Point[][], x: number, y: number): boolean {
  let winding = 0;
  for (const poly of polys) {
    for (let i = 0; i < poly.length; i++) {
      const [ax, ay] = poly[i]!;
      const [bx, by] = poly[(i + 1) % poly.length]!;
      if (ay <= y) {
        if (by > y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) > 0) winding++;
      } else if (by <= y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) < 0) winding--;
    }
  }
  return winding !== 0;
}

const glyphCache = new Map<string, boolean[][]>();

/**
 * One character as an 8 by 8 grid of font pixels, row 0 at the top of the em and row 7 the
 * descender row. Sampling at each cell's centre lands well inside or outside every edge of this
 * font, so the glyph comes out as exact blocks.
 */
export function glyphBits(ch: string): boolean[][] {
  const cached = glyphCache.get(ch);
  if (cached !== undefined) return cached;
  const f = loadFont();
  const unit = f.unitsPerEm / GLYPH_CELLS;
  const polys = outlinePolygons(f.charToGlyph(ch).path.commands);
  const bits = Array.from({ length: GLYPH_CELLS }, (_, row) =>
    Array.from({ length: GLYPH_CELLS }, (_, col) =>
      inside(polys, (col + 0.5) * unit, f.unitsPerEm - (row + 0.5) * unit),
    ),
  );
  glyphCache.set(ch, bits);
  return bits;
}

export interface TextOptions {
  /** Extra font pixels between characters; negative tightens (the glyphs carry one empty column). */
  spacing?: number;
  /** Drop the empty columns and rows around the ink, so callers can centre what is really drawn. */
  trim?: boolean;
}

/** A line of text at one art pixel per font pixel. */
export function textCanvas(text: string, color: Rgba, options: TextOptions = {}): Canvas {
  const chars = [...text];
  const step = GLYPH_CELLS + (options.spacing ?? 0);
  const width = Math.max(1, step * (chars.length - 1) + GLYPH_CELLS);
  const out = new Canvas(width, GLYPH_CELLS);
  chars.forEach((ch, i) => {
    const bits = glyphBits(ch);
    for (let y = 0; y < GLYPH_CELLS; y++)
      for (let x = 0; x < GLYPH_CELLS; x++) if (bits[y]![x]) out.set(i * step + x, y, color);
  });
  return options.trim ? trim(out) : out;
}

/** The smallest canvas holding every opaque pixel. */
export function trim(c: Canvas): Canvas {
  let x0 = c.width,
    y0 = c.height,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < c.height; y++)
    for (let x = 0; x < c.width; x++)
      if (c.isSet(x, y)) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  if (x1 < 0) return new Canvas(1, 1);
  const out = new Canvas(x1 - x0 + 1, y1 - y0 + 1);
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.set(x - x0, y - y0, c.get(x, y));
  return out;
}
