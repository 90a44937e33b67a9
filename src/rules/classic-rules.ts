import {
  adjacentTiles,
  ALL_POSITIONS,
  bannerDone,
  type BoardPlay,
  cardAt,
  cardsLeft,
  dealBoard,
  enterPlace,
  type HexPosition,
  reachablePlaces,
  releasePlay,
  startPlay,
} from '../board';
import {
  BLANK,
  type Card,
  type CardValue,
  type HandResult,
  isWild,
  makeCard,
  randomWholeNumber,
  type RandomSource,
  seededRandom,
  shuffle,
  shuffledDeck,
  STANDARD_VALUES,
  WILD_VALUES,
} from '../cards';

/*
 * The rules of a Classic game that the screen plays and the companion service replays: the deal,
 * the end of a game, and a game played again from the places of its hands, whole or so far.
 */

/** A game ends after this many hands, or once this many key places have been found empty. */
export const HANDS_PER_GAME = 10;
export const EMPTY_KEY_TILES_TO_END = 5;

/** The places of one hand, in the order the path first entered them. */
export type HandPlaces = readonly HexPosition[];

/** Seeds are whole numbers from 0 to 2³² − 1, as the seeded source takes them. */
export const SEED_LIMIT = 2 ** 32;

/** Whether a number is a seed a deal can be made from. */
export function isSeed(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < SEED_LIMIT;
}

/** A new deal's seed, drawn from `random`. */
export function drawSeed(random: RandomSource): number {
  return randomWholeNumber(SEED_LIMIT, random);
}

/** The Classic deck a seed deals: the same seed, the same deck, on every device and the service. */
export function classicDeck(seed: number): Card[] {
  return shuffledDeck(undefined, seededRandom(seed));
}

/** Blanks follow the real cards at the end of a Classic deck. */
export const BLANKS_PER_DECK = 13;

/** A Classic deck's cards: the standard pack, one wild card and the blanks. */
export const CLASSIC_DECK_SIZE = STANDARD_VALUES.length + 1 + BLANKS_PER_DECK;

/**
 * The cards a Classic deck still holds once `seen` have been dealt from it, shuffled by `random`,
 * the blanks last: the standard cards not seen, the wild card when none was seen (black or red,
 * evenly, as a deck draws it), and the blanks not dealt. A game whose cards stopped coming goes
 * on with these.
 */
export function unseenDeck(seen: readonly Card[], random: RandomSource): Card[] {
  const values = new Set<CardValue>(seen.map((card) => card.value));
  const real = STANDARD_VALUES.filter((value) => !values.has(value)).map(makeCard);
  if (![...values].some(isWild)) real.push(makeCard(WILD_VALUES[randomWholeNumber(2, random)]!));
  const blanks = BLANKS_PER_DECK - seen.filter((card) => card.value === BLANK).length;
  return [...shuffle(real, random), ...Array.from({ length: Math.max(0, blanks) }, () => makeCard(BLANK))];
}

/**
 * Where a Classic game's cards come from. The deck is dealt from its front, the first board its
 * first 13 cards; before the cards that fill a hand's places are drawn, the dealer may set the
 * order of the real cards still to come (the blanks stay last).
 */
export interface Dealer {
  /** The whole deck, front first. */
  deck(): Card[];
  /** The cards still to come once `hands` have been played, hand by hand, in the order they come. */
  afterHand(hands: readonly HandPlaces[], rest: readonly Card[]): readonly Card[];
}

/** A deal fixed by a seed: one deck, drawn in its order whatever the hands (the local stack's `?seed=`). */
export function fixedDealer(seed: number): Dealer {
  return { deck: () => classicDeck(seed), afterHand: (_hands, rest) => rest };
}

/** The label a drawing dealer draws its first deck by, whose first 13 cards are the first board. */
export const FIRST_DECK_LABEL = 'deck';

/**
 * A deal drawn afresh after every hand: the first deck from `randomFor('deck')`, and after each
 * hand the real cards still to come shuffled by `randomFor` of the hands so far
 * (`handsLabel`). The cards that follow one record of hands tell nothing of those that follow
 * another, so a deal answered one hand at a time cannot be learnt by trying hands against it.
 */
export function drawingDealer(randomFor: (label: string) => RandomSource): Dealer {
  return {
    deck: () => shuffledDeck(undefined, randomFor(FIRST_DECK_LABEL)),
    afterHand: (hands, rest) => {
      const real = cardsLeft(rest);
      return [...shuffle(rest.slice(0, real), randomFor(handsLabel(hands))), ...rest.slice(real)];
    },
  };
}

/** The hands so far as one text: the places of each hand, hand after hand. */
export function handsLabel(hands: readonly HandPlaces[]): string {
  return `hands:${hands.map((places) => places.join(' ')).join('/')}`;
}

/** Ten hands, or five key places found holding a blank, end a Classic game. */
export function classicGameOver(game: {
  readonly completedHands: readonly unknown[];
  readonly emptyTiles: readonly unknown[];
}): boolean {
  return game.completedHands.length >= HANDS_PER_GAME || game.emptyTiles.length >= EMPTY_KEY_TILES_TO_END;
}

/** What a replay found: the game's score at its end, or why the record is no game. */
export type Replay =
  | { readonly ok: true; readonly score: number; readonly hands: readonly HandResult[] }
  | { readonly ok: false; readonly reason: string };

/** What a replay of the hands so far found: the board they leave, or why they are no game. */
export type StepReplay =
  | {
      readonly ok: true;
      /** The cards on the board by place, in the order of `ALL_POSITIONS`. */
      readonly board: readonly (Card | undefined)[];
      readonly score: number;
      /** The hands ended the game. */
      readonly over: boolean;
    }
  | { readonly ok: false; readonly reason: string };

interface ReplayedGame extends BoardPlay {
  readonly completedHands: readonly HandResult[];
}

/**
 * Plays a Classic game again from its dealer and the places of each of its hands, in order, with
 * the screen's own rules: the deal, the path's steps, the hand that a release makes, the cards
 * that fall, the key places found empty and the end of the game. Every hand must be a hand, and
 * none may come after the end; the game need not have ended.
 */
function replayHands(
  dealer: Dealer,
  hands: readonly HandPlaces[],
): { game: ReplayedGame; score: number } | { reason: string } {
  let game: ReplayedGame = { ...startPlay(dealBoard(dealer.deck())), completedHands: [] };
  let score = 0;
  for (const [index, places] of hands.entries()) {
    if (classicGameOver(game)) return { reason: `hand ${index + 1} comes after the end` };
    const traced = trace(game, places);
    if (traced === undefined) return { reason: `hand ${index + 1} is no path` };
    const dealt = {
      ...traced,
      board: { ...traced.board, deck: dealer.afterHand(hands.slice(0, index + 1), traced.board.deck) },
    };
    const released = releasePlay(dealt);
    if (released.hand === undefined) return { reason: `hand ${index + 1} is no hand` };
    score += released.hand.result.points;
    game = bannerDone({ ...released.play, completedHands: [...game.completedHands, released.hand.result] });
  }
  return { game, score };
}

/**
 * A whole Classic game played again: the record must be the whole game and nothing more, every
 * hand a hand, the last one the hand that ended the game.
 */
export function replayClassicGame(dealer: Dealer, hands: readonly HandPlaces[]): Replay {
  const replayed = replayHands(dealer, hands);
  if ('reason' in replayed) return { ok: false, reason: replayed.reason };
  if (!classicGameOver(replayed.game)) return { ok: false, reason: 'the game has not ended' };
  return { ok: true, score: replayed.score, hands: replayed.game.completedHands };
}

/** The hands of a game so far played again: the board they leave, for the cards that fill it. */
export function replayClassicSteps(dealer: Dealer, hands: readonly HandPlaces[]): StepReplay {
  const replayed = replayHands(dealer, hands);
  if ('reason' in replayed) return { ok: false, reason: replayed.reason };
  const { game, score } = replayed;
  return {
    ok: true,
    board: ALL_POSITIONS.map((position) => cardAt(game.board, position)),
    score,
    over: classicGameOver(game),
  };
}

/**
 * Steps a finger through a hand's places as the path first entered them. A place that is no
 * neighbour of the current one is reached as a player reaches it: back along the path to a
 * place beside it. Undefined when the places are no path.
 */
function trace(start: ReplayedGame, places: HandPlaces): ReplayedGame | undefined {
  if (new Set(places).size !== places.length || !places.every(isPlace)) return undefined;
  let game = start;
  for (const place of places) {
    const way = game.currentTile === null ? [] : wayBack(game.selectedTiles, game.currentTile, place);
    if (way === undefined) return undefined;
    for (const step of [...way, place]) {
      if (!reachablePlaces(game).includes(step)) return undefined;
      game = enterPlace(game, step, 'classic').play;
    }
  }
  return game;
}

/** The places to walk back over, along the path, to stand beside `to`; undefined when none is. */
function wayBack(
  path: readonly HexPosition[],
  from: HexPosition,
  to: HexPosition,
): HexPosition[] | undefined {
  const before = new Map<HexPosition, HexPosition | null>([[from, null]]);
  const queue: HexPosition[] = [from];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    if (adjacentTiles[at].includes(to)) {
      const way: HexPosition[] = [];
      for (let step: HexPosition | null = at; step !== from && step !== null; step = before.get(step) ?? null)
        way.unshift(step);
      return way;
    }
    for (const next of adjacentTiles[at]) {
      if (path.includes(next) && !before.has(next)) {
        before.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

function isPlace(place: unknown): place is HexPosition {
  return (ALL_POSITIONS as readonly unknown[]).includes(place);
}
