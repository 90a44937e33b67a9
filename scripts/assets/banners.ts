import { Canvas, fillPolygon, starPoints, type Rgba } from './canvas';
import { P } from './palette';
import { arcadeText, type ArcadeTextStyle } from './text-effects';

/**
 * A hand's banner is shown 300 by 100 points on the play screens and 100 by 50 on the match
 * result; we draw it on a 150 by 50 grid and enlarge it six times to 900 by 300 pixels. Every
 * banner uses the same letter size (two art pixels per font pixel), so the set reads as one.
 */
export const BANNER_W = 150;
export const BANNER_H = 50;
export const BANNER_SCALE = 6;
const LETTER = 2;

/** 0 is the humblest hand, 4 the royal flush; the grander the hand, the richer its banner. */
type Tier = 0 | 1 | 2 | 3 | 4;

export const HANDS: readonly { name: string; lines: readonly string[]; tier: Tier }[] = [
  { name: 'royalFlush', lines: ['ROYAL', 'FLUSH'], tier: 4 },
  { name: 'straightFlush', lines: ['STRAIGHT', 'FLUSH'], tier: 3 },
  { name: 'fiveOfAKind', lines: ['FIVE OF', 'A KIND'], tier: 3 },
  { name: 'fourOfAKind', lines: ['FOUR OF', 'A KIND'], tier: 3 },
  { name: 'fullHouse', lines: ['FULL', 'HOUSE'], tier: 2 },
  { name: 'straight', lines: ['STRAIGHT'], tier: 2 },
  { name: 'flush', lines: ['FLUSH'], tier: 2 },
  { name: 'threeOfAKind', lines: ['THREE OF', 'A KIND'], tier: 1 },
  { name: 'twoPair', lines: ['TWO', 'PAIR'], tier: 1 },
  { name: 'onePair', lines: ['ONE', 'PAIR'], tier: 0 },
  { name: 'highCard', lines: ['HIGH', 'CARD'], tier: 0 },
];

const SILVER_TEXT: ArcadeTextStyle = {
  gradient: [P.white, P.white, P.silver, P.gray],
  outline: P.ink,
  shadow: P.slate,
};
const GOLD_TEXT: ArcadeTextStyle = {
  gradient: [P.goldLight, P.gold, P.gold, P.goldDeep],
  outline: P.ink,
  shadow: P.bronze,
};

interface BandStyle {
  fill: Rgba;
  border: Rgba;
  inner?: Rgba;
  text: ArcadeTextStyle;
  sparkles: boolean;
}

const BANDS: Record<Tier, BandStyle> = {
  0: { fill: P.ink, border: P.slate, text: SILVER_TEXT, sparkles: false },
  1: { fill: P.ink, border: P.gray, inner: P.slate, text: SILVER_TEXT, sparkles: false },
  2: { fill: P.ink, border: P.gold, inner: P.bronze, text: GOLD_TEXT, sparkles: false },
  3: { fill: P.purpleDark, border: P.gold, inner: P.goldDeep, text: GOLD_TEXT, sparkles: true },
  4: { fill: P.redDark, border: P.goldLight, inner: P.gold, text: GOLD_TEXT, sparkles: true },
};

/** The band: a dark plate with bevelled corners and one or two bright rims. */
function drawBand(c: Canvas, s: BandStyle): void {
  const inset = 1;
  const x0 = inset,
    y0 = inset,
    x1 = c.width - 1 - inset,
    y1 = c.height - 1 - inset;
  const cut = 3;
  const corner: [number, number][] = [
    [x0 + cut, y0],
    [x1 + 1 - cut, y0],
    [x1 + 1, y0 + cut],
    [x1 + 1, y1 + 1 - cut],
    [x1 + 1 - cut, y1 + 1],
    [x0 + cut, y1 + 1],
    [x0, y1 + 1 - cut],
    [x0, y0 + cut],
  ];
  fillPolygon(c, corner, s.border);
  const shrink = (d: number): [number, number][] => [
    [x0 + cut, y0 + d],
    [x1 + 1 - cut, y0 + d],
    [x1 + 1 - d, y0 + cut],
    [x1 + 1 - d, y1 + 1 - cut],
    [x1 + 1 - cut, y1 + 1 - d],
    [x0 + cut, y1 + 1 - d],
    [x0 + d, y1 + 1 - cut],
    [x0 + d, y0 + cut],
  ];
  if (s.inner) {
    fillPolygon(c, shrink(1), s.fill);
    fillPolygon(c, shrink(2), s.inner);
    fillPolygon(c, shrink(3), s.fill);
  } else fillPolygon(c, shrink(1), s.fill);
}

/** A four-pointed twinkle, the arcade sign for "something special". */
function sparkle(c: Canvas, cx: number, cy: number, arm: number, color: Rgba, core: Rgba): void {
  for (let d = -arm; d <= arm; d++) {
    c.set(cx + d, cy, color);
    c.set(cx, cy + d, color);
  }
  c.set(cx, cy, core);
}

function drawBanner(lines: readonly string[], tier: Tier): Canvas {
  const s = BANDS[tier];
  const c = new Canvas(BANNER_W, BANNER_H);
  drawBand(c, s);
  const text = arcadeText(lines, LETTER, 3, s.text);
  const tx = Math.floor((BANNER_W - text.width) / 2) + 1;
  const ty = Math.floor((BANNER_H - text.height) / 2) + 1;
  // Decorations go only where the name leaves room, so they never touch a letter.
  const clearOfText = (x: number, y: number, r: number): boolean =>
    x + r < tx - 1 || x - r > tx + text.width || y + r < ty - 1 || y - r > ty + text.height;
  if (s.sparkles) {
    const twinkles: [number, number, number][] = [
      [12, 12, 3],
      [BANNER_W - 13, BANNER_H - 13, 3],
      [19, BANNER_H - 11, 1],
      [BANNER_W - 20, 10, 1],
    ];
    for (const [x, y, arm] of twinkles)
      if (clearOfText(x, y, arm)) sparkle(c, x, y, arm, arm > 1 ? P.gold : P.goldLight, P.white);
  }
  if (tier === 4) {
    // The royal flush carries a gold star at either end.
    for (const [x, y] of [
      [12, BANNER_H - 14],
      [BANNER_W - 13, 13],
    ] as const) {
      if (!clearOfText(x, y, 6)) continue;
      fillPolygon(c, starPoints(x + 0.5, y + 0.5, 5.5, 2.4), P.gold);
      c.set(x, y, P.white);
    }
  }
  c.blit(text, tx, ty);
  return c;
}

export function bannerPictures(): { name: string; picture: Canvas }[] {
  return HANDS.map(({ name, lines, tier }) => ({
    name,
    picture: drawBanner(lines, tier).scale(BANNER_SCALE),
  }));
}
