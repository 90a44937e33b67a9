import {
  bannerDone,
  cardsLeft,
  dealBoard,
  movePlay,
  playAnew,
  type Point,
  refusalDone,
  releasePlay,
  setLayout,
  startOfGameDrop,
  startPlay,
} from '../board';
import { shuffledDeck } from '../cards';
import type { Challenger } from '../online/records/hall-of-fame';
import { BLINK_MS } from '../common/timing';
import {
  Builder,
  type ClassicCloseReason,
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  EMPTY_KEY_TILES_TO_END,
  GAME_OVER_DIALOG_MS,
  HAND_BANNER_MS,
  HANDS_PER_GAME,
  NOT_A_HAND_MS,
  SCORE_ROW_DELAY_MS,
  type Step,
  WIN_CUE_MS,
} from './classic-state';
import { allClosed, requestDialog, serveWaiting, switchModal } from './switchboard';
import { addToBasket } from './title-codes';

export * from './classic-state';
export { openDialog } from './switchboard';
export {
  CODE_AD_FREE,
  CODE_PICTURES,
  FALLING_PICTURES,
  TITLE,
  TITLE2,
  type BasketEntry,
} from './title-codes';

/** The Classic screen as it opens: a fresh deck dealt onto the board, the home screen showing. */
export function initialClassicState(env: ClassicEnv): ClassicState {
  return {
    ...startPlay(dealBoard(shuffledDeck(undefined, env.random))),
    gameStarted: false,
    showScore: false,
    completedHands: [],
    totalscore: 0,
    highscore: 0,
    gameOverTaken: false,
    challenger: null,
    maximumLeaderBoardSpots: false,
    newChallenger: null,
    uniqueId: null,
    sound: 'on',
    adBlock: false,
    iPhone5s: false,
    android: false,
    blinky: false,
    easterEggs: [],
    animatedPictures: [],
    dialogs: allClosed,
    opening: null,
    waiting: null,
    game: 1,
    signedInAs: null,
  };
}

/** The texts of the one-time notice about the changed scoring. */
export const SCORING_NOTICE = {
  android: 'The scoring system has been changed!!',
  other: 'The scoring system has been changed, \n tap on the little alien guy for more details!',
} as const;

/** The real cards still in the deck: its length less the 13 blanks at its end, never below 0. */
export function limit(state: ClassicState): number {
  return cardsLeft(state.board.deck);
}

/** Applies one event to the screen. An event that does not apply leaves the state as it is. */
export function update(state: ClassicState, event: ClassicEvent, env: ClassicEnv): Step {
  const step = new Builder(state);
  switch (event.type) {
    case 'opened':
      return opened(step, event).done();
    case 'highscoreLoaded':
      return step.set({ highscore: event.highscore }).done();
    case 'setLayout':
      return step.set(setLayout(state, event.position, event.box)).done();
    case 'startGame':
      return startGame(step).done();
    case 'firstStart':
      return requestDialog(step, { name: 'tutorial' }).done();
    case 'deviceIdMade':
      return step.set({ uniqueId: event.id }).done();
    case 'scoreRowDue':
      return state.gameStarted ? step.set({ showScore: true }).done() : step.done();
    case 'move':
      return move(step, event.point, event.touches).done();
    case 'release':
      return release(step).done();
    case 'bannerDone':
      return step.set(bannerDone(state)).done();
    case 'notAHandDone':
      return step.set(refusalDone(state)).done();
    case 'gameCounted':
      return event.game === state.game ? gameCounted(step).done() : step.done();
    case 'hallOfFameVerdict':
      return event.game === state.game ? hallOfFameVerdict(step, event).done() : step.done();
    case 'blink':
      return step.set({ blinky: !state.blinky }).done();
    case 'switchModal':
      return requestDialog(step, event).done();
    case 'openDialog':
      step.set({ dialogs: { ...allClosed, [event.flag]: true }, opening: null });
      if (event.challenger !== undefined) step.set({ newChallenger: event.challenger });
      return step.done();
    case 'closeModal':
      return closeModal(step, event.reason, event.value, env).done();
    case 'toggleSound':
      return toggleSound(step).done();
    case 'restartGame':
      return restartGame(step, env).done();
    case 'addToBasket':
      return addToBasket(step, event.letter, event.place).done();
    case 'adBlockToggled':
      return step.set({ adBlock: event.adBlock }).done();
    case 'playCue':
      return step.cue(event.cue).done();
    case 'startDuel':
      if (state.gameStarted) return step.done();
      return step
        .emit({ type: 'stopTimer', timer: 'insertCoin' }, { type: 'startDuel', sound: state.sound })
        .done();
    case 'loginToFacebook':
      return step.emit({ type: 'facebookLogin' }).done();
    case 'facebookLoginDone':
      return step.emit({ type: 'loadHighscore' }, { type: 'readSignedInPlayer' }).done();
    case 'updateScoreFromStore':
      return step.emit({ type: 'loadHighscore' }).done();
    case 'signedInPlayerRead':
      return step.set({ signedInAs: event.name }).done();
  }
}

function opened(step: Builder, event: Extract<ClassicEvent, { type: 'opened' }>): Builder {
  if (event.scoringNotice) {
    step.emit({ type: 'alert', text: event.android ? SCORING_NOTICE.android : SCORING_NOTICE.other });
  }
  return step
    .set({
      adBlock: event.adBlock,
      iPhone5s: event.windowWidth <= 320,
      android: event.android,
      sound: event.sound,
      blinky: true,
    })
    .emit(
      { type: 'loadHighscore' },
      { type: 'readSignedInPlayer' },
      { type: 'updateUniquePlayer' },
      { type: 'startInterval', timer: 'insertCoin', ms: BLINK_MS, event: { type: 'blink' } },
    );
}

/**
 * A start request: the "Press Start" text, and every touch that ends on the board. The first one
 * starts the game: the board drops in once more and the score row follows. While a game runs a
 * request only checks the device id and keeps the blinking stopped.
 */
function startGame(step: Builder): Builder {
  step.emit({ type: 'ensureDeviceId' }, { type: 'stopTimer', timer: 'insertCoin' });
  if (step.state.gameStarted) return step;
  return step
    .set({ gameStarted: true, board: startOfGameDrop(step.state.board) })
    .cue('startGame')
    .emit({ type: 'startTimer', timer: 'scoreRow', ms: SCORE_ROW_DELAY_MS, event: { type: 'scoreRowDue' } });
}

/** The finger moved on the board: only while a game runs. */
function move(step: Builder, point: Point, touches: number): Builder {
  if (!step.state.gameStarted) return step;
  const moved = movePlay(step.state, point, touches, 'classic');
  step.set(moved.play);
  if (moved.selected) step.cue('select');
  return moved.emptied.length > 0 ? checkGameOver(step) : step;
}

/** The finger lifted: a hand is scored, taken off the board and the board refilled; else the path goes. */
function release(step: Builder): Builder {
  const released = releasePlay(step.state);
  step.set(released.play);
  if (released.hand === undefined) {
    if (!released.dropped) return step;
    return step
      .cue('reset')
      .emit({ type: 'startTimer', timer: 'notAHand', ms: NOT_A_HAND_MS, event: { type: 'notAHandDone' } });
  }
  const { result } = released.hand;
  step
    .set({
      completedHands: [...step.state.completedHands, result],
      totalscore: step.state.totalscore + result.points,
    })
    .emit({ type: 'countHand', hand: result.name })
    .cue('tileDrop');
  if (released.emptied.length > 0) checkGameOver(step);
  updateScore(step);
  checkGameOver(step);
  return step.emit({
    type: 'startTimer',
    timer: 'handBanner',
    ms: HAND_BANNER_MS,
    event: { type: 'bannerDone' },
  });
}

/** A beaten high score is kept at once, before the game ends. */
function updateScore(step: Builder): Builder {
  const { totalscore, highscore } = step.state;
  if (totalscore <= highscore) return step;
  return step.set({ highscore: totalscore }).emit({ type: 'writeHighscore', score: totalscore });
}

/** Ten hands, or five empty key places, end the game, once. */
function checkGameOver(step: Builder): Builder {
  const state = step.state;
  if (state.gameOverTaken) return step;
  if (state.emptyTiles.length < EMPTY_KEY_TILES_TO_END && state.completedHands.length < HANDS_PER_GAME)
    return step;
  return step.set({ gameOverTaken: true }).emit({ type: 'countGame', game: state.game });
}

/** The game is counted: the player record, the hall-of-fame check, and the dialog in a while. */
function gameCounted(step: Builder): Builder {
  return step.emit(
    { type: 'updateUniquePlayer' },
    { type: 'checkHallOfFame', score: step.state.totalscore, game: step.state.game },
    {
      type: 'startTimer',
      timer: 'gameOverDialog',
      ms: GAME_OVER_DIALOG_MS,
      event: { type: 'switchModal', name: 'game over' },
    },
  );
}

function hallOfFameVerdict(
  step: Builder,
  verdict: Extract<ClassicEvent, { type: 'hallOfFameVerdict' }>,
): Builder {
  if (verdict.challenger !== null) {
    return step
      .set({ challenger: verdict.challenger })
      .emit({ type: 'startTimer', timer: 'winCue', ms: WIN_CUE_MS, event: { type: 'playCue', cue: 'win' } });
  }
  return verdict.maximumLeaderBoardSpots ? step.set({ maximumLeaderBoardSpots: true }) : step;
}

/** Every dialog closes through here; the reason may lead on to the next. */
function closeModal(
  step: Builder,
  reason: ClassicCloseReason | undefined,
  value: Challenger | null | undefined,
  env: ClassicEnv,
): Builder {
  switch (reason) {
    case 'over':
      return serveWaiting(restartGame(step, env));
    case 'hof':
      return switchModal(step, 'hof');
    case 'challenger':
      return switchModal(step, 'challenger', value ?? null);
    case 'tutorial':
      return switchModal(step, 'tutorial');
    default:
      return serveWaiting(step.set({ dialogs: allClosed }));
  }
}

/** The pause dialog's sound switch; switching on confirms with the "select" cue. */
function toggleSound(step: Builder): Builder {
  if (step.state.sound === 'on') return step.set({ sound: 'off' }).emit({ type: 'writeSound', sound: 'off' });
  return step.set({ sound: 'on' }).cue('select').emit({ type: 'writeSound', sound: 'on' });
}

/**
 * Back to the home screen with a new deck. The touch boxes, the sound setting, the ad-free
 * flag and the high score stay. Timers of the finished game are called off, so nothing of it
 * (a dialog, a banner, a cue) turns up on the new board.
 */
function restartGame(step: Builder, env: ClassicEnv): Builder {
  updateScore(step);
  const state = step.state;
  return step
    .set({
      ...playAnew(state, dealBoard(shuffledDeck(undefined, env.random), state.board)),
      dialogs: allClosed,
      completedHands: [],
      gameStarted: false,
      showScore: false,
      gameOverTaken: false,
      totalscore: 0,
      newChallenger: null,
      easterEggs: [],
      animatedPictures: [],
      challenger: null,
      maximumLeaderBoardSpots: false,
      opening: null,
      game: state.game + 1,
    })
    .emit(
      ...(['scoreRow', 'handBanner', 'gameOverDialog', 'dialog', 'winCue', 'notAHand'] as const).map(
        (timer): ClassicEffect => ({ type: 'stopTimer', timer }),
      ),
    )
    .cue('gameloaded')
    .emit({ type: 'startInterval', timer: 'insertCoin', ms: BLINK_MS, event: { type: 'blink' } });
}
