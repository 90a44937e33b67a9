import { describe, expect, it } from 'vitest';

import { BLANK, type Card, cardFromText, makeCard } from '../cards';
import { cardAt, dealBoard } from './columns';
import {
  bannerDone,
  type BoardPlay,
  enterPlace,
  movePlay,
  playAnew,
  reachablePlaces,
  releasePlay,
  startPlay,
} from './play';
import type { HexPosition } from './positions';
import { boardTouchBoxes, type Point, setLayout } from './touch';

/**
 * The thirteen cards dealt column by column, each from the bottom ("0,0", then "1,0" to "1,3", …),
 * then the deck the columns draw from. A four of sevens lies on 1,0 1,1 1,2 1,3 and 2,2's 2♣
 * makes it five cards.
 */
const FOUR_SEVENS = ['9♦', '7♣', '7♦', '7♥', '7♠', '3♦', '4♦', '2♣', '10♣', '11♣', '12♣', '13♣', '1♥'];
const HAND_PATH: readonly HexPosition[] = ['1,0', '1,1', '1,2', '1,3', '2,2'];

const card = (text: string): Card => (text === BLANK ? makeCard(BLANK) : cardFromText(text));

/** A board dealt from `texts` with every place's touch box laid out. */
function board(texts: readonly string[]): BoardPlay {
  let play = startPlay(dealBoard(texts.map(card)));
  for (const [position, box] of boardTouchBoxes({ left: 0, top: 0, width: 414, height: 450 }))
    play = { ...play, ...setLayout(play, position, box) };
  return play;
}

/** The middle of a place's touch box. */
const over = (play: BoardPlay, position: HexPosition): Point => {
  const box = play.tileResponders[position]!;
  return { x: box.x + 20, y: box.y + 27 };
};

/** The finger traced over `path`, one move per place. */
function trace(play: BoardPlay, path: readonly HexPosition[]): BoardPlay {
  return path.reduce((traced, position) => movePlay(traced, over(traced, position), 1, 'classic').play, play);
}

describe('a finger on the board', () => {
  it('enters the place under it with one finger, and nothing with two', () => {
    const play = board(FOUR_SEVENS);
    const moved = movePlay(play, over(play, '1,1'), 1, 'classic');
    expect(moved.selected).toBe(true);
    expect(moved.play.selectedTiles).toEqual(['1,1']);
    expect(moved.play.chosenCards).toEqual([cardAt(play.board, '1,1')]);
    expect(movePlay(play, over(play, '1,1'), 2, 'classic').play).toBe(play);
  });

  it('leaves the play as it is on a place that is not a neighbour, or on no place', () => {
    const started = movePlay(board(FOUR_SEVENS), over(board(FOUR_SEVENS), '0,0'), 1, 'classic').play;
    expect(reachablePlaces(started)).toEqual(['1,1', '1,2']);
    expect(movePlay(started, over(started, '4,0'), 1, 'classic').play).toBe(started);
    expect(movePlay(started, { x: -500, y: -500 }, 1, 'classic').play).toBe(started);
  });

  it('steps back onto a place of the path without a new cue', () => {
    const traced = trace(board(FOUR_SEVENS), ['1,0', '1,1']);
    const back = enterPlace(traced, '1,0', 'classic');
    expect(back.selected).toBe(false);
    expect(back.play.selectedTiles).toEqual(['1,0', '1,1']);
    expect(back.play.currentTile).toBe('1,0');
  });

  it('counts a blank on a key place once a card is picked up, and each place once', () => {
    const texts = [...FOUR_SEVENS];
    texts[6] = BLANK; // 2,1
    const play = board(texts);
    const first = movePlay(play, over(play, '0,0'), 1, 'classic');
    expect(first.emptied).toEqual(['2,1']);
    const second = movePlay(first.play, over(first.play, '1,1'), 1, 'classic');
    expect(second.emptied).toEqual([]);
    expect(second.play.emptyTiles).toEqual(['2,1']);
  });
});

describe('moves that come far apart', () => {
  /** The finger's moves from the middle of `start`: each goes on from where the one before was. */
  function moves(
    play: BoardPlay,
    start: HexPosition,
    points: readonly Point[],
    mayEnter?: (p: HexPosition) => boolean,
  ) {
    let from = over(play, start);
    let traced = movePlay(play, from, 1, 'classic').play;
    for (const point of points) {
      traced = movePlay(traced, point, 1, 'classic', { from, mayEnter }).play;
      from = point;
    }
    return traced;
  }
  /** A point `share` of the way from the middle of one place to the middle of another. */
  const between = (play: BoardPlay, a: HexPosition, b: HexPosition, share: number): Point => {
    const [p, q] = [over(play, a), over(play, b)];
    return { x: p.x + (q.x - p.x) * share, y: p.y + (q.y - p.y) * share };
  };

  it.each<[string, HexPosition, (play: BoardPlay) => Point[], readonly HexPosition[]]>([
    // From 1,0's middle straight up to 1,2's: the move never lands on 1,1, the line crosses it.
    ['over the middle of a place to the next', '1,0', (play) => [over(play, '1,2')], ['1,0', '1,1', '1,2']],
    // Past 1,1 into the gap between its box and 1,2's: 1,1 counts, 1,2 was not reached.
    [
      'over a place into the gap beyond it',
      '1,0',
      (play) => [between(play, '1,1', '1,2', 0.5)],
      ['1,0', '1,1'],
    ],
    // The whole hand in two moves: up the column, then across to 2,2.
    [
      'along a whole hand',
      '1,0',
      (play) => [over(play, '1,3'), over(play, '2,2')],
      ['1,0', '1,1', '1,2', '1,3', '2,2'],
    ],
    // From 0,0 to 2,0 the line crosses 1,1's box (and 1,0's after it), in that order.
    ['across two columns', '0,0', (play) => [over(play, '2,0')], ['0,0', '1,1', '2,0']],
  ])('counts every place a move passes %s, in order', (_, start, points, path) => {
    const play = board(FOUR_SEVENS);
    expect(moves(play, start, points(play)).selectedTiles).toEqual(path);
  });

  it('enters no place that is not a neighbour on the way, and none past a place the screen keeps out', () => {
    const play = board(FOUR_SEVENS);
    // Level from 1,0 to 3,0 the line passes below 2,0's box, and 3,0 is no neighbour of 1,0.
    expect(moves(play, '1,0', [over(play, '3,0')]).selectedTiles).toEqual(['1,0']);
    // A place the screen keeps out stops the move before it: what lies beyond is not reached.
    const kept = moves(play, '1,0', [over(play, '1,3')], (position) => position !== '1,2');
    expect(kept.selectedTiles).toEqual(['1,0', '1,1']);
    // A move that passes over no box leaves the play as it was.
    const started = moves(play, '1,0', []);
    expect(movePlay(started, { x: -500, y: -400 }, 1, 'classic', { from: { x: -500, y: 0 } }).play).toBe(
      started,
    );
  });
});

describe('lifting the finger', () => {
  it('scores five cards on five places, takes them off and refills the columns from the deck', () => {
    const released = releasePlay(trace(board([...FOUR_SEVENS, '5♥', '6♥', '8♥', '9♥', '1♠']), HAND_PATH));
    expect(released.hand?.result).toEqual({ name: 'fourOfAKind', points: 1500 });
    expect(released.hand?.places).toEqual(HAND_PATH);
    expect(released.hand?.cards.map((c) => c.value)).toEqual(['7♣', '7♦', '7♥', '7♠', '2♣']);
    const { play } = released;
    expect(play.board.columns[1]?.numberOfCards.map((c) => c?.value)).toEqual(['5♥', '6♥', '8♥', '9♥']);
    expect(play.board.columns[2]?.numberOfCards.map((c) => c?.value)).toEqual(['3♦', '4♦', '1♠']);
    expect(play.board.deck).toEqual([]);
    // The banner shows with the fanned hand; the path is gone.
    expect(play).toMatchObject({ pressed: true, lastCompletedHand: 'fourOfAKind', selectedTiles: [] });
    expect(play.hoverHand).toHaveLength(5);
    expect(play.chosenCards).toEqual([]);
    expect(released.dropped).toBe(false);
  });

  it('counts blanks that fall into key places with the hand at once', () => {
    const released = releasePlay(trace(board([...FOUR_SEVENS, BLANK, '5♥', '6♥', BLANK]), HAND_PATH));
    expect(released.emptied).toEqual(['1,0', '1,3']);
    expect(released.play.emptyTiles).toEqual(['1,0', '1,3']);
    // The deck ran dry for the middle column: its place holds no card, which is not a blank.
    expect(cardAt(released.play.board, '2,2')).toBeUndefined();
  });

  it.each<[string, readonly HexPosition[]]>([
    ['four cards', ['1,0', '1,1', '1,2', '1,3']],
    ['five cards with a blank among them', HAND_PATH],
  ])('drops a path of %s and tells its places', (_, path) => {
    const texts = [...FOUR_SEVENS];
    texts[7] = BLANK; // 2,2
    const released = releasePlay(trace(board(texts), path));
    expect(released.hand).toBeUndefined();
    expect(released.dropped).toBe(true);
    expect(released.droppedTiles).toEqual(path);
    expect(released.play).toMatchObject({
      selectedTiles: [],
      chosenCards: [],
      hoverHand: [],
      currentTile: null,
    });
  });

  it('changes nothing when no card was picked up', () => {
    const play = board(FOUR_SEVENS);
    const released = releasePlay(play);
    expect(released.play).toBe(play);
    expect(released).toMatchObject({ dropped: false, droppedTiles: [], emptied: [] });
  });
});

describe('after a hand', () => {
  it('ends the banner keeping only the cards a new path has picked up since', () => {
    const scored = releasePlay(trace(board([...FOUR_SEVENS, '5♥', '6♥', '8♥', '9♥', '1♠']), HAND_PATH)).play;
    const next = trace(scored, ['3,0', '3,1']);
    const done = bannerDone(next);
    expect(done.pressed).toBe(false);
    expect(done.hoverHand.map((c) => c.value)).toEqual(['10♣', '11♣']);
    expect(done.lastCompletedHand).toBe('fourOfAKind');
  });

  it('deals a new board keeping the touch boxes and nothing of the path', () => {
    const traced = trace(board(FOUR_SEVENS), ['1,0', '1,1']);
    const anew = playAnew(traced, dealBoard(FOUR_SEVENS.map(card), traced.board));
    expect(anew.tileResponders).toBe(traced.tileResponders);
    expect(anew.grabTileResponders).toBe(traced.grabTileResponders);
    expect(anew).toMatchObject({ selectedTiles: [], chosenCards: [], emptyTiles: [], pressed: false });
    expect(anew.board.columns[0]?.fall).toBe(2);
  });
});
