import { BLANK, type CardValue } from '../../cards';

/*
 * Stand-ins for pictures that are not on the device (a connection lost before they came): drawn
 * from text alone, as SVG pictures made in the page, so that a card still reads as its value
 * and a banner as its hand. Each is drawn inside the opaque part of the picture it stands for,
 * so that, laid under that picture, it never shows once the picture is there.
 */

const RED = '#c8202a';
const BLACK = '#16161e';
const FACE = '#f4ecd6';
const LIT_FACE = '#ffe58a';
const PLACE = '#1c1c28';
const PLACE_EDGE = '#5a5a70';

const RANKS: Readonly<Record<string, string>> = { '1': 'A', '11': 'J', '12': 'Q', '13': 'K' };

/** An SVG picture as an address the page can draw at once. */
const svgAddress = (width: number, height: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const label = (text: string, x: number, y: number, size: number, color: string) =>
  `<text x="${x}" y="${y}" font-family="monospace" font-weight="bold" font-size="${size}" ` +
  `text-anchor="middle" fill="${color}">${escaped(text)}</text>`;

/** The rank and suit a card shows, as the picture shows them: "A", "10", "K"; "♦"; a wild card's star. */
export function cardFaceText(value: CardValue): { rank: string; suit: string; red: boolean } {
  const suit = value.slice(-1);
  const rank = value.slice(0, -1);
  if (rank === '0') return { rank: 'WILD', suit: '★', red: suit === '☆' };
  return { rank: RANKS[rank] ?? rank, suit, red: suit === '♦' || suit === '♥' };
}

const cards = new Map<string, string>();

/**
 * A card's stand-in, as square as its picture (255 by 255): its rank and suit on a plain face
 * (gold when it is on the traced path), or an empty place for a blank.
 */
export function cardStandIn(value: CardValue, lit: boolean): string {
  const key = `${value}|${lit}`;
  let address = cards.get(key);
  if (address !== undefined) return address;
  // Two art pixels inside the card's edge, which is drawn from 40 to 215 across and 5 to 250 down.
  const face = (fill: string) => `<rect x="50" y="15" width="155" height="225" rx="6" fill="${fill}"/>`;
  if (value === BLANK) {
    address = svgAddress(
      255,
      255,
      `${face(PLACE)}<rect x="58" y="23" width="139" height="209" rx="4" fill="none" stroke="${PLACE_EDGE}" stroke-width="6" stroke-dasharray="12 10"/>`,
    );
  } else {
    const { rank, suit, red } = cardFaceText(value);
    const color = red ? RED : BLACK;
    const rankSize = rank.length > 2 ? 40 : 84;
    address = svgAddress(
      255,
      255,
      `${face(lit ? LIT_FACE : FACE)}${label(rank, 127.5, rank.length > 2 ? 92 : 112, rankSize, color)}${label(suit, 127.5, 200, 78, color)}`,
    );
  }
  cards.set(key, address);
  return address;
}

/** A picture's stand-in of the given proportions: its words, white on a dark panel. */
export function textStandIn(text: string, width: number, height: number): string {
  const inset = Math.round(Math.min(width, height) * 0.08);
  const size = Math.min(height * 0.4, ((width - 4 * inset) / Math.max(1, text.length)) * 1.6);
  return svgAddress(
    width,
    height,
    `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${inset}" fill="${PLACE}"/>` +
      label(text, width / 2, height / 2 + size * 0.35, Math.round(size), '#ffffff'),
  );
}
