import type { FacebookLogin } from '../online/facebook/facebook-contract';
import type { FriendsRecords } from '../online/facebook/friends-board';
import type { RankedEntry } from '../records/codecs';
import type { HallOfFameClaim } from '../records/tickets';

/** Everything the `Leaderboard` reaches outside itself. */
export interface LeaderboardPorts {
  /** The device's unique id, `__uniqueId`. */
  readUniqueId(): Promise<string | null>;
  /** The stored Facebook id of the signed-in player, if any. */
  readFbId(): Promise<string | null>;
  readHighscore(): Promise<number>;
  writeHighscore(score: number): Promise<void>;
  /** Follows the hall of fame's top; gives the function that stops following. */
  followTop(onTop: (top: RankedEntry[]) => void): () => void;
  /** The Top 100 board as the device last saw it, while it has no network to see it live. */
  lastTop?(): Promise<readonly RankedEntry[] | undefined>;
  readonly friendsRecords: FriendsRecords;
  readonly facebookLogin: FacebookLogin;
  /**
   * Claims a place at the companion service, which replays the game and saves the entry when the
   * game is what the claim says; true once the entry is saved, false when it is refused or the
   * service does not answer.
   */
  claimEntry(claim: HallOfFameClaim): Promise<boolean>;
  /** Keeps the name the player gave, for the boards that show the player without asking (the day's). */
  writePlayerName?(name: string): Promise<void>;
  /** The device's local time less UTC, in minutes: the entry is saved under the device's own time. */
  utcOffsetMinutes(): number;
  /** A uniform random number in [0, 1), for the fallback names. */
  random(): number;
  readonly log?: (message: string, error?: unknown) => void;
}

/** The hall of fame with no cloud behind it: the board never arrives, nothing is written, no claim is admitted. */
export const offlineLeaderboard: LeaderboardPorts = {
  readUniqueId: async () => null,
  readFbId: async () => null,
  readHighscore: async () => 0,
  writeHighscore: async () => undefined,
  followTop: () => () => undefined,
  friendsRecords: { read: async () => Promise.reject(new Error('offline')), follow: () => () => undefined },
  facebookLogin: async () => undefined,
  claimEntry: async () => false,
  utcOffsetMinutes: () => 0,
  random: () => 0,
};
