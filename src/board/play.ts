import { type Card, calculateScore, type HandName, type HandResult } from '../cards';
import { blankKeyTiles, type Board, cardAt, fillPlaces, removeHand } from './columns';
import { ALL_POSITIONS, type HexPosition } from './positions';
import {
  addToChosenCards,
  emptySelection,
  isCompleteHand,
  reset,
  type Selection,
  type SelectionRule,
  selectNewTile,
} from './selection';
import { noTouchBoxes, placeAt, type Point, type TouchBoxes } from './touch';

/*
 * The play on a board that every screen with a board shares: a finger traced over the places,
 * the hand it completes, the banner that follows, and the key places found holding a blank. A
 * screen keeps these fields in its own state and decides what they lead to (points, the end of
 * its game, the cues it plays).
 */

/** A screen's board and the play on it. */
export interface BoardPlay extends Selection, TouchBoxes {
  /** The columns and the deck they draw from. */
  readonly board: Board;
  /** The last hand made, for its banner; empty before the first. */
  readonly lastCompletedHand: HandName | '';
  /** The banner of the last hand shows in place of the fanned hand. */
  readonly pressed: boolean;
  /** Key places found holding a blank, each once. */
  readonly emptyTiles: readonly HexPosition[];
}

/** A board with nothing traced on it yet. */
export function startPlay(board: Board): BoardPlay {
  return {
    ...emptySelection,
    ...noTouchBoxes,
    board,
    lastCompletedHand: '',
    pressed: false,
    emptyTiles: [],
  };
}

/** A new board on the same screen: the path and its findings go, the touch boxes stay. */
export function playAnew<P extends BoardPlay>(play: P, board: Board): P {
  const { tileResponders, grabTileResponders } = play;
  return { ...play, ...startPlay(board), tileResponders, grabTileResponders };
}

/** What a move did: the new play, whether a place joined the path, the key places newly found empty. */
export interface Moved<P extends BoardPlay> {
  readonly play: P;
  readonly selected: boolean;
  readonly emptied: readonly HexPosition[];
}

/**
 * The finger moved. With exactly one finger down, the place under it joins the path when it is a
 * neighbour of the current place (any place before the path starts), and its card is offered to
 * the hand. With more fingers down the gesture's point lies between them, so such moves select
 * nothing.
 */
export function movePlay<P extends BoardPlay>(
  play: P,
  point: Point,
  touches: number,
  rule: SelectionRule,
): Moved<P> {
  if (touches !== 1) return { play, selected: false, emptied: [] };
  const position = placeAt(point, play, reachablePlaces(play));
  if (position === undefined) return { play, selected: false, emptied: [] };
  return enterPlace(play, position, rule);
}

/** The places the path may step onto next: any place before it starts, else the current one's neighbours. */
export function reachablePlaces(selection: Selection): readonly HexPosition[] {
  return selection.currentTile === null ? ALL_POSITIONS : selection.availableTiles;
}

/**
 * The finger entered a place it may step onto (`reachablePlaces`): the place joins the path, or
 * becomes its current place again, and its card is offered to the hand. A replayed game steps
 * through its recorded places with this, as the finger did.
 */
export function enterPlace<P extends BoardPlay>(
  play: P,
  position: HexPosition,
  rule: SelectionRule,
): Moved<P> {
  const { selection, isNew } = selectNewTile(play, position);
  let next: P = { ...play, ...selection };
  const card = cardAt(play.board, position);
  if (card !== undefined) next = { ...next, ...addToChosenCards(next, card, position, rule) };
  const found = findEmptyKeyTiles(next);
  return { play: found.play, selected: isNew, emptied: found.emptied };
}

/** What a release did: the hand it made, or whether it dropped a path. */
export interface Released<P extends BoardPlay> {
  readonly play: P;
  /** The five cards scored and the places they lay on (in the path's order), when the release completed a hand. */
  readonly hand?: {
    readonly cards: readonly Card[];
    readonly places: readonly HexPosition[];
    readonly result: HandResult;
  };
  /** A path with cards on it was dropped: the "reset" cue is due. */
  readonly dropped: boolean;
  /** The places of the path dropped, in its order; none when nothing was. */
  readonly droppedTiles: readonly HexPosition[];
  readonly emptied: readonly HexPosition[];
}

/**
 * The finger lifted. Five non-blank cards on five places make a hand: it is scored, its cards
 * leave the board, the cards above fall, new ones drop in from the deck, and the banner shows;
 * the fanned hand stays for the banner's time. Anything else drops the path; a screen may mark
 * the places it lit (`droppedTiles`) as no hand.
 */
export function releasePlay<P extends BoardPlay>(play: P): Released<P> {
  if (!isCompleteHand(play)) {
    const { selection, dropped } = reset(play);
    const next: P = dropped ? { ...play, ...selection } : play;
    return { play: next, dropped, droppedTiles: dropped ? play.selectedTiles : [], emptied: [] };
  }
  const cards = play.chosenCards;
  const result = calculateScore(cards);
  const removed: P = {
    ...play,
    board: removeHand(play.board, cards).board,
    lastCompletedHand: result.name,
    pressed: true,
  };
  // Blanks that fell into key places with the hand count at once, while its cards are still fanned.
  const found = findEmptyKeyTiles(removed);
  return {
    play: { ...found.play, chosenCards: [], selectedTiles: [], currentTile: null, availableTiles: [] },
    hand: { cards, places: play.selectedTiles, result },
    dropped: false,
    droppedTiles: [],
    emptied: found.emptied,
  };
}

/**
 * The cards of the last hand's places came (`cards` by place, as `fillPlaces` takes them): they
 * drop into the places that wait, and the blanks among them that lie on key places count as they
 * would have at the release. Undefined when the cards are not this board's.
 */
export function fillPlay<P extends BoardPlay>(
  play: P,
  cards: readonly (Card | undefined)[],
): { play: P; emptied: readonly HexPosition[] } | undefined {
  const board = fillPlaces(play.board, cards);
  if (board === undefined) return undefined;
  const emptied = blankKeyTiles(board).filter((position) => !play.emptyTiles.includes(position));
  const filled: P = { ...play, board };
  return {
    play: emptied.length === 0 ? filled : { ...filled, emptyTiles: [...play.emptyTiles, ...emptied] },
    emptied,
  };
}

/**
 * The banner goes and the fanned hand of the scored cards with it. A path begun while the banner
 * showed keeps the cards it has picked up since, so the fanned hand and the wild rule stay true.
 */
export function bannerDone<P extends BoardPlay>(play: P): P {
  const { chosenCards, hoverHand, wildTiles, board } = play;
  return {
    ...play,
    pressed: false,
    hoverHand: hoverHand.filter((card) => chosenCards.includes(card)),
    wildTiles: wildTiles.filter((position) => {
      const card = cardAt(board, position);
      return card !== undefined && chosenCards.includes(card);
    }),
  };
}

/**
 * A blank on a key place counts once a path has picked up a card, and right after a hand while
 * its banner shows; each place counts once.
 */
function findEmptyKeyTiles<P extends BoardPlay>(play: P): { play: P; emptied: HexPosition[] } {
  if (play.hoverHand.length === 0) return { play, emptied: [] };
  const emptied = blankKeyTiles(play.board).filter((position) => !play.emptyTiles.includes(position));
  return emptied.length === 0
    ? { play, emptied }
    : { play: { ...play, emptyTiles: [...play.emptyTiles, ...emptied] }, emptied };
}
