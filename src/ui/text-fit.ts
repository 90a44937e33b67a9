/*
 * Text sizes in the pixel font, chosen once per layout. Every glyph of the font is a square one
 * em wide and a line is 1.25 em high, so what a text needs is known from its length alone.
 */

/** The height of one line of text at a size. */
export function lineHeight(size: number): number {
  return Math.round(size * 1.25);
}

/** The width of a one-line text at a size. */
export function textWidth(text: string, size: number): number {
  return [...text].length * size;
}

/**
 * The one size at which every text of a kind fits `width` on one line: the written size when it
 * fits, else the largest whole size that does. Given the widest value a field can hold, the size
 * stays put as the value changes.
 */
export function sizeToFit(texts: string | readonly string[], size: number, width: number): number {
  const glyphs = Math.max(
    0,
    ...(typeof texts === 'string' ? [texts] : texts).map((text) => [...text].length),
  );
  return glyphs === 0 ? size : Math.max(1, Math.min(size, Math.floor(width / glyphs)));
}

/** The lines a text wraps into at `glyphsPerLine`, breaking between words as the page does. */
export function wrapLines(text: string, glyphsPerLine: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Words and the runs of spaces between them: a line may end in spaces, which hang past its end.
    for (const piece of paragraph.split(/( +)/)) {
      if (piece === '') continue;
      const candidate = line + piece;
      if (piece.startsWith(' ') || line === '' || [...candidate].length <= glyphsPerLine) {
        line = candidate;
        continue;
      }
      lines.push(line.trimEnd());
      line = piece;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * The largest size, at most `size`, at which every text wraps into `box` word by word: no word
 * wider than the box and all its lines within its height. One size for every text of a kind.
 */
export function sizeToWrap(
  texts: string | readonly string[],
  size: number,
  box: { readonly width: number; readonly height: number },
): number {
  const all = typeof texts === 'string' ? [texts] : texts;
  for (let at = size; at > 1; at--) {
    const perLine = Math.floor(box.width / at);
    const fits = all.every((text) => {
      const lines = wrapLines(text, perLine);
      return (
        lines.every((line) => [...line].length <= perLine) && lines.length * lineHeight(at) <= box.height
      );
    });
    if (fits) return at;
  }
  return 1;
}
