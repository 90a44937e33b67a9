/* The views of the later bundle, each drawn once that bundle has come (see later-bundle.ts). */
import { lazyDialogs } from '../classic/lazy-dialogs';
import { PauseDialog } from '../classic/PauseDialog';
import { GameOverDialog } from '../screens/GameOverDialog';
import { lazyView } from '../ui/lazy-view';

/** The bundle of what comes after the first board, fetched once. */
const later = () => import('./later-bundle');

/**
 * The Classic screen's dialogs: those a game needs to end and to pause from the first script,
 * the others each drawn once the bundle has come.
 */
export const classicDialogs = lazyDialogs(later, { GameOverDialog, PauseDialog });

/** The navigator and the two-player routes. */
export const Navigator = lazyView('the navigator', async () => (await later()).Navigator);
