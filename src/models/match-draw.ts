import { type Card } from '../cards';
import { cardOf, listOf } from '../records/codecs';
import type { MatchSideName } from '../records/paths';

/*
 * A Blitz match's cards come from its room's deck, which both phones draw from: player one from
 * the front, player two from the back. Once the deck runs low a player goes on with blanks.
 */

/** The first Blitz draw, and the draw after every hand. */
export const FIRST_DRAW = 18;
export const HAND_DRAW = 5;
/** Blanks that follow a Blitz deck once the room's has run low. */
export const FILLER_BLANKS = 13;

/** What a Blitz draw took from the room's deck, decided inside one indivisible update of it. */
export type Draw =
  /** Cards taken from the player's end; the rest written back. */
  | { readonly kind: 'taken'; readonly cards: readonly Card[] }
  /** The room's last card, taken with the deck removed. */
  | { readonly kind: 'last'; readonly card: Card }
  /** Two to four cards left: they stay, and the player goes on with filler blanks. */
  | { readonly kind: 'filler' }
  /** No deck at all: nothing happens. */
  | { readonly kind: 'none' };

/**
 * A Blitz draw of `count` cards from the room's deck as it is now: player one takes from the front,
 * player two from the back, both in list order. Gives what was drawn and what the deck becomes:
 * the rest of the list, null to remove it, or undefined to leave it as it is.
 */
export function takeFromDeck(
  stored: unknown,
  count: number,
  player: MatchSideName,
): { readonly draw: Draw; readonly deck: unknown } {
  if (stored === undefined || stored === null) return { draw: { kind: 'none' }, deck: undefined };
  const entries = listOf(stored);
  if (entries.length >= HAND_DRAW) {
    const take = Math.min(count, entries.length);
    const [takenEntries, rest] =
      player === 'playerOne'
        ? [entries.slice(0, take), entries.slice(take)]
        : [entries.slice(entries.length - take), entries.slice(0, entries.length - take)];
    const cards = takenEntries.flatMap((entry) => cardOf(entry) ?? []);
    return { draw: { kind: 'taken', cards }, deck: rest.length === 0 ? null : rest };
  }
  if (entries.length === 1) {
    const card = cardOf(entries[0]);
    return card === undefined
      ? { draw: { kind: 'none' }, deck: undefined }
      : { draw: { kind: 'last', card }, deck: null };
  }
  if (entries.length > 1) return { draw: { kind: 'filler' }, deck: undefined };
  return { draw: { kind: 'none' }, deck: undefined };
}
