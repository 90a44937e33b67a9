/*
 * What the app draws after its first board, in one bundle: the Classic screen's dialogs, the
 * navigator and the two-player routes. One bundle, because the web build puts whatever two
 * bundles share into a script of its own that the page loads at its start.
 */
export * from '../classic/classic-dialogs';
export { Navigator } from './Navigator';
