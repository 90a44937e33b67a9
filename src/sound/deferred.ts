import { describeError } from '../common/errors';
import { CUE_NAMES, type CueLoader, type CueName, type SoundPlayer, type SoundSet } from './contract';
import { initializeSounds } from './sounds';

/**
 * A cue asked for before its player has arrived still sounds when it arrives, if it was asked
 * this recently; a later one would no longer go with what the player sees, and stays silent.
 */
export const LATE_CUE_MS = 1500;

export interface DeferredSoundsOptions {
  /** The time now, in milliseconds, to tell how long a cue has waited. */
  readonly now?: () => number;
  readonly log?: (message: string) => void;
}

/**
 * The eight players at once, before their code and files are there: each stands in for the
 * player that `loader` gives later. A cue played meanwhile is kept (the latest of each name) and
 * played when its player arrives, within `LATE_CUE_MS`; a stop meanwhile calls it off; a set
 * released meanwhile releases each player as it arrives and plays nothing. Should a player not
 * come (its code or its file could not be loaded), that is logged once and the cue is loaded
 * again at its next play, which it answers as an early cue.
 */
export function deferredSounds(
  loader: () => Promise<CueLoader>,
  { now = Date.now, log = console.warn }: DeferredSoundsOptions = {},
): SoundSet {
  let code: Promise<CueLoader> | undefined;
  // The players' code once it has come; asked for anew after it did not.
  const loadCode = () =>
    (code ??= loader().catch((error: unknown) => {
      code = undefined;
      throw error;
    }));
  const loadAgain = (cue: CueName): Promise<SoundPlayer | undefined> =>
    loadCode()
      .then((load) => load(cue))
      .catch(() => undefined);
  const stands = CUE_NAMES.map((cue) => standIn(cue, now, log, () => loadAgain(cue)));
  loadCode()
    .then((load) => initializeSounds(load, log))
    .then(
      (set) => stands.forEach((stand) => stand.arrive(set[stand.cue])),
      (error: unknown) => {
        log(
          `The sounds could not be loaded (${describeError(error)}); each is tried again at its next play.`,
        );
        stands.forEach((stand) => stand.arrive(undefined));
      },
    );
  return Object.fromEntries(stands.map((stand) => [stand.cue, stand.player]));
}

function standIn(
  cue: CueName,
  now: () => number,
  log: (message: string) => void,
  loadAgain: () => Promise<SoundPlayer | undefined>,
) {
  let real: SoundPlayer | undefined;
  // Whether the player is on its way: at first, and again while a missing one is loaded anew.
  let coming = true;
  let released = false;
  // When the cue was last asked for while its player was on its way.
  let askedAt: number | undefined;

  const player: SoundPlayer = {
    play() {
      if (released) return;
      if (real !== undefined) return real.play();
      askedAt = now();
      if (coming) return;
      coming = true;
      void loadAgain().then(arrive);
    },
    stop() {
      if (real !== undefined) return real.stop();
      askedAt = undefined;
      return Promise.resolve();
    },
    release() {
      released = true;
      askedAt = undefined;
      real?.release();
    },
  };

  const arrive = (given: SoundPlayer | undefined) => {
    coming = false;
    if (given === undefined) return;
    if (released) {
      given.release();
      return;
    }
    real = given;
    const waited = askedAt === undefined ? undefined : now() - askedAt;
    askedAt = undefined;
    if (waited === undefined || waited > LATE_CUE_MS) return;
    try {
      given.play();
    } catch (error) {
      log(`Sound "${cue}" did not play (${describeError(error)}).`);
    }
  };

  return { cue, player, arrive };
}
