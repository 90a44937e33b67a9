import type { GameMode } from '../common/settings';
import type { Step } from './model';

/* The lobby's mode chooser: two tabs, Blitz and Duel, and the choice confirmed. */

export interface ModeChooserState {
  readonly currentBoard: GameMode;
}

export type ModeChooserEvent =
  { readonly type: 'switchBoard'; readonly mode: GameMode } | { readonly type: 'confirm' };
export type ModeChooserEffect = { readonly type: 'close'; readonly reason: GameMode };

export function openModeChooser(gameMode: GameMode): ModeChooserState {
  return { currentBoard: gameMode };
}

export function updateModeChooser(
  state: ModeChooserState,
  event: ModeChooserEvent,
): Step<ModeChooserState, ModeChooserEffect> {
  if (event.type === 'confirm') return { state, effects: [{ type: 'close', reason: state.currentBoard }] };
  return event.mode === state.currentBoard
    ? { state, effects: [] }
    : { state: { currentBoard: event.mode }, effects: [] };
}

/** The tab colours: the tab shown white with black letters, the other black with white letters. */
export function tabColours(state: ModeChooserState): {
  board1: 'black' | 'white';
  board2: 'black' | 'white';
} {
  return state.currentBoard === 'Blitz'
    ? { board1: 'black', board2: 'white' }
    : { board1: 'white', board2: 'black' };
}
