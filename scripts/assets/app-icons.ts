import { Canvas } from './canvas';
import { CARD_ART, standardCard, wildCard } from './cards';
import { P } from './palette';

/**
 * The pictures a phone puts on its home screen for the web app: the ace of hearts with the wild
 * card laid over it, as two cards of a hand, on the game's black. Each is the art of the board's
 * own cards, enlarged by a whole factor, so the icon is the game's pixel look at any size.
 */

const FACE_LEFT = 8;
const FACE_WIDTH = 35;
const SPREAD = 20;

/** The two cards on a square of `art` art pixels, the pair centred. */
function pairArt(art: number): Canvas {
  const c = new Canvas(art, art);
  c.fillRect(0, 0, art, art, P.black);
  // Each face is 35 wide from the 8th column of its 51 tile; the wild card lies far enough to the
  // right to leave the ace's rank and suit in sight, and one row higher.
  const left = Math.floor((art - (FACE_WIDTH + SPREAD)) / 2) - FACE_LEFT;
  const top = Math.floor((art - CARD_ART) / 2);
  c.blit(standardCard('heart', 1, false), left, top + 1);
  c.blit(wildCard(true, false), left + SPREAD, top);
  return c;
}

/**
 * A maskable icon may be cut to any shape inside its inner circle of 40% of its size: the pair
 * is drawn smaller on a larger black square, so that every corner of both cards stays inside.
 */
function maskable(size: number, factor: number): Canvas {
  const pair = pairArt(64).scale(factor);
  const c = new Canvas(size, size);
  c.fillRect(0, 0, size, size, P.black);
  const at = Math.floor((size - pair.width) / 2);
  c.blit(pair, at, at);
  return c;
}

/** The web app's icons, by their file names under public/icons/. */
export function appIconPictures(): { name: string; picture: Canvas }[] {
  return [
    { name: 'icon-192', picture: pairArt(64).scale(3) },
    { name: 'icon-512', picture: pairArt(64).scale(8) },
    { name: 'icon-maskable-512', picture: maskable(512, 5) },
    // iOS rounds the corners itself and fills any clear pixel: the touch icon is a full square.
    { name: 'apple-touch-icon', picture: pairArt(60).scale(3) },
  ];
}
