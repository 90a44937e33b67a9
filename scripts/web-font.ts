/**
 * The pixel font's first part for the web: the printable ASCII glyphs, every text the game
 * itself writes, in a file a tenth the size of the whole font, so that the page can ask for it
 * from its start without slowing its script down on a slow network. The whole font stays for
 * every other character (a player's name), fetched only by a page that shows one.
 *   npm run web-font    writes assets/fonts/PressStart2P_400Regular-ascii.ttf
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
export const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo-google-fonts/press-start-2p/400Regular/PressStart2P_400Regular.ttf',
);
export const ASCII_FONT = path.join(ROOT, 'assets/fonts/PressStart2P_400Regular-ascii.ttf');

/** Printable ASCII, U+0020 to U+007E: what the first part holds. */
export const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, index) =>
  String.fromCharCode(0x20 + index),
).join('');

/** The first part's bytes, made from the whole font. */
export function asciiFont(): Promise<Buffer> {
  return subsetFont(readFileSync(FULL_FONT), ASCII, { targetFormat: 'truetype' });
}

if (require.main === module) {
  void asciiFont().then((bytes) => {
    writeFileSync(ASCII_FONT, bytes);
    console.log(`wrote ${path.relative(ROOT, ASCII_FONT)} (${bytes.length} bytes)`);
  });
}
