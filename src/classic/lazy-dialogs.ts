import type { ComponentProps, ComponentType } from 'react';

import { type LazyView, lazyView } from '../ui/lazy-view';
import type * as ClassicDialogModule from './classic-dialogs';

type DialogName = keyof typeof ClassicDialogModule;

type DialogProps<N extends DialogName> = ComponentProps<(typeof ClassicDialogModule)[N]>;

/** The Classic screen's dialogs, as it draws them: the module of them, or each drawn as it comes. */
export type ClassicDialogs = { readonly [N in DialogName]: ComponentType<DialogProps<N>> };

/** The dialogs drawn from a bundle fetched later, and the way to fetch it ahead of their use. */
export type LazyDialogs = { readonly [N in DialogName]: LazyView<DialogProps<N>> } & {
  /** Fetches the dialogs' code ahead of their first opening, so that each then opens at once. */
  readonly preload: () => Promise<void>;
};

const NAMES = [
  'DailyBoard',
  'GameOverDialog',
  'HandsReference',
  'Leaderboard',
  'PauseDialog',
  'PersonalStats',
  'Tutorial',
] as const satisfies readonly DialogName[];

/**
 * The dialogs from the bundle that `load` fetches, once for all of them. Nothing is fetched
 * until one is opened or `preload` is called; a dialog opened before its code has arrived opens
 * as it arrives, with what it is given then.
 */
export function lazyDialogs(load: () => Promise<ClassicDialogs>): LazyDialogs {
  const dialog = <N extends DialogName>(name: N) =>
    lazyView<DialogProps<N>>(name, async () => (await load())[name] as ComponentType<DialogProps<N>>, {
      wanted: (props) => props.visible,
    });
  const views = Object.fromEntries(NAMES.map((name) => [name, dialog(name)])) as {
    [N in DialogName]: LazyView<DialogProps<N>>;
  };
  return {
    ...views,
    preload: async () => {
      await Promise.all(NAMES.map((name) => views[name].preload()));
    },
  };
}
