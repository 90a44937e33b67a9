import { BLANK, type Card } from '../cards';
import { hexPosition, type HexPosition, keyTiles, parsePosition, startingTiles } from './positions';

/** Start offsets of a fall, in points above the resting place (negative is above). */
const NEW_CARD_DROP = -100;
const MOVED_CARD_DROP_PER_PLACE = -65;
const START_OF_GAME_DROP = -55;

/** One column of the board. */
export interface CardColumn {
  /** The column number, 0 to 4. */
  readonly x: number;
  /** The cards by place, bottom first; a place may hold none when the deck ran dry. */
  readonly numberOfCards: readonly (Card | undefined)[];
  /** Where each place's card starts its fall, relative to its resting place. */
  readonly startOffsets: readonly number[];
  /**
   * Counts the falls; a new number tells the view to play the falls from `startOffsets`. A column
   * dealt at rest has had none (0): its cards stand in their places from the start.
   */
  readonly fall: number;
  /**
   * The places the newest fall drops, when it drops only some (cards that came late into places
   * left waiting); the others go on as they were. Every place, when it is not given.
   */
  readonly dropping?: readonly boolean[];
}

/** The five columns and the deck they draw from, front first. */
export interface Board {
  readonly columns: readonly CardColumn[];
  readonly deck: readonly Card[];
}

/** What a hand's removal did: the new board and the cards it drew. */
export interface Removal {
  readonly board: Board;
  readonly drawn: number;
}

function draw(deck: readonly Card[], count: number): { cards: (Card | undefined)[]; deck: readonly Card[] } {
  const cards = Array.from({ length: count }, (_, i) => deck[i]);
  return { cards, deck: deck.slice(count) };
}

/**
 * Deals the five columns from the front of the deck, in column order, each from the bottom:
 * the first card goes to "0,0", the thirteenth to "4,0". Every card falls in from above.
 */
export function dealBoard(deck: readonly Card[], previous?: Board): Board {
  let rest = deck;
  const columns = startingTiles.map((count, x) => {
    const dealt = draw(rest, count);
    rest = dealt.deck;
    return {
      x,
      numberOfCards: dealt.cards,
      startOffsets: dealt.cards.map(() => NEW_CARD_DROP),
      fall: (previous?.columns[x]?.fall ?? 0) + 1,
    };
  });
  return { columns, deck: rest };
}

/**
 * Deals as `dealBoard` does, with every card already resting in its place: a board that was on
 * the screen before the game's code ran, which must not fall in a second time.
 */
export function dealBoardAtRest(deck: readonly Card[]): Board {
  const dealt = dealBoard(deck);
  return {
    ...dealt,
    columns: dealt.columns.map((column) => ({
      ...column,
      startOffsets: column.startOffsets.map(() => 0),
      fall: 0,
    })),
  };
}

/**
 * Removes the chosen cards (the same records, not merely equal values). Columns go in order 0 to
 * 4, which is also the order in which they draw. In a column that held some, the rest close up
 * downward, each falling 65 for every place it moved, and new cards from the deck fill the top,
 * falling from 100 above; a place the deck has no card for stays empty where it is. A column
 * that held none is left alone.
 */
export function removeHand(board: Board, chosen: readonly Card[]): Removal {
  let deck = board.deck;
  let drawn = 0;
  const columns = board.columns.map((column) => {
    const kept: { card: Card | undefined; from: number }[] = [];
    column.numberOfCards.forEach((card, place) => {
      if (card === undefined || !chosen.includes(card)) kept.push({ card, from: place });
    });
    const removed = column.numberOfCards.length - kept.length;
    if (removed === 0) return column;
    const fresh = draw(deck, removed);
    deck = fresh.deck;
    drawn += removed;
    return {
      ...column,
      numberOfCards: [...kept.map((entry) => entry.card), ...fresh.cards],
      startOffsets: [
        ...kept.map((entry, place) => MOVED_CARD_DROP_PER_PLACE * (entry.from - place)),
        // A place left waiting for its card stays where it is, empty.
        ...fresh.cards.map((card) => (card === undefined ? 0 : NEW_CARD_DROP)),
      ],
      fall: column.fall + 1,
      dropping: undefined,
    };
  });
  return { board: { columns, deck }, drawn };
}

/**
 * Cards come into the places that wait for them (that hold none): `cards` by place, in the order
 * of `ALL_POSITIONS`. Each drops in from above as a new card does, while the cards already on
 * the board stay as they are, falling on if they were; a column with no waiting place is left
 * alone. Undefined when a place that holds a card is given another one: the cards are not this
 * board's.
 */
export function fillPlaces(board: Board, cards: readonly (Card | undefined)[]): Board | undefined {
  let mismatch = false;
  let at = 0;
  const columns = board.columns.map((column) => {
    const given = column.numberOfCards.map((held) => {
      const card = cards[at++];
      if (held !== undefined && card !== undefined && card.value !== held.value) mismatch = true;
      return held === undefined ? card : undefined;
    });
    if (given.every((card) => card === undefined)) return column;
    return {
      ...column,
      numberOfCards: column.numberOfCards.map((held, place) => held ?? given[place]),
      startOffsets: column.startOffsets.map((offset, place) =>
        given[place] === undefined ? offset : NEW_CARD_DROP,
      ),
      fall: column.fall + 1,
      dropping: given.map((card) => card !== undefined),
    };
  });
  return mismatch ? undefined : { ...board, columns };
}

/** The places that wait for a card. */
export function waitingPlaces(board: Board): HexPosition[] {
  return board.columns.flatMap((column) =>
    column.numberOfCards.flatMap((card, y) => (card === undefined ? [hexPosition(column.x, y)] : [])),
  );
}

/** The whole board drops in once more when a game starts. */
export function startOfGameDrop(board: Board): Board {
  return {
    ...board,
    columns: board.columns.map((column) => ({
      ...column,
      startOffsets: column.numberOfCards.map(() => START_OF_GAME_DROP),
      fall: column.fall + 1,
      dropping: undefined,
    })),
  };
}

/** The card at a place, if any. */
export function cardAt(board: Board, position: HexPosition): Card | undefined {
  const { column, place } = parsePosition(position);
  return board.columns[column]?.numberOfCards[place];
}

/** Key places that hold a blank card (not places that hold no card at all). */
export function blankKeyTiles(board: Board): HexPosition[] {
  return board.columns.flatMap((column) =>
    column.numberOfCards.flatMap((card, y) => {
      const position = hexPosition(column.x, y);
      return card?.value === BLANK && keyTiles.has(position) ? [position] : [];
    }),
  );
}

/** Real cards left in a default deck: the deck's length less its 13 trailing blanks, never below 0. */
export function cardsLeft(deck: readonly Card[]): number {
  return Math.max(0, deck.length - 13);
}
