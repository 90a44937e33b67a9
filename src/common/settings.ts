/** The two match modes: one shared deck of 104 cards, or the same deck for both players. */
export const GAME_MODES = ['Blitz', 'Duel'] as const;
export type GameMode = (typeof GAME_MODES)[number];

/** Whether the game's cues sound. */
export const SOUND_SETTINGS = ['on', 'off'] as const;
export type SoundSetting = (typeof SOUND_SETTINGS)[number];

/**
 * How the cards look: the game's own red and black suits, or four colours that tell every suit
 * apart by more than its shape (spades black, hearts red, diamonds blue, clubs green).
 */
export const PACK_LOOKS = ['classic', 'fourColour'] as const;
export type PackLook = (typeof PACK_LOOKS)[number];
