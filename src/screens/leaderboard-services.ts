import type { FacebookLogin } from '../online/facebook/facebook-contract';
import type { FriendsRecords } from '../online/facebook/friends-board';
import type { RankedEntry } from '../online/records/codecs';

/** Everything the `Leaderboard` reaches outside itself. */
export interface LeaderboardServices {
  /** The device's unique id, `__uniqueId`. */
  readUniqueId(): Promise<string | null>;
  /** The stored Facebook id of the signed-in player, if any. */
  readFbId(): Promise<string | null>;
  readHighscore(): Promise<number>;
  writeHighscore(score: number): Promise<void>;
  /** Follows the hall of fame's top; gives the function that stops following. */
  followTop(onTop: (top: RankedEntry[]) => void): () => void;
  readonly friendsRecords: FriendsRecords;
  readonly facebookLogin: FacebookLogin;
  /** Replaces the value at a path of the database; issued, not awaited. */
  write(path: string, value: unknown): void;
  /** Now, as the database's date text. */
  now(): string;
  /** A uniform random number in [0, 1), for the fallback names. */
  random(): number;
  readonly log?: (message: string, error?: unknown) => void;
}

/** The hall of fame with no cloud behind it: the board never arrives and nothing is written. */
export const offlineLeaderboard: LeaderboardServices = {
  readUniqueId: async () => null,
  readFbId: async () => null,
  readHighscore: async () => 0,
  writeHighscore: async () => undefined,
  followTop: () => () => undefined,
  friendsRecords: { read: async () => Promise.reject(new Error('offline')), follow: () => () => undefined },
  facebookLogin: async () => undefined,
  write: () => undefined,
  now: () => '',
  random: () => 0,
};
