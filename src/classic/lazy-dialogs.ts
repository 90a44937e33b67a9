import type { ComponentProps, ComponentType } from 'react';

import { lazyView } from '../ui/lazy-view';
import type * as Dialogs from './classic-dialogs';

type DialogName = keyof typeof Dialogs;

/** The one bundle of every dialog, fetched once for all of them. */
const dialogs = () => import('./classic-dialogs');

/** A dialog drawn from the dialogs' bundle, wanted from the first time it opens. */
function lazyDialog<N extends DialogName>(name: N) {
  type Props = ComponentProps<(typeof Dialogs)[N]>;
  return lazyView<Props>(name, async () => (await dialogs())[name] as ComponentType<Props>, {
    wanted: (props) => props.visible,
  });
}

/*
 * The Classic screen's dialogs as it draws them. Their code comes after the first board (the
 * route asks for it then, with `loadDialogs`); a dialog opened before it has arrived opens as it
 * arrives.
 */
export const GameOverDialog = lazyDialog('GameOverDialog');
export const HandsReference = lazyDialog('HandsReference');
export const Leaderboard = lazyDialog('Leaderboard');
export const PauseDialog = lazyDialog('PauseDialog');
export const PersonalStats = lazyDialog('PersonalStats');
export const Tutorial = lazyDialog('Tutorial');

/** Fetches the dialogs' code ahead of their first opening, so that each then opens at once. */
export async function loadDialogs(): Promise<void> {
  await Promise.all(
    [GameOverDialog, HandsReference, Leaderboard, PauseDialog, PersonalStats, Tutorial].map((dialog) =>
      dialog.preload(),
    ),
  );
}
