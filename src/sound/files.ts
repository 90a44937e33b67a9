/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles sound files named in require calls. */
import type { CueName } from './contract';

/* The one module that requires sound files: Metro needs each require spelled out, so the table
   is written in full, one line per cue of `SOUND_FILES`. */

/** The packaged sound of each cue, as the bundler's asset reference. */
export const SOUND_SOURCES: Readonly<Record<CueName, number>> = {
  startGame: require('../../assets/sounds/startgame.wav'),
  select: require('../../assets/sounds/select.wav'),
  tileDrop: require('../../assets/sounds/tiledrop.wav'),
  reset: require('../../assets/sounds/notvalid.wav'),
  gameloaded: require('../../assets/sounds/gameloaded.wav'),
  win: require('../../assets/sounds/win.wav'),
  lose: require('../../assets/sounds/lose.wav'),
  unlock: require('../../assets/sounds/unlock.wav'),
};
