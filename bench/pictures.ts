/**
 * Every picture a game can show, brought onto the device: as the set of the build's own files,
 * each asked for by itself, against one sheet of them all, asked for once and cut into the
 * pictures in the page. Both over the emulated slow mobile network and over a phone's network with
 * a 600 ms round trip, the CPU throttled, each from a fresh profile, served by the local stack as
 * it serves the game. Each time is the page's own, from the first request to every picture being
 * held as a picture of its own. The last line is the ratio of the set's median to the sheet's on
 * the slow network.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';
import { CPU_THROTTLING, percentile, throttledPage, withBrowser } from './support/browser';
import { SLOW_NETWORK } from './support/network';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 7;
/** The folders of the export that hold what a game shows: cards, banners, icons. */
const FOLDERS = ['cards', 'hands', 'icons'];

/** A network as the DevTools protocol emulates it. */
interface NetworkConditions {
  readonly offline: boolean;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

const FAR_NETWORK = {
  name: 'a phone far from the host: 600 ms round trip, 1.6 Mbit/s down, 750 kbit/s up',
  conditions: { ...SLOW_NETWORK.conditions, latency: 600 },
} as const;

interface Piece {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pictures packed in rows on one sheet, each at its own size, with where each lies. */
function makeSheet(files: readonly string[]): { sheet: Buffer; pieces: Piece[] } {
  const pictures = files.map((file) => PNG.sync.read(readFileSync(file)));
  const width = 2048;
  const pieces: Piece[] = [];
  let x = 0;
  let y = 0;
  let row = 0;
  for (const picture of pictures) {
    if (x + picture.width > width) {
      x = 0;
      y += row;
      row = 0;
    }
    pieces.push({ x, y, width: picture.width, height: picture.height });
    x += picture.width;
    row = Math.max(row, picture.height);
  }
  const sheet = new PNG({ width, height: y + row });
  pictures.forEach((picture, i) => {
    const { x: left, y: top } = pieces[i]!;
    PNG.bitblt(picture, sheet, 0, 0, picture.width, picture.height, left, top);
  });
  return { sheet: PNG.sync.write(sheet), pieces };
}

async function main(): Promise<void> {
  buildWebIfStale();
  const web = mkdtempSync(path.join(os.tmpdir(), 'zorble-pictures-bench-'));
  cpSync(path.join(ROOT, 'dist'), web, { recursive: true });
  const pictureDir = path.join(web, 'assets', 'assets');
  const files = FOLDERS.flatMap((folder) =>
    readdirSync(path.join(pictureDir, folder))
      .filter((name) => name.endsWith('.png'))
      .map((name) => path.join(pictureDir, folder, name)),
  );
  const { sheet, pieces } = makeSheet(files);
  // Named as the build names its files, so that the stack serves it as it serves theirs.
  writeFileSync(path.join(web, 'assets', 'pictures.0123456789abcdef0123456789abcdef.png'), sheet);
  writeFileSync(path.join(web, 'bench.html'), '<!doctype html><title>pictures</title>');
  const urls = files.map((file) => `/${path.relative(web, file).split(path.sep).join('/')}`);
  const setBytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const stack = await startStack({ webRoot: web });
  try {
    const results = await withBrowser(async (browser) => {
      const time = async (conditions: NetworkConditions, way: 'set' | 'sheet') => {
        const { page, cdp, close } = await throttledPage(browser);
        try {
          await page.goto(new URL('bench.html', stack.url).toString());
          await cdp.send('Network.emulateNetworkConditions', conditions);
          return await page.evaluate(
            async ({ way, urls, pieces }) => {
              const start = performance.now();
              if (way === 'set') {
                await Promise.all(
                  urls.map(async (url) => URL.createObjectURL(await (await fetch(url)).blob())),
                );
              } else {
                const whole = await (
                  await fetch('/assets/pictures.0123456789abcdef0123456789abcdef.png')
                ).blob();
                const bitmap = await createImageBitmap(whole);
                await Promise.all(
                  pieces.map(async (piece) => {
                    const canvas = new OffscreenCanvas(piece.width, piece.height);
                    canvas.getContext('2d')!.drawImage(bitmap, -piece.x, -piece.y);
                    return URL.createObjectURL(await canvas.convertToBlob());
                  }),
                );
              }
              return Math.round(performance.now() - start);
            },
            { way, urls, pieces },
          );
        } finally {
          await close();
        }
      };
      const measure = async (conditions: NetworkConditions) => {
        const set: number[] = [];
        const sheetTimes: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          set.push(await time(conditions, 'set'));
          sheetTimes.push(await time(conditions, 'sheet'));
        }
        return { set, sheet: sheetTimes };
      };
      return { slow: await measure(SLOW_NETWORK.conditions), far: await measure(FAR_NETWORK.conditions) };
    });
    const median = (values: number[]) => percentile(values, 0.5);
    console.log(
      `${files.length} pictures: ${Math.round(setBytes / 1024)} KiB as a set, ${Math.round(sheet.length / 1024)} KiB as one sheet; the CPU ${CPU_THROTTLING}x slower`,
    );
    for (const [name, { set, sheet: one }] of [
      [SLOW_NETWORK.name, results.slow],
      [FAR_NETWORK.name, results.far],
    ] as const) {
      console.log(`Over ${name}:`);
      console.log(`  the set, each asked for: median ${median(set)} ms (${set.join(', ')})`);
      console.log(`  one sheet, cut in the page: median ${median(one)} ms (${one.join(', ')})`);
    }
    console.log(
      `set to sheet on the far network: ${(median(results.far.set) / median(results.far.sheet)).toFixed(2)}`,
    );
    console.log(
      `set to sheet on the slow network: ${(median(results.slow.set) / median(results.slow.sheet)).toFixed(2)}`,
    );
  } finally {
    await stack.close();
    rmSync(web, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
