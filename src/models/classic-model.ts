import {
  ALL_POSITIONS,
  bannerDone,
  type BoardTouchEvent,
  boardTouch,
  cardAt,
  cardsLeft,
  changesPath,
  liftPlay,
  type Played,
  dealBoard,
  dealBoardAtRest,
  fillPlay,
  movePlay,
  playAnew,
  type Point,
  setLayout,
  startOfGameDrop,
  startPlay,
} from '../board';
import type { Card, HandName } from '../cards';
import { dailyShareText } from '../records/daily';
import type { Challenger } from '../records/hall-of-fame';
import { type GameRecord, LATE_ANSWER_MS, type StepAnswer } from '../records/tickets';
import { BLINK_MS } from '../common/timing';
import {
  type Builder,
  type ClassicCloseReason,
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  GAME_OVER_DIALOG_MS,
  HAND_BANNER_MS,
  NOT_A_HAND_MS,
  SCORE_ROW_DELAY_MS,
  type Step,
  WIN_CUE_MS,
} from './classic-state';
import {
  BLANKS_PER_DECK,
  CLASSIC_DECK_SIZE,
  classicDeck,
  classicGameOver,
  drawSeed,
  unseenDeck,
} from '../rules/classic-rules';
import { allClosed, requestDialog, serveWaiting, switchModal } from './switchboard';
import { askTicket, ticketAged, ticketFailed, ticketIssued, ticketTimer } from './classic-tickets';
import {
  askDailyGame,
  dailyKnown,
  dailyTick,
  dailyTicketFailed,
  dailyTicketIssued,
  dailyTryRecorded,
  dailyTryTold,
  earnsNothing,
} from './classic-daily';
import { addToBasket } from './title-codes';

export { TICKET_RETRY_MS } from './classic-tickets';
export { DAILY_CLOCK_MS, DAILY_TEXTS, earnsNothing } from './classic-daily';
import { StepBuilder } from './step-builder';

export * from './classic-state';
export { openDialog } from './switchboard';
export { CODE_AD_FREE, CODE_PICTURES, FALLING_PICTURES, TITLE, TITLE2 } from './title-codes';

/**
 * The Classic screen as it opens: a deck of the device's own dealt onto the board at once, the
 * home screen showing. A ticket is asked for once the screen has opened; the board never waits
 * for it. The start drops the ticket's first board in, when it has come by then.
 */
export function initialClassicState(env: ClassicEnv): ClassicState {
  const seed = env.seed ?? drawSeed(env.random);
  const board =
    env.pageDeal === undefined ? dealBoard(classicDeck(seed)) : dealBoardAtRest(classicDeck(env.pageDeal));
  return {
    ...startPlay(board),
    homeDeal: env.pageDeal === undefined ? 'own' : 'page',
    refusedTiles: [],
    gameStarted: false,
    showScore: false,
    completedHands: [],
    totalscore: 0,
    highscore: null,
    gameOverTaken: false,
    challenger: null,
    maximumLeaderBoardSpots: false,
    newChallenger: null,
    uniqueId: null,
    sound: 'on',
    packLook: 'classic',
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
    seed,
    ticket: null,
    spareTicket: null,
    ticketAsked: null,
    handPlaces: [],
    ...FRESH_DEAL,
    signedInAs: null,
    daily: null,
    dailyAsked: false,
    dailyGame: null,
    shared: null,
  };
}

/** A game's dealing before its start: the device's own deck, nothing asked of the service yet. */
const FRESH_DEAL = {
  dealer: 'device',
  receipt: null,
  awaiting: 0,
  heldRelease: false,
  cardsLost: false,
  spentCards: [],
  counted: false,
  checked: false,
} as const satisfies Partial<ClassicState>;

/** The texts of the one-time notice about the changed scoring. */
export const SCORING_NOTICE = {
  android: 'The scoring system has been changed!!',
  other: 'The scoring system has been changed, \n tap on the little alien guy for more details!',
} as const;

/**
 * The real cards still in the deck: its length less the 13 blanks at its end, never below 0. The
 * service's deck is the device's to count, not to see: every card a hand took was replaced.
 */
export function limit(state: Pick<ClassicState, 'board' | 'dealer' | 'spentCards'>): number {
  if (state.dealer === 'device') return cardsLeft(state.board.deck);
  const deck = CLASSIC_DECK_SIZE - ALL_POSITIONS.length - state.spentCards.length;
  return Math.max(0, deck - BLANKS_PER_DECK);
}

/** The game's cards all came from the service, which answered every hand: it may claim a place. */
export function eligible(state: Pick<ClassicState, 'dealer' | 'ticket'>): boolean {
  return state.dealer === 'service' && state.ticket !== null;
}

/** What a claim to a place sends of the game: none when it may claim none, or its last hand is not answered. */
export function gameRecord(
  state: Pick<ClassicState, 'dealer' | 'ticket' | 'handPlaces' | 'receipt' | 'awaiting'>,
): GameRecord | null {
  if (!eligible(state) || state.receipt === null || state.awaiting > 0) return null;
  return { ticket: state.ticket!.text, hands: state.handPlaces, receipt: state.receipt };
}

/** Applies one event to the screen. An event that does not apply leaves the state as it is. */
export function update(state: ClassicState, event: ClassicEvent, env: ClassicEnv): Step {
  const step: Builder = new StepBuilder(state);
  switch (event.type) {
    case 'shown':
      // A deal the address fixes is shown at once, over the page's.
      return env.seed !== undefined && state.homeDeal === 'page' && !state.gameStarted
        ? step.set(ownDealShown(state)).done()
        : step.done();
    case 'opened':
      return askTicket(opened(step, event), env, state.seed).emit({ type: 'askDaily' }).done();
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
      return move(step, event).done();
    case 'release':
      return release(step, env).done();
    case 'press':
    case 'tap':
    case 'boardKey':
    case 'focusPlace':
      return touchBoard(step, event, env).done();
    case 'bannerDone':
      return step.set(bannerDone(state)).done();
    case 'notAHandDone':
      return state.refusedTiles.length === 0 ? step.done() : step.set({ refusedTiles: [] }).done();
    case 'gameCounted':
      return event.game === state.game ? gameCounted(step, env).done() : step.done();
    case 'hallOfFameVerdict':
      return event.game === state.game ? hallOfFameVerdict(step, event).done() : step.done();
    case 'ticketIssued':
      return ticketIssued(step, event.ticket).done();
    case 'ticketFailed':
      return ticketFailed(step).done();
    case 'ticketAged':
      return ticketAged(step, event.which, env).done();
    case 'stepAnswered':
      return isAwaited(state, event) ? cardsCame(step, event.answer, env).done() : step.done();
    case 'stepFailed':
    case 'cardsLate':
      return isAwaited(state, event) ? loseCards(step, env).done() : step.done();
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
    case 'togglePackLook': {
      const packLook = state.packLook === 'classic' ? 'fourColour' : 'classic';
      return step.set({ packLook }).emit({ type: 'writePackLook', packLook }).done();
    }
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
    case 'dailyKnown':
      return dailyKnown(step, event.daily).done();
    case 'dailyTick':
      return dailyTick(step).done();
    case 'dailyTicketIssued':
      return dailyTicketIssued(step, event.ticket, startGame).done();
    case 'dailyTicketFailed':
      return dailyTicketFailed(step).done();
    case 'dailyTryRecorded':
      return dailyTryRecorded(step, event.streak).done();
    case 'dailyClaimed': {
      const game = state.dailyGame;
      if (event.game !== state.game || game === null || game.entry !== 'sending') return step.done();
      return step.set({ dailyGame: { ...game, entry: event.admitted ? 'admitted' : 'refused' } }).done();
    }
    case 'shareDaily': {
      const text = shareText(state);
      return text === undefined ? step.done() : step.emit({ type: 'share', text }).done();
    }
    case 'dailyShared':
      return state.dailyGame === null ? step.done() : step.set({ shared: event.how }).done();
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
      packLook: event.packLook,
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
 * starts the game: the board drops in once more and the score row follows. With a ticket, the
 * board that drops in is the ticket's first board, and the game's cards come from the service;
 * without one, the game is the device's own deal (the home board's, unless that is the page's),
 * and earns no place. While a
 * game runs a request only checks the device id and keeps the blinking stopped.
 */
function startGame(step: Builder): Builder {
  // The day's ticket is on its way: its game is the one that starts.
  if (step.state.dailyAsked && step.state.ticket?.day === undefined) return step;
  step.emit({ type: 'ensureDeviceId' }, { type: 'stopTimer', timer: 'insertCoin' });
  const state = step.state;
  if (state.gameStarted) return step;
  const { ticket } = state;
  if (ticket !== null)
    step.set({
      ...playAnew(state, dealBoard(ticket.board, state.board)),
      dealer: 'service',
      homeDeal: 'own',
    });
  else if (state.homeDeal === 'page') step.set(ownDealShown(state));
  return (
    step
      .set({ gameStarted: true, board: startOfGameDrop(step.state.board) })
      // The game is on with the ticket it has, however long it takes.
      .emit({ type: 'stopTimer', timer: 'ticket' })
      .cue('startGame')
      .emit({ type: 'startTimer', timer: 'scoreRow', ms: SCORE_ROW_DELAY_MS, event: { type: 'scoreRowDue' } })
  );
}

/** The device's own deal in place of the page's on the home board. */
function ownDealShown(state: ClassicState): Partial<ClassicState> {
  return { ...playAnew(state, dealBoard(classicDeck(state.seed), state.board)), homeDeal: 'own' };
}

/**
 * The finger moved on the board: only while a game runs, and not while a hand waits to be made.
 * A place still waiting for its card is not one a path can enter.
 */
function move(
  step: Builder,
  { point, touches, from }: { point: Point; touches: number; from?: Point },
): Builder {
  const state = step.state;
  if (!state.gameStarted || state.heldRelease) return step;
  const { board } = state;
  const moved = movePlay(state, point, touches, 'classic', {
    from,
    mayEnter: (position) => cardAt(board, position) !== undefined,
  });
  // Most moves enter no place: the state stays the very same, so nothing on screen redraws.
  if (moved.play === state) return step;
  step.set(moved.play);
  if (moved.selected) step.cue('select');
  return moved.emptied.length > 0 ? checkGameOver(step) : step;
}

/**
 * The finger lifted: a hand is scored, taken off the board and the board refilled; else the path
 * goes. In a game the service deals, the hand's places wait for the cards its step brings; a
 * hand made while the cards of the one before have not come is held, lit, till they have.
 */
function release(step: Builder, env: ClassicEnv): Builder {
  return played(step, liftPlay(step.state, step.state.awaiting > 0), env);
}

/**
 * A touch came down, a place was tapped, a key pressed or the focus moved on the board. The
 * focus ring moves at any time; the path only while a game runs and no hand is held, and a tap
 * or key that would change it before the game starts it, as a touch on the board does. A place
 * still waiting for its card is not one a path can take: a touch there is one between places.
 */
function touchBoard(step: Builder, event: BoardTouchEvent, env: ClassicEnv): Builder {
  const state = step.state;
  if (changesPath(event)) {
    if (!state.gameStarted) return startsGame(event) ? startGame(step) : step;
    if (state.heldRelease) return step;
  }
  const outcome = boardTouch(state, event, 'classic', state.awaiting > 0);
  if (outcome.play === state) return step;
  const entered = outcome.play.currentTile;
  if (entered !== null && entered !== state.currentTile && cardAt(state.board, entered) === undefined)
    return event.type === 'press'
      ? step.set({ touch: { place: null, onLast: false, dragged: false } })
      : step;
  return played(step, outcome, env);
}

/** A tap, or the key that taps, asks for the game as a touch ending on the board does. */
function startsGame(event: BoardTouchEvent): boolean {
  return event.type === 'tap' || (event.type === 'boardKey' && (event.key === 'Enter' || event.key === ' '));
}

/**
 * What a touch, a lift, a tap or a key did: a place joined, the path went, a hand is held till
 * its cards may come, or a hand was made (scored, taken off the board and the board refilled). A
 * path let go as a hand that is none shows the "not a hand" sign on its places.
 */
function played(step: Builder, outcome: Played<ClassicState>, env: ClassicEnv): Builder {
  step.set(outcome.play);
  if (outcome.selected) step.cue('select');
  if (outcome.held === true) return step.set({ heldRelease: true });
  if (outcome.hand === undefined) {
    if (outcome.emptied.length > 0) checkGameOver(step);
    if (!outcome.dropped) return step;
    step.cue('reset');
    if (outcome.droppedTiles.length === 0) return step;
    return step
      .set({ refusedTiles: outcome.droppedTiles })
      .emit({ type: 'startTimer', timer: 'notAHand', ms: NOT_A_HAND_MS, event: { type: 'notAHandDone' } });
  }
  const released = outcome;
  const { cards, result, places } = outcome.hand;
  const { completedHands, totalscore, handPlaces, gameOverTaken, spentCards } = step.state;
  step
    .set({
      completedHands: [...completedHands, result],
      totalscore: totalscore + result.points,
      // The game's record ends with the hand that ended it; what is played after does not count.
      handPlaces: gameOverTaken ? handPlaces : [...handPlaces, places],
      spentCards: [...spentCards, ...cards],
      refusedTiles: [],
    })
    .emit({ type: 'countHand', hand: result.name })
    .cue('tileDrop');
  if (released.emptied.length > 0) checkGameOver(step);
  updateScore(step);
  checkGameOver(step);
  if (step.state.dealer === 'service') {
    // A hand after the end asks the service for nothing: its places are dealt on the device.
    if (gameOverTaken) fillFromDevice(step, env);
    else takeStep(step);
  }
  return step.emit({
    type: 'startTimer',
    timer: 'handBanner',
    ms: HAND_BANNER_MS,
    event: { type: 'bannerDone' },
  });
}

/** The step of the hand just made: the ticket, the hands so far and the last receipt. */
function takeStep(step: Builder): Builder {
  const { ticket, handPlaces, receipt, game } = step.state;
  const hand = handPlaces.length;
  return step.set({ awaiting: hand }).emit(
    { type: 'startTimer', timer: 'cardsLate', ms: LATE_ANSWER_MS, event: { type: 'cardsLate', game, hand } },
    {
      type: 'takeStep',
      game,
      hand,
      step: { ticket: ticket!.text, hands: handPlaces, ...(receipt === null ? {} : { receipt }) },
    },
  );
}

/** Whether an answer (or the lack of one) is about the step the game waits on. */
function isAwaited(state: ClassicState, event: { readonly game: number; readonly hand: number }): boolean {
  return event.game === state.game && event.hand === state.awaiting && state.awaiting > 0;
}

/**
 * The step's cards came: they drop into the waiting places, and the blanks among them count as
 * at a release. Cards that are not this board's are no answer: the device deals from then on.
 */
function cardsCame(step: Builder, answer: StepAnswer, env: ClassicEnv): Builder {
  const filled = fillPlay(step.state, answer.board);
  if (filled === undefined) return loseCards(step, env);
  step
    .set({ ...filled.play, receipt: answer.receipt, awaiting: 0 })
    .emit({ type: 'stopTimer', timer: 'cardsLate' });
  // The first hand's answer tells a game of the day's deal whether it is the day's try.
  if (step.state.dailyGame?.counted === null) updateScore(dailyTryTold(step, answer.daily));
  return cardsSettled(filled.emptied.length > 0 ? checkGameOver(step) : step, env);
}

/**
 * The service's cards did not come in time, or were refused: the game goes on with the device's
 * own from now on, and earns no place.
 */
function loseCards(step: Builder, env: ClassicEnv): Builder {
  step
    .set({ dealer: 'device', cardsLost: true, awaiting: 0 })
    .emit({ type: 'stopTimer', timer: 'cardsLate' });
  return cardsSettled(fillFromDevice(step, env), env);
}

/** The places that wait get cards of the device's own: those of the deck that no one has seen. */
function fillFromDevice(step: Builder, env: ClassicEnv): Builder {
  const state = step.state;
  const onBoard = ALL_POSITIONS.flatMap((position) => cardAt(state.board, position) ?? []);
  const deck = unseenDeck([...onBoard, ...state.spentCards], env.random);
  const cards: (Card | undefined)[] = ALL_POSITIONS.map((position) =>
    cardAt(state.board, position) === undefined ? deck.shift() : undefined,
  );
  const filled = fillPlay(state, cards)!;
  step.set({ ...filled.play, board: { ...filled.play.board, deck } });
  return filled.emptied.length > 0 ? checkGameOver(step) : step;
}

/** Nothing waits on the service now: a counted game is checked, a held hand is made. */
function cardsSettled(step: Builder, env: ClassicEnv): Builder {
  checkWhenSettled(step);
  if (!step.state.heldRelease) return step;
  return release(step.set({ heldRelease: false }), env);
}

/** A beaten high score is kept at once, before the game ends. */
function updateScore(step: Builder): Builder {
  const { totalscore, highscore } = step.state;
  if (totalscore <= (highscore ?? 0) || earnsNothing(step.state)) return step;
  return step.set({ highscore: totalscore }).emit({ type: 'writeHighscore', score: totalscore });
}

/** Ten hands, or five empty key places, end the game, once. */
function checkGameOver(step: Builder): Builder {
  const state = step.state;
  if (state.gameOverTaken || !classicGameOver(state)) return step;
  return step.set({ gameOverTaken: true }).emit({ type: 'countGame', game: state.game });
}

/** The score of the game's record: its hands up to the one that ended it. */
export function recordScore(state: Pick<ClassicState, 'completedHands' | 'handPlaces'>): number {
  return state.completedHands
    .slice(0, state.handPlaces.length)
    .reduce((score, hand) => score + hand.points, 0);
}

/**
 * The game is counted: the player record, the hall-of-fame check, and the dialog in a while. A
 * game that may claim no place is not checked: the dialog shows it as a check that found no
 * answer. The next game's ticket is asked for now, so that it is there for the next start.
 */
function gameCounted(step: Builder, env: ClassicEnv): Builder {
  step.set({ counted: true }).emit({ type: 'updateUniquePlayer' });
  checkWhenSettled(step);
  step.emit({
    type: 'startTimer',
    timer: 'gameOverDialog',
    ms: GAME_OVER_DIALOG_MS,
    event: { type: 'switchModal', name: 'game over' },
  });
  return step.state.spareTicket === null
    ? askTicket(step, env, env.seed === undefined ? undefined : drawSeed(env.random))
    : step;
}

/**
 * The check of a counted game, once the cards of its last hand have come (or stopped coming),
 * and its report to the service, which keeps a Facebook player's best from it.
 */
function checkWhenSettled(step: Builder): Builder {
  const state = step.state;
  if (!state.counted || state.checked || !eligible(state)) return step;
  const record = gameRecord(state);
  if (record === null) return step;
  const score = recordScore(state);
  step.set({ checked: true });
  // A game of the day's deal goes on the day's board when it was the day's try, and practice nowhere.
  const daily = state.dailyGame;
  if (daily !== null) {
    if (daily.counted !== true) return step;
    return step
      .set({ dailyGame: { ...daily, entry: 'sending' } })
      .emit({ type: 'claimDaily', claim: { ...record, score }, game: state.game });
  }
  return step.emit(
    { type: 'checkHallOfFame', score, game: state.game },
    { type: 'reportGame', report: { ...record, score } },
  );
}

/** The hands a game's record made, in order: those up to the one that ended it. */
function recordHands(state: Pick<ClassicState, 'completedHands' | 'handPlaces'>): HandName[] {
  return state.completedHands.slice(0, state.handPlaces.length).map((hand) => hand.name);
}

/**
 * The result of the day's try to share, once its game is over: none for practice, nor for a
 * game whose cards stopped coming (its score is not the deal's).
 */
export function shareText(state: ClassicState): string | undefined {
  const game = state.dailyGame;
  if (game === null || game.counted !== true || !state.gameOverTaken || !eligible(state)) return undefined;
  return dailyShareText({
    day: game.day,
    score: recordScore(state),
    hands: recordHands(state),
    streak: game.streak?.streak ?? 1,
  });
}

/** What the game over dialog shows of a game of the day's deal. */
export interface DailyResult {
  readonly day: number;
  /** The game was practice: the day's try was another one. */
  readonly practice: boolean;
  /** The game was the day's try, and its cards all came from the service: its score stands. */
  readonly ranked: boolean;
  readonly hands: readonly HandName[];
  readonly streak: number;
  readonly best: number;
  /** How long until the next deal. */
  readonly msLeft: number | null;
  readonly entry: 'none' | 'sending' | 'admitted' | 'refused';
  readonly shared: ClassicState['shared'];
}

/** The game over dialog's daily part; none for a game of a deal of its own. */
export function dailyResult(state: ClassicState): DailyResult | null {
  const game = state.dailyGame;
  if (game === null) return null;
  const practice = game.counted === false || (game.counted === null && game.practiceBefore);
  return {
    day: game.day,
    practice,
    ranked: shareText(state) !== undefined,
    hands: recordHands(state),
    streak: game.streak?.streak ?? (game.counted === true ? 1 : 0),
    best: game.streak?.best ?? (game.counted === true ? 1 : 0),
    msLeft: state.daily === null || state.daily.day !== game.day ? null : state.daily.msLeft,
    entry: game.entry,
    shared: state.shared,
  };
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
    case 'daily':
      // "Play" on the day's boards: a finished game's board goes first.
      return askDailyGame(step.state.gameStarted ? restartGame(step, env) : step.set({ dialogs: allClosed }));
    case 'day':
      return switchModal(step, 'daily');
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
 * Back to the home screen with a new deck of the device's own (in the local stack, the seed of
 * the spare ticket or the one on its way), and the spare ticket for the start to drop in; else
 * the ticket is asked for (or is on its way). The touch boxes, the sound setting, the ad-free
 * flag and the high score stay. Timers of the finished game are called off, so nothing of it (a
 * dialog, a banner, a cue, a late answer) turns up on the new board.
 */
function restartGame(step: Builder, env: ClassicEnv): Builder {
  updateScore(step);
  const state = step.state;
  const spare = state.spareTicket;
  const seed = spare?.seed ?? state.ticketAsked?.seed ?? drawSeed(env.random);
  step
    .set({
      ...playAnew(state, dealBoard(classicDeck(seed), state.board)),
      refusedTiles: [],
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
      seed,
      homeDeal: 'own',
      ticket: spare,
      spareTicket: null,
      handPlaces: [],
      ...FRESH_DEAL,
      dailyAsked: false,
      dailyGame: null,
      shared: null,
    })
    .emit(
      ...(
        [
          'scoreRow',
          'handBanner',
          'gameOverDialog',
          'dialog',
          'winCue',
          'ticket',
          'spareTicket',
          'notAHand',
          'cardsLate',
        ] as const
      ).map((timer): ClassicEffect => ({ type: 'stopTimer', timer })),
    );
  if (spare !== null) step.emit(ticketTimer('ticket', spare.freshMs));
  else askTicket(step, env, seed);
  return step
    .emit({ type: 'askDaily' })
    .cue('gameloaded')
    .emit({ type: 'startInterval', timer: 'insertCoin', ms: BLINK_MS, event: { type: 'blink' } });
}
