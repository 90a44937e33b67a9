import type { SoundSetting } from '../common/settings';
import type { RunnerContext } from '../runner/model-runner';
import { playSound, type SoundSet } from './sounds';

/** A screen's own sound players: loaded as it opens, freed as it closes. */
export interface ScreenSounds {
  /** Loads the players for the runner's screen; they are freed when the runner closes. */
  load<E>(context: RunnerContext<E>): void;
  /** Plays a cue when the setting is "on" and the players have come. */
  play(setting: SoundSetting, cue: string): void;
}

export function screenSounds(ports: {
  readonly loadSounds: () => Promise<SoundSet>;
  readonly releaseSounds: (sounds: SoundSet) => void;
}): ScreenSounds {
  let sounds: SoundSet | undefined;
  return {
    load: (context) =>
      context.after(ports.loadSounds(), 'loading the sounds', (loaded) => {
        sounds = loaded;
        context.onClose(() => ports.releaseSounds(loaded));
        return undefined;
      }),
    play: (setting, cue) => playSound(sounds, setting, cue),
  };
}
