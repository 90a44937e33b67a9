import type { FriendEntry } from './codecs';

/**
 * A Facebook name as the boards, the lobby and the match show it: its first 10 characters, then cut before the first
 * blank when that blank is not its first character.
 */
export function shortName(name: string): string {
  const ten = name.slice(0, 10);
  const blank = ten.indexOf(' ');
  return blank > 0 ? ten.slice(0, blank) : ten;
}

/** A row of the Friends board: a friend (or the player), with a high score once it is known. */
export interface FriendRow extends FriendEntry {
  readonly highscore?: number;
}

/**
 * The Friends board in order: known scores from the highest down, unknown ones last, and the
 * player's row (the last whose name is the signed-in name).
 */
export function sortFriendsByScore(
  friends: readonly FriendRow[],
  ownerName: string | undefined,
): { friendLeaderBoard: FriendRow[]; youIndex: number | undefined } {
  const known = friends.filter((friend) => friend.highscore !== undefined);
  const unknown = friends.filter((friend) => friend.highscore === undefined);
  const friendLeaderBoard = [...known.sort((a, b) => Number(b.highscore) - Number(a.highscore)), ...unknown];
  let youIndex: number | undefined;
  friendLeaderBoard.forEach((friend, index) => {
    if (ownerName !== undefined && friend.name === ownerName) youIndex = index;
  });
  return { friendLeaderBoard, youIndex };
}
