import type { DeviceIdProvider } from '../../platform/device-id';
import type { DeviceStore } from '../../store/device-store';
import type { FacebookLogin, FacebookLoginMode, FacebookProfile } from './facebook-contract';
import { FACEBOOK_PERMISSIONS, type FacebookSignIn } from './facebook-sign-in-contract';
import { friendsRecordPath } from '../../records/paths';
import { friendsRecordToWrite, friendsToWrite, numberOf } from '../../records/codecs';
import { describeError } from '../../common/errors';

/** A friend who uses the game, as the friends request gives it. */
export interface GraphFriend {
  readonly id: string;
  readonly name: string;
}

/** What the sign-in needs of the game's database. */
export interface FacebookCloud {
  /**
   * Signs the database connection in as the Facebook player an access token belongs to, keeping
   * the device's uid (the token exchange at the companion service); nothing when it already is.
   */
  signInAsPlayer(accessToken: string, fbId: string): Promise<void>;
  /** The device's current database ID token, with which the companion service knows the caller. */
  idToken(): Promise<string>;
  /** /fbfriends/{fbId}/highscore, read once; undefined when absent. */
  readHighscore(fbId: string): Promise<unknown>;
  /** Merges fields into the value at a path, the others left as they are; issued, not awaited. */
  merge(path: string, fields: Record<string, unknown>): void;
}

export interface FacebookPorts {
  readonly store: Pick<
    DeviceStore,
    'readRaw' | 'readToken' | 'writeToken' | 'clearToken' | 'readWins' | 'writeFacebook' | 'writeHighscore'
  >;
  readonly deviceId: DeviceIdProvider;
  readonly signIn: FacebookSignIn;
  readonly cloud: FacebookCloud;
  /** The Graph API's base address (Facebook's, or the local identity provider's). */
  readonly graphApiBase: string;
  readonly companionServiceUrl: string;
  /** Android sends the friends record to the companion service instead of writing it. */
  readonly android: boolean;
  readonly fetch: typeof fetch;
  /** Diagnostics; never given a token. */
  readonly log: (line: string) => void;
}

export interface FacebookService {
  readonly facebookLogin: FacebookLogin;
  /** The steps after a good token is in hand; `highscore` is the device's text, null when absent. */
  updateData(highscore: string | null, token: string): Promise<FacebookProfile | undefined>;
  /** The address at which a user's picture request ends after its redirects. */
  getFBPics(id: string): Promise<string>;
  /**
   * The steps after a good token once more, with the token kept from the last sign-in and never
   * a sign-in page: for when the device's database sign-in has changed under the player. Nothing
   * when no token is kept.
   */
  refreshStoredSignIn(): Promise<FacebookProfile | undefined>;
}

/** A step that could not finish: the service ends without an outcome. */
class Unfinished extends Error {}

const DECIMAL = /^(0|[1-9]\d*)$/;

/**
 * Facebook sign-in and friends: signs the player in (or confirms the stored sign-in), fetches
 * the profile and the friends who use the game, settles the high score between the device and
 * the cloud, keeps the identity on the device and publishes the player's friends record. Every
 * failure ends the service without an outcome and without a message; what was written before it
 * stays. The access token goes only to the Graph API and to the companion service, in a header.
 */
export function createFacebookService(ports: FacebookPorts): FacebookService {
  const { store, cloud, log } = ports;
  const graphBase = ports.graphApiBase.replace(/\/+$/, '');
  const companion = ports.companionServiceUrl.replace(/\/+$/, '');

  const graph = async (path: string, token: string): Promise<Record<string, unknown>> => {
    const reply = await ports.fetch(`${graphBase}/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body: unknown = await reply.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Unfinished(`the Graph request ${path} gave no object (${reply.status})`);
    return body as Record<string, unknown>;
  };

  const getFBPics = async (id: string): Promise<string> => {
    const reply = await ports.fetch(`${graphBase}/${encodeURIComponent(id)}/picture?type=normal`);
    // Read to its end, not cut off: the picture is small, and then it is at hand where it is drawn.
    await reply.arrayBuffer().catch(() => undefined);
    if (!reply.ok || reply.url === '')
      throw new Unfinished(`the picture of ${id} did not arrive (${reply.status})`);
    return reply.url;
  };

  const tell = (leftOut: readonly string[]) => {
    if (leftOut.length > 0) log(`Facebook sign-in: the friends record leaves out ${leftOut.join('; ')}.`);
  };

  const profile = (
    id: string,
    name: string,
    highscore: number | string,
    wins: { duelWins: number; blitzWins: number },
  ): FacebookProfile => ({ id, name, highscore, blitzWins: wins.blitzWins, duelWins: wins.duelWins });

  const steps = async (stored: string | null, token: string): Promise<FacebookProfile | undefined> => {
    const me = await graph('me', token);
    if (typeof me.id !== 'string' || me.id === '') {
      log('Facebook sign-in: the profile has no id; nothing is kept.');
      return undefined;
    }
    const id = me.id;
    const name = typeof me.name === 'string' ? me.name : '';
    const friendsReply = await graph(`${encodeURIComponent(id)}/friends`, token);
    if (friendsReply.error !== undefined || !Array.isArray(friendsReply.data))
      throw new Unfinished('the friends request was refused');
    const listed: GraphFriend[] = friendsReply.data.flatMap((friend: unknown) => {
      const { id: friendId, name: friendName } = (friend ?? {}) as { id?: unknown; name?: unknown };
      return typeof friendId === 'string' && typeof friendName === 'string'
        ? [{ id: friendId, name: friendName }]
        : [];
    });
    // A friend the record cannot hold is left out here, before any request is made for it.
    const usable = friendsToWrite(listed);
    tell(usable.leftOut);
    const friends = usable.friends;
    const deviceId = await ports.deviceId.getId();
    const wins = await store.readWins();
    await Promise.all([store.writeFacebook({ fbId: id, fbName: name }), store.writeToken(token)]);

    // The database takes this player's writes only once its connection carries the verified id.
    await cloud.signInAsPlayer(token, id);
    // The record's best is the service's, from verified games: a higher one is the device's too;
    // the device's own higher score stays the device's.
    let highscore: number | string = stored ?? 0;
    const cloudScore = await cloud.readHighscore(id);
    const device = numberOf(highscore);
    const kept = numberOf(cloudScore);
    if (kept > device) {
      highscore = typeof cloudScore === 'number' || typeof cloudScore === 'string' ? cloudScore : kept;
      await store.writeHighscore(kept);
    }

    if (ports.android) {
      const reply = await ports.fetch(`${companion}/facebookID`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await cloud.idToken()}` },
        body: JSON.stringify({
          friends,
          highscore,
          deviceId,
          duelWins: wins.duelWins,
          blitzWins: wins.blitzWins,
          owner: id,
          name,
        }),
      });
      if (!reply.ok) throw new Unfinished(`the companion service answered ${reply.status}`);
      return profile(id, name, highscore, wins);
    }

    const fbPic = await getFBPics(id);
    const pictures = await Promise.all(friends.map((friend) => getFBPics(friend.id)));
    const withPictures = friends.map((friend, at) => ({ ...friend, profilePic: pictures[at] as string }));
    const { record, leftOut } = friendsRecordToWrite({ name, friends: withPictures, deviceId, fbPic });
    tell(leftOut);
    cloud.merge(friendsRecordPath(id), record);
    return profile(id, name, highscore, wins);
  };

  const unfinished = (error: unknown): undefined => {
    // The error's kind and message only: neither carries the token, which travels in headers.
    log(`Facebook sign-in did not finish: ${describeError(error)}`);
    return undefined;
  };

  const updateData = (highscore: string | null, token: string) => steps(highscore, token).catch(unfinished);

  const interactive = async (highscore: string | null) => {
    const answer = await ports.signIn.signIn(FACEBOOK_PERMISSIONS);
    if (answer.kind !== 'token') return undefined;
    return updateData(highscore, answer.accessToken);
  };

  const facebookLogin = async (mode?: FacebookLoginMode): Promise<FacebookProfile | undefined> => {
    try {
      const raw = await store.readRaw('highscore');
      const highscore = raw !== null && DECIMAL.test(raw) ? raw : null;
      const token = await store.readToken();
      if (token === null || mode !== undefined) return await interactive(highscore);
      const check = await graph('me', token);
      if (check.error === undefined) return await updateData(highscore, token);
      // A token Facebook no longer takes is of no use: forget it, and sign in again.
      await store.clearToken();
      return await interactive(highscore);
    } catch (error) {
      return unfinished(error);
    }
  };

  const refreshStoredSignIn = async (): Promise<FacebookProfile | undefined> => {
    try {
      const token = await store.readToken();
      if (token === null) return undefined;
      const raw = await store.readRaw('highscore');
      return await updateData(raw !== null && DECIMAL.test(raw) ? raw : null, token);
    } catch (error) {
      return unfinished(error);
    }
  };

  return { facebookLogin, updateData, getFBPics, refreshStoredSignIn };
}
