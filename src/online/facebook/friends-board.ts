import type { FacebookLogin, FacebookProfile } from './facebook-contract';
import { type FriendRow, sortFriendsByScore } from '../../records/friends';
import { FACEBOOK_ID, type FriendsRecord } from '../../records/codecs';

/** The friends records of /fbfriends, read once or followed. */
export interface FriendsRecords {
  read(fbId: string): Promise<FriendsRecord>;
  follow(fbId: string, onRecord: (record: FriendsRecord) => void): () => void;
}

/** What the Friends board shows after a change: the rows in order and the player's row. */
export interface FriendsBoard {
  readonly ownerName: string;
  readonly friendLeaderBoard: readonly FriendRow[];
  readonly youIndex: number | undefined;
}

export interface FriendStatsPorts {
  readonly facebookLogin: FacebookLogin;
  readonly records: FriendsRecords;
  /** Reloads the shown high score: the sign-in may have raised it. */
  readonly updateScore: () => void;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The Friends board (`getFriendStats`): signs in, reads the player's friends once, then follows
 * every friend's record and the player's own, telling `onBoard` the sorted rows after each. With
 * no sign-in, `onSignedOut` is told; with no friends nothing is. Gives the function that stops
 * every follow; after it nothing more is told.
 */
export function getFriendStats(
  ports: FriendStatsPorts,
  onBoard: (board: FriendsBoard) => void,
  onSignedOut: () => void = () => undefined,
): () => void {
  let open = true;
  const stops: (() => void)[] = [];
  const log = ports.log ?? console.warn;
  const run = async () => {
    const profile = await ports.facebookLogin();
    if (!open) return;
    if (profile === undefined) return onSignedOut();
    ports.updateScore();
    await getScoresFromFriends(profile);
  };
  const getScoresFromFriends = async (profile: FacebookProfile) => {
    if (!FACEBOOK_ID.test(profile.id)) return;
    const own = await ports.records.read(profile.id);
    if (!open || own.friends.length === 0) return;
    const rows: FriendRow[] = [
      ...own.friends.filter((friend) => FACEBOOK_ID.test(friend.id)),
      { id: profile.id, name: profile.name, profilePic: 'none' },
    ];
    rows.forEach((row, index) => {
      stops.push(
        ports.records.follow(row.id, (record) => {
          if (!open) return;
          rows[index] = { ...rows[index]!, highscore: record.highscore };
          onBoard({ ownerName: profile.name, ...sortFriendsByScore(rows, profile.name) });
        }),
      );
    });
  };
  run().catch((error: unknown) => log('the Friends board could not be read', error));
  return () => {
    open = false;
    stops.splice(0).forEach((stop) => stop());
  };
}
