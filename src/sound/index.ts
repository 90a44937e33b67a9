import type { SoundSet } from './contract';
import { loadCue } from './player';
import { initializeSounds } from './sounds';

export {
  CUE_NAMES,
  type CueLoader,
  type CueName,
  isCueName,
  SOUND_FILES,
  type SoundPlayer,
  type SoundSet,
} from './contract';
export { initializeSounds, playSound, releaseSounds } from './sounds';
export { loadCue };

/**
 * Loads the eight cues from the packaged files. The screen that loads them owns the set and
 * frees it with `releaseSounds` when it closes.
 */
export function loadGameSounds(): Promise<SoundSet> {
  return initializeSounds(loadCue);
}
