import type { Challenger } from '../records/hall-of-fame';
import {
  type Builder,
  type ClassicEvent,
  type ClassicState,
  DIALOG_DELAY_MS,
  type DialogFlag,
  type DialogRequest,
  type Dialogs,
  type Opening,
} from './classic-state';

/** The dialogs of the screen, by switchboard name. */
export type DialogName = 'main' | 'help' | 'hof' | 'game over' | 'stats' | 'tutorial' | 'daily';

const DIALOG_FLAGS: Readonly<Record<DialogName, DialogFlag>> = {
  main: 'mainModal',
  help: 'helpModal',
  hof: 'hofModal',
  'game over': 'gameOverModal',
  stats: 'statsModal',
  tutorial: 'tutorialModal',
  daily: 'dailyModal',
};

export const allClosed: Dialogs = {
  mainModal: false,
  helpModal: false,
  hofModal: false,
  gameOverModal: false,
  statsModal: false,
  tutorialModal: false,
  dailyModal: false,
};

/** The one open dialog, if any. */
export function openDialog(state: ClassicState): DialogFlag | undefined {
  return (Object.keys(state.dialogs) as DialogFlag[]).find((flag) => state.dialogs[flag]);
}

/**
 * The game over dialog and the name entry of a place in the hall of fame hold the screen while
 * they are open or on their way: the game's result and a place earned are never closed by
 * another request.
 */
export function holdsTheScreen(state: ClassicState): boolean {
  const { dialogs, opening } = state;
  if (dialogs.gameOverModal || opening?.flag === 'gameOverModal') return true;
  if (dialogs.hofModal && state.newChallenger !== null) return true;
  return opening?.flag === 'hofModal' && opening.challenger !== undefined && opening.challenger !== null;
}

/**
 * A request from outside the open dialog (an icon, the first start, the game's end). While the
 * screen is held it waits, the latest request in place of an earlier one, and is served once
 * the holding dialogs have closed. The game over dialog itself is never held back.
 */
export function requestDialog(step: Builder, request: DialogRequest): Builder {
  if (request.name !== 'game over' && holdsTheScreen(step.state)) return step.set({ waiting: request });
  return switchModal(step, request.name, request.challenger);
}

/** Serves the request that waited, once the dialogs have closed and none is on its way. */
export function serveWaiting(step: Builder): Builder {
  const { waiting, opening } = step.state;
  if (waiting === null || opening !== null || openDialog(step.state) !== undefined) return step;
  return switchModal(step.set({ waiting: null }), waiting.name, waiting.challenger);
}

/**
 * The switchboard: closes every dialog, then opens one by name, most of them 450 ms later so
 * that the closing one slides out first. A dialog still on its way is called off, unless the
 * game over dialog calls it off: then it waits for its turn. Any other name opens nothing.
 */
export function switchModal(step: Builder, name: string, challenger?: Challenger | null): Builder {
  const { opening } = step.state;
  step.set({ dialogs: allClosed, opening: null }).emit({ type: 'stopTimer', timer: 'dialog' });
  if (name === 'game over' && opening !== null && opening.flag !== 'gameOverModal') {
    step.set({ waiting: { name: nameOf(opening.flag), challenger: opening.challenger } });
  }
  if (name === 'challenger') return openLater(step, 'hofModal', challenger ?? null);
  // From a trophy or "View  highscores": the board to look at, without a name entry.
  if (name === 'hof') return openLater(step, 'hofModal', null);
  if (!Object.hasOwn(DIALOG_FLAGS, name)) return step;
  const flag = DIALOG_FLAGS[name as DialogName];
  const atOnce = name === 'main' || (name === 'help' && !step.state.gameStarted);
  return atOnce ? step.set({ dialogs: { ...allClosed, [flag]: true } }) : openLater(step, flag);
}

/** The switchboard's name of a dialog. */
function nameOf(flag: DialogFlag): DialogName {
  return (Object.keys(DIALOG_FLAGS) as DialogName[]).find((name) => DIALOG_FLAGS[name] === flag)!;
}

function openLater(step: Builder, flag: DialogFlag, challenger?: Challenger | null): Builder {
  const event: ClassicEvent =
    challenger === undefined ? { type: 'openDialog', flag } : { type: 'openDialog', flag, challenger };
  const opening: Opening = challenger === undefined ? { flag } : { flag, challenger };
  return step.set({ opening }).emit({ type: 'startTimer', timer: 'dialog', ms: DIALOG_DELAY_MS, event });
}
