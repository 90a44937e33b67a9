import {
  type DatabaseReference,
  get,
  limitToLast,
  onValue,
  query,
  type Query,
  runTransaction,
  type Unsubscribe,
} from 'firebase/database';

import type { CloudDatabase } from './cloud';
import { flattenTop, type RankedEntry, TOP_SIZE } from '../records/codecs';

/** The last 100 scores in key order: the 100 highest, each with all its entries. */
function topQuery(roots: CloudDatabase): Query {
  return query(roots.highscores, limitToLast(TOP_SIZE));
}

/** The hall of fame's top, read once, as one list from the highest score down. */
export async function readTop(roots: CloudDatabase): Promise<RankedEntry[]> {
  return flattenTop((await get(topQuery(roots))).val());
}

/** Follows the hall of fame's top; the callback gets the list now and after every change. */
export function followTop(roots: CloudDatabase, onTop: (top: RankedEntry[]) => void): Unsubscribe {
  return onValue(topQuery(roots), (snapshot) => onTop(flattenTop(snapshot.val())));
}

/**
 * Reads a value, works out its replacement and writes it as one step that no other client's
 * write can come between. `change` is first called with the client's guess, which is null while
 * it does not know the value yet, and again with the real value when the guess was stale; it
 * gives `undefined` to leave the value as it is. The last call's answer is the one written.
 * Resolves true when it was written, false when `change` left the value alone.
 */
export async function updateIndivisibly(
  at: DatabaseReference,
  change: (current: unknown) => unknown,
): Promise<boolean> {
  const result = await runTransaction(at, (current: unknown) => change(current), { applyLocally: false });
  return result.committed;
}
