import type { FriendsOfTheDayPorts } from '../online/facebook/friends-day';
import type { DayEntry } from '../records/daily';

/** Everything the day's boards reach outside themselves. */
export interface DailyBoardPorts {
  /** The device's unique id, `__uniqueId`. */
  readUniqueId(): Promise<string | null>;
  /** Follows a day's best 100; gives the function that stops following. */
  followDay(day: number, onBoard: (entries: DayEntry[]) => void): () => void;
  /** The friends' board of a day. */
  readonly friends: FriendsOfTheDayPorts;
  readonly log?: (message: string, error?: unknown) => void;
}

/** The day's boards with no cloud behind them: nothing ever arrives. */
export const offlineDailyBoard: DailyBoardPorts = {
  readUniqueId: async () => null,
  followDay: () => () => undefined,
  friends: {
    facebookLogin: async () => undefined,
    records: { read: async () => Promise.reject(new Error('offline')), follow: () => () => undefined },
    followScore: () => () => undefined,
  },
};
