/** The two match modes: one shared deck of 104 cards, or the same deck for both players. */
export const GAME_MODES = ['Blitz', 'Duel'] as const;
export type GameMode = (typeof GAME_MODES)[number];

/** Whether the game's cues sound. */
export const SOUND_SETTINGS = ['on', 'off'] as const;
export type SoundSetting = (typeof SOUND_SETTINGS)[number];
