import {
  CUE_NAMES,
  type CueLoader,
  type CueName,
  isCueName,
  type SoundPlayer,
  type SoundSet,
} from './contract';
import type { SoundSetting } from '../common/settings';
import { describeError } from '../common/errors';

export type { CueName, SoundSet } from './contract';

type Log = (message: string) => void;

/**
 * Makes the players of the eight cues with `load`. A cue whose file fails to load is left out of
 * the set (and logged): the game plays on without it.
 */
export async function initializeSounds(load: CueLoader, log: Log = console.warn): Promise<SoundSet> {
  const loaded = await Promise.all(
    CUE_NAMES.map(async (cue): Promise<[CueName, SoundPlayer] | undefined> => {
      try {
        return [cue, await load(cue)];
      } catch (error) {
        log(`Sound "${cue}" could not be loaded (${describeError(error)}); it stays silent.`);
        return undefined;
      }
    }),
  );
  const set: SoundSet = {};
  for (const entry of loaded) if (entry !== undefined) set[entry[0]] = entry[1];
  return set;
}

/**
 * Plays a cue by name when the screen's sound is "on" and its players are loaded. "select" is
 * stopped and played again from the start once it has stopped, so a fast trace restarts it at
 * each tile instead of layering it; every other cue just plays. Unknown names play nothing. It
 * starts the sound and returns at once, and never throws.
 */
export function playSound(
  set: SoundSet | undefined,
  setting: SoundSetting,
  cue: string,
  log: Log = console.warn,
): void {
  if (setting !== 'on' || set === undefined || !isCueName(cue)) return;
  const player = set[cue];
  if (player === undefined) return;
  const failed = (error: unknown) => log(`Sound "${cue}" did not play (${describeError(error)}).`);
  try {
    if (cue === 'select') {
      player
        .stop()
        .then(() => player.play())
        .catch(failed);
    } else {
      player.play();
    }
  } catch (error) {
    failed(error);
  }
}

/** Frees every player of a set, when the screen that loaded it closes. */
export function releaseSounds(set: SoundSet, log: Log = console.warn): void {
  for (const [cue, player] of Object.entries(set)) {
    try {
      player.release();
    } catch (error) {
      log(`Sound "${cue}" could not be released (${describeError(error)}).`);
    }
  }
}
