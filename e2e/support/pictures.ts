import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

/**
 * Whether two pictures look the same: the same size, and no pixel further apart than the faint
 * edge shading that Chromium may draw a little differently from one run to the next.
 */
export function sameLook(a: Buffer, b: Buffer): boolean {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (x.width !== y.width || x.height !== y.height) return false;
  let differing = 0;
  for (let at = 0; at < x.data.length; at += 4) {
    const apart = Math.max(
      ...[0, 1, 2, 3].map((channel) => Math.abs(x.data[at + channel]! - y.data[at + channel]!)),
    );
    if (apart > 24) return false;
    if (apart > 0) differing += 1;
  }
  return differing <= (x.width * x.height) / 200;
}

/**
 * Keeps a picture the game drew in `file`, unless the picture kept there already looks the same:
 * the same look gives the same files. Says which it did.
 */
export function keepPicture(file: string, taken: Buffer, shownAs = file): void {
  if (existsSync(file) && sameLook(readFileSync(file), taken)) {
    console.log(`${shownAs} looks the same`);
    return;
  }
  writeFileSync(file, taken);
  console.log(`kept ${shownAs}`);
}
