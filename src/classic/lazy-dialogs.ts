import { type ComponentProps, type ComponentType, createElement } from 'react';

import { type LazyView, lazyView } from '../ui/lazy-view';
import { StandInDialog } from '../ui/StandInDialog';
import type * as ClassicDialogModule from './classic-dialogs';

type DialogName = keyof typeof ClassicDialogModule;

type DialogProps<N extends DialogName> = ComponentProps<(typeof ClassicDialogModule)[N]>;

/** The Classic screen's dialogs, as it draws them: the module of them, or each drawn as it comes. */
export type ClassicDialogs = { readonly [N in DialogName]: ComponentType<DialogProps<N>> };

/**
 * What a game needs to end and to pause, drawn from the first script: the game over dialog and
 * the pause dialog never wait for a bundle that may not come.
 */
export type FirstDialogs = Pick<ClassicDialogs, 'GameOverDialog' | 'PauseDialog'>;

type LaterName = Exclude<DialogName, keyof FirstDialogs>;

/** The dialogs drawn from a bundle fetched later, and the way to fetch it ahead of their use. */
export type LazyDialogs = FirstDialogs & { readonly [N in LaterName]: LazyView<DialogProps<N>> } & {
  /** Fetches the dialogs' code ahead of their first opening, so that each then opens at once. */
  readonly preload: () => Promise<void>;
};

/** The later dialogs, each with the name its stand-in shows and how its closing goes on. */
const LATER = {
  DailyBoard: { title: 'Daily', close: (props: DialogProps<'DailyBoard'>) => props.close() },
  HandsReference: { title: 'Hands', close: (props: DialogProps<'HandsReference'>) => props.close() },
  // A place won in the game that just ended: closing it starts the next game, as the name entry does.
  Leaderboard: {
    title: 'Hall  of  Fame',
    close: (props: DialogProps<'Leaderboard'>) =>
      props.close(props.newChallenger === null ? undefined : 'over'),
  },
  PersonalStats: { title: 'Stats', close: (props: DialogProps<'PersonalStats'>) => props.close() },
  Tutorial: { title: 'Tutorial', close: (props: DialogProps<'Tutorial'>) => props.close() },
} as const satisfies {
  readonly [N in LaterName]: { title: string; close: (props: DialogProps<N>) => void };
};

/**
 * The dialogs: the first ones as they are, the others from the bundle that `load` fetches, once
 * for all of them. Nothing is fetched until one is opened or `preload` is called; a dialog opened
 * before its code has arrived opens as it arrives, with what it is given then, and a plain
 * stand-in that can be closed shows while its code is late.
 */
export function lazyDialogs(load: () => Promise<ClassicDialogs>, first: FirstDialogs): LazyDialogs {
  const dialog = <N extends LaterName>(name: N) => {
    const { title, close } = LATER[name] as { title: string; close: (props: DialogProps<N>) => void };
    const standIn = (props: DialogProps<N>) =>
      createElement(StandInDialog, { visible: props.visible, title, onClose: () => close(props) });
    return lazyView<DialogProps<N>>(name, async () => (await load())[name] as ComponentType<DialogProps<N>>, {
      wanted: (props) => props.visible,
      standIn,
    });
  };
  const names = Object.keys(LATER) as LaterName[];
  const views = Object.fromEntries(names.map((name) => [name, dialog(name)])) as {
    [N in LaterName]: LazyView<DialogProps<N>>;
  };
  return {
    ...first,
    ...views,
    preload: async () => {
      await Promise.all(names.map((name) => views[name].preload()));
    },
  };
}
