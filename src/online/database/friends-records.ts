import { child, get, onValue } from 'firebase/database';

import type { CloudDatabase } from './cloud';
import type { FriendsRecords } from '../facebook/friends-board';
import { parseFriendsRecord } from '../../records/codecs';

/** The friends records of the game's database. */
export function cloudFriendsRecords(roots: CloudDatabase): FriendsRecords {
  return {
    read: async (fbId) => parseFriendsRecord((await get(child(roots.fbFriends, fbId))).val()),
    follow: (fbId, onRecord) =>
      onValue(child(roots.fbFriends, fbId), (snapshot) => onRecord(parseFriendsRecord(snapshot.val()))),
  };
}
