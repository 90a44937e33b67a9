import { afterFirstScreen } from '../platform/first-screen';
import type { SoundSet } from './contract';
import { deferredSounds } from './deferred';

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

/**
 * The eight cues from the packaged files. The set is there at once; the players' code and their
 * files come after the first screen has been drawn, and a cue asked for before they arrive
 * sounds when they do (see `deferredSounds`). The screen that loads the set owns it and frees it
 * with `releaseSounds` when it closes.
 */
export function loadGameSounds(): Promise<SoundSet> {
  return Promise.resolve(
    deferredSounds(async () => {
      await afterFirstScreen();
      return (await import('./player')).loadCue;
    }),
  );
}
