import { appIconPictures } from './app-icons';
import { bannerPictures } from './banners';
import { cardPictures } from './cards';
import { iconPictures } from './icons';
import { pictureSheet } from './picture-sheet';
import { SAMPLE_RATE } from './synth';
import { SOUNDS } from './sounds';
import { wavBytes } from './wav';

/** Every output file, by its path from the repository root, with its bytes. */
export function generateAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const pictures = [
    ...cardPictures().map(({ name, picture }) => ({ name: `cards/${name}`, picture })),
    ...bannerPictures().map(({ name, picture }) => ({ name: `hands/${name}`, picture })),
    ...iconPictures().map(({ name, picture }) => ({ name: `icons/${name}`, picture })),
  ];
  for (const { name, picture } of pictures) files.set(`assets/${name}.png`, picture.toPng());
  // The same pictures on one sheet, with where each lies on it.
  const { sheet, layout } = pictureSheet(pictures);
  files.set('assets/sheets/pictures.png', sheet.toPng());
  files.set('assets/sheets/pictures.json', Buffer.from(`${JSON.stringify(layout)}\n`));
  for (const { name, picture } of appIconPictures()) files.set(`public/icons/${name}.png`, picture.toPng());
  for (const { file, render } of SOUNDS) files.set(`assets/sounds/${file}`, wavBytes(render(), SAMPLE_RATE));
  return files;
}
