/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the files named in require calls. */
import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { cardImages, handBanners, highlightImages } from '../cards/pictures';
import type { DevicePictures } from './device-pictures-contract';
import { icons } from './icons';

/** The sheet of every picture a game shows, and where each lies on it (`npm run assets` makes both). */
const SHEET: number = require('../../assets/sheets/pictures.png');
const LAYOUT = require('../../assets/sheets/pictures.json') as {
  readonly pieces: Readonly<Record<string, readonly [number, number, number, number]>>;
};

/** The pictures a game can show: the cards, lit or not, the hands' banners, the icons. */
const GAME_PICTURES: readonly ImageSourcePropType[] = [
  ...Object.values(cardImages),
  ...Object.values(highlightImages),
  ...Object.values(handBanners),
  ...Object.values(icons),
];

/** How long after a failed try the sheet is asked for again, growing to the last. */
const RETRY_MS = [1000, 2000, 4000, 8000, 15_000] as const;

/** The pictures held on the device, as addresses of the page's own. */
const held = new Map<ImageSourcePropType, string>();
let arrived = 0;
const listeners = new Set<() => void>();

/**
 * The sheet's name of a packaged picture, from where the build put it: its folder and its name
 * without the build's hash, as in "cards/diamond1" for /assets/assets/cards/diamond1.HASH.png.
 */
function sheetName(source: ImageSourcePropType): string | undefined {
  const [folder, file] = Asset.fromModule(source as number)
    .uri.split('?')[0]!
    .split('/')
    .slice(-2);
  return folder === undefined || file === undefined ? undefined : `${folder}/${file.split('.')[0]}`;
}

/** Lets the page go on with what it has to do (a frame, a touch) before the next piece of work. */
const breather = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) =>
      blob === null ? reject(new Error('a picture could not be kept')) : resolve(blob),
    ),
  );
}

/** Fetches the sheet and cuts out each picture a game shows, a few at a time. */
async function bringSheet(): Promise<void> {
  const response = await fetch(Asset.fromModule(SHEET).uri);
  if (!response.ok) throw new Error(`the pictures' sheet was answered with ${response.status}`);
  const sheet = await createImageBitmap(await response.blob());
  try {
    let since = 0;
    for (const source of GAME_PICTURES) {
      const piece = LAYOUT.pieces[sheetName(source) ?? ''];
      if (piece === undefined || held.has(source)) continue;
      const [x, y, width, height] = piece;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(sheet, x, y, width, height, 0, 0, width, height);
      held.set(source, URL.createObjectURL(await canvasBlob(canvas)));
      if (++since % 8 === 0) await breather();
    }
  } finally {
    sheet.close();
  }
  arrived += 1;
  listeners.forEach((listener) => listener());
}

/** Until the network comes back, or the delay passes. */
function againLater(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

let keeping: Promise<void> | undefined;

export const keepPicturesOnDevice = (() => {
  keeping ??= (async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        await bringSheet();
        return;
      } catch (error) {
        if (attempt === 0)
          console.warn('The pictures could not be brought onto the device; asking again', error);
        await againLater(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]!);
      }
    }
  })();
  return keeping;
}) satisfies DevicePictures['keepPicturesOnDevice'];

/** The address the page draws a picture from: the device's own once it holds it. */
export function heldPictureUri(source: ImageSourcePropType): string | undefined {
  return held.get(source);
}

/** Tells `listener` when pictures arrive on the device; gives the function that stops telling. */
export function followPicturesArrived(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const devicePicture = ((source) => {
  const uri = held.get(source);
  return uri === undefined ? source : { uri };
}) satisfies DevicePictures['devicePicture'];

export const usePicturesArrived = (() =>
  useSyncExternalStore(
    followPicturesArrived,
    () => arrived,
    () => arrived,
  )) satisfies DevicePictures['usePicturesArrived'];
