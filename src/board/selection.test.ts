import { describe, expect, it } from 'vitest';

import { type Card, cardFromText, makeCard } from '../cards';
import { type HexPosition } from './positions';
import {
  addToChosenCards,
  emptySelection,
  isCompleteHand,
  reset,
  type Selection,
  selectNewTile,
} from './selection';

/** Walks a path, offering each place's card the way the board does. */
function trace(
  path: readonly HexPosition[],
  cardAt: (position: HexPosition) => Card,
  rule: 'classic' | 'match',
) {
  let selection: Selection = emptySelection;
  const cues: HexPosition[] = [];
  for (const position of path) {
    const step = selectNewTile(selection, position);
    if (step.isNew) cues.push(position);
    selection = addToChosenCards(step.selection, cardAt(position), position, rule);
  }
  return { selection, cues };
}

const deal = new Map<HexPosition, Card>();
const cardOf = (position: HexPosition) => {
  if (!deal.has(position)) deal.set(position, cardFromText(`${deal.size + 1}♣`));
  return deal.get(position)!;
};

describe('tracing a path', () => {
  it('branches from a place stepped back onto, with no cue for it', () => {
    const { selection, cues } = trace(['2,1', '2,2', '2,1', '3,1', '3,2', '4,0'], cardOf, 'classic');
    expect(selection.selectedTiles).toEqual(['2,1', '2,2', '3,1', '3,2', '4,0']);
    expect(cues).toEqual(['2,1', '2,2', '3,1', '3,2', '4,0']);
    expect(isCompleteHand(selection)).toBe(true);
  });

  it('makes the current place’s neighbours the only live places', () => {
    const { selection } = trace(['1,0'], cardOf, 'classic');
    expect(selection.availableTiles).toEqual(['1,1', '2,0']);
  });

  it('resets a six-place path although only five cards joined', () => {
    const { selection } = trace(['1,0', '1,1', '1,2', '1,3', '2,2', '2,1'], cardOf, 'classic');
    expect(selection.chosenCards).toHaveLength(5);
    expect(isCompleteHand(selection)).toBe(false);
  });

  it('takes a blank into the chosen cards, and then refuses the hand', () => {
    const blankAt = (position: HexPosition) => (position === '1,2' ? makeCard('') : cardOf(position));
    const { selection } = trace(['1,0', '1,1', '1,2', '1,3', '2,2'], blankAt, 'classic');
    expect(selection.chosenCards.map((card) => card.value)).toContain('');
    expect(isCompleteHand(selection)).toBe(false);
  });

  it.each([
    ['classic', 6],
    ['match', 5],
  ] as const)(
    'lets a wild card reached as the sixth place join on the %s screen: %i cards',
    (rule, count) => {
      const wild = makeCard('0★');
      const wildAt = (position: HexPosition) => (position === '2,1' ? wild : cardOf(position));
      const { selection } = trace(['1,0', '1,1', '1,2', '1,3', '2,2', '2,1', '2,2', '2,1'], wildAt, rule);
      expect(selection.hoverHand).toHaveLength(count);
      expect(selection.hoverHand.filter((card) => card === wild)).toHaveLength(rule === 'classic' ? 1 : 0);
      expect(isCompleteHand(selection)).toBe(false);
    },
  );
});

describe('reset', () => {
  it('is silent and changes nothing with no card chosen', () => {
    const idle = selectNewTile(emptySelection, '0,0').selection;
    expect(reset(idle)).toEqual({ selection: idle, dropped: false });
  });

  it('drops the whole path with the cue when cards were chosen', () => {
    const { selection } = trace(['0,0', '1,1'], cardOf, 'classic');
    expect(reset(selection)).toEqual({ selection: emptySelection, dropped: true });
  });
});
