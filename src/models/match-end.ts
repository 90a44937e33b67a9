import { decide } from './match-result';
import { BOTH_FINISHED_MS, type Builder, opponentLeft, otherSide } from './match-state';

/*
 * The end of a match: the own play ending (five empty key places, the clock), the opponent's end,
 * the result decided and made final, and what the result offers: a rematch, or back home.
 */

/**
 * Own play has ended: `finished` goes to the room after the last score, and play may go on while
 * the clock runs. When the opponent has finished already, the match ends 500 ms later.
 */
export function changeGameStatus(step: Builder): Builder {
  const { roomKey, player, friendFinished } = step.state;
  step.set({ finished: true });
  if (roomKey !== null) step.emit({ type: 'finish', roomKey, player });
  if (friendFinished)
    step.emit({
      type: 'startTimer',
      timer: 'bothFinished',
      ms: BOTH_FINISHED_MS,
      event: { type: 'bothFinishedDue' },
    });
  return step;
}

/** The opponent's end as it arrives: with own play ended, the match ends here too, for good. */
export function friendFinished(step: Builder, finished: boolean): Builder {
  const already = step.state.friendFinished;
  step.set({ friendFinished: finished });
  if (!finished || already) return step;
  if (step.state.endBlitzModal) return makeFinal(step);
  return step.state.finished ? gameOver(step) : step;
}

/**
 * The match ends on this phone: the clock stops, the statuses are decided from the scores as they
 * stand, and the result shows. It may run again; once the opponent's end is known (or must have
 * come), the result is final.
 */
export function gameOver(step: Builder): Builder {
  const first = !step.state.endBlitzModal;
  // Before the clock ran out, both plays had ended: the cards ran out, or the opponent went.
  if (first)
    step.set({
      endedBy: step.state.timer <= 0 ? 'clock' : opponentLeft(step.state) ? 'opponentLeft' : 'cards',
    });
  step.set({ clockRunning: false, endBlitzModal: true }).emit({ type: 'stopTimer', timer: 'clock' });
  const { roomKey, player } = step.state;
  if (first && roomKey !== null) step.emit({ type: 'readFriendHand', roomKey, other: otherSide(player) });
  decideNow(step);
  return step.state.friendFinished ? makeFinal(step) : step;
}

export function decideNow(step: Builder): Builder {
  const { playerScore, friendScore } = step.state;
  return step.set(decide(playerScore, friendScore));
}

/**
 * The result can no longer change: decided from the two final scores, the win counted once in its
 * mode, and the cue played.
 */
export function makeFinal(step: Builder): Builder {
  if (step.state.final || !step.state.endBlitzModal) return step;
  decideNow(step).set({ final: true }).emit({ type: 'stopTimer', timer: 'final' });
  const { status, counted, fbId, gameMode, roomKey, player } = step.state;
  if (roomKey !== null) step.emit({ type: 'readFriendHand', roomKey, other: otherSide(player) });
  if (counted) return step;
  step.set({ counted: true });
  if (status === 'win' && fbId !== null) step.emit({ type: 'countWin', gameMode, fbId });
  return step.cue(status === 'win' ? 'win' : 'lose');
}

/** "Rematch": marked on the own side; player one makes the room once both have. */
export function askRematch(step: Builder): Builder {
  const { state } = step;
  if (!state.endBlitzModal || state.rematch || state.roomKey === null || state.fbId === null) return step;
  step
    .set({ rematch: true })
    .emit({ type: 'markRematch', roomKey: state.roomKey, player: state.player, rematch: true });
  // Player two hears of the new room in its own game room.
  if (state.player === 'playerTwo') step.emit({ type: 'followRoomKey', fbId: state.fbId });
  return rematchIfBoth(step);
}

/** The opponent's answer to a rematch; false also tells that it has gone from the match. */
export function friendRematch(step: Builder, rematch: boolean | null): Builder {
  if (rematch === null || rematch === step.state.friendRematch) return step;
  step.set({ friendRematch: rematch });
  return rematchIfBoth(step);
}

export function rematchIfBoth(step: Builder): Builder {
  const { state } = step;
  if (!state.rematch || state.friendRematch !== true || state.player !== 'playerOne' || state.fbId === null)
    return step;
  const friendId = state.opponentId;
  return friendId === null
    ? step
    : step.emit({ type: 'makeRematch', gameMode: state.gameMode, fbId: state.fbId, friendId });
}

/** The result's "Back": the own request reset (and a rematch called off), then home. */
export function endDuel(step: Builder): Builder {
  const { fbId, roomKey, player } = step.state;
  if (roomKey !== null) step.emit({ type: 'markRematch', roomKey, player, rematch: false });
  if (fbId !== null) step.emit({ type: 'resetRequest', fbId });
  return step.set({ isMounted: false }).emit({ type: 'goHome' });
}
