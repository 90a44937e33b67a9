/** Whether the game's pixel font can be drawn with yet; the app root waits for it where it must. */
export type UseGameFont = () => boolean;

/** In a browser, the id of the style element that declares the font to the page. */
export const FONT_STYLE_ID = 'game-font';
