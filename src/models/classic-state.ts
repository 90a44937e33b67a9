import type { BoardPlay, BoardTouchEvent, HexPosition, Point, TileBox } from '../board';
import type { Card, HandName, HandResult, RandomSource } from '../cards';
import type { CueName } from '../common/cues';
import type { PackLook, SoundSetting } from '../common/settings';
import type { Challenger } from '../records/hall-of-fame';
import type { DailyStreak } from '../records/daily';
import type { DailyClaim, GameReport, GameStep, GameTicket, StepAnswer } from '../records/tickets';
import type { Step as ModelStep, TimerEffect } from './model';
import type { SoundEffect, StepBuilder } from './step-builder';
import type { HandPlaces } from '../rules/classic-rules';

/*
 * The Classic screen's state record, its events and its effects: the vocabulary its model, its
 * switchboard and its title codes share.
 */

/** The game's delays, in milliseconds. */
export const DIALOG_DELAY_MS = 450;
export const SCORE_ROW_DELAY_MS = 450;
export const HAND_BANNER_MS = 850;
export const GAME_OVER_DIALOG_MS = 750;
export const WIN_CUE_MS = 650;
/** How long the "not a hand" sign stays on the places of a path that made none. */
export const NOT_A_HAND_MS = 600;

export { EMPTY_KEY_TILES_TO_END, HANDS_PER_GAME } from '../rules/classic-rules';

/**
 * Why a dialog of the screen closed, when its closing leads on: "over" to a new game, "hof" to
 * the hall of fame to look at, "challenger" to its name entry, "tutorial" to the tutorial,
 * "daily" to a game of the day's deal, "day" to the day's boards.
 */
export type ClassicCloseReason = 'over' | 'hof' | 'challenger' | 'tutorial' | 'daily' | 'day';

/** A tapped title letter: the letter and its place in its row. */
export type BasketEntry = readonly [letter: string, place: number];

/** The flag of each dialog the switchboard opens; one at a time is up. */
export type DialogFlag =
  'mainModal' | 'helpModal' | 'hofModal' | 'gameOverModal' | 'statsModal' | 'tutorialModal' | 'dailyModal';

export type Dialogs = Readonly<Record<DialogFlag, boolean>>;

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

/** What the screen knows of the day's deal, for the home screen's control and the day's boards. */
export interface DailyHome {
  readonly day: number;
  /** The day's try is done: on this device, or by the Facebook player signed in on it on any of its devices. */
  readonly tried: boolean;
  /** How long until the next deal, as last counted down. */
  readonly msLeft: number;
  /** The streak to show: a Facebook player's as the service keeps it, else the device's. */
  readonly streak: DailyStreak;
  /**
   * Who told it: the service, whose deal can be played; or the device, from its own clock and
   * records, while the service cannot be reached (the deal then needs the network).
   */
  readonly from: 'service' | 'device';
}

/** A game of the day's deal, in play or just over. */
export interface DailyGame {
  readonly day: number;
  /** The day's try was done before it started: it was said to be practice. */
  readonly practiceBefore: boolean;
  /** Whether it is the day's try, as the service said at its first hand; unknown till then. */
  readonly counted: boolean | null;
  /** The streak with this try, once it is known. */
  readonly streak: DailyStreak | null;
  /** Its entry on the day's board: not asked, on its way, admitted, or not admitted. */
  readonly entry: 'none' | 'sending' | 'admitted' | 'refused';
}

/** How the result went out: onto the clipboard, through the share sheet, left unsent, or not at all. */
export type Shared = 'copied' | 'shared' | 'dismissed' | 'failed';

/** The state record of the Classic screen. */
export interface ClassicState extends BoardPlay {
  readonly gameStarted: boolean;
  readonly showScore: boolean;
  readonly completedHands: readonly HandResult[];
  readonly totalscore: number;
  /** The kept high score; none till the device store has given it. */
  readonly highscore: number | null;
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
  /** How the cards look, as the device keeps it. */
  readonly packLook: PackLook;
  readonly adBlock: boolean;
  /** A narrow window (320 wide or less): smaller cards in the fanned hand. */
  readonly iPhone5s: boolean;
  readonly android: boolean;
  /** "Press Start" is in its visible phase. */
  readonly blinky: boolean;
  readonly easterEggs: readonly BasketEntry[];
  /** The places of a path just released without making a hand, for its "not a hand" sign. */
  readonly refusedTiles: readonly HexPosition[];
  /** One number per falling picture; a new set of numbers drops them afresh. */
  readonly animatedPictures: readonly number[];
  readonly dialogs: Dialogs;
  /** The dialog the switchboard opens once its delay has run, if one is on its way. */
  readonly opening: Opening | null;
  /** A request that came while the game over dialog or the name entry held the screen. */
  readonly waiting: DialogRequest | null;
  /** Counts the games of this screen, so that late answers about an earlier game are dropped. */
  readonly game: number;
  /** The seed of the device's own deal: the home board's, unless that is the page's. */
  readonly seed: number;
  /**
   * Whose deal the home board shows: the device's own (its `seed`), or the one the web page was
   * built with, on the screen before the game's code ran; the start drops the device's own in
   * over the page's, as it does a ticket's.
   */
  readonly homeDeal: 'own' | 'page';
  /**
   * The companion service's ticket: on the home screen the one whose first board the start drops
   * in, then the game's own; none while it has not come.
   */
  readonly ticket: GameTicket | null;
  /** A ticket that came once a game was in play (or asked for ahead), kept for the next game. */
  readonly spareTicket: GameTicket | null;
  /** The ticket asked for and not answered yet (with the seed asked for, in the local stack), if any. */
  readonly ticketAsked: { readonly seed?: number } | null;
  /** The places of each hand of this game, in order, up to its end: what a claim to a place sends. */
  readonly handPlaces: readonly HandPlaces[];
  /**
   * Where the game's cards come from: the service, which answers each hand's step with the cards
   * that fill its places (a game started with its ticket), or the device's own deck.
   */
  readonly dealer: 'service' | 'device';
  /** The receipt of the last step answered: the next step and the claim carry it. */
  readonly receipt: string | null;
  /** The hand whose step is out, its places waiting for their cards (its number, from 1); 0 for none. */
  readonly awaiting: number;
  /** A hand released while the cards of the one before had not come: it is made once they have. */
  readonly heldRelease: boolean;
  /** The service's cards stopped coming, and the game went on with the device's: it earns no place. */
  readonly cardsLost: boolean;
  /** The cards that have left the board in hands, this game. */
  readonly spentCards: readonly Card[];
  /** The game has been counted; its hall-of-fame check waits for the cards of its last hand. */
  readonly counted: boolean;
  /** The hall-of-fame check of this game has been asked for. */
  readonly checked: boolean;
  /** The short name of the Facebook player signed in on the device, shown by the Facebook button. */
  readonly signedInAs: string | null;
  /** The day's deal as last told; none till the service (or the device) has told it. */
  readonly daily: DailyHome | null;
  /** A ticket of the day's deal is on its way: its game starts when it comes. */
  readonly dailyAsked: boolean;
  /** The game on the board is of the day's deal. */
  readonly dailyGame: DailyGame | null;
  /** How the day's result was last shared, for the word beside the button. */
  readonly shared: Shared | null;
}

/** Timers the screen runs, by name; starting one again replaces it. */
export type TimerName =
  | 'insertCoin'
  | 'scoreRow'
  | 'handBanner'
  | 'gameOverDialog'
  | 'dialog'
  | 'winCue'
  /** The board's ticket grows too old to start a game with. */
  | 'ticket'
  | 'spareTicket'
  | 'notAHand'
  /** A step's cards are too late: the device deals them. */
  | 'cardsLate'
  /** The wait until the next deal, counted down a minute at a time. */
  | 'dailyClock';

/** What the model asks its runner to do; the runner reports back with events. */
export type ClassicEffect =
  | TimerEffect<TimerName, ClassicEvent>
  /** The opening's reads of the store: the notice, the banner's switch, the sound setting. */
  | { readonly type: 'readSettings' }
  | { readonly type: 'loadSounds' }
  | SoundEffect
  | { readonly type: 'alert'; readonly text: string }
  | { readonly type: 'loadHighscore' }
  | { readonly type: 'writeHighscore'; readonly score: number }
  | { readonly type: 'countHand'; readonly hand: HandName }
  | { readonly type: 'countGame'; readonly game: number }
  | { readonly type: 'writeSound'; readonly sound: SoundSetting }
  | { readonly type: 'writePackLook'; readonly packLook: PackLook }
  | { readonly type: 'toggleAdBlock' }
  | { readonly type: 'ensureDeviceId' }
  | { readonly type: 'updateUniquePlayer' }
  | { readonly type: 'checkHallOfFame'; readonly score: number; readonly game: number }
  /** The finished game, told to the service, which keeps a Facebook player's best from it. */
  | { readonly type: 'reportGame'; readonly report: GameReport }
  /**
   * A ticket for a deal from the companion service. `seed` is the local stack's: a deal fixed by
   * `?seed=` asks for a ticket of that very seed.
   */
  | { readonly type: 'askTicket'; readonly seed?: number }
  /** A hand's step to the companion service, for the cards of its places. */
  | { readonly type: 'takeStep'; readonly game: number; readonly hand: number; readonly step: GameStep }
  | { readonly type: 'facebookLogin' }
  /** Who is signed in with Facebook on the device, as the store keeps it. */
  | { readonly type: 'readSignedInPlayer' }
  | { readonly type: 'startDuel'; readonly sound: SoundSetting }
  /** The day's deal as the service sees it (the device's own word while it cannot be reached). */
  | { readonly type: 'askDaily' }
  | { readonly type: 'askDailyTicket' }
  /** The day's try counted: the device's streak takes the day. */
  | { readonly type: 'recordDailyTry'; readonly day: number }
  /** The day's try onto the day's board; the runner gives it the player's name. */
  | { readonly type: 'claimDaily'; readonly claim: Omit<DailyClaim, 'name'>; readonly game: number }
  /** The day's result out: the clipboard on the web, the share sheet on a phone. */
  | { readonly type: 'share'; readonly text: string };

/** What happens to the screen: touches, timers, and the answers of the store and the cloud. */
export type ClassicEvent =
  /** The screen is on the screen: drawn, or taken over from the page that showed it already. */
  | { readonly type: 'shown' }
  | {
      readonly type: 'opened';
      readonly scoringNotice: boolean;
      readonly adBlock: boolean;
      readonly sound: SoundSetting;
      readonly packLook: PackLook;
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
  /** `from`: where the finger was at the move before, when the gesture knows it. */
  | { readonly type: 'move'; readonly point: Point; readonly touches: number; readonly from?: Point }
  | { readonly type: 'release' }
  | BoardTouchEvent
  | { readonly type: 'bannerDone' }
  | { readonly type: 'notAHandDone' }
  | { readonly type: 'gameCounted'; readonly game: number }
  | {
      readonly type: 'hallOfFameVerdict';
      readonly game: number;
      readonly challenger: Challenger | null;
      readonly maximumLeaderBoardSpots: boolean;
    }
  | { readonly type: 'ticketIssued'; readonly ticket: GameTicket }
  /** No ticket came: no connection, or the service would not give one. */
  | { readonly type: 'ticketFailed' }
  | { readonly type: 'ticketAged'; readonly which: 'board' | 'spare' }
  | {
      readonly type: 'stepAnswered';
      readonly game: number;
      readonly hand: number;
      readonly answer: StepAnswer;
    }
  /** The service refused a step, or its answer could not be had. */
  | { readonly type: 'stepFailed'; readonly game: number; readonly hand: number }
  | { readonly type: 'cardsLate'; readonly game: number; readonly hand: number }
  | { readonly type: 'blink' }
  | { readonly type: 'switchModal'; readonly name: string; readonly challenger?: Challenger | null }
  | { readonly type: 'openDialog'; readonly flag: DialogFlag; readonly challenger?: Challenger | null }
  | { readonly type: 'closeModal'; readonly reason?: ClassicCloseReason; readonly value?: Challenger | null }
  | { readonly type: 'toggleSound' }
  /** The pause dialog's switch between the game's pack and the four-colour one. */
  | { readonly type: 'togglePackLook' }
  | { readonly type: 'restartGame' }
  | { readonly type: 'addToBasket'; readonly letter: string; readonly place: number }
  | { readonly type: 'adBlockToggled'; readonly adBlock: boolean }
  | { readonly type: 'playCue'; readonly cue: CueName }
  | { readonly type: 'startDuel' }
  | { readonly type: 'loginToFacebook' }
  | { readonly type: 'facebookLoginDone' }
  | { readonly type: 'signedInPlayerRead'; readonly name: string | null }
  | { readonly type: 'updateScoreFromStore' }
  | { readonly type: 'dailyKnown'; readonly daily: DailyHome }
  | { readonly type: 'dailyTick' }
  | { readonly type: 'dailyTicketIssued'; readonly ticket: GameTicket }
  | { readonly type: 'dailyTicketFailed' }
  | { readonly type: 'dailyTryRecorded'; readonly streak: DailyStreak }
  | { readonly type: 'dailyClaimed'; readonly game: number; readonly admitted: boolean }
  | { readonly type: 'shareDaily' }
  | { readonly type: 'dailyShared'; readonly how: Shared };

/** What an operation gives: the next state and the effects to run, in order. */
export type Step = ModelStep<ClassicState, ClassicEffect>;

/** What the screen does as it opens: it reads its settings and loads its sounds. */
export const CLASSIC_OPENING: readonly ClassicEffect[] = [{ type: 'readSettings' }, { type: 'loadSounds' }];

/** Where the model takes its randomness from: only for the seeds of new deals. */
export interface ClassicEnv {
  /** Draws the seed of a deal that no ticket has named. */
  readonly random: RandomSource;
  /**
   * The local stack's `?seed=`: the first deal's seed. With it every deal keeps the seed it was
   * dealt from, and asks the companion service for a ticket of that seed.
   */
  readonly seed?: number;
  /**
   * The seed of the deal a prerendered web page shows on its home board, which the screen takes
   * over as it is: the first screen of such a page starts on that board, at rest.
   */
  readonly pageDeal?: number;
}

/** The Classic model's chain of operations on one event. */
export type Builder = StepBuilder<ClassicState, ClassicEffect>;
