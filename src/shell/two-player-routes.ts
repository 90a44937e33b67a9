/*
 * The two-player routes, the lobby and the match, in one bundle of their own: the game opens on
 * the Classic route, so they load after its first board (see App.tsx).
 */
export { LobbyRoute } from './LobbyRoute';
export { MatchRoute } from './MatchRoute';
