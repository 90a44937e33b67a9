import {
  type Database,
  get,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  type Unsubscribe,
} from 'firebase/database';

import {
  DAY_BOARD_SIZE,
  type DailyStreak,
  dailyStreakPath,
  dayBoardPath,
  type DayEntry,
  dayFriendsPath,
  parseDayBoard,
  parseDayScore,
  parseStreak,
} from '../../records/daily';

/** Follows a day's board: its 100 best scores, the list after every change, best first. */
export function followDayBoard(
  db: Database,
  day: number,
  onBoard: (entries: DayEntry[]) => void,
): Unsubscribe {
  const best = query(ref(db, dayBoardPath(day)), orderByChild('score'), limitToLast(DAY_BOARD_SIZE));
  return onValue(best, (snapshot) => onBoard(parseDayBoard(snapshot.val())));
}

/** Follows one Facebook player's score of a day; undefined while it has none. */
export function followDayScore(
  db: Database,
  day: number,
  fbId: string,
  onScore: (score: number | undefined) => void,
): Unsubscribe {
  return onValue(ref(db, dayFriendsPath(day, fbId)), (snapshot) => onScore(parseDayScore(snapshot.val())));
}

/** A Facebook player's streak as the service keeps it. */
export async function readDailyStreak(db: Database, fbId: string): Promise<DailyStreak> {
  return parseStreak((await get(ref(db, dailyStreakPath(fbId)))).val());
}
