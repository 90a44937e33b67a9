/** The game's colours: white and gold on black, as an arcade screen. */
export const colors = {
  background: '#000000',
  text: '#ffffff',
  gold: '#ffd700',
  titleTapped: '#ff2a2a',
  purple: '#5b2a86',
  panel: '#ffffff',
  panelText: '#000000',
  /** A dialog's edge on the black screen, and on a white panel. */
  panelEdge: '#c9a227',
  panelEdgeOnLight: '#5b2a86',
  /** What dims the screen behind an open dialog. */
  backdrop: 'rgba(0, 0, 0, 0.72)',
} as const;

/** The display font, a retro pixel typeface, as loaded by the app root. */
export const PIXEL_FONT = 'PressStart2P_400Regular';
