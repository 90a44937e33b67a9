/*
 * The Classic screen's dialogs, in one bundle of their own: none is drawn on the home screen, so
 * they load after the first board (see lazy-dialogs.ts).
 */
export { DailyBoard } from '../screens/DailyBoard';
export { GameOverDialog } from '../screens/GameOverDialog';
export { HandsReference } from '../screens/HandsReference';
export { Leaderboard } from '../screens/Leaderboard';
export { PersonalStats } from '../screens/PersonalStats';
export { Tutorial } from '../screens/Tutorial';
export { PauseDialog } from './PauseDialog';
