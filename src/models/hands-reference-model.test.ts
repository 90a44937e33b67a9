/*
 * Checks the hands reference in two parts: the table of example hands, then the dialog's state
 * machine. The examples are held against the game's own `calculateScore` and against
 * `formingCards`, which derives the highlights from ranks and not from the table's flags. The
 * dialog tests pass each returned state on to the next event and compare the effects as data, so
 * the blink is an event sent by hand and no timer runs.
 */
import { describe, expect, it } from 'vitest';

import { calculateScore, type CardValue, HANDS, type HandName, makeCard, readCard } from '../cards';
import {
  HAND_EXAMPLES,
  HAND_ROWS,
  openHandsReference,
  referenceSizes,
  showsHint,
  updateHandsReference,
} from './hands-reference-model';

/**
 * The cards that make a hand, worked out here from ranks alone: the matching ranks of a pair,
 * two pair or three of a kind, the highest card of a high card.
 */
function formingCards(name: HandName, values: readonly CardValue[]): CardValue[] {
  // Ranks alone suffice because the four examples checked this way hold no `0★`; a card standing
  // in for another rank would not be matched here.
  const ranks = values.map((value) => readCard(value).rank);
  if (name === 'highCard') {
    // The ace has rank 1 but counts as 14 here, above the king's 13.
    const highest = Math.max(...ranks.map((rank) => (rank === 1 ? 14 : rank)));
    return values.filter((_, at) => (ranks[at] === 1 ? 14 : ranks[at]) === highest);
  }
  // Keeps each card whose rank occurs more than once, in the order given. For two pair the ranks
  // 7, 7, 11, 11, 3 occur 2, 2, 2, 2 and 1 times, so the first four stay and the 3 goes.
  return values.filter((_, at) => ranks.filter((rank) => rank === ranks[at]).length > 1);
}

/** The rows whose example shows some cards plain: their highlights single out the hand. */
const PARTLY_HIGHLIGHTED: readonly HandName[] = ['threeOfAKind', 'twoPair', 'onePair', 'highCard'];

describe('the examples of the hands reference', () => {
  it.each(HANDS.map((hand) => [hand.name]))('%s: five cards that make that hand', (name) => {
    const values = HAND_EXAMPLES[name].map((card) => card.value);
    expect(values).toHaveLength(5);
    // A set drops repeats, so a card drawn twice in one example would leave fewer than five.
    expect(new Set(values).size).toBe(5);
    expect(calculateScore(values.map(makeCard)).name).toBe(name);
  });

  it.each(PARTLY_HIGHLIGHTED.map((name) => [name]))('%s: the cards that form it are highlighted', (name) => {
    const example = HAND_EXAMPLES[name];
    // Both sides are filtered from the same example and keep its order, so the comparison covers
    // which cards are highlighted as well as how many.
    const highlighted = example.filter((card) => card.highlighted).map((card) => card.value);
    expect(highlighted).toEqual(
      formingCards(
        name,
        example.map((card) => card.value),
      ),
    );
  });

  it('shows every other example whole', () => {
    // A hand not named in `PARTLY_HIGHLIGHTED` lands here by default, so a new example with plain
    // cards has to be added to that list.
    const whole = HANDS.map((hand) => hand.name).filter((name) => !PARTLY_HIGHLIGHTED.includes(name));
    for (const name of whole) expect(HAND_EXAMPLES[name].every((card) => card.highlighted)).toBe(true);
  });
});

describe('the hands reference', () => {
  const pair = HAND_ROWS.find((row) => row.name === 'onePair')!;
  const flush = HAND_ROWS.find((row) => row.name === 'flush')!;

  // Texts are compared to the letter, doubled spaces included, and the order is that of `HANDS`.
  it('lists the eleven hands best first, under their texts, with their points', () => {
    expect(HAND_ROWS.map((row) => [row.text, row.points])).toEqual([
      ['Royal Flush', 5000],
      ['Straight Flush', 3000],
      ['Five  of  a  Kind', 2000],
      ['Four  of  a  Kind', 1500],
      ['Full House', 1000],
      ['Straight', 850],
      ['Flush', 650],
      ['Three  of  a  Kind', 500],
      ['Two  Pair', 400],
      ['Pair', 250],
      ['High  Card', 100],
    ]);
  });

  // The small layout depends on equality, not on a limit: 319 is narrower than 320 and still gets
  // the large sizes.
  it.each([
    [320, true],
    [319, false],
    [321, false],
    [414, false],
  ])('a window %i wide: small layout %s', (width, small) => {
    const state = openHandsReference(width);
    expect(state.iPhone5s).toBe(small);
    expect(referenceSizes(state)).toEqual(
      small ? { title: 25, tutorial: 15, row: 15 } : { title: 35, tutorial: 20, row: 20 },
    );
  });

  it('blinks the hint until a hand is tapped, then keeps that hand', () => {
    let state = openHandsReference(414);
    expect([state.blinking, showsHint(state)]).toEqual([true, true]);
    // One blink turns the visible phase off, which hides the hint while no hand is chosen yet.
    state = updateHandsReference(state, { type: 'blink' }).state;
    expect(showsHint(state)).toBe(false);
    expect(state.sampleHand).toEqual([]);
    state = updateHandsReference(state, { type: 'showHand', row: pair }).state;
    expect(state).toMatchObject({ blinking: false, handSelected: 'Pair', sampleHand: HAND_EXAMPLES.onePair });
    // A blink that was already due changes nothing any more.
    expect(updateHandsReference(state, { type: 'blink' }).state).toBe(state);
    // A second tap replaces the first hand; the hint stays away because a hand is selected,
    // whatever the blink phase.
    state = updateHandsReference(state, { type: 'showHand', row: flush }).state;
    expect([state.handSelected, state.sampleHand]).toEqual(['Flush', HAND_EXAMPLES.flush]);
    expect(showsHint(state)).toBe(false);
  });

  it.each([
    [
      'tutorial',
      [
        { type: 'stopTimer', timer: 'blink' },
        { type: 'close', reason: 'tutorial' },
      ],
    ],
    [undefined, [{ type: 'stopTimer', timer: 'blink' }, { type: 'close' }]],
  ] as const)('closes with the reason %s and stops the timer', (reason, effects) => {
    const step = updateHandsReference(
      openHandsReference(414),
      reason === undefined ? { type: 'backToGame' } : { type: 'backToGame', reason },
    );
    // Besides the timer being stopped, the state itself stops blinking, so a blink still on its
    // way after closing is ignored.
    expect(step.state.blinking).toBe(false);
    expect(step.effects).toEqual(effects);
  });

  it('asks for the web page and changes nothing else', () => {
    const state = openHandsReference(414);
    expect(updateHandsReference(state, { type: 'navigateToSite' })).toEqual({
      state,
      effects: [{ type: 'openSite' }],
    });
  });
});
