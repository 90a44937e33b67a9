import { describe, expect, it } from 'vitest';

import { lineHeight, sizeToFit, sizeToWrap, wrapLines } from './text-fit';

describe('text sizes in the pixel font', () => {
  it.each([
    ['a text that fits keeps its written size', ['Continue'], 35, 300, 35],
    ['a text that does not is set smaller', ['Developer  Website'], 16, 270, 15],
    [
      'texts of a kind share the size of the widest',
      ['Help', 'Sound  Off', 'Restart', 'Continue'],
      35,
      228,
      22,
    ],
  ])('%s', (_what, texts, size, width, expected) => {
    expect(sizeToFit(texts, size, width)).toBe(expected);
  });

  it('gives a field the size of its widest value, whatever value it holds now', () => {
    const widest = 'Score: 50000';
    expect(sizeToFit(widest, 45, 208)).toBe(17);
    // "Score: 0" alone would be set at 26: the widest value keeps it from jumping.
    expect(sizeToFit('Score: 0', 45, 208)).toBe(26);
  });

  it.each([
    [
      'You  already  have  5  spots  on  the  leaderboard!',
      18,
      ['You  already  have', '5  spots  on  the', 'leaderboard!'],
    ],
    ['Game  Over', 20, ['Game  Over']],
    ['Game  Over', 6, ['Game', 'Over']],
    ['two\nlines', 20, ['two', 'lines']],
  ])('wraps %j at %i glyphs a line into %j', (text, perLine, lines) => {
    expect(wrapLines(text, perLine)).toEqual(lines);
  });

  it('chooses the largest size at which a wrapped text fits its box', () => {
    const text = 'You  already  have  5  spots  on  the  leaderboard!';
    const size = sizeToWrap(text, 20, { width: 296, height: 50 });
    const lines = wrapLines(text, Math.floor(296 / size));
    expect(lines.length * lineHeight(size)).toBeLessThanOrEqual(50);
    const larger = wrapLines(text, Math.floor(296 / (size + 1)));
    expect(larger.length * lineHeight(size + 1)).toBeGreaterThan(50);
    // A box that holds it at the written size keeps that size.
    expect(sizeToWrap(text, 20, { width: 400, height: 200 })).toBe(20);
  });
});
