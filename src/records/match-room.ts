import { type RandomSource, shuffledDeck } from '../cards';
import type { GameMode } from '../common/settings';
import { serializeCard } from './codecs';

/** The starting numbers of a new side's best hand: a placeholder, not cards, until a hand is made. */
export const NO_BEST_HAND = [0, 1, 2, 3, 4] as const;

/**
 * A new match room as the challenger appends it: the deck of its mode (Blitz: two shuffled packs
 * of 52; Duel: the 52 and a wild card shuffled, then 13 blanks), the time it was made, and the
 * challenger's side.
 */
export function newMatchRoom(mode: GameMode, challenger: string, timestamp: string, random: RandomSource) {
  return {
    deck: shuffledDeck(mode === 'Blitz' ? 'blitz' : undefined, random).map(serializeCard),
    timestamp,
    playerOne: { fbId: challenger, score: 0, timestamp, drawable: true },
  };
}

/** The challenged player's side as it joins a room, written whole. */
export function joiningSide(fbId: string) {
  return { bestHand: [...NO_BEST_HAND], fbId, handsMade: 0, score: 0 };
}
