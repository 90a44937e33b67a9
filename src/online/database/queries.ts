import { get, limitToLast, onValue, query, type Query, type Unsubscribe } from 'firebase/database';

import type { CloudDatabase } from './cloud';
import { flattenTop, type RankedEntry, TOP_SIZE } from '../../records/codecs';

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
