import type { CueName } from '../common/cues';

export { CUE_NAMES, type CueName, isCueName } from '../common/cues';

/** The packaged file of each cue. */
export const SOUND_FILES = {
  startGame: 'startgame.wav',
  select: 'select.wav',
  tileDrop: 'tiledrop.wav',
  reset: 'notvalid.wav',
  gameloaded: 'gameloaded.wav',
  win: 'win.wav',
  lose: 'lose.wav',
  unlock: 'unlock.wav',
} as const satisfies Record<CueName, string>;

/** One loaded sound. */
export interface SoundPlayer {
  /** Starts the sound from where it is; never waits for it to finish. */
  play(): void;
  /** Stops the sound and rewinds it; resolves once it has stopped. */
  stop(): Promise<void>;
  /** Frees the sound; the player is not used again. */
  release(): void;
}

/** The loaded players of a screen by cue; a cue whose file failed to load has none. */
export type SoundSet = Partial<Record<CueName, SoundPlayer>>;

/** Makes the player of one cue from its packaged file. */
export type CueLoader = (cue: CueName) => Promise<SoundPlayer>;

/**
 * Waits for the first user gesture that lets the page make sound, and then calls `prime` from
 * inside it (where a browser allows a sound element to start). Gives the function that stops
 * waiting. Where no gesture is needed it never calls `prime`.
 */
export type AwaitFirstGesture = (prime: () => void) => () => void;
