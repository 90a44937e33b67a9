/** The game's colours: white and gold on black, as an arcade screen. */
export const colors = {
  background: '#000000',
  text: '#ffffff',
  gold: '#ffd700',
  titleTapped: '#ff2a2a',
  purple: '#5b2a86',
  panel: '#ffffff',
  panelText: '#000000',
} as const;

/** The display font, a retro pixel typeface, as loaded by the app root. */
export const PIXEL_FONT = 'PressStart2P_400Regular';
