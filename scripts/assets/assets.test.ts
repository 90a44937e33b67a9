import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { generateAll } from './generate';

const root = join(__dirname, '../..');

// The resource names the game looks pictures and sounds up by.
const SUITS = ['diamond', 'clubs', 'heart', 'spades'];
const FACES = [
  ...SUITS.flatMap((s) => Array.from({ length: 13 }, (_, i) => `${s}${i + 1}`)),
  'wildBlack',
  'wildRed',
  'empty',
];
const HANDS = [
  'royalFlush',
  'straightFlush',
  'fiveOfAKind',
  'fourOfAKind',
  'fullHouse',
  'straight',
  'flush',
  'threeOfAKind',
  'twoPair',
  'onePair',
  'highCard',
];
const ICONS = ['facebook', 'duel', 'help', 'trophy', 'stats', 'menu', 'enterName', 'bead'];
const SOUNDS = ['startgame', 'select', 'tiledrop', 'notvalid', 'gameloaded', 'win', 'lose', 'unlock'];

const expectedSizes = new Map<string, [number, number]>([
  ...FACES.flatMap((f): [string, [number, number]][] => [
    [`assets/cards/${f}.png`, [255, 255]],
    [`assets/cards/${f}-highlight.png`, [255, 255]],
  ]),
  ...HANDS.map((h): [string, [number, number]] => [`assets/hands/${h}.png`, [900, 300]]),
  ...ICONS.map((i): [string, [number, number]] => [`assets/icons/${i}.png`, [120, 120]]),
  ['public/icons/icon-192.png', [192, 192]],
  ['public/icons/icon-512.png', [512, 512]],
  ['public/icons/icon-maskable-512.png', [512, 512]],
  ['public/icons/apple-touch-icon.png', [180, 180]],
]);

describe('generated assets', () => {
  const files = generateAll();

  it('makes exactly the pictures and sounds the game loads', () => {
    const expected = [
      ...expectedSizes.keys(),
      ...SOUNDS.map((s) => `assets/sounds/${s}.wav`),
      'assets/sheets/pictures.png',
      'assets/sheets/pictures.json',
    ];
    expect([...files.keys()].sort()).toEqual(expected.sort());
  });

  it('draws every picture at its size, cards and icons clear around the edges', () => {
    for (const [path, [w, h]] of expectedSizes) {
      const png = PNG.sync.read(files.get(path)!);
      expect([png.width, png.height], path).toEqual([w, h]);
      const framed = path.startsWith('assets/hands/') || path.startsWith('public/');
      if (!framed) expect(png.data[3], `${path} top-left corner`).toBe(0);
    }
  });

  it('lays every card, banner and icon on the sheet, each piece the very picture', () => {
    const sheet = PNG.sync.read(files.get('assets/sheets/pictures.png')!);
    const layout = JSON.parse(files.get('assets/sheets/pictures.json')!.toString()) as {
      width: number;
      height: number;
      pieces: Record<string, [number, number, number, number]>;
    };
    expect([sheet.width, sheet.height]).toEqual([layout.width, layout.height]);
    // The game's own pictures, not the home screen's icons of the installed app.
    const pictures = [...expectedSizes.keys()].filter((path) => path.startsWith('assets/'));
    expect(Object.keys(layout.pieces).sort()).toEqual(
      pictures.map((path) => path.replace(/^assets\//, '').replace(/\.png$/, '')).sort(),
    );
    for (const path of pictures) {
      const [x, y, w, h] = layout.pieces[path.replace(/^assets\//, '').replace(/\.png$/, '')]!;
      const picture = PNG.sync.read(files.get(path)!);
      expect([w, h], path).toEqual([picture.width, picture.height]);
      for (let line = 0; line < h; line++) {
        const onSheet = sheet.data.subarray(
          ((y + line) * sheet.width + x) * 4,
          ((y + line) * sheet.width + x + w) * 4,
        );
        const own = picture.data.subarray(line * w * 4, (line + 1) * w * 4);
        if (!Buffer.from(onSheet).equals(Buffer.from(own)))
          expect.fail(`${path} differs on the sheet at its line ${line}`);
      }
    }
  });

  it('draws the home screen icons opaque, the maskable one with the cards inside its safe circle', () => {
    for (const path of [...expectedSizes.keys()].filter((p) => p.startsWith('public/icons/'))) {
      const png = PNG.sync.read(files.get(path)!);
      const alphas = png.data.filter((_, i) => i % 4 === 3);
      expect(
        alphas.every((a) => a === 255),
        `${path} is opaque`,
      ).toBe(true);
    }
    const png = PNG.sync.read(files.get('public/icons/icon-maskable-512.png')!);
    const centre = png.width / 2;
    let outside = 0;
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) {
        const at = (y * png.width + x) * 4;
        const black = png.data[at] === 0 && png.data[at + 1] === 0 && png.data[at + 2] === 0;
        if (!black && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > 0.4 * png.width) outside += 1;
      }
    expect(outside).toBe(0);
  });

  it('writes short, quiet, click-free mono sounds', () => {
    for (const name of SOUNDS) {
      const wav = files.get(`assets/sounds/${name}.wav`)!;
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.readUInt16LE(22), `${name} channels`).toBe(1);
      expect(wav.readUInt16LE(34), `${name} bits`).toBe(16);
      const rate = wav.readUInt32LE(24);
      const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
      expect(samples.length / rate, `${name} seconds`).toBeLessThan(1.5);
      const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
      expect(peak / 32767, `${name} peak`).toBeLessThan(0.7);
      expect(Math.abs(samples[0]!), `${name} first sample`).toBeLessThan(200);
      expect(Math.abs(samples[samples.length - 1]!), `${name} last sample`).toBeLessThan(200);
    }
  });

  it('gives the same bytes on every run, and the committed files are up to date', () => {
    const again = generateAll();
    for (const [path, bytes] of files) {
      expect(again.get(path)!.equals(bytes), `${path} differs between runs`).toBe(true);
      expect(readFileSync(join(root, path)).equals(bytes), `${path} is stale: run npm run assets`).toBe(true);
    }
    for (const dir of ['cards', 'hands', 'icons', 'sounds', 'sheets']) {
      for (const f of readdirSync(join(root, 'assets', dir)))
        expect(files.has(`assets/${dir}/${f}`), `stray assets/${dir}/${f}`).toBe(true);
    }
    for (const f of readdirSync(join(root, 'public', 'icons')))
      expect(files.has(`public/icons/${f}`), `stray public/icons/${f}`).toBe(true);
  }, 60_000);
});
