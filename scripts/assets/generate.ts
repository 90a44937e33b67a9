import { appIconPictures } from './app-icons';
import { bannerPictures } from './banners';
import { cardPictures } from './cards';
import { iconPictures } from './icons';
import { SAMPLE_RATE } from './synth';
import { SOUNDS } from './sounds';
import { wavBytes } from './wav';

/** Every output file, by its path from the repository root, with its bytes. */
export function generateAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const { name, picture } of cardPictures()) files.set(`assets/cards/${name}.png`, picture.toPng());
  for (const { name, picture } of bannerPictures()) files.set(`assets/hands/${name}.png`, picture.toPng());
  for (const { name, picture } of iconPictures()) files.set(`assets/icons/${name}.png`, picture.toPng());
  for (const { name, picture } of appIconPictures()) files.set(`public/icons/${name}.png`, picture.toPng());
  for (const { file, render } of SOUNDS) files.set(`assets/sounds/${file}`, wavBytes(render(), SAMPLE_RATE));
  return files;
}
