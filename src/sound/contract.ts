/** The eight cues and the packaged file of each. */
export const SOUND_FILES = {
  startGame: 'startgame.wav',
  select: 'select.wav',
  tileDrop: 'tiledrop.wav',
  reset: 'notvalid.wav',
  gameloaded: 'gameloaded.wav',
  win: 'win.wav',
  lose: 'lose.wav',
  unlock: 'unlock.wav',
} as const;

export type CueName = keyof typeof SOUND_FILES;

/** The sound setting of a screen. */
export type SoundSetting = 'on' | 'off';

/** One loaded sound. */
export interface SoundPlayer {
  /** Starts the sound from where it is; never waits for it to finish. */
  play(): void;
  /** Stops the sound and rewinds it; resolves once it has stopped. */
  stop(): Promise<void>;
  /** Frees the sound; the player is not used again. */
  release(): void;
}
