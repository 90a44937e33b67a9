/** Whether the game's pixel font can be drawn with yet; the app root waits for it where it must. */
export type UseGameFont = () => boolean;
