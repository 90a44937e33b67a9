import { type Card, calculateScore, couldBeDealt, type HandName } from '../cards';
import type { GameMode } from '../common/settings';

/* The result of a match: the best hand kept, the statuses decided from the two scores. */

export type MatchStatus = 'win' | 'lose' | 'tie';

/** The points of a hand of five cards, or none for anything else (the starting numbers of a side). */
function points(hand: readonly Card[] | null): number | undefined {
  return hand !== null && hand.length === 5 ? calculateScore(hand).points : undefined;
}

/** The best hand so far: the new one only when it scores strictly more; the first hand is the first best. */
export function findBestHand(best: readonly Card[] | null, cards: readonly Card[]): readonly Card[] {
  if (best === null) return cards;
  return (points(cards) ?? 0) > (points(best) ?? 0) ? cards : best;
}

/** Both statuses from the two scores: greater wins, equal ties. */
export function decide(own: number, other: number): { status: MatchStatus; friendStatus: MatchStatus } {
  if (own > other) return { status: 'win', friendStatus: 'lose' };
  if (own < other) return { status: 'lose', friendStatus: 'win' };
  return { status: 'tie', friendStatus: 'tie' };
}

/** A status as the result shows it. */
export function endStatus(status: MatchStatus | null): 'Winner' | 'Loser' | 'Tie' {
  return status === 'win' ? 'Winner' : status === 'lose' ? 'Loser' : 'Tie';
}

/**
 * The hand name of a side's best hand, for the result's banner: only for five cards the mode's
 * deck could have dealt (whatever a side wrote in the room), else none.
 */
export function bestHandName(hand: readonly Card[] | null, mode: GameMode): HandName | null {
  if (hand === null || hand.length !== 5 || !couldBeDealt(hand, mode === 'Blitz' ? 'blitz' : undefined))
    return null;
  return calculateScore(hand).name;
}
