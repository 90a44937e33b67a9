/** The pace of every blink in the game: "Press Start", the hands reference's hint, the name entry. */
export const BLINK_MS = 750;
