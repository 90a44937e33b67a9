/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages the files named in require calls. */
import { PressStart2P_400Regular } from '@expo-google-fonts/press-start-2p/400Regular';
import { Asset } from 'expo-asset';

import { FONT_STYLE_ID, type UseGameFont } from './game-font-contract';
import { PIXEL_FONT } from './theme';

/** Printable ASCII, every text the game writes itself, in a file of its own (scripts/web-font.ts). */
const ASCII_PART: number = require('../../assets/fonts/PressStart2P_400Regular-ascii.ttf');

/**
 * In a browser the font is declared to the page once, as the app starts, and the page draws the
 * first screen at once: its texts stay hidden until the font is there (`font-display: block`)
 * and are never drawn in another. It comes in two parts: the ASCII glyphs, which the exported
 * page asks for from its start (a preload the web build adds), and the whole font for any other
 * character, which a page fetches only when it shows one (a player's name).
 */
function declareFont(): void {
  // A page built ahead of time declares it in its head, for the texts of its first paint.
  if (typeof document === 'undefined' || document.getElementById(FONT_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = gameFontFaces();
  document.head.appendChild(style);
}

/** The font's declarations, as a style element holds them. */
export function gameFontFaces(): string {
  const face = (source: number, range: string) =>
    `@font-face { font-family: ${PIXEL_FONT}; src: url("${Asset.fromModule(source).uri}") format("truetype");` +
    ` unicode-range: ${range}; font-display: block; }`;
  return [face(ASCII_PART, 'U+20-7E'), face(PressStart2P_400Regular as number, 'U+0-1F, U+7F-10FFFF')].join(
    '\n',
  );
}

declareFont();

export const useGameFont = (() => true) satisfies UseGameFont;
