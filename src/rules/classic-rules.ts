import {
  adjacentTiles,
  ALL_POSITIONS,
  bannerDone,
  type BoardPlay,
  dealBoard,
  enterPlace,
  type HexPosition,
  reachablePlaces,
  releasePlay,
  startPlay,
} from '../board';
import {
  type Card,
  type HandResult,
  randomWholeNumber,
  type RandomSource,
  seededRandom,
  shuffledDeck,
} from '../cards';

/*
 * The rules of a Classic game that the screen plays and the companion service replays: the deal
 * from a seed, the end of a game, and a whole game played again from the places of its hands.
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

interface ReplayedGame extends BoardPlay {
  readonly completedHands: readonly HandResult[];
}

/**
 * Plays a Classic game again from its seed and the places of each of its hands, in order, with
 * the screen's own rules: the deal, the path's steps, the hand that a release makes, the cards
 * that fall, the key places found empty and the end of the game. The record must be the whole
 * game and nothing more: every hand a hand, the last one the hand that ended the game.
 */
export function replayClassicGame(seed: number, hands: readonly HandPlaces[]): Replay {
  if (!isSeed(seed)) return { ok: false, reason: 'no seed' };
  let game: ReplayedGame = { ...startPlay(dealBoard(classicDeck(seed))), completedHands: [] };
  let score = 0;
  for (const [index, places] of hands.entries()) {
    if (classicGameOver(game)) return { ok: false, reason: `hand ${index + 1} comes after the end` };
    const traced = trace(game, places);
    if (traced === undefined) return { ok: false, reason: `hand ${index + 1} is no path` };
    const released = releasePlay(traced);
    if (released.hand === undefined) return { ok: false, reason: `hand ${index + 1} is no hand` };
    score += released.hand.result.points;
    game = bannerDone({ ...released.play, completedHands: [...game.completedHands, released.hand.result] });
  }
  if (!classicGameOver(game)) return { ok: false, reason: 'the game has not ended' };
  return { ok: true, score, hands: game.completedHands };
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
