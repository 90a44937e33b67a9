import { Canvas, mirrorRows, sprite, type Rgba } from './canvas';
import { textCanvas } from './font';
import { P } from './palette';
import { SUIT_NAMES, isRedSuit, suitSprite, type SuitName } from './suits';

/**
 * A board tile is 85 points square; we draw it on a 51 by 51 art grid and enlarge it five
 * times to 255 pixels for 3x screens. The card itself is a portrait card inside the tile, so
 * the neighbouring columns (which overlap the tiles by about a quarter) only meet at the
 * transparent margins, and the cards of one column overlap each other by a few rows at the
 * top and bottom. Rank and suit therefore sit in the middle band of the card.
 */
export const CARD_ART = 51;
export const CARD_SCALE = 5;
export const CARD_PIXELS = CARD_ART * CARD_SCALE;

const FACE = { x: 8, y: 1, w: 35, h: 49 } as const;
const CENTRE_X = FACE.x + Math.floor(FACE.w / 2);
const RANK_TOP = 8;
const SUIT_TOP = 25;

interface FaceStyle {
  fill: Rgba;
  edge: Rgba;
  light: Rgba;
  shade: Rgba;
  /** A ring just outside the card, used by the lit-up faces. */
  glow?: Rgba;
  /** A second frame inside the edge, for the wild cards and the lit-up faces. */
  frame?: Rgba;
  dashed?: boolean;
}

const PLAIN: FaceStyle = { fill: P.face, edge: P.faceEdge, light: P.white, shade: P.faceShade };
/** Wild cards keep the cream face but wear a purple rim, a colour no other card uses. */
const WILD: FaceStyle = { fill: P.face, edge: P.purpleDark, light: P.purpleLight, shade: P.purple };
const LIT: FaceStyle = {
  fill: P.litFace,
  edge: P.goldDeep,
  light: P.white,
  shade: P.litShade,
  glow: P.gold,
  frame: P.gold,
};

/** A rounded card outline: the corner pixels are cut and replaced by a diagonal step. */
function drawCardShape(c: Canvas, s: FaceStyle): void {
  const { x, y, w, h } = FACE;
  const x1 = x + w - 1;
  const y1 = y + h - 1;
  const corner = (px: number, py: number): boolean => (px === x || px === x1) && (py === y || py === y1);
  for (let py = y; py <= y1; py++) {
    for (let px = x; px <= x1; px++) {
      if (corner(px, py)) continue;
      const border = px === x || px === x1 || py === y || py === y1;
      const innerCorner = (px === x + 1 || px === x1 - 1) && (py === y + 1 || py === y1 - 1);
      if (border || innerCorner) {
        // A dashed edge marks a place rather than a card: every other pair of pixels is left out.
        const along = px === x || px === x1 ? py : px;
        if (s.dashed && !innerCorner && Math.floor(along / 2) % 2 === 1) continue;
        c.set(px, py, s.edge);
      } else if (px === x1 - 1 || py === y1 - 1) c.set(px, py, s.shade);
      else if (px === x + 1 || py === y + 1) c.set(px, py, s.light);
      else c.set(px, py, s.fill);
    }
  }
  if (s.frame) c.strokeRect(x + 2, y + 2, w - 4, h - 4, s.frame);
  // Lit cards get a bright ring just outside them, in the tile's clear margin.
  if (s.glow) c.outline(s.glow, false);
}

function rankText(rank: number): string {
  return ({ 1: 'A', 11: 'J', 12: 'Q', 13: 'K' } as Record<number, string>)[rank] ?? String(rank);
}

/** Blits `art` centred on the card's middle column. */
function centred(c: Canvas, art: Canvas, top: number): void {
  c.blit(art, CENTRE_X - Math.floor((art.width - 1) / 2), top);
}

export function standardCard(suit: SuitName, rank: number, lit: boolean): Canvas {
  const c = new Canvas(CARD_ART, CARD_ART);
  drawCardShape(c, lit ? LIT : PLAIN);
  const ink = isRedSuit(suit) ? P.red : P.ink;
  // Two glyphs of the font touch if set at its natural advance, so "10" is pulled in one font pixel.
  centred(c, textCanvas(rankText(rank), ink, { spacing: -1, trim: true }).scale(2), RANK_TOP);
  centred(c, suitSprite(suit), SUIT_TOP);
  return c;
}

/**
 * The wild card's big star, drawn as its left half (the last column is the middle). A plain
 * polygon fill leaves ragged single pixels at this size, so the tips are placed by hand.
 */
const BIG_STAR = mirrorRows([
  '..............#',
  '..............#',
  '.............##',
  '.............##',
  '............###',
  '............###',
  '...........####',
  '...........####',
  '...........####',
  '..........#####',
  '###############',
  '###############',
  '.##############',
  '...############',
  '....###########',
  '.....##########',
  '......#########',
  '.......########',
  '.......########',
  '.......########',
  '.......########',
  '.......########',
  '......#########',
  '......#######..',
  '......#####....',
  '.....####......',
  '.....##........',
]);
const STAR_TOP = 7;

/** A wild card: one big star in its colour with the font's gold star at its heart. */
export function wildCard(red: boolean, lit: boolean): Canvas {
  const c = new Canvas(CARD_ART, CARD_ART);
  drawCardShape(c, lit ? { ...LIT, frame: undefined } : WILD);
  centred(c, sprite(BIG_STAR, { '#': red ? P.red : P.ink }), STAR_TOP);
  centred(c, textCanvas('★', P.gold, { trim: true }), STAR_TOP + 13);
  return c;
}

/** The place where a card would be once the deck has run out: a dim dashed outline. */
function emptyCard(lit: boolean): Canvas {
  const c = new Canvas(CARD_ART, CARD_ART);
  const style: FaceStyle = lit
    ? {
        fill: hex3(0x3a, 0x30, 0x10),
        edge: P.gold,
        light: hex3(0x3a, 0x30, 0x10),
        shade: hex3(0x3a, 0x30, 0x10),
        dashed: true,
      }
    : { fill: P.ink, edge: P.slate, light: P.ink, shade: P.ink, dashed: true };
  drawCardShape(c, style);
  return c;
}

function hex3(r: number, g: number, b: number): Rgba {
  return [r, g, b, 255];
}

export interface CardPicture {
  name: string;
  picture: Canvas;
}

/** Every card face and its lit-up twin, at their final pixel size, in pack order. */
export function cardPictures(): CardPicture[] {
  const faces: { name: string; draw: (lit: boolean) => Canvas }[] = [];
  for (const suit of SUIT_NAMES) {
    for (let rank = 1; rank <= 13; rank++)
      faces.push({ name: `${suit}${rank}`, draw: (lit) => standardCard(suit, rank, lit) });
  }
  faces.push({ name: 'wildBlack', draw: (lit) => wildCard(false, lit) });
  faces.push({ name: 'wildRed', draw: (lit) => wildCard(true, lit) });
  faces.push({ name: 'empty', draw: emptyCard });
  return faces.flatMap(({ name, draw }) => [
    { name, picture: draw(false).scale(CARD_SCALE) },
    { name: `${name}-highlight`, picture: draw(true).scale(CARD_SCALE) },
  ]);
}
