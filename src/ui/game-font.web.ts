import { PressStart2P_400Regular } from '@expo-google-fonts/press-start-2p/400Regular';
import { Asset } from 'expo-asset';

import type { UseGameFont } from './game-font-contract';
import { PIXEL_FONT } from './theme';

/**
 * In a browser the font is declared to the page once, as the app starts, and the page draws the
 * first screen at once: its texts stay hidden until the font is there (`font-display: block`)
 * and are never drawn in another. The exported page asks for the file from its start (a preload
 * the web build adds), so that it has usually come before the first screen is drawn.
 */
function declareFont(): void {
  if (typeof document === 'undefined') return;
  const uri = Asset.fromModule(PressStart2P_400Regular as number).uri;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: ${PIXEL_FONT}; src: url("${uri}") format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

declareFont();

export const useGameFont = (() => true) satisfies UseGameFont;
