/*
 * Checks the replay rules against games played through the screen's own simulation. A chooser
 * picks each hand, `playGame` drags it and records its places, and the replay must reach the same
 * score and hand results from the seed and those places alone. The later groups reuse one recorded
 * game: they spoil copies of it to see each refusal, replay it in part, and compare the cards that
 * different records draw. The last group checks the deck a device deals from once some cards have
 * been seen.
 */
import { describe, expect, it } from 'vitest';

import { adjacentTiles, ALL_POSITIONS, type Board, cardAt, type HexPosition } from '../board';
import { type Card, isWild, seededRandom, type WildValue } from '../cards';
import {
  classicDeck,
  drawingDealer,
  fixedDealer,
  type HandPlaces,
  replayClassicGame,
  replayClassicSteps,
  unseenDeck,
} from './classic-rules';
import { type ClassicSim, findHandPath, playGame } from '../classic/test-sim';

/** The first seed from `from` whose deal holds the given wild card. */
function seedWithWild(wild: WildValue, from = 1): number {
  // The loop has no upper bound and ends only at a matching deal. Starting from 40 instead of 1
  // lets the same wild card be tried in another part of the seeds.
  for (let seed = from; ; seed += 1) if (classicDeck(seed).some((card) => card.value === wild)) return seed;
}

/** A path of five neighbouring real cards through the wild card, if the board has one. */
function pathThroughWild(board: Board): HexPosition[] | undefined {
  const real = (position: HexPosition) => (cardAt(board, position)?.value ?? '') !== '';
  const wild = ALL_POSITIONS.find((position) => isWild(cardAt(board, position)?.value ?? ''));
  if (wild === undefined) return undefined;
  // Searches depth first, with the wild card as the first place of the path. Each call gets its
  // own copy of the path, so a dead end returns undefined and the caller goes on to the next
  // neighbour with nothing to undo.
  const walk = (path: HexPosition[]): HexPosition[] | undefined => {
    if (path.length === 5) return path;
    for (const next of adjacentTiles[path.at(-1)!])
      if (!path.includes(next) && real(next)) {
        const found = walk([...path, next]);
        if (found) return found;
      }
    return undefined;
  };
  return walk([wild]);
}

type Choose = (sim: ClassicSim, hand: number) => readonly HexPosition[];

const firstPath: Choose = (sim) => findHandPath(sim.state.board)!;
/**
 * Falls back to an ordinary hand while the wild card is off the board or has no path of five
 * through it. The 0 is a filler, since `firstPath` ignores the hand number.
 */
const wildFirst: Choose = (sim) => pathThroughWild(sim.state.board) ?? firstPath(sim, 0);
// The ninth hand takes the middle column and the tops of columns 1 and 3: the blanks that fall
// into them are five empty key places, and the game ends before a tenth hand. Its path steps
// back over 2,2 to reach 2,1, so the path's places are not one line.
const NINTH_EMPTIES = ['1,3', '2,2', '3,3', '2,2', '2,1', '2,0'] as const;
/**
 * Hands count from 1 here, so hand 9 is `hands[8]` in the record.
 */
const emptiesAtNine: Choose = (sim, hand) => (hand === 9 ? NINTH_EMPTIES : firstPath(sim, hand));
// A six-place path is dropped on release ("reset"): it is no hand, and the record leaves it out.
const sixPlaceReset: Choose = (sim, hand) => {
  // The extra drag must come before the path is chosen, because `firstPath` reads the board as it
  // stands after the drag.
  if (hand === 3) sim.drag(['1,0', '1,1', '1,2', '1,3', '2,2', '2,1']);
  return firstPath(sim, hand);
};

describe('a replayed game scores what the screen scored', () => {
  it.each<[string, number, Choose, number]>([
    ['the black wild card, ten hands', seedWithWild('0★'), firstPath, 10],
    ['the red wild card, ten hands', seedWithWild('0☆'), firstPath, 10],
    ['the black wild card in the hands', seedWithWild('0★', 40), wildFirst, 10],
    ['the red wild card in the hands', seedWithWild('0☆', 40), wildFirst, 10],
    ['five empty key places after the ninth hand', 11, emptiesAtNine, 9],
    ['a six-place path dropped between hands', 23, sixPlaceReset, 10],
    ['another deal', 31, firstPath, 10],
  ])('%s (seed %i)', (_name, seed, choose, hands) => {
    const played = playGame(seed, choose);
    expect(played.hands).toHaveLength(hands);
    expect(played.sim.state.completedHands).toHaveLength(hands);
    // The hand results are compared as well as the total, so two errors that cancel out in the
    // score would still show.
    expect(replayClassicGame(fixedDealer(played.seed), played.hands)).toEqual({
      ok: true,
      score: played.score,
      hands: played.sim.state.completedHands,
    });
  });

  // Six places are dragged but 2,2 comes twice, so five are recorded. From 3,3 the replay finds no
  // direct way to 2,1 and works out the step back over 2,2 by itself.
  it('records the path that stepped back as the places it first entered', () => {
    const played = playGame(11, emptiesAtNine);
    expect(played.hands[8]).toEqual(['1,3', '2,2', '3,3', '2,1', '2,0']);
    expect(played.sim.state.emptyTiles).toHaveLength(5);
  });

  // If the hand were recorded, the replay would refuse the whole game as having a hand after the
  // end, and the finished game would lose its score.
  it('leaves out a hand made after the game ended', () => {
    const played = playGame(31);
    const { sim } = played;
    sim.drag(findHandPath(sim.state.board) ?? []).advance(850);
    expect(sim.state.handPlaces).toEqual(played.hands);
    expect(replayClassicGame(fixedDealer(played.seed), sim.state.handPlaces)).toMatchObject({
      score: played.score,
    });
  });
});

describe('a record that is no game', () => {
  const { hands, seed } = playGame(31);
  const withHand = (i: number, hand: readonly string[]) =>
    hands.map((places, at) => (at === i ? (hand as HexPosition[]) : places));

  // The reasons show which check refuses. Four places trace well but release no hand; a repeated
  // place or one off the board fails before any step is taken; 0,0 to 4,0 fails because no place
  // on the path so far touches 4,0. Six places may fail at either stage, so both reasons pass.
  it.each<[string, readonly HandPlaces[], RegExp]>([
    ['the last hand left out', hands.slice(0, -1), /has not ended/],
    ['a hand after the end', [...hands, hands[0]!], /after the end/],
    ['four places', withHand(0, hands[0]!.slice(0, 4)), /no hand/],
    [
      'six places',
      withHand(0, [...hands[0]!, adjacentTiles[hands[0]!.at(-1)!].find((p) => !hands[0]!.includes(p))!]),
      /no hand|no path/,
    ],
    ['a place twice', withHand(0, [hands[0]![0]!, ...hands[0]!.slice(0, 4)]), /no path/],
    ['places that do not touch', withHand(0, ['0,0', '4,0', '2,1', '1,0', '3,3']), /no path/],
    ['a place off the board', withHand(0, ['0,0', '1,1', '1,2', '1,3', '5,0']), /no path/],
  ])('is refused: %s', (_name, record, reason) => {
    const replay = replayClassicGame(fixedDealer(seed), record);
    expect(replay.ok).toBe(false);
    expect(replay.ok ? '' : replay.reason).toMatch(reason);
  });

  it('replays a changed record to what that record scores, not to the claim', () => {
    // The wild card's hand in place of the first: another game of the same deal.
    const wildGame = playGame(seedWithWild('0★', 40), wildFirst);
    const plain = playGame(wildGame.seed);
    // Without two different scores the next check could not tell the replayed record from the
    // claimed one.
    expect(plain.score).not.toBe(wildGame.score);
    expect(replayClassicGame(fixedDealer(wildGame.seed), plain.hands)).toMatchObject({
      ok: true,
      score: plain.score,
    });
  });
});

/** A drawing dealer over seeded numbers: each label its own repeatable stream. */
const labelled = (seed: number) =>
  drawingDealer((label) =>
    seededRandom(
      [...label].reduce((hash, char) => Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0, seed),
    ),
  );

describe('the hands so far', () => {
  const { hands, seed, sim } = playGame(31);

  it('leave the board the screen shows, hand after hand, with the deck fixed by a seed', () => {
    const replay = replayClassicSteps(fixedDealer(seed), hands);
    expect(replay).toMatchObject({ ok: true, over: true, score: sim.state.totalscore });
    // A refused replay gives false here and fails the comparison, while the test also narrows the
    // type to the result that has a board.
    expect(replay.ok && replay.board).toEqual(
      ALL_POSITIONS.map((position) => cardAt(sim.state.board, position)),
    );
    expect(replayClassicSteps(fixedDealer(seed), hands.slice(0, 3))).toMatchObject({ ok: true, over: false });
  });

  it('are refused as a game is: a hand that is none, or one after the end', () => {
    expect(replayClassicSteps(fixedDealer(seed), [['0,0', '4,0']])).toMatchObject({ ok: false });
    expect(replayClassicSteps(fixedDealer(seed), [...hands, hands[0]!])).toMatchObject({ ok: false });
  });

  it('bring cards from a drawing dealer that follow from every hand before them, and only them', () => {
    const dealer = labelled(5);
    const rest = dealer.deck().slice(13);
    const values = (cards: readonly Card[]) => cards.map((card) => card.value).join(' ');
    const after = (...record: HandPlaces[]) => values(dealer.afterHand(record, rest));
    // The second hand has the same places in reverse. The label keeps their order, so it must draw
    // other cards. The spread copies the hand first, as reversing in place would spoil the record
    // the other tests share.
    const [a, b] = [hands[0]!, [...hands[0]!].reverse()];
    expect(after(a)).toBe(after(a));
    expect(after(a)).not.toBe(after(b));
    expect(after(a, b)).not.toBe(after(b, a));
    // Only the real cards are drawn again: the blanks stay last.
    expect(values(dealer.afterHand([a], rest)).endsWith(values(rest.slice(-13)))).toBe(true);
    // Sets leave order out of the comparison: the shuffle may move cards but not lose or replace
    // them.
    expect(new Set(dealer.afterHand([a], rest))).toEqual(new Set(rest));
  });
});

describe('the deck of a game the device deals on', () => {
  const deck = classicDeck(8);
  // The deck has 66 cards: 52 standard, one wild and 13 blanks. After 58 are seen, the 53 real
  // cards are gone and 8 blanks remain.
  it.each<[string, Card[]]>([
    ['at the start', []],
    ['after the first board', deck.slice(0, 13)],
    ['after the wild card', deck.slice(0, 1 + deck.findIndex((card) => isWild(card.value)))],
    ['after some blanks', deck.slice(0, 58)],
  ])('holds the cards not seen %s, the blanks last', (_when, seen) => {
    const rest = unseenDeck(seen, seededRandom(3));
    const values = (cards: readonly Card[]) => cards.map((card) => card.value);
    expect(rest).toHaveLength(deck.length - seen.length);
    expect(
      new Set([...values(seen), ...values(rest)].filter((value) => value !== '' && !isWild(value))).size,
    ).toBe(52);
    // Only the number of wild cards is checked, since an unseen one is drawn again and may come
    // out in the other colour.
    expect(values(rest).filter((value) => isWild(value))).toHaveLength(values(seen).some(isWild) ? 0 : 1);
    const firstBlank = values(rest).indexOf('');
    if (firstBlank >= 0)
      expect(
        values(rest)
          .slice(firstBlank)
          .every((value) => value === ''),
      ).toBe(true);
  });
});
