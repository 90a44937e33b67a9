import { type BoardPlay, dealBoard, type HexPosition, type Point, startPlay, type TileBox } from '../board';
import { type Card, type RandomSource, shuffledDeck } from '../cards';
import type { GameMode, SoundSetting } from '../common/settings';
import type { MatchSide } from '../records/codecs';
import type { MatchSideName } from '../records/paths';
import type { Draw } from './match-draw';
import type { MatchStatus } from './match-result';
import type { Step, TimerEffect } from './model';
import type { RoomIntentOf } from './room-intents';
import type { SoundEffect, StepBuilder } from './step-builder';

/*
 * The match screen's state record, its events and its effects: the vocabulary its model, its
 * opening and its end share.
 */

/** The match's delays, in milliseconds. */
export const MATCH_SECONDS = 60;
export const CLOCK_MS = 1000;
export const HEADER_DELAY_MS = 450;
export const SETUP_DELAY_MS = 500;
export const MATCH_BANNER_MS = 750;
export const BOTH_FINISHED_MS = 500;
/**
 * How long after its own clock ran out a phone waits for the opponent's end before it takes the
 * result as final: the two clocks start a few seconds apart at most (the handshake's offset, the
 * loading), so by then the opponent's clock has run out too.
 */
export const FINAL_GRACE_MS = 10_000;

/** The player on the other side. */
export const otherSide = (player: MatchSideName): MatchSideName =>
  player === 'playerOne' ? 'playerTwo' : 'playerOne';

/** What the room's opening tells: the key, and the side this player takes. */
export interface MatchStartParams {
  readonly sound: SoundSetting;
  readonly gameMode: GameMode;
  readonly roomKey?: string;
  readonly previousRoom?: string;
}

/** The match screen's state record. */
export interface MatchState extends BoardPlay {
  readonly sound: SoundSetting;
  readonly gameMode: GameMode;
  readonly fbId: string | null;
  readonly roomKey: string | null;
  /** The room the player's `blitzRoom` named before the handshake: the match is in another. */
  readonly previousRoom: string | null;
  /** The other player's Facebook id: for player two the challenger, for player one read from the room. */
  readonly opponentId: string | null;
  readonly player: MatchSideName;
  /** The local deck has been set: the board is drawn from it. */
  readonly deckSet: boolean;
  /** Blitz: the 13 filler blanks still to come; Duel: none. */
  readonly fakeDeck: readonly Card[];
  /** The local deck is the filler list itself, so that its blanks are dealt only once. */
  readonly deckIsFiller: boolean;
  readonly fakeNumber: number;
  /** The length of the room's deck as last heard. */
  readonly cardsLeft: number;
  readonly playerScore: number;
  readonly friendScore: number;
  readonly completedHands: readonly (readonly Card[])[];
  readonly bestHand: readonly Card[] | null;
  readonly timer: number;
  readonly clockRunning: boolean;
  readonly finished: boolean;
  readonly friendFinished: boolean;
  /** The match has ended on this phone: the result shows. */
  readonly endBlitzModal: boolean;
  readonly status: MatchStatus | null;
  readonly friendStatus: MatchStatus | null;
  /** The result can no longer change: the opponent has ended too (or must have). */
  readonly final: boolean;
  /** The win was counted (or there was none to count), and the cue played. */
  readonly counted: boolean;
  readonly gameStarted: boolean;
  readonly showScore: boolean;
  readonly fbName: string;
  readonly fbPic: string;
  readonly friendFbName: string;
  readonly friendFbPic: string;
  /** The opponent's side as the result reads it once. */
  readonly friendCompletedHands: number;
  readonly friendBestHand: readonly Card[] | null;
  /**
   * Rematch: this player asked for one, and whether the opponent has (false: it has gone, by
   * "Leave  Game", the result's "Back" or a lost connection, so that no rematch can come).
   */
  readonly rematch: boolean;
  readonly friendRematch: boolean | null;
  /** Why the match ended on this phone, once it has; see `MatchEnd`. */
  readonly endedBy: MatchEnd | null;
  readonly isMounted: boolean;
  readonly iPhone5s: boolean;
  readonly android: boolean;
}

/**
 * Why a match ended: the clock ran out, or before it both sides' play had ended because their
 * cards ran out (five key places empty), or the opponent had gone.
 */
export type MatchEnd = 'clock' | 'cards' | 'opponentLeft';

/** The opponent has gone from the match (it left, went back from its result, or lost its connection). */
export const opponentLeft = (state: Pick<MatchState, 'friendRematch'>): boolean =>
  state.friendRematch === false;

export type MatchTimer = 'clock' | 'header' | 'setup' | 'banner' | 'bothFinished' | 'final';

export type MatchEvent =
  | { readonly type: 'ownIdRead'; readonly fbId: string | null }
  | {
      readonly type: 'ownRoomRead';
      readonly blitzRoom: string | undefined;
      readonly requesting: boolean | string;
    }
  /** The player's `blitzRoom` changed, while it waits for this match's room or a rematch's. */
  | { readonly type: 'roomNamed'; readonly roomKey: string | undefined }
  | {
      readonly type: 'roomChecked';
      readonly roomKey: string;
      readonly playerOne: unknown;
      readonly playerTwo: unknown;
    }
  | { readonly type: 'setupDue' }
  | { readonly type: 'drawn'; readonly draw: Draw }
  | { readonly type: 'duelDeckRead'; readonly deck: readonly Card[] }
  | {
      readonly type: 'namesRead';
      readonly fbName: string;
      readonly fbPic: string;
      readonly friendId: string | undefined;
      readonly friendFbName: string;
      readonly friendFbPic: string;
    }
  | { readonly type: 'headerDue' }
  | { readonly type: 'tick' }
  | { readonly type: 'setLayout'; readonly position: HexPosition; readonly box: TileBox }
  | { readonly type: 'move'; readonly point: Point; readonly touches: number }
  | { readonly type: 'release' }
  | { readonly type: 'bannerDone' }
  /** The opponent's side as it changes: its score, its end, its answer to a rematch. */
  | { readonly type: 'friendSide'; readonly side: MatchSide }
  | { readonly type: 'deckLength'; readonly deck: unknown }
  | { readonly type: 'bothFinishedDue' }
  | { readonly type: 'finalDue' }
  | { readonly type: 'friendHandRead'; readonly side: MatchSide }
  | { readonly type: 'rematch' }
  | { readonly type: 'leave' }
  | { readonly type: 'endDuel' };

export type MatchEffect =
  | TimerEffect<MatchTimer, MatchEvent>
  | { readonly type: 'loadSounds' }
  | { readonly type: 'readOwnId' }
  | { readonly type: 'readOwnRoom'; readonly fbId: string }
  | { readonly type: 'followRoomKey'; readonly fbId: string }
  | { readonly type: 'unfollowRoomKey' }
  | { readonly type: 'checkRoom'; readonly roomKey: string }
  | {
      readonly type: 'draw';
      readonly roomKey: string;
      readonly count: number;
      readonly player: MatchSideName;
    }
  | { readonly type: 'readDuelDeck'; readonly roomKey: string }
  | {
      readonly type: 'readNames';
      readonly fbId: string;
      readonly roomKey: string;
      readonly other: MatchSideName;
    }
  /** The opponent's whole side, and the room's deck for its length. */
  | { readonly type: 'followRoom'; readonly roomKey: string; readonly other: MatchSideName }
  | { readonly type: 'readFriendHand'; readonly roomKey: string; readonly other: MatchSideName }
  /** What the match records in its room. */
  | RoomIntentOf<'joinRoom' | 'reportHand' | 'finish' | 'markRematch' | 'resetRequest'>
  /**
   * While the screen is open, a lost connection records the player as gone from its side (its
   * play finished, no rematch), as "Leave  Game" does; called off as the screen closes.
   */
  | { readonly type: 'goneOnDisconnect'; readonly roomKey: string; readonly player: MatchSideName }
  | { readonly type: 'countWin'; readonly gameMode: GameMode; readonly fbId: string }
  /** Player one makes the rematch's room and names it for both; both phones then open it. */
  | {
      readonly type: 'makeRematch';
      readonly gameMode: GameMode;
      readonly fbId: string;
      readonly friendId: string;
    }
  | { readonly type: 'openMatch'; readonly roomKey: string }
  | SoundEffect
  | { readonly type: 'goHome' };

export type MatchStep = Step<MatchState, MatchEffect>;

/** The match model's chain of operations on one event. */
export type Builder = StepBuilder<MatchState, MatchEffect>;

/** The match screen as it opens: no deck yet, the clock at 60, the own id to read. */
export function openMatch(
  params: MatchStartParams,
  env: { readonly windowWidth: number; readonly android: boolean; readonly random: RandomSource },
): MatchStep {
  const blitz = params.gameMode === 'Blitz';
  return {
    state: {
      ...startPlay(dealBoard([])),
      sound: params.sound,
      gameMode: params.gameMode,
      fbId: null,
      roomKey: params.roomKey ?? null,
      previousRoom: params.previousRoom ?? null,
      opponentId: null,
      player: 'playerOne',
      deckSet: false,
      fakeDeck: blitz ? shuffledDeck('blanks', env.random) : [],
      deckIsFiller: false,
      fakeNumber: 0,
      cardsLeft: 0,
      playerScore: 0,
      friendScore: 0,
      completedHands: [],
      bestHand: null,
      timer: MATCH_SECONDS,
      clockRunning: false,
      finished: false,
      friendFinished: false,
      endBlitzModal: false,
      status: null,
      friendStatus: null,
      final: false,
      counted: false,
      gameStarted: true,
      showScore: false,
      fbName: '',
      fbPic: 'none',
      friendFbName: '',
      friendFbPic: 'none',
      friendCompletedHands: 0,
      friendBestHand: null,
      rematch: false,
      friendRematch: null,
      endedBy: null,
      isMounted: true,
      iPhone5s: env.windowWidth <= 320,
      android: env.android,
    },
    effects: [
      { type: 'loadSounds' },
      { type: 'readOwnId' },
      // The header, the follows and the clock 450 ms after the screen shows, deck or not.
      { type: 'startTimer', timer: 'header', ms: HEADER_DELAY_MS, event: { type: 'headerDue' } },
    ],
  };
}
