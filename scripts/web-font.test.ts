import { readFileSync } from 'node:fs';

import { parse } from 'opentype.js';
import { describe, expect, it } from 'vitest';

import { ASCII, ASCII_FONT, asciiFont, FULL_FONT } from './web-font';

const fontOf = (bytes: Buffer) => parse(Uint8Array.from(bytes).buffer);

describe("the web's first part of the pixel font", () => {
  it('draws every printable ASCII character as the whole font does', () => {
    const part = fontOf(readFileSync(ASCII_FONT));
    const whole = fontOf(readFileSync(FULL_FONT));
    for (const char of ASCII) {
      const glyph = part.charToGlyph(char);
      expect(glyph.name, char).not.toBe('.notdef');
      expect(glyph.advanceWidth, char).toBe(whole.charToGlyph(char).advanceWidth);
      expect(glyph.path.commands, char).toEqual(whole.charToGlyph(char).path.commands);
    }
  });

  it('is the committed file, made again from the whole font', async () => {
    expect((await asciiFont()).equals(readFileSync(ASCII_FONT))).toBe(true);
  });
});
