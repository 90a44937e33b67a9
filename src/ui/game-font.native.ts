import { PressStart2P_400Regular, useFonts } from '@expo-google-fonts/press-start-2p';

import type { UseGameFont } from './game-font-contract';
import { PIXEL_FONT } from './theme';

/** On a phone the font is registered from the app's files, and the app root waits for it. */
export const useGameFont = (() =>
  useFonts({ [PIXEL_FONT]: PressStart2P_400Regular })[0]) satisfies UseGameFont;
