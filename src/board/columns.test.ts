import { describe, expect, it } from 'vitest';

import { type Card, cardFromText, shuffledDeck } from '../cards';
import {
  blankKeyTiles,
  type Board,
  cardAt,
  dealBoard,
  fillPlaces,
  removeHand,
  startOfGameDrop,
  waitingPlaces,
} from './columns';
import { ALL_POSITIONS } from './positions';

const cards = (...values: string[]) => values.map(cardFromText);

/** A deck whose values say where they were dealt: "1♦" … "13♦" fill the board in order. */
function numberedDeck(): Card[] {
  return [
    ...cards(...Array.from({ length: 13 }, (_, i) => `${i + 1}♦`)),
    ...cards('1♣', '2♣', '3♣', '4♣', '5♣'),
  ];
}

describe('dealing', () => {
  it('fills "0,0" first and "4,0" with the thirteenth card, each column from the bottom', () => {
    const board = dealBoard(numberedDeck());
    expect(cardAt(board, '0,0')?.value).toBe('1♦');
    expect(['1,0', '1,1', '1,2', '1,3'].map((p) => cardAt(board, p as '1,0')?.value)).toEqual([
      '2♦',
      '3♦',
      '4♦',
      '5♦',
    ]);
    expect(cardAt(board, '2,0')?.value).toBe('6♦');
    expect(cardAt(board, '4,0')?.value).toBe('13♦');
    expect(board.deck).toHaveLength(5);
    expect(board.columns.every((column) => column.startOffsets.every((offset) => offset === -100))).toBe(
      true,
    );
  });

  it('leaves a place without a card when the deck runs dry', () => {
    const board = dealBoard(cards('1♦', '2♦'));
    expect(cardAt(board, '1,0')?.value).toBe('2♦');
    expect(cardAt(board, '1,1')).toBeUndefined();
    expect(blankKeyTiles(board)).toEqual([]);
  });
});

describe('removing a hand', () => {
  it('closes a column up and refills it from the deck, with the falls of each card', () => {
    const board = dealBoard(numberedDeck());
    const column1 = board.columns[1]!;
    const chosen = [column1.numberOfCards[0]!, column1.numberOfCards[2]!];
    const { board: next, drawn } = removeHand(board, chosen);
    const after = next.columns[1]!;
    expect(after.numberOfCards.map((card) => card?.value)).toEqual(['3♦', '5♦', '1♣', '2♣']);
    // The card from place 1 falls 65, the one from place 3 falls 130, the new ones 100.
    expect(after.startOffsets).toEqual([-65, -130, -100, -100]);
    expect(after.fall).toBe(column1.fall + 1);
    expect(drawn).toBe(2);
    expect(next.deck.map((card) => card.value)).toEqual(['3♣', '4♣', '5♣']);
  });

  it('draws column by column, left to right, and leaves other columns alone', () => {
    const board = dealBoard(numberedDeck());
    const take = (x: number, y: number) => board.columns[x]!.numberOfCards[y]!;
    const chosen = [take(3, 1), take(1, 3), take(2, 0), take(2, 1), take(1, 2)];
    const { board: next } = removeHand(board, chosen);
    expect(next.columns[1]!.numberOfCards.slice(2).map((c) => c?.value)).toEqual(['1♣', '2♣']);
    expect(next.columns[2]!.numberOfCards.slice(1).map((c) => c?.value)).toEqual(['3♣', '4♣']);
    expect(next.columns[3]!.numberOfCards[3]?.value).toBe('5♣');
    expect(next.columns[0]).toBe(board.columns[0]);
    expect(next.columns[4]).toBe(board.columns[4]);
  });

  it('removes the chosen records, not every card of the same value', () => {
    const twins = cards('7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '7♠', '2♥');
    const board = dealBoard(twins);
    const { board: next } = removeHand(board, [board.columns[1]!.numberOfCards[0]!]);
    expect(next.columns[1]!.numberOfCards.map((c) => c?.value)).toEqual(['7♠', '7♠', '7♠', '2♥']);
    expect(next.columns[2]).toBe(board.columns[2]);
  });
});

describe('the board in a whole game', () => {
  it('has real cards for eight hands and blanks from the ninth, blanks never leaving the board', () => {
    let board: Board = dealBoard(shuffledDeck(undefined, () => 0.5));
    for (let hand = 1; hand <= 10; hand++) {
      const real = board.columns
        .flatMap((column) => column.numberOfCards)
        .filter((card): card is Card => card !== undefined && card.value !== '');
      board = removeHand(board, real.slice(0, 5)).board;
      const left = Math.max(0, board.deck.length - 13);
      expect(left).toBe(Math.max(0, 40 - 5 * hand));
    }
    expect(board.deck).toHaveLength(3);
  });

  it('drops every place from 55 above when a game starts', () => {
    const board = startOfGameDrop(dealBoard(numberedDeck()));
    expect(board.columns.flatMap((column) => column.startOffsets)).toEqual(Array(13).fill(-55));
  });
});

describe('cards that come late', () => {
  // The first board's cards, and no deck behind them: a hand's places wait for their cards.
  const board = dealBoard(numberedDeck().slice(0, 13));
  const take = (x: number, y: number) => board.columns[x]!.numberOfCards[y]!;
  const removed = removeHand(board, [take(1, 0), take(1, 1), take(2, 0), take(3, 0), take(3, 1)]).board;
  const answer = (values: Record<string, string>) =>
    ALL_POSITIONS.map((position) => {
      const held = cardAt(removed, position);
      return held ?? cardFromText(values[position]!);
    });

  it('leave the places of a hand without a card till they come, at the tops of its columns', () => {
    expect(waitingPlaces(removed)).toEqual(['1,2', '1,3', '2,2', '3,2', '3,3']);
  });

  it('drop into the waiting places alone: the other places and columns go on as they were', () => {
    const filled = fillPlaces(
      removed,
      answer({ '1,2': '1♣', '1,3': '2♣', '2,2': '3♣', '3,2': '4♣', '3,3': '5♣' }),
    )!;
    expect(waitingPlaces(filled)).toEqual([]);
    expect(['1,2', '1,3', '2,2', '3,2', '3,3'].map((p) => cardAt(filled, p as '1,2')?.value)).toEqual([
      '1♣',
      '2♣',
      '3♣',
      '4♣',
      '5♣',
    ]);
    const [before, after] = [removed.columns[1]!, filled.columns[1]!];
    expect(after.dropping).toEqual([false, false, true, true]);
    expect(after.startOffsets).toEqual([...before.startOffsets.slice(0, 2), -100, -100]);
    expect(after.fall).toBe(before.fall + 1);
    // A column with no waiting place is the very same column.
    expect(filled.columns[0]).toBe(removed.columns[0]);
    expect(filled.columns[4]).toBe(removed.columns[4]);
    // The next hand's fall drops every place again.
    expect(removeHand(filled, [cardAt(filled, '1,0')!]).board.columns[1]!.dropping).toBeUndefined();
  });

  it('are refused when they would change a card the board holds', () => {
    const cards = answer({ '1,2': '1♣', '1,3': '2♣', '2,2': '3♣', '3,2': '4♣', '3,3': '5♣' });
    cards[0] = cardFromText('13♠');
    expect(fillPlaces(removed, cards)).toBeUndefined();
  });
});
