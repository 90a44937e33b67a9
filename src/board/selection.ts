import { BLANK, type Card, isWild } from '../cards';
import { adjacentTiles, type HexPosition } from './positions';

/** The path the player is tracing, held by the screen that owns the board. */
export interface Selection {
  /** The place the path is at, or null before the first place. */
  readonly currentTile: HexPosition | null;
  /** The places the path may step to next: the current place's neighbours. */
  readonly availableTiles: readonly HexPosition[];
  /** The places on the path, in order of first entry, each once. */
  readonly selectedTiles: readonly HexPosition[];
  /** The cards the path has picked up, in order of joining. */
  readonly chosenCards: readonly Card[];
  /** The same cards for the fanned hand; kept a little longer after a completed hand. */
  readonly hoverHand: readonly Card[];
  /** Classic only: places whose wild card has joined. */
  readonly wildTiles: readonly HexPosition[];
}

/** Which rule lets cards join: the Classic screen lets a wild card join as a sixth. */
export type SelectionRule = 'classic' | 'match';

export const emptySelection: Selection = {
  currentTile: null,
  availableTiles: [],
  selectedTiles: [],
  chosenCards: [],
  hoverHand: [],
  wildTiles: [],
};

/** A hand is made of five cards. */
const HAND_SIZE = 5;

/**
 * Moves the path onto a place. A place not yet on the path joins it (and `isNew` says the
 * "select" cue is due); in every case it becomes the current place, so stepping back onto the
 * path lets it branch from there.
 */
export function selectNewTile(
  selection: Selection,
  position: HexPosition,
): { selection: Selection; isNew: boolean } {
  const isNew = !selection.selectedTiles.includes(position);
  return {
    isNew,
    selection: {
      ...selection,
      selectedTiles: isNew ? [...selection.selectedTiles, position] : selection.selectedTiles,
      currentTile: position,
      availableTiles: adjacentTiles[position],
    },
  };
}

/**
 * A place on the path offers its card. It joins when it is not chosen yet and fewer than five are
 * chosen; on the Classic screen a wild card joins once even as a sixth, and its place is noted.
 * Cards are told apart as records, not by value. Anything else leaves the selection as it is.
 */
export function addToChosenCards(
  selection: Selection,
  card: Card,
  position: HexPosition,
  rule: SelectionRule,
): Selection {
  if (selection.chosenCards.includes(card)) return selection;
  const wild = rule === 'classic' && isWild(card.value);
  const joins = selection.chosenCards.length < HAND_SIZE || (wild && !selection.wildTiles.includes(position));
  if (!joins) return selection;
  return {
    ...selection,
    chosenCards: [...selection.chosenCards, card],
    hoverHand: [...selection.hoverHand, card],
    wildTiles: wild ? [...selection.wildTiles, position] : selection.wildTiles,
  };
}

/** No card of the list is a blank. */
function noBlanks(cards: readonly Card[]): boolean {
  return cards.every((card) => card.value !== BLANK);
}

/** A release completes a hand when five non-blank cards lie on exactly five places. */
export function isCompleteHand(selection: Selection): boolean {
  return (
    selection.chosenCards.length === HAND_SIZE &&
    selection.selectedTiles.length === HAND_SIZE &&
    noBlanks(selection.chosenCards)
  );
}

/**
 * Drops the path. With nothing chosen it does nothing at all; otherwise the "reset" cue is due
 * (`dropped`) and the path, its cards and the fanned hand are emptied.
 */
export function reset(selection: Selection): { selection: Selection; dropped: boolean } {
  if (selection.chosenCards.length === 0) return { selection, dropped: false };
  return { selection: emptySelection, dropped: true };
}
