import {
  bannerDone,
  type BoardPlay,
  dealBoard,
  movePlay,
  type Point,
  releasePlay,
  setLayout,
  startPlay,
  type HexPosition,
  type TileBox,
} from '../board';
import { type Card, calculateScore, type HandName, type RandomSource, shuffledDeck } from '../cards';
import type { CueName } from '../common/cues';
import type { GameMode, SoundSetting } from '../common/settings';
import { cardOf, serializeCard, listOf, type MatchSide } from '../records/codecs';
import { friendsRecordPath, gameRoomPath, type MatchSideName, matchRoomPath } from '../records/paths';
import { joiningSide } from '../records/match-room';
import type { Step, TimerEffect } from './model';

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

/** The first Blitz draw, and the draw after every hand. */
export const FIRST_DRAW = 18;
export const HAND_DRAW = 5;
/** Blanks that follow a Blitz deck once the room's has run low. */
export const FILLER_BLANKS = 13;

export type MatchStatus = 'win' | 'lose' | 'tie';

/** What a Blitz draw took from the room's deck, decided inside one indivisible update of it. */
export type Draw =
  /** Cards taken from the player's end; the rest written back. */
  | { readonly kind: 'taken'; readonly cards: readonly Card[] }
  /** The room's last card, taken with the deck removed. */
  | { readonly kind: 'last'; readonly card: Card }
  /** Two to four cards left: they stay, and the player goes on with filler blanks. */
  | { readonly kind: 'filler' }
  /** No deck at all: nothing happens. */
  | { readonly kind: 'none' };

/**
 * A Blitz draw of `count` cards from the room's deck as it is now: player one takes from the front,
 * player two from the back, both in list order. Gives what was drawn and what the deck becomes:
 * the rest of the list, null to remove it, or undefined to leave it as it is.
 */
export function takeFromDeck(
  stored: unknown,
  count: number,
  player: MatchSideName,
): { readonly draw: Draw; readonly deck: unknown } {
  if (stored === undefined || stored === null) return { draw: { kind: 'none' }, deck: undefined };
  const entries = listOf(stored);
  if (entries.length >= HAND_DRAW) {
    const take = Math.min(count, entries.length);
    const [takenEntries, rest] =
      player === 'playerOne'
        ? [entries.slice(0, take), entries.slice(take)]
        : [entries.slice(entries.length - take), entries.slice(0, entries.length - take)];
    const cards = takenEntries.flatMap((entry) => cardOf(entry) ?? []);
    return { draw: { kind: 'taken', cards }, deck: rest.length === 0 ? null : rest };
  }
  if (entries.length === 1) {
    const card = cardOf(entries[0]);
    return card === undefined
      ? { draw: { kind: 'none' }, deck: undefined }
      : { draw: { kind: 'last', card }, deck: null };
  }
  if (entries.length > 1) return { draw: { kind: 'filler' }, deck: undefined };
  return { draw: { kind: 'none' }, deck: undefined };
}

/** The points of a hand of five cards, or none for anything else (the starting numbers of a side). */
function points(hand: readonly Card[] | null): number | undefined {
  return hand !== null && hand.length === 5 ? calculateScore(hand).points : undefined;
}

/** The best hand so far: the new one only when it scores strictly more; the first hand is the first best. */
export function findBestHand(best: readonly Card[] | null, cards: readonly Card[]): readonly Card[] {
  if (best === null) return cards;
  return (points(cards) ?? 0) > (points(best) ?? 0) ? cards : best;
}

/** Both statuses from the two scores: greater wins, equal ties. */
export function decide(own: number, other: number): { status: MatchStatus; friendStatus: MatchStatus } {
  if (own > other) return { status: 'win', friendStatus: 'lose' };
  if (own < other) return { status: 'lose', friendStatus: 'win' };
  return { status: 'tie', friendStatus: 'tie' };
}

/** A status as the result shows it. */
export function endStatus(status: MatchStatus | null): 'Winner' | 'Loser' | 'Tie' {
  return status === 'win' ? 'Winner' : status === 'lose' ? 'Loser' : 'Tie';
}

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
  /** Rematch: this player asked for one, and whether the opponent has (false: it went back). */
  readonly rematch: boolean;
  readonly friendRematch: boolean | null;
  readonly isMounted: boolean;
  readonly iPhone5s: boolean;
  readonly android: boolean;
}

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
  | { readonly type: 'write'; readonly path: string; readonly value: unknown }
  | { readonly type: 'countWin'; readonly gameMode: GameMode; readonly fbId: string }
  /** Player one makes the rematch's room and names it for both; both phones then open it. */
  | {
      readonly type: 'makeRematch';
      readonly gameMode: GameMode;
      readonly fbId: string;
      readonly friendId: string;
    }
  | { readonly type: 'openMatch'; readonly roomKey: string }
  | { readonly type: 'sound'; readonly cue: CueName }
  | { readonly type: 'goHome' };

export type MatchStep = Step<MatchState, MatchEffect>;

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

/** Collects the state and effects of one event's work. */
class Builder {
  readonly effects: MatchEffect[] = [];
  constructor(public state: MatchState) {}
  set(patch: Partial<MatchState>): this {
    this.state = { ...this.state, ...patch };
    return this;
  }
  emit(...effects: MatchEffect[]): this {
    this.effects.push(...effects);
    return this;
  }
  cue(cue: CueName): this {
    return this.state.sound === 'on' ? this.emit({ type: 'sound', cue }) : this;
  }
  done(): MatchStep {
    return { state: this.state, effects: this.effects };
  }
}

/** Applies one event to the match screen; once the screen has closed, nothing changes it. */
export function updateMatch(state: MatchState, event: MatchEvent): MatchStep {
  const step = new Builder(state);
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
 * The own game room, read once: the room key (unless the handshake gave it), and the side, which
 * a text in `requesting` (the challenger's id) makes player two. Player two without a known key
 * waits for its `blitzRoom` to name this match's room.
 */
function ownRoomRead(step: Builder, blitzRoom: string | undefined, requesting: boolean | string): Builder {
  const player: MatchSideName = typeof requesting === 'string' ? 'playerTwo' : 'playerOne';
  step.set({ player, opponentId: typeof requesting === 'string' ? requesting : null });
  const { roomKey, fbId } = step.state;
  if (roomKey !== null) return roomKnown(step);
  if (player === 'playerOne')
    return blitzRoom === undefined ? step : roomKnown(step.set({ roomKey: blitzRoom }));
  return fbId === null ? step : step.emit({ type: 'followRoomKey', fbId });
}

/** A room named in the player's `blitzRoom` is looked at when it is not the one held before. */
function roomNamed(step: Builder, roomKey: string | undefined): Builder {
  const { state } = step;
  if (roomKey === undefined || roomKey === state.previousRoom || roomKey === state.roomKey) return step;
  return step.emit({ type: 'checkRoom', roomKey });
}

/**
 * A room is this match's when its player one is the challenger (for player two waiting for its
 * room), or is a rematch's new room of the same two (then the new match opens).
 */
function roomChecked(step: Builder, roomKey: string, playerOne: unknown, playerTwo: unknown): Builder {
  const { state } = step;
  if (state.fbId === null) return step;
  if (state.roomKey === null && playerOne === state.opponentId) {
    step.set({ roomKey });
    if (playerTwo !== state.fbId)
      step.emit({ type: 'write', path: matchRoomPath(roomKey, 'playerTwo'), value: joiningSide(state.fbId) });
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
  step.emit({ type: 'startTimer', timer: 'setup', ms: SETUP_DELAY_MS, event: { type: 'setupDue' } });
  step.emit(
    gameMode === 'Blitz'
      ? { type: 'draw', roomKey, count: FIRST_DRAW, player }
      : { type: 'readDuelDeck', roomKey },
  );
  // The header's follows wait for the room when the header came first.
  return step.state.showScore ? startListening(step) : step;
}

function setupDue(step: Builder): Builder {
  const { fbId, roomKey, player } = step.state;
  if (fbId === null || roomKey === null) return step;
  return step.emit({ type: 'readNames', fbId, roomKey, other: otherSide(player) });
}

/** The opponent's score and end, and the room's deck for its length. */
function startListening(step: Builder): Builder {
  const { roomKey, player } = step.state;
  if (roomKey === null) return step;
  return step.emit({ type: 'followRoom', roomKey, other: otherSide(player) });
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
    step.emit(
      { type: 'write', path: matchRoomPath(roomKey, player, 'score'), value: playerScore },
      { type: 'write', path: matchRoomPath(roomKey, player, 'handsMade'), value: completedHands.length },
      { type: 'write', path: matchRoomPath(roomKey, player, 'bestHand'), value: bestHand.map(serializeCard) },
    );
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

/**
 * Own play has ended: `finished` goes to the room after the last score, and play may go on while
 * the clock runs. When the opponent has finished already, the match ends 500 ms later.
 */
function changeGameStatus(step: Builder): Builder {
  const { roomKey, player, friendFinished } = step.state;
  step.set({ finished: true });
  if (roomKey !== null)
    step.emit({ type: 'write', path: matchRoomPath(roomKey, player, 'finished'), value: true });
  if (friendFinished)
    step.emit({
      type: 'startTimer',
      timer: 'bothFinished',
      ms: BOTH_FINISHED_MS,
      event: { type: 'bothFinishedDue' },
    });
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

/** The opponent's end as it arrives: with own play ended, the match ends here too, for good. */
function friendFinished(step: Builder, finished: boolean): Builder {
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
function gameOver(step: Builder): Builder {
  const first = !step.state.endBlitzModal;
  step.set({ clockRunning: false, endBlitzModal: true }).emit({ type: 'stopTimer', timer: 'clock' });
  const { roomKey, player } = step.state;
  if (first && roomKey !== null) step.emit({ type: 'readFriendHand', roomKey, other: otherSide(player) });
  decideNow(step);
  return step.state.friendFinished ? makeFinal(step) : step;
}

function decideNow(step: Builder): Builder {
  const { playerScore, friendScore } = step.state;
  return step.set(decide(playerScore, friendScore));
}

/**
 * The result can no longer change: decided from the two final scores, the win counted once in its
 * mode, and the cue played.
 */
function makeFinal(step: Builder): Builder {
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
function askRematch(step: Builder): Builder {
  const { state } = step;
  if (!state.endBlitzModal || state.rematch || state.roomKey === null || state.fbId === null) return step;
  step
    .set({ rematch: true })
    .emit({ type: 'write', path: matchRoomPath(state.roomKey, state.player, 'rematch'), value: true });
  // Player two hears of the new room in its own game room.
  if (state.player === 'playerTwo') step.emit({ type: 'followRoomKey', fbId: state.fbId });
  return rematchIfBoth(step);
}

function friendRematch(step: Builder, rematch: boolean | null): Builder {
  if (rematch === null || rematch === step.state.friendRematch) return step;
  step.set({ friendRematch: rematch });
  return rematchIfBoth(step);
}

function rematchIfBoth(step: Builder): Builder {
  const { state } = step;
  if (!state.rematch || state.friendRematch !== true || state.player !== 'playerOne' || state.fbId === null)
    return step;
  const friendId = state.opponentId;
  return friendId === null
    ? step
    : step.emit({ type: 'makeRematch', gameMode: state.gameMode, fbId: state.fbId, friendId });
}

/** "Leave  Game": own side finished, the clock stopped, home; no result here. */
function leave(step: Builder): Builder {
  const { roomKey, player } = step.state;
  if (roomKey !== null)
    step.emit({ type: 'write', path: matchRoomPath(roomKey, player, 'finished'), value: true });
  return step
    .set({ isMounted: false, clockRunning: false })
    .emit({ type: 'stopTimer', timer: 'clock' }, { type: 'goHome' });
}

/** The result's "Back": the own request reset (and a rematch called off), then home. */
function endDuel(step: Builder): Builder {
  const { fbId, roomKey, player } = step.state;
  if (roomKey !== null)
    step.emit({ type: 'write', path: matchRoomPath(roomKey, player, 'rematch'), value: false });
  if (fbId !== null) {
    step.emit(
      { type: 'write', path: gameRoomPath(fbId, 'requesting'), value: false },
      { type: 'write', path: gameRoomPath(fbId, 'accepted'), value: false },
    );
  }
  return step.set({ isMounted: false }).emit({ type: 'goHome' });
}

/** The win counters' paths. */
export const winsPath = (fbId: string, mode: GameMode) =>
  friendsRecordPath(fbId, mode === 'Duel' ? 'duelWins' : 'blitzWins');

/** The hand names of a side's best hand, for the result's banner. */
export function bestHandName(hand: readonly Card[] | null): HandName | null {
  return hand !== null && hand.length === 5 ? calculateScore(hand).name : null;
}
