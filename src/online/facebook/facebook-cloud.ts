import { signInWithCustomToken } from 'firebase/auth';
import { child, get } from 'firebase/database';

import type { Cloud } from '../database/cloud';
import type { FacebookCloud } from './facebook';

/**
 * The sign-in's ways to the game's database over the one connection. The token exchange sends
 * the Facebook access token to the companion service with the device's own ID token; the
 * sign-in token it gives back is for the same device uid and carries the verified Facebook id.
 */
export function facebookCloud(
  cloud: Pick<Cloud, 'auth' | 'roots' | 'signInDevice' | 'merge'>,
  companionServiceUrl: string,
  fetchCompanion: typeof fetch = fetch,
): FacebookCloud {
  const companion = companionServiceUrl.replace(/\/+$/, '');
  const device = async () => {
    await cloud.signInDevice();
    const user = cloud.auth.currentUser;
    if (user === null) throw new Error('the device is not signed in');
    return user;
  };
  return {
    signInAsPlayer: async (accessToken, fbId) => {
      const user = await device();
      if ((await user.getIdTokenResult()).claims.fb === fbId) return;
      const reply = await fetchCompanion(`${companion}/facebookToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
        body: JSON.stringify({ accessToken }),
      });
      const body = (await reply.json().catch(() => ({}))) as { token?: unknown; fb?: unknown };
      if (!reply.ok || typeof body.token !== 'string')
        throw new Error(`the token exchange answered ${reply.status}`);
      if (body.fb !== fbId) throw new Error('the token exchange vouched for another player');
      const signed = await signInWithCustomToken(cloud.auth, body.token);
      if (signed.user.uid !== user.uid) throw new Error('the token exchange gave another device');
    },
    idToken: async () => (await device()).getIdToken(),
    readHighscore: async (fbId) =>
      (await get(child(cloud.roots.fbFriends, `${fbId}/highscore`))).val() ?? undefined,
    merge: cloud.merge,
  };
}
