import type { CSSProperties } from 'react';

import type { CardValue } from '../../cards';
import { PIXEL_FONT } from '../theme';
import { BANNER_STAND_IN_BOX, CARD_STAND_IN_BOX, cardFaceText, STAND_IN_COLOURS } from './stand-in';

/* The stand-ins as a browser draws them: plain elements with text, no picture of their own. */

const BOX: CSSProperties = {
  position: 'absolute',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: PIXEL_FONT,
  lineHeight: 1.2,
  pointerEvents: 'none',
};

/** The style of a card's stand-in in a square of `size` pixels. */
export function cardStandInStyle(size: number): CSSProperties {
  return { ...BOX, ...CARD_STAND_IN_BOX, borderRadius: size * 0.04, fontSize: Math.round(size * 0.22) };
}

/**
 * Writes a card's stand-in into its element: the rank over the suit on a plain face (gold while
 * on the traced path), or an empty place's dashed edge for a blank.
 */
export function drawCardStandIn(element: HTMLElement, value: CardValue, lit: boolean): void {
  const { rank, suit, red } = cardFaceText(value);
  const blank = rank === '';
  element.style.background = blank
    ? STAND_IN_COLOURS.place
    : lit
      ? STAND_IN_COLOURS.litFace
      : STAND_IN_COLOURS.face;
  element.style.border = blank ? `2px dashed ${STAND_IN_COLOURS.placeEdge}` : 'none';
  element.style.color = red ? STAND_IN_COLOURS.red : STAND_IN_COLOURS.black;
  const [top, bottom] = [document.createElement('span'), document.createElement('span')];
  top.textContent = rank;
  top.style.fontSize = rank.length > 2 ? '0.5em' : '1em';
  bottom.textContent = suit;
  element.replaceChildren(top, bottom);
}

/** A banner's stand-in: its words, white on a dark plate. */
export function WordsStandIn({ words, height }: { readonly words: string; readonly height: number }) {
  return (
    <div
      style={{
        ...BOX,
        ...BANNER_STAND_IN_BOX,
        background: STAND_IN_COLOURS.place,
        color: STAND_IN_COLOURS.words,
        borderRadius: height * 0.08,
        fontSize: Math.round(height * 0.22),
        textAlign: 'center',
      }}
    >
      {words}
    </div>
  );
}
