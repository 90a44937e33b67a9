import {
  type Card,
  calculateScore,
  type HandName,
  type HandResult,
  type RandomSource,
  shuffledDeck,
} from '../cards';
import {
  addToChosenCards,
  ALL_POSITIONS,
  type Board,
  blankKeyTiles,
  cardAt,
  dealBoard,
  emptySelection,
  type HexPosition,
  isCompleteHand,
  noTouchBoxes,
  placeAt,
  type Point,
  removeHand,
  reset,
  type Selection,
  selectNewTile,
  setLayout,
  startOfGameDrop,
  type TileBox,
  type TouchBoxes,
} from '../board';
import type { Challenger } from '../online/records/hall-of-fame';
import type { Step as RunnerStep, TimerEffect } from '../runner/model';
import type { SoundSetting } from '../common/settings';
import type { CueName } from '../common/cues';

/** The game's delays, in milliseconds. */
export const BLINK_MS = 750;
export const DIALOG_DELAY_MS = 450;
export const SCORE_ROW_DELAY_MS = 450;
export const HAND_BANNER_MS = 850;
export const GAME_OVER_DIALOG_MS = 750;
export const WIN_CUE_MS = 650;

/** A game ends after this many hands, or once this many key places have been found empty. */
export const HANDS_PER_GAME = 10;
export const EMPTY_KEY_TILES_TO_END = 5;

/** The letters of the two title rows. */
export const TITLE = ['Z', 'O', 'R', 'B', 'L', 'E'] as const;
export const TITLE2 = ['H', 'A', 'N', 'D', 'S'] as const;

/** The hidden codes spelled by tapping title letters. */
export const CODE_PICTURES = 'BEAD';
export const CODE_AD_FREE = 'BLONDE';
export const FALLING_PICTURES = 7;

/**
 * Why a dialog of the screen closed, when its closing leads on: "over" to a new game, "hof" to
 * the hall of fame to look at, "challenger" to its name entry, "tutorial" to the tutorial.
 */
export type ClassicCloseReason = 'over' | 'hof' | 'challenger' | 'tutorial';

/** The dialogs of the screen, by switchboard name. */
export type DialogName = 'main' | 'help' | 'hof' | 'game over' | 'stats' | 'tutorial';

export type DialogFlag =
  'mainModal' | 'helpModal' | 'hofModal' | 'gameOverModal' | 'statsModal' | 'tutorialModal';

const DIALOG_FLAGS: Readonly<Record<DialogName, DialogFlag>> = {
  main: 'mainModal',
  help: 'helpModal',
  hof: 'hofModal',
  'game over': 'gameOverModal',
  stats: 'statsModal',
  tutorial: 'tutorialModal',
};

export type Dialogs = Readonly<Record<DialogFlag, boolean>>;

const allClosed: Dialogs = {
  mainModal: false,
  helpModal: false,
  hofModal: false,
  gameOverModal: false,
  statsModal: false,
  tutorialModal: false,
};

/** A tapped title letter: the letter and its place in its row. */
export type BasketEntry = readonly [letter: string, place: number];

/** The state record of the Classic screen. */
export interface ClassicState extends Selection, TouchBoxes {
  /** The columns and the deck they draw from. */
  readonly board: Board;
  readonly gameStarted: boolean;
  readonly showScore: boolean;
  readonly completedHands: readonly HandResult[];
  /** The last hand made, for its banner; empty before the first. */
  readonly lastCompletedHand: HandName | '';
  /** The banner of the last hand shows in place of the fanned hand. */
  readonly pressed: boolean;
  /** Key places found holding a blank during this game, each once. */
  readonly emptyTiles: readonly HexPosition[];
  readonly totalscore: number;
  readonly highscore: number;
  readonly gameOverTaken: boolean;
  /** The hall-of-fame place the score earned, if it did. */
  readonly challenger: Challenger | null;
  /** The device already holds five places and the score beat none of them. */
  readonly maximumLeaderBoardSpots: boolean;
  /** The place handed to the hall of fame for entering a name. */
  readonly newChallenger: Challenger | null;
  /** The device id, when the first game start made it. */
  readonly uniqueId: string | null;
  readonly sound: SoundSetting;
  readonly adBlock: boolean;
  /** A narrow window (320 wide or less): smaller cards in the fanned hand. */
  readonly iPhone5s: boolean;
  readonly android: boolean;
  /** "Press Start" is in its visible phase. */
  readonly blinky: boolean;
  readonly easterEggs: readonly BasketEntry[];
  /** One number per falling picture; a new set of numbers drops them afresh. */
  readonly animatedPictures: readonly number[];
  readonly dialogs: Dialogs;
  /** The dialog the switchboard opens once its delay has run, if one is on its way. */
  readonly opening: Opening | null;
  /** A request that came while the game over dialog or the name entry held the screen. */
  readonly waiting: DialogRequest | null;
  /** Counts the games of this screen, so that late answers about an earlier game are dropped. */
  readonly game: number;
}

/** A dialog on its way, with the place for the name entry when it is the hall of fame. */
export interface Opening {
  readonly flag: DialogFlag;
  readonly challenger?: Challenger | null;
}

/** A switchboard request by name, kept until the screen is free for it. */
export interface DialogRequest {
  readonly name: string;
  readonly challenger?: Challenger | null;
}

/** Timers the screen runs, by name; starting one again replaces it. */
export type TimerName = 'insertCoin' | 'scoreRow' | 'handBanner' | 'gameOverDialog' | 'dialog' | 'winCue';

/** What the model asks its runner to do; the runner reports back with events. */
export type ClassicEffect =
  | TimerEffect<TimerName, ClassicEvent>
  /** The opening's reads of the store: the notice, the banner's switch, the sound setting. */
  | { readonly type: 'readSettings' }
  | { readonly type: 'loadSounds' }
  | { readonly type: 'sound'; readonly cue: CueName }
  | { readonly type: 'alert'; readonly text: string }
  | { readonly type: 'loadHighscore' }
  | { readonly type: 'writeHighscore'; readonly score: number }
  | { readonly type: 'countHand'; readonly hand: HandName }
  | { readonly type: 'countGame'; readonly game: number }
  | { readonly type: 'writeSound'; readonly sound: SoundSetting }
  | { readonly type: 'toggleAdBlock' }
  | { readonly type: 'ensureDeviceId' }
  | { readonly type: 'updateUniquePlayer' }
  | { readonly type: 'checkHallOfFame'; readonly score: number; readonly game: number }
  | { readonly type: 'facebookLogin' }
  | { readonly type: 'startDuel'; readonly sound: SoundSetting };

/** What happens to the screen: touches, timers, and the answers of the store and the cloud. */
export type ClassicEvent =
  | {
      readonly type: 'opened';
      readonly scoringNotice: boolean;
      readonly adBlock: boolean;
      readonly sound: SoundSetting;
      readonly windowWidth: number;
      readonly android: boolean;
    }
  | { readonly type: 'highscoreLoaded'; readonly highscore: number }
  | { readonly type: 'setLayout'; readonly position: HexPosition; readonly box: TileBox }
  | { readonly type: 'startGame' }
  /** The device's first game start: decided on the device, whatever the network does. */
  | { readonly type: 'firstStart' }
  | { readonly type: 'deviceIdMade'; readonly id: string }
  | { readonly type: 'scoreRowDue' }
  | { readonly type: 'move'; readonly point: Point; readonly touches: number }
  | { readonly type: 'release' }
  | { readonly type: 'bannerDone' }
  | { readonly type: 'gameCounted'; readonly game: number }
  | {
      readonly type: 'hallOfFameVerdict';
      readonly game: number;
      readonly challenger: Challenger | null;
      readonly maximumLeaderBoardSpots: boolean;
    }
  | { readonly type: 'blink' }
  | { readonly type: 'switchModal'; readonly name: string; readonly challenger?: Challenger | null }
  | { readonly type: 'openDialog'; readonly flag: DialogFlag; readonly challenger?: Challenger | null }
  | { readonly type: 'closeModal'; readonly reason?: ClassicCloseReason; readonly value?: Challenger | null }
  | { readonly type: 'toggleSound' }
  | { readonly type: 'restartGame' }
  | { readonly type: 'addToBasket'; readonly letter: string; readonly place: number }
  | { readonly type: 'adBlockToggled'; readonly adBlock: boolean }
  | { readonly type: 'playCue'; readonly cue: CueName }
  | { readonly type: 'startDuel' }
  | { readonly type: 'loginToFacebook' }
  | { readonly type: 'facebookLoginDone' }
  | { readonly type: 'updateScoreFromStore' };

/** What an operation gives: the next state and the effects to run, in order. */
export type Step = RunnerStep<ClassicState, ClassicEffect>;

/** What the screen does as it opens: it reads its settings and loads its sounds. */
export const CLASSIC_OPENING: readonly ClassicEffect[] = [{ type: 'readSettings' }, { type: 'loadSounds' }];

/** Where the model takes its randomness from: only for shuffling new decks. */
export interface ClassicEnv {
  readonly random: RandomSource;
}

/** The Classic screen as it opens: a fresh deck dealt onto the board, the home screen showing. */
export function initialClassicState(env: ClassicEnv): ClassicState {
  return {
    ...emptySelection,
    ...noTouchBoxes,
    board: dealBoard(shuffledDeck(undefined, env.random)),
    gameStarted: false,
    showScore: false,
    completedHands: [],
    lastCompletedHand: '',
    pressed: false,
    emptyTiles: [],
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
  };
}

/** The texts of the one-time notice about the changed scoring. */
export const SCORING_NOTICE = {
  android: 'The scoring system has been changed!!',
  other: 'The scoring system has been changed, \n tap on the little alien guy for more details!',
} as const;

/** The real cards still in the deck: its length less the 13 blanks at its end, never below 0. */
export function limit(state: ClassicState): number {
  return Math.max(0, state.board.deck.length - 13);
}

/** The deck the columns draw from. */
export function deckOf(state: ClassicState): readonly Card[] {
  return state.board.deck;
}

/** The one open dialog, if any. */
export function openDialog(state: ClassicState): DialogFlag | undefined {
  return (Object.keys(state.dialogs) as DialogFlag[]).find((flag) => state.dialogs[flag]);
}

/** Collects the state and effects of a chain of operations. */
class Builder {
  private readonly effects: ClassicEffect[] = [];

  constructor(public state: ClassicState) {}

  set(patch: Partial<ClassicState>): this {
    this.state = { ...this.state, ...patch };
    return this;
  }

  emit(...effects: ClassicEffect[]): this {
    this.effects.push(...effects);
    return this;
  }

  /** Asks for a cue; whether it sounds is the runner's call (the setting, the loaded players). */
  cue(cue: CueName): this {
    return this.emit({ type: 'sound', cue });
  }

  done(): Step {
    return { state: this.state, effects: this.effects };
  }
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
      return isCompleteHand(state) ? destroy(step).done() : resetSelection(step).done();
    case 'bannerDone':
      return bannerDone(step).done();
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
    case 'updateScoreFromStore':
      return step.emit({ type: 'loadHighscore' }).done();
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

/**
 * The finger moved on the board. With exactly one finger down, the place under it joins the path
 * when it is a neighbour of the current place (any place before the path starts). With more
 * fingers down the gesture's point lies between them, so such moves select nothing.
 */
function move(step: Builder, point: Point, touches: number): Builder {
  const state = step.state;
  if (!state.gameStarted || touches !== 1) return step;
  const candidates = state.currentTile === null ? ALL_POSITIONS : state.availableTiles;
  const position = placeAt(point, state, candidates);
  if (position === undefined) return step;
  const { selection, isNew } = selectNewTile(state, position);
  if (isNew) step.cue('select');
  step.set(selection);
  const card = cardAt(state.board, position);
  if (card !== undefined) step.set(addToChosenCards(step.state, card, position, 'classic'));
  return reportEmptyKeyTiles(step);
}

function resetSelection(step: Builder): Builder {
  const { selection, dropped } = reset(step.state);
  if (!dropped) return step;
  return step.set(selection).cue('reset');
}

/**
 * A blank on a key place counts once a path has picked up a card, and right after a hand while
 * its banner shows: blanks that fall into key places with a hand count at once.
 */
function reportEmptyKeyTiles(step: Builder): Builder {
  if (step.state.hoverHand.length === 0) return step;
  for (const position of blankKeyTiles(step.state.board)) {
    if (step.state.emptyTiles.includes(position)) continue;
    step.set({ emptyTiles: [...step.state.emptyTiles, position] });
    checkGameOver(step);
  }
  return step;
}

/** Scores the five chosen cards, takes them off the board and refills it from the deck. */
function destroy(step: Builder): Builder {
  const state = step.state;
  const result = calculateScore(state.chosenCards);
  step
    .set({ completedHands: [...state.completedHands, result] })
    .emit({ type: 'countHand', hand: result.name })
    .cue('tileDrop')
    .set({
      totalscore: state.totalscore + result.points,
      lastCompletedHand: result.name,
      pressed: true,
      board: removeHand(state.board, state.chosenCards).board,
    });
  reportEmptyKeyTiles(step);
  updateScore(step);
  step.set({ chosenCards: [], selectedTiles: [], currentTile: null, availableTiles: [] });
  checkGameOver(step);
  return step.emit({
    type: 'startTimer',
    timer: 'handBanner',
    ms: HAND_BANNER_MS,
    event: { type: 'bannerDone' },
  });
}

/**
 * The banner goes and the fanned hand of the scored cards with it. A path begun while the banner
 * showed keeps the cards it has picked up since, so the fanned hand and the wild rule stay true.
 */
function bannerDone(step: Builder): Builder {
  const { chosenCards, hoverHand, wildTiles, board } = step.state;
  return step.set({
    pressed: false,
    hoverHand: hoverHand.filter((card) => chosenCards.includes(card)),
    wildTiles: wildTiles.filter((position) => {
      const card = cardAt(board, position);
      return card !== undefined && chosenCards.includes(card);
    }),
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

/**
 * The game over dialog and the name entry of a place in the hall of fame hold the screen while
 * they are open or on their way: the game's result and a place earned are never closed by
 * another request.
 */
function holdsTheScreen(state: ClassicState): boolean {
  const { dialogs, opening } = state;
  if (dialogs.gameOverModal || opening?.flag === 'gameOverModal') return true;
  if (dialogs.hofModal && state.newChallenger !== null) return true;
  return opening?.flag === 'hofModal' && opening.challenger !== undefined && opening.challenger !== null;
}

/**
 * A request from outside the open dialog (an icon, the first start, the game's end). While the
 * screen is held it waits, the latest request in place of an earlier one, and is served once
 * the holding dialogs have closed. The game over dialog itself is never held back.
 */
function requestDialog(step: Builder, request: DialogRequest): Builder {
  if (request.name !== 'game over' && holdsTheScreen(step.state)) return step.set({ waiting: request });
  return switchModal(step, request.name, request.challenger);
}

/** Serves the request that waited, once the dialogs have closed and none is on its way. */
function serveWaiting(step: Builder): Builder {
  const { waiting, opening } = step.state;
  if (waiting === null || opening !== null || openDialog(step.state) !== undefined) return step;
  return switchModal(step.set({ waiting: null }), waiting.name, waiting.challenger);
}

/**
 * The switchboard: closes every dialog, then opens one by name, most of them 450 ms later so
 * that the closing one slides out first. A dialog still on its way is called off, unless the
 * game over dialog calls it off: then it waits for its turn. Any other name opens nothing.
 */
function switchModal(step: Builder, name: string, challenger?: Challenger | null): Builder {
  const { opening } = step.state;
  step.set({ dialogs: allClosed, opening: null }).emit({ type: 'stopTimer', timer: 'dialog' });
  if (name === 'game over' && opening !== null && opening.flag !== 'gameOverModal') {
    step.set({ waiting: { name: nameOf(opening.flag), challenger: opening.challenger } });
  }
  if (name === 'challenger') return openLater(step, 'hofModal', challenger ?? null);
  // From a trophy or "View  highscores": the board to look at, without a name entry.
  if (name === 'hof') return openLater(step, 'hofModal', null);
  if (!Object.hasOwn(DIALOG_FLAGS, name)) return step;
  const flag = DIALOG_FLAGS[name as DialogName];
  const atOnce = name === 'main' || (name === 'help' && !step.state.gameStarted);
  return atOnce ? step.set({ dialogs: { ...allClosed, [flag]: true } }) : openLater(step, flag);
}

/** The switchboard's name of a dialog. */
function nameOf(flag: DialogFlag): DialogName {
  return (Object.keys(DIALOG_FLAGS) as DialogName[]).find((name) => DIALOG_FLAGS[name] === flag)!;
}

function openLater(step: Builder, flag: DialogFlag, challenger?: Challenger | null): Builder {
  const event: ClassicEvent =
    challenger === undefined ? { type: 'openDialog', flag } : { type: 'openDialog', flag, challenger };
  const opening: Opening = challenger === undefined ? { flag } : { flag, challenger };
  return step.set({ opening }).emit({ type: 'startTimer', timer: 'dialog', ms: DIALOG_DELAY_MS, event });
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
      ...emptySelection,
      dialogs: allClosed,
      board: dealBoard(shuffledDeck(undefined, env.random), state.board),
      completedHands: [],
      emptyTiles: [],
      lastCompletedHand: '',
      pressed: false,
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
      ...(['scoreRow', 'handBanner', 'gameOverDialog', 'dialog', 'winCue'] as const).map(
        (timer): ClassicEffect => ({ type: 'stopTimer', timer }),
      ),
    )
    .cue('gameloaded')
    .emit({ type: 'startInterval', timer: 'insertCoin', ms: BLINK_MS, event: { type: 'blink' } });
}

/**
 * A title letter was tapped: a letter in the basket comes out again; a new one goes in, and then
 * the basket is read as a code.
 */
function addToBasket(step: Builder, letter: string, place: number): Builder {
  const basket = step.state.easterEggs;
  const held = basket.findIndex(([l, p]) => l === letter && p === place);
  if (held >= 0) return step.set({ easterEggs: basket.filter((_, i) => i !== held) });
  step.set({ easterEggs: [...basket, [letter, place]] });
  return activateEasterEgg(step);
}

/** The whole basket, in the order tapped, must spell a code. */
function activateEasterEgg(step: Builder): Builder {
  const word = step.state.easterEggs.map(([letter]) => letter).join('');
  if (word === CODE_PICTURES) return animatePictures(step.cue('unlock'));
  if (word === CODE_AD_FREE) return step.cue('unlock').emit({ type: 'toggleAdBlock' });
  return step;
}

/** Seven pictures drop in afresh: new numbers make the view start their falls again. */
function animatePictures(step: Builder): Builder {
  const first = (step.state.animatedPictures.at(-1) ?? 0) + 1;
  return step.set({ animatedPictures: Array.from({ length: FALLING_PICTURES }, (_, i) => first + i) });
}
