import type { MatchSideName } from '../records/paths';
import { FIRST_DRAW } from './match-draw';
import { type Builder, otherSide, SETUP_DELAY_MS } from './match-state';

/*
 * How a match finds its room: the own game room read once, the room named to player two (or to
 * both, for a rematch) checked, and once the room is known the names, the first cards and the
 * opponent's side followed.
 */

/**
 * The own game room, read once: the room key (unless the handshake or a rematch gave it), and the
 * side, which a text in `requesting` (the challenger's id) makes player two. Player two without a
 * known key waits for its `blitzRoom` to name this match's room; with one, it looks whether its
 * side is there, to take it as the handshake would (a rematch's room holds only player one's).
 */
export function ownRoomRead(
  step: Builder,
  blitzRoom: string | undefined,
  requesting: boolean | string,
): Builder {
  const player: MatchSideName = typeof requesting === 'string' ? 'playerTwo' : 'playerOne';
  step.set({ player, opponentId: typeof requesting === 'string' ? requesting : null });
  const { roomKey, fbId } = step.state;
  if (roomKey !== null) {
    if (player === 'playerTwo') step.emit({ type: 'checkRoom', roomKey });
    return roomKnown(step);
  }
  if (player === 'playerOne')
    return blitzRoom === undefined ? step : roomKnown(step.set({ roomKey: blitzRoom }));
  return fbId === null ? step : step.emit({ type: 'followRoomKey', fbId });
}

/** A room named in the player's `blitzRoom` is looked at when it is not the one held before. */
export function roomNamed(step: Builder, roomKey: string | undefined): Builder {
  const { state } = step;
  if (roomKey === undefined || roomKey === state.previousRoom || roomKey === state.roomKey) return step;
  return step.emit({ type: 'checkRoom', roomKey });
}

/**
 * A room is this match's when its player one is the challenger (for player two waiting for its
 * room, or opened with its key), or is a rematch's new room of the same two (then the new match
 * opens). Player two takes its side whole when the room does not hold it yet.
 */
export function roomChecked(step: Builder, roomKey: string, playerOne: unknown, playerTwo: unknown): Builder {
  const { state } = step;
  if (state.fbId === null) return step;
  const ours = playerOne === state.opponentId && state.player === 'playerTwo';
  if (ours && (state.roomKey === null || state.roomKey === roomKey)) {
    if (playerTwo !== state.fbId) step.emit({ type: 'joinRoom', roomKey, fbId: state.fbId });
    step.emit({ type: 'goneOnDisconnect', roomKey, player: 'playerTwo' });
    if (state.roomKey !== null) return step;
    step.set({ roomKey });
    return roomKnown(step.emit({ type: 'unfollowRoomKey' }));
  }
  // The rematch: player one has made the next room for the two of them.
  if (state.rematch && state.roomKey !== null && roomKey !== state.roomKey && playerOne === state.opponentId)
    return step.emit({ type: 'unfollowRoomKey' }, { type: 'openMatch', roomKey });
  return step;
}

/** With the room known: names in 500 ms, the first draw (Blitz) or the whole deck (Duel) at once. */
function roomKnown(step: Builder): Builder {
  const { roomKey, gameMode, player } = step.state;
  if (roomKey === null) return step;
  // Player one's side is in the room from its making; player two's once it has taken it.
  if (player === 'playerOne') step.emit({ type: 'goneOnDisconnect', roomKey, player });
  step.emit({ type: 'startTimer', timer: 'setup', ms: SETUP_DELAY_MS, event: { type: 'setupDue' } });
  step.emit(
    gameMode === 'Blitz'
      ? { type: 'draw', roomKey, count: FIRST_DRAW, player }
      : { type: 'readDuelDeck', roomKey },
  );
  // The header's follows wait for the room when the header came first.
  return step.state.showScore ? startListening(step) : step;
}

export function setupDue(step: Builder): Builder {
  const { fbId, roomKey, player } = step.state;
  if (fbId === null || roomKey === null) return step;
  return step.emit({ type: 'readNames', fbId, roomKey, other: otherSide(player) });
}

/** The opponent's score and end, and the room's deck for its length. */
export function startListening(step: Builder): Builder {
  const { roomKey, player } = step.state;
  if (roomKey === null) return step;
  return step.emit({ type: 'followRoom', roomKey, other: otherSide(player) });
}
