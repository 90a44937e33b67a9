import { FACEBOOK_ID } from '../../records/codecs';
import { type FriendRow, sortFriendsByScore } from '../../records/friends';
import type { FacebookLogin } from './facebook-contract';
import type { FriendsRecords } from './friends-board';

/** What the friends' board of a day reaches: the sign-in, the friends records, the friends' scores of the day. */
export interface FriendsOfTheDayPorts {
  readonly facebookLogin: FacebookLogin;
  readonly records: FriendsRecords;
  /** Follows one player's score of `day`; `undefined` while it has none. Gives the function that stops. */
  followScore(day: number, fbId: string, onScore: (score: number | undefined) => void): () => void;
  readonly log?: (message: string, error?: unknown) => void;
}

/** The friends' board of a day after a change: the rows in order, and the player's row. */
export interface FriendsOfTheDay {
  readonly friends: readonly FriendRow[];
  readonly youIndex: number | undefined;
}

/**
 * The friends' scores of a day: signs in (a stored sign-in, or none), reads the player's friends
 * once, then follows every friend's score of the day and the player's own, telling `onBoard` the
 * rows after each, those who played first. With no sign-in `onSignedOut` is told; with no friends
 * the player's own row alone is shown. Gives the function that stops every follow.
 */
export function followFriendsOfTheDay(
  ports: FriendsOfTheDayPorts,
  day: number,
  onBoard: (board: FriendsOfTheDay) => void,
  onSignedOut: () => void,
): () => void {
  let open = true;
  const stops: (() => void)[] = [];
  const log = ports.log ?? console.warn;
  const run = async () => {
    const profile = await ports.facebookLogin();
    if (!open) return;
    if (profile === undefined || !FACEBOOK_ID.test(profile.id)) return onSignedOut();
    const own = await ports.records.read(profile.id);
    if (!open) return;
    const rows: FriendRow[] = [
      ...own.friends.filter((friend) => FACEBOOK_ID.test(friend.id)),
      { id: profile.id, name: profile.name, profilePic: own.fbPic },
    ];
    const tell = () => {
      const { friendLeaderBoard, youIndex } = sortFriendsByScore(rows, profile.name);
      onBoard({ friends: friendLeaderBoard, youIndex });
    };
    tell();
    rows.forEach((row, index) => {
      stops.push(
        ports.followScore(day, row.id, (score) => {
          if (!open) return;
          const { highscore: _gone, ...friend } = rows[index]!;
          rows[index] = score === undefined ? friend : { ...friend, highscore: score };
          tell();
        }),
      );
    });
  };
  run().catch((error: unknown) => log('the friends’ board of the day could not be read', error));
  return () => {
    open = false;
    stops.splice(0).forEach((stop) => stop());
  };
}
