import { describe, expect, it } from 'vitest';

import type { CardValue } from '../../cards';
import { cardFaceText, cardStandIn, textStandIn } from './stand-in';

const svgOf = (address: string) => {
  expect(address.startsWith('data:image/svg+xml,')).toBe(true);
  return decodeURIComponent(address.slice('data:image/svg+xml,'.length));
};

describe('a missing picture’s stand-in', () => {
  it.each([
    ['1♦', { rank: 'A', suit: '♦', red: true }],
    ['10♣', { rank: '10', suit: '♣', red: false }],
    ['11♥', { rank: 'J', suit: '♥', red: true }],
    ['12♠', { rank: 'Q', suit: '♠', red: false }],
    ['13♦', { rank: 'K', suit: '♦', red: true }],
    ['0★', { rank: 'WILD', suit: '★', red: false }],
    ['0☆', { rank: 'WILD', suit: '★', red: true }],
  ] as const)('reads %s as the card’s picture does', (value, face) => {
    expect(cardFaceText(value as CardValue)).toEqual(face);
    const svg = svgOf(cardStandIn(value as CardValue, false));
    expect(svg).toContain(`>${face.rank}</text>`);
    expect(svg).toContain(`>${face.suit}</text>`);
    expect(svg).toContain(face.red ? '#c8202a' : '#16161e');
  });

  it('lights a card on the path, and shows a blank as an empty place', () => {
    expect(svgOf(cardStandIn('4♠', true))).toContain('#ffe58a');
    expect(svgOf(cardStandIn('4♠', false))).not.toContain('#ffe58a');
    expect(svgOf(cardStandIn('', false))).not.toContain('</text>');
  });

  it('lies inside the card’s own edge, so that the picture hides it once there', () => {
    const face = /<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"/.exec(
      svgOf(cardStandIn('5♥', false)),
    )!;
    const [x, y, width, height] = face.slice(1).map(Number);
    // The card's picture is opaque from 40 to 215 across and 5 to 250 down, its corners cut by 5.
    expect(x).toBeGreaterThanOrEqual(45);
    expect(y).toBeGreaterThanOrEqual(10);
    expect(x! + width!).toBeLessThanOrEqual(210);
    expect(y! + height!).toBeLessThanOrEqual(245);
  });

  it('sets a banner’s words, escaped, in a picture of its proportions', () => {
    const svg = svgOf(textStandIn('FULL  <HOUSE>', 900, 300));
    expect(svg).toContain('viewBox="0 0 900 300"');
    expect(svg).toContain('>FULL  &lt;HOUSE&gt;</text>');
  });
});
