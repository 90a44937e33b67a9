import { bannerDone, dealBoard, type HexPosition, movePlay, releasePlay, setLayout } from '../board';
import type { Card } from '../cards';
import { listOf } from '../records/codecs';
import { type Draw, FILLER_BLANKS, HAND_DRAW } from './match-draw';
import {
  askRematch,
  changeGameStatus,
  decideNow,
  endDuel,
  friendFinished,
  friendRematch,
  gameOver,
  makeFinal,
} from './match-end';
import { ownRoomRead, roomChecked, roomNamed, setupDue, startListening } from './match-opening';
import { findBestHand } from './match-result';
import {
  type Builder,
  CLOCK_MS,
  FINAL_GRACE_MS,
  MATCH_BANNER_MS,
  type MatchEvent,
  type MatchState,
  type MatchStep,
} from './match-state';
import { StepBuilder } from './step-builder';

export * from './match-state';

/*
 * The match screen's model: each event applied, the play on the board, the Blitz draws and the
 * clock. How a match finds its room and how it ends live beside it (`match-opening.ts`,
 * `match-end.ts`).
 */

/** Applies one event to the match screen; once the screen has closed, nothing changes it. */
export function updateMatch(state: MatchState, event: MatchEvent): MatchStep {
  const step: Builder = new StepBuilder(state);
  if (!state.isMounted) return step.done();
  switch (event.type) {
    case 'ownIdRead':
      if (event.fbId === null) return step.done();
      return step.set({ fbId: event.fbId }).emit({ type: 'readOwnRoom', fbId: event.fbId }).done();
    case 'ownRoomRead':
      return ownRoomRead(step, event.blitzRoom, event.requesting).done();
    case 'roomNamed':
      return roomNamed(step, event.roomKey).done();
    case 'roomChecked':
      return roomChecked(step, event.roomKey, event.playerOne, event.playerTwo).done();
    case 'setupDue':
      return setupDue(step).done();
    case 'drawn':
      return drawn(step, event.draw).done();
    case 'duelDeckRead':
      if (state.deckSet || event.deck.length === 0) return step.done();
      return step.set({ deckSet: true, board: dealBoard(event.deck, state.board) }).done();
    case 'namesRead':
      return step
        .set({
          fbName: event.fbName,
          fbPic: event.fbPic,
          friendFbName: event.friendFbName,
          friendFbPic: event.friendFbPic,
          opponentId: state.opponentId ?? event.friendId ?? null,
        })
        .done();
    case 'headerDue':
      step
        .set({ showScore: true, clockRunning: true })
        .emit({ type: 'startInterval', timer: 'clock', ms: CLOCK_MS, event: { type: 'tick' } });
      return startListening(step).done();
    case 'tick':
      return tick(step).done();
    case 'setLayout':
      return step.set(setLayout(state, event.position, event.box)).done();
    case 'move': {
      if (!state.gameStarted || !state.deckSet || state.endBlitzModal) return step.done();
      const moved = movePlay(state, event.point, event.touches, 'match');
      // A move that enters no place leaves the state as it is, and the screen undrawn.
      if (moved.play === state) return step.done();
      step.set(moved.play);
      if (moved.selected) step.cue('select');
      return addEmptyTiles(step, moved.emptied).done();
    }
    case 'release':
      return release(step).done();
    case 'bannerDone':
      return step.set(bannerDone(state)).done();
    case 'friendSide': {
      // One value for the side: a score and the end that follows it arrive together, in order.
      step.set({ friendScore: event.side.score });
      opponentJoined(step, event.side.fbId);
      // Until the result is final, the statuses follow the scores as they arrive.
      if (state.endBlitzModal && !state.final) decideNow(step);
      friendRematch(step, event.side.rematch);
      return friendFinished(step, event.side.finished).done();
    }
    case 'deckLength': {
      const length = listOf(event.deck).length;
      return length > 0 ? step.set({ cardsLeft: length }).done() : step.done();
    }
    case 'bothFinishedDue':
      return gameOver(step).done();
    case 'finalDue':
      return makeFinal(step).done();
    case 'friendHandRead':
      return step
        .set({
          friendCompletedHands: event.side.handsMade,
          friendBestHand: event.side.bestHand.length === 5 ? event.side.bestHand : null,
        })
        .done();
    case 'rematch':
      return askRematch(step).done();
    case 'leave':
      return leave(step).done();
    case 'endDuel':
      return endDuel(step).done();
  }
}

/**
 * Player one learns its opponent from the room: a rematch's room is joined after player one has
 * opened it, so the names are read again once player two's side names it.
 */
function opponentJoined(step: Builder, friendId: string): Builder {
  const { player, opponentId } = step.state;
  if (player !== 'playerOne' || friendId === '' || friendId === opponentId) return step;
  step.set({ opponentId: friendId });
  return setupDue(step);
}

/** What a Blitz draw gave becomes the local deck. */
function drawn(step: Builder, draw: Draw): Builder {
  const { state } = step;
  let deck: readonly Card[];
  switch (draw.kind) {
    case 'none':
      return step;
    case 'taken':
      deck = draw.cards;
      step.set({ deckIsFiller: false });
      break;
    case 'last':
      deck = [draw.card, ...state.fakeDeck];
      step.set({ fakeNumber: FILLER_BLANKS - 1, deckIsFiller: false });
      break;
    case 'filler':
      deck = state.fakeDeck;
      step.set({ fakeNumber: FILLER_BLANKS, deckIsFiller: true });
      break;
  }
  if (!state.deckSet) return step.set({ deckSet: true, board: dealBoard(deck, state.board) });
  return step.set({ board: { ...state.board, deck } });
}

/** The Cards Left count: Blitz, the room's cards and the local deck less the filler; Duel, the local deck. */
export function cardsLeftShown(state: MatchState): number {
  if (state.gameMode === 'Duel') return state.board.deck.length;
  return Math.max(0, state.cardsLeft + state.board.deck.length - state.fakeNumber);
}

/**
 * A hand is made: the cards kept, scored, taken off the board and replaced from the local deck;
 * the own side written (score, hands made, best hand), the next Blitz draw asked for, and the
 * banner gone in 750 ms. No end-of-match test follows a hand.
 */
function release(step: Builder): Builder {
  const released = releasePlay(step.state);
  step.set(released.play);
  if (released.hand === undefined) return released.dropped ? step.cue('reset') : step;
  const { cards, result } = released.hand;
  const { state } = step;
  // Filler blanks the columns took leave the filler list with the local deck.
  if (state.deckIsFiller) step.set({ fakeDeck: state.board.deck });
  const bestHand = findBestHand(state.bestHand, cards);
  const completedHands = [...state.completedHands, cards];
  const playerScore = state.playerScore + result.points;
  step.cue('tileDrop').set({ completedHands, playerScore, bestHand });
  const { roomKey, player, gameMode } = step.state;
  if (roomKey !== null) {
    step.emit({
      type: 'reportHand',
      roomKey,
      player,
      score: playerScore,
      handsMade: completedHands.length,
      bestHand,
    });
    if (gameMode === 'Blitz') step.emit({ type: 'draw', roomKey, count: HAND_DRAW, player });
  }
  addEmptyTiles(step, released.emptied);
  return step.emit({
    type: 'startTimer',
    timer: 'banner',
    ms: MATCH_BANNER_MS,
    event: { type: 'bannerDone' },
  });
}

/** Key places found empty; five of them end this player's play. */
function addEmptyTiles(step: Builder, emptied: readonly HexPosition[]): Builder {
  return emptied.length > 0 ? checkGameOver(step) : step;
}

function checkGameOver(step: Builder): Builder {
  const { timer, emptyTiles, finished } = step.state;
  if (finished) return step;
  if (timer <= 0 || emptyTiles.length >= 5) return changeGameStatus(step);
  return step;
}

function tick(step: Builder): Builder {
  const timer = step.state.timer - 1;
  step.set({ timer: Math.max(0, timer) });
  if (timer > 0) return step;
  // The clock ran out: this phone's play ends, and the opponent hears it.
  step.set({ clockRunning: false }).emit({ type: 'stopTimer', timer: 'clock' });
  if (!step.state.finished) changeGameStatus(step);
  step.emit({ type: 'startTimer', timer: 'final', ms: FINAL_GRACE_MS, event: { type: 'finalDue' } });
  return gameOver(step);
}

/**
 * "Leave  Game": own side finished and gone (no rematch to come), so that the opponent hears at
 * once that it plays on alone; the clock stopped, home; no result here.
 */
function leave(step: Builder): Builder {
  const { roomKey, player } = step.state;
  // Gone first, then finished: the opponent whose own play has ended learns why the match ends.
  if (roomKey !== null)
    step.emit({ type: 'markRematch', roomKey, player, rematch: false }, { type: 'finish', roomKey, player });
  return step
    .set({ isMounted: false, clockRunning: false })
    .emit({ type: 'stopTimer', timer: 'clock' }, { type: 'goHome' });
}
