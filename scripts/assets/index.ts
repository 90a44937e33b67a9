/**
 * Draws and synthesises every packaged picture and sound of the game from code:
 *   npm run assets            writes assets/cards, assets/hands, assets/icons, assets/sounds and
 *                             the web app's home screen icons in public/icons
 *   npm run assets -- --sheet also writes .tmp/contact-sheet.png and .tmp/board.png to look at
 * Output is byte-for-byte the same on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateAll } from './generate';
import { boardMock, contactSheetOfAll } from './sheet';

const root = join(__dirname, '../..');
const files = generateAll();
for (const [path, bytes] of files) {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), bytes);
}
console.log(`wrote ${files.size} files`);

if (process.argv.includes('--sheet')) {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  writeFileSync(join(root, '.tmp/contact-sheet.png'), contactSheetOfAll().toPng());
  writeFileSync(join(root, '.tmp/board.png'), boardMock().toPng());
  console.log('wrote .tmp/contact-sheet.png and .tmp/board.png');
}
