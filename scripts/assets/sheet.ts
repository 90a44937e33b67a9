import { bannerPictures } from './banners';
import { Canvas, type Rgba } from './canvas';
import { cardPictures, CARD_PIXELS } from './cards';
import { iconPictures } from './icons';

const PAGE: Rgba = [60, 60, 70, 255];
const BLACK: Rgba = [0, 0, 0, 255];

/** Lays pictures out in rows on a grey page, each on a black cell as the game shows them. */
export function contactSheet(pictures: readonly Canvas[], columns: number, gap: number): Canvas {
  const cellW = Math.max(...pictures.map((p) => p.width));
  const cellH = Math.max(...pictures.map((p) => p.height));
  const rows = Math.ceil(pictures.length / columns);
  const sheet = new Canvas(columns * (cellW + gap) + gap, rows * (cellH + gap) + gap);
  sheet.fillRect(0, 0, sheet.width, sheet.height, PAGE);
  pictures.forEach((p, i) => {
    const x = gap + (i % columns) * (cellW + gap);
    const y = gap + Math.floor(i / columns) * (cellH + gap);
    sheet.fillRect(x, y, p.width, p.height, BLACK);
    sheet.blit(p, x, y);
  });
  return sheet;
}

function stack(parts: readonly Canvas[]): Canvas {
  const out = new Canvas(
    Math.max(...parts.map((p) => p.width)),
    parts.reduce((h, p) => h + p.height, 0),
  );
  out.fillRect(0, 0, out.width, out.height, PAGE);
  let y = 0;
  for (const p of parts) {
    out.blit(p, 0, y);
    y += p.height;
  }
  return out;
}

/** All cards (face and lit pairs), then the banners, then the icons, on one page. */
export function contactSheetOfAll(): Canvas {
  return stack([
    contactSheet(
      cardPictures().map((c) => c.picture),
      14,
      10,
    ),
    contactSheet(
      bannerPictures().map((c) => c.picture),
      4,
      10,
    ),
    contactSheet(
      iconPictures().map((c) => c.picture),
      8,
      10,
    ),
  ]);
}

/**
 * Five columns of three tiles as the board lays them out: tiles step 72 of their 85 points down
 * a column and 62 across, and each lower tile is drawn over the one above it. A traced path is lit.
 */
export function boardMock(): Canvas {
  const cards = new Map(cardPictures().map((c) => [c.name, c.picture]));
  const layout = [
    ['clubs6', 'spades6', 'heart10-highlight', 'wildBlack', 'diamond1'],
    ['spades13', 'clubs12-highlight', 'wildRed-highlight', 'heart12', 'empty'],
    ['diamond10', 'heart1', 'spades1-highlight', 'clubs9', 'empty-highlight'],
  ];
  const stepX = (CARD_PIXELS * 62) / 85;
  const stepY = (CARD_PIXELS * 72) / 85;
  const board = new Canvas(Math.round(stepX * 4) + CARD_PIXELS, Math.round(stepY * 2) + CARD_PIXELS);
  board.fillRect(0, 0, board.width, board.height, BLACK);
  layout.forEach((row, r) =>
    row.forEach((name, col) => board.blit(cards.get(name)!, Math.round(col * stepX), Math.round(r * stepY))),
  );
  return board;
}
