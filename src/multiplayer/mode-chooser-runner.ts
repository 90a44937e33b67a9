import type { GameMode } from '../common/settings';
import {
  type ModeChooserEffect,
  type ModeChooserEvent,
  type ModeChooserState,
  openModeChooser,
  updateModeChooser,
} from '../models/mode-chooser-model';
import { ModelRunner } from '../runner/model-runner';

export type ModeChooserRunner = ModelRunner<ModeChooserState, ModeChooserEvent, ModeChooserEffect>;

/** The lobby's mode chooser, opened on the mode the lobby plays; "Confirm" closes it with the mode shown. */
export function createModeChooserRunner(
  gameMode: GameMode,
  close: (mode: GameMode) => void,
): ModeChooserRunner {
  return new ModelRunner<ModeChooserState, ModeChooserEvent, ModeChooserEffect>({
    state: openModeChooser(gameMode),
    update: updateModeChooser,
    perform: (effect) => close(effect.reason),
  });
}
