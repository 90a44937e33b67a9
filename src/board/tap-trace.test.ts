import { describe, expect, it } from 'vitest';

import { BLANK, type Card, cardFromText, makeCard } from '../cards';
import { dealBoard } from './columns';
import { type BoardPlay, movePlay, startPlay } from './play';
import type { HexPosition } from './positions';
import { arrowTarget, type BoardKey, keyPlay, liftPlay, type Played, tapPlace, touchDown } from './tap-trace';
import { boardTouchBoxes, type Point, setLayout } from './touch';

/**
 * Dealt column by column, each from the bottom: a four of sevens on 1,0 1,1 1,2 1,3, and 2,2's 2♣
 * makes it five cards; 2,0 holds a blank.
 */
const BOARD = ['9♦', '7♣', '7♦', '7♥', '7♠', BLANK, '4♦', '2♣', '10♣', '11♣', '12♣', '13♣', '1♥', '5♥', '6♥'];
const card = (text: string): Card => (text === BLANK ? makeCard(BLANK) : cardFromText(text));

function board(): BoardPlay {
  let play = startPlay(dealBoard(BOARD.map(card)));
  for (const [position, box] of boardTouchBoxes({ left: 0, top: 0, width: 414, height: 450 }))
    play = { ...play, ...setLayout(play, position, box) };
  return play;
}

const over = (play: BoardPlay, position: HexPosition): Point => {
  const box = play.tileResponders[position]!;
  return { x: box.x + 20, y: box.y + 27 };
};

/** A tap, a key, or a touch's parts: down on a place (or between places), moved onto one, lifted. */
type Action =
  | { readonly tap: HexPosition }
  | { readonly key: BoardKey }
  | { readonly down: HexPosition | 'between' }
  | { readonly move: HexPosition }
  | { readonly up: true };

const tap = (...places: HexPosition[]): Action[] => places.map((place) => ({ tap: place }));
const keys = (...pressed: BoardKey[]): Action[] => pressed.map((key) => ({ key }));
const drag = (...places: HexPosition[]): Action[] => [
  { down: places[0]! },
  ...places.slice(1).map((place) => ({ move: place })),
  { up: true },
];

/** What the actions left: the path, the focus ring, and what the screen was told on the way. */
function run(actions: readonly Action[]) {
  let play = board();
  const told = { selected: 0, dropped: 0, refused: [] as HexPosition[], hands: [] as string[] };
  const note = (outcome: Played<BoardPlay>) => {
    play = outcome.play;
    if (outcome.selected) told.selected++;
    if (outcome.dropped) told.dropped++;
    told.refused.push(...outcome.droppedTiles);
    if (outcome.hand) told.hands.push(outcome.hand.result.name);
  };
  for (const action of actions) {
    if ('tap' in action) note(tapPlace(play, action.tap, 'classic'));
    else if ('key' in action) note(keyPlay(play, action.key, 'classic'));
    else if ('down' in action) {
      const point = action.down === 'between' ? { x: -50, y: -50 } : over(play, action.down);
      note(touchDown(play, point, 1, 'classic'));
    } else if ('move' in action) {
      const moved = movePlay(play, over(play, action.move), 1, 'classic');
      note({ ...moved, dropped: false, droppedTiles: [] });
    } else note(liftPlay(play));
  }
  return { path: play.selectedTiles, focus: play.focusTile, play, ...told };
}

const HAND: HexPosition[] = ['1,0', '1,1', '1,2', '1,3', '2,2'];

describe('taps on the board', () => {
  it.each<[string, Action[], HexPosition[], Partial<ReturnType<typeof run>>]>([
    ['a first tap starts the path', tap('1,1'), ['1,1'], { selected: 1 }],
    ['a neighbour of the last place joins', tap('1,1', '1,2'), ['1,1', '1,2'], { selected: 2 }],
    ['the last place tapped again comes off', tap('1,1', '1,2', '1,2'), ['1,1'], { dropped: 0 }],
    ['the only place tapped again leaves no path', tap('1,1', '1,1'), [], { dropped: 0 }],
    ['a place that is no neighbour starts over', tap('1,1', '1,2', '3,3'), ['3,3'], { dropped: 1 }],
    [
      'a place of the path, not the last, starts over',
      tap('1,0', '1,1', '1,2', '1,0'),
      ['1,0'],
      { dropped: 1 },
    ],
    ['a place taken off may join again', tap('1,0', '1,1', '1,1', '1,1'), ['1,0', '1,1'], {}],
    ['the fifth place plays the hand', tap(...HAND), [], { hands: ['fourOfAKind'], selected: 5 }],
    [
      'a fifth place with a blank drops the path as a drag would',
      tap('1,0', '1,1', '1,2', '2,1', '2,0'),
      [],
      { hands: [], dropped: 1, refused: ['1,0', '1,1', '1,2', '2,1', '2,0'] },
    ],
  ])('%s', (_, actions, path, told) => {
    const result = run(actions);
    expect(result.path).toEqual(path);
    expect(result).toMatchObject(told);
    // The cards picked up are those of the places on the path.
    expect(result.play.chosenCards).toHaveLength(path.length);
  });
});

describe('touches: taps and drags together', () => {
  it.each<[string, Action[], HexPosition[], Partial<ReturnType<typeof run>>]>([
    [
      'a touch that stays on one place is a tap',
      [{ down: '1,1' }, { move: '1,1' }, { up: true }],
      ['1,1'],
      {},
    ],
    ['the place under a touch lights as it comes down', [{ down: '1,1' }], ['1,1'], { selected: 1 }],
    ['a drag lifted short of five drops its path', drag('1,0', '1,1', '1,2'), [], { dropped: 1 }],
    ['a drag over five places plays them', drag(...HAND), [], { hands: ['fourOfAKind'] }],
    [
      'a drag goes on from the last tapped place',
      [...tap('1,0', '1,1'), ...drag('1,1', '1,2', '1,3', '2,2')],
      [],
      { hands: ['fourOfAKind'] },
    ],
    [
      'a touch down and up on the last place takes it off',
      [...tap('1,0', '1,1'), ...drag('1,1')],
      ['1,0'],
      {},
    ],
    [
      'a drag from a place beside the path adds to it',
      [...tap('1,0'), ...drag('1,1', '1,2', '1,3', '2,2')],
      [],
      { hands: ['fourOfAKind'] },
    ],
    [
      'a touch between places that slides onto one taps it',
      [{ down: 'between' }, { move: '1,1' }, { up: true }],
      ['1,1'],
      {},
    ],
    [
      'a touch between places leaves the path',
      [...tap('1,1'), { down: 'between' }, { up: true }],
      ['1,1'],
      {},
    ],
  ])('%s', (_, actions, path, told) => {
    const result = run(actions);
    expect(result.path).toEqual(path);
    expect(result).toMatchObject(told);
  });
});

describe('the keyboard', () => {
  it.each<[string, Action[], HexPosition[], HexPosition | null, Partial<ReturnType<typeof run>>]>([
    ['the first key shows the ring in the middle and taps nothing', keys('Enter'), [], '2,1', {}],
    ['Space taps the place under the ring', keys('ArrowUp', ' '), ['2,1'], '2,1', { selected: 1 }],
    ['Enter taps it too', keys('ArrowUp', 'ArrowUp', 'Enter'), ['2,2'], '2,2', {}],
    [
      'Backspace takes the last place off',
      keys('ArrowUp', ' ', 'ArrowUp', ' ', 'Backspace'),
      ['2,1'],
      '2,2',
      {},
    ],
    ['Backspace with no path does nothing', keys('Backspace'), [], null, { dropped: 0 }],
    ['Escape drops the path', keys('ArrowUp', ' ', 'ArrowUp', ' ', 'Escape'), [], '2,2', { dropped: 1 }],
    [
      'the arrows and Space make a hand',
      keys(
        ...(['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowDown', ' '] as const),
        ...(['ArrowUp', ' ', 'ArrowUp', ' ', 'ArrowUp', ' ', 'ArrowRight', 'Enter'] as const),
      ),
      [],
      '2,2',
      { hands: ['fourOfAKind'] },
    ],
    [
      'keys and taps share one path',
      [...tap('1,0'), ...keys('ArrowUp', 'ArrowUp', ' ')],
      ['1,0', '1,1'],
      '1,1',
      {},
    ],
  ])('%s', (_, actions, path, focus, told) => {
    const result = run(actions);
    expect(result.path).toEqual(path);
    expect(result.focus).toBe(focus);
    expect(result).toMatchObject(told);
  });

  it.each<
    [
      HexPosition,
      'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight',
      HexPosition | null,
      HexPosition | undefined,
    ]
  >([
    ['1,1', 'ArrowUp', null, '1,2'],
    ['1,3', 'ArrowUp', null, undefined],
    ['1,0', 'ArrowDown', null, undefined],
    ['2,1', 'ArrowLeft', null, '1,2'],
    ['2,1', 'ArrowLeft', '1,1', '1,1'],
    ['1,1', 'ArrowRight', null, '2,1'],
    ['1,1', 'ArrowRight', '2,0', '2,0'],
    ['1,0', 'ArrowLeft', null, undefined],
    ['1,0', 'ArrowRight', null, '2,0'],
    ['0,0', 'ArrowRight', '1,1', '1,1'],
    ['3,2', 'ArrowRight', null, '4,0'],
    ['4,0', 'ArrowLeft', null, '3,2'],
    ['4,0', 'ArrowRight', null, undefined],
    ['0,0', 'ArrowUp', null, undefined],
  ])('from %s, %s (having come from %s) leads to %s', (from, arrow, cameFrom, to) => {
    expect(arrowTarget(from, arrow, cameFrom)).toBe(to);
  });
});
