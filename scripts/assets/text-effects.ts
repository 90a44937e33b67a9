import { Canvas, type Rgba } from './canvas';
import { textCanvas } from './font';

export interface ArcadeTextStyle {
  /** Fill colours from the top row of a glyph down, spread over its seven rows of ink. */
  gradient: readonly Rgba[];
  outline: Rgba;
  shadow: Rgba;
}

/**
 * Lines of text in the arcade manner: each line filled with a top-to-bottom colour ramp, cast
 * one pixel down and right in a shadow colour, and ringed by a one-pixel outline.
 * `size` is art pixels per font pixel; lines are centred on each other.
 */
export function arcadeText(
  lines: readonly string[],
  size: number,
  gap: number,
  style: ArcadeTextStyle,
): Canvas {
  const masks = lines.map((line) => textCanvas(line, [255, 255, 255, 255], { trim: true }));
  const lineH = Math.max(...masks.map((m) => m.height)) * size;
  const width = Math.max(...masks.map((m) => m.width)) * size;
  const fill = new Canvas(width, lines.length * lineH + (lines.length - 1) * gap);
  masks.forEach((mask, i) => {
    const big = mask.scale(size);
    const top = i * (lineH + gap);
    const left = Math.floor((width - big.width) / 2);
    for (let y = 0; y < big.height; y++) {
      const band = Math.min(style.gradient.length - 1, Math.floor((y / big.height) * style.gradient.length));
      for (let x = 0; x < big.width; x++)
        if (big.isSet(x, y)) fill.set(left + x, top + y, style.gradient[band]!);
    }
  });
  // Room for the outline on every side and the shadow on the bottom and right.
  const out = new Canvas(fill.width + 3, fill.height + 3);
  out.blit(fill, 2, 2, style.shadow);
  out.blit(fill, 1, 1);
  out.outline(style.outline, true);
  return out;
}
