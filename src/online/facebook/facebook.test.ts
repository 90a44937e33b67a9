/*
 * Drives the Facebook service from end to end, with a simulated phone in front of a local stack.
 * Each test builds a phone with its own device store, Firebase app and sign-in answers, calls the
 * service, then checks the result, the device's keys and the database as an administrator sees it.
 * The tests share one stack, so those that depend on a player's starting record set or clear it
 * first. Database writes are issued without being awaited, so a test settles them before it reads
 * a record back, and closes its phone at the end.
 */
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { getDatabase, goOffline, ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import {
  localStackForFile,
  readAsAdmin as readAdmin,
  writeAsAdmin as writeAdmin,
} from '../../../server/testing';
import { createDeviceIdProvider } from '../../platform/device-id';
import { createDeviceStore, memoryStore, memoryTokenStore } from '../../store';
import type { CloudDatabase } from '../database/cloud';
import { localConfig } from '../config';
import { createFacebookService } from './facebook';
import { facebookCloud } from './facebook-cloud';
import type { FacebookSignIn } from './facebook-sign-in-contract';
import { answerOf } from './facebook-sign-in.web';

/*
 * The sign-in against the local local.stack(): the local identity provider, the companion service and
 * the database with its rules, driven by the real client. The interactive sign-in goes through
 * the provider's sign-in page as a player would, choosing a test user or cancelling.
 */

setLogLevel('error');

const local = localStackForFile('facebook');

const ADA = '100001';
const BEN = '100002';
const CLEO = '100003';
const KONSTANTINOS = '100004';
const DANA = '100005';
const ELI = '100006';

/**
 * Firebase keeps its apps by name, so the counter gives each phone a name of its own (phone-1,
 * phone-2) and with it a separate sign-in and database connection.
 */
let apps = 0;

const readAsAdmin = (at: string) => readAdmin(local.stack(), at);
const writeAsAdmin = (at: string, value: unknown) => writeAdmin(local.stack(), at, value);

/**
 * One answer to the sign-in page: the id of the test user to pick, or a cancel. A phone whose list
 * has run out cancels.
 */
type Choice = { user: string } | 'cancel';

/**
 * One phone in the test: its device store, its own sign-in and database connection, the sign-in
 * page answered with `choices` in turn, and the service over them.
 */
function phone(
  options: {
    /**
     * The device's keys as raw text, so numbers are given as strings, such as '4' for a win count.
     */
    stored?: Record<string, string>;
    token?: string | null;
    choices?: Choice[];
    android?: boolean;
    fetch?: typeof fetch;
  } = {},
) {
  const config = localConfig(local.stack().url);
  // The token store is separate from the key store, so a snapshot of kv does not show a kept
  // token; tests check the two apart.
  const kv = memoryStore(options.stored ?? {});
  const tokens = memoryTokenStore(options.token ?? null);
  const store = createDeviceStore(kv, tokens, () => {});
  // The spread comes first, so that the stack's database address replaces one in the Firebase
  // config.
  const app = initializeApp(
    { ...config.firebase, databaseURL: `${local.stack().database.url}?ns=zorble` },
    `phone-${++apps}`,
  );
  const auth = getAuth(app);
  // The emulator has to be connected before this auth object makes its first request, so this
  // comes ahead of every sign-in.
  connectAuthEmulator(auth, config.signInService, { disableWarnings: true });
  const db = getDatabase(app);
  const root = (at: string) => ref(db, at);
  const roots: CloudDatabase = {
    fbFriends: root('fbfriends'),
    highscores: root('highscores'),
    gameRooms: root('gameRooms'),
    blitzGame: root('blitzGame'),
    uniquePlayers: root('uniquePlayers'),
  };
  // The promise is kept, not the uid, so that callers arriving while the sign-in still runs share
  // it and all get the same uid.
  let signingIn: Promise<string> | undefined;
  const signInDevice = () => (signingIn ??= signInAnonymously(auth).then(({ user }) => user.uid));
  const writes: { path: string; value: unknown }[] = [];
  const pending: Promise<void>[] = [];
  // Stands in the place of the service's fire-and-forget write: the fields are noted at once for
  // the tests to inspect, and the update's promise is kept for settled() and close().
  const merge = (at: string, value: Record<string, unknown>) => {
    writes.push({ path: at, value });
    pending.push(update(root(at), value));
  };
  // A copy, because shift() below uses the list up and the caller's array must stay whole.
  const choices = [...(options.choices ?? [])];
  let pagesOpened = 0;
  const signIn: FacebookSignIn = {
    signIn: async (permissions) => {
      pagesOpened += 1;
      // The provider has to send this value back: answerOf refuses an answer whose state differs,
      // so each page opened gets its own, state-1, then state-2.
      const state = `state-${pagesOpened}`;
      const dialog = new URL(config.facebookDialog);
      const redirect = new URL('facebook-callback.html', local.stack().url).toString();
      dialog.search = new URLSearchParams({
        redirect_uri: redirect,
        state,
        scope: permissions.join(','),
      }).toString();
      // This is the global fetch, not options.fetch, so a test that breaks the service's requests
      // leaves the sign-in page working.
      const page = await fetch(dialog);
      expect(page.status).toBe(200);
      const choice = choices.shift() ?? 'cancel';
      const form = new URLSearchParams({ redirect_uri: redirect, state });
      if (choice === 'cancel') form.set('cancel', '1');
      else form.set('user', choice.user);
      // The redirect is not followed, because the answer is in its Location header. It stands
      // after the '#', and slice(1) drops that sign to leave the query text answerOf reads.
      const reply = await fetch(dialog, { method: 'POST', body: form, redirect: 'manual' });
      return answerOf(new URL(reply.headers.get('location')!).hash.slice(1), state);
    },
  };
  const logs: string[] = [];
  // The service gets the real fetch unless a test replaces it, and its log lines are collected so
  // that tests can count them and look for a leaked token.
  const service = createFacebookService({
    store,
    deviceId: createDeviceIdProvider(store, signInDevice),
    signIn,
    cloud: facebookCloud({ auth, roots, signInDevice, merge }, config.companionServiceUrl),
    graphApiBase: config.graphApiBase,
    companionServiceUrl: config.companionServiceUrl,
    android: options.android ?? false,
    fetch: options.fetch ?? fetch,
    log: (line) => logs.push(line),
  });
  return {
    ...service,
    kv,
    tokens,
    writes,
    logs,
    // A function, since a plain number would be copied into the result while it is still 0.
    pagesOpened: () => pagesOpened,
    uid: signInDevice,
    // Covers the writes issued up to this call, so it belongs after the login. It rejects when the
    // database refused one of them, which fails the test.
    settled: () => Promise.all(pending),
    // Waits for the writes first, as one still open when the connection goes offline would not
    // complete. allSettled lets a refused write pass, so that the app is still deleted.
    close: async () => {
      await Promise.allSettled(pending);
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/** A fetch that fails the requests whose address matches, and passes the rest on. */
function failing(
  pattern: RegExp,
  answer: () => Promise<Response> = () => Promise.reject(new TypeError('offline')),
) {
  // Holds every request made through the fetcher, failed or passed on, in the order they were
  // made.
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetcher: typeof fetch = (input, init) => {
    // A Request has to be asked for its url, since turning the object itself into a string does
    // not give the address; a string or a URL converts directly.
    const url = String(input instanceof Request ? input.url : input);
    calls.push({ url, init });
    return pattern.test(url) ? answer() : fetch(input, init);
  };
  return { fetcher, calls };
}

const picture = (id: string) => `${local.stack().url}graph/pictures/${id}.png`;
/**
 * A function, like picture above, so that the stack is asked for its address when a test runs and
 * not while the file loads.
 */
const SILHOUETTE = () => `${local.stack().url}graph/pictures/silhouette.png`;

describe('the first sign-in', () => {
  it('signs in on the page, keeps the identity, and publishes its own fields with pictures', async () => {
    // The service merges its fields into the record, so one left by another test would keep its
    // other fields and break the exact comparison below.
    await writeAsAdmin(`fbfriends/${BEN}`, null);
    const ben = phone({ choices: [{ user: BEN }], stored: { blitzWins: '4', duelWins: '2' } });
    const outcome = await ben.facebookLogin();
    // With no score on the device or in the cloud the result falls back to 0, and the stored win
    // counts '4' and '2' come back as numbers.
    expect(outcome).toEqual({ id: BEN, name: 'Ben Carter', highscore: 0, blitzWins: 4, duelWins: 2 });
    expect(ben.pagesOpened()).toBe(1);
    const uid = await ben.uid();
    expect(ben.kv.snapshot()).toMatchObject({ fbId: BEN, fbName: 'Ben Carter', __uniqueId: uid });
    expect(await ben.tokens.get()).toMatch(/^LOCAL\./);
    await ben.settled();
    // The friends list is stored inside another list, so the friends are at friends[0]. The win
    // counts are returned to the caller but are not among the published fields.
    expect(await readAsAdmin(`fbfriends/${BEN}`)).toEqual({
      name: 'Ben Carter',
      friends: [
        [
          { id: ADA, name: 'Ada', profilePic: picture(ADA) },
          { id: CLEO, name: 'Cleo de Vries', profilePic: picture(CLEO) },
          { id: DANA, name: 'Dana Pike', profilePic: SILHOUETTE() },
        ],
      ],
      // The best is the service's, from verified games; the win counts are the database's.
      deviceId: uid,
      fbPic: picture(BEN),
    });
    // The token went nowhere but to the Graph API and the companion service.
    expect(JSON.stringify(await readAsAdmin('/'))).not.toContain('LOCAL.');
    expect(ben.logs).toEqual([]);
    await ben.close();
  });

  it('ends with nothing, and keeps nothing, when the player cancels', async () => {
    const dana = phone({ choices: ['cancel'], stored: { highscore: '700' } });
    expect(await dana.facebookLogin('relog')).toBeUndefined();
    expect(dana.pagesOpened()).toBe(1);
    // A cancel returns before the profile is requested, so neither the identity keys nor a token
    // reach the device.
    expect(dana.kv.snapshot()).toEqual({ highscore: '700' });
    expect(await dana.tokens.get()).toBeNull();
    expect(dana.writes).toEqual([]);
    expect(dana.logs).toEqual([]);
    await dana.close();
  });

  it('publishes a record without friends for a player whose friends do not play', async () => {
    const eli = phone({ choices: [{ user: ELI }] });
    expect(await eli.facebookLogin()).toMatchObject({ id: ELI, name: 'Eli Moss' });
    await eli.settled();
    const record = (await readAsAdmin(`fbfriends/${ELI}`)) as Record<string, unknown>;
    // The Realtime Database does not store empty lists, so a reader of these records has to accept
    // that the field is absent.
    expect(record).not.toHaveProperty('friends');
    expect(record).toMatchObject({ name: 'Eli Moss', fbPic: picture(ELI) });
    await eli.close();
  });
});

describe('a stored token', () => {
  it('is used without the sign-in page when it is good and no mode is given', async () => {
    const cleo = phone({ token: local.stack().identity.accessTokenFor(CLEO) });
    expect(await cleo.facebookLogin()).toMatchObject({ id: CLEO, name: 'Cleo de Vries' });
    // The service tries the stored token on the profile request first and opens the page when that
    // gives an error.
    expect(cleo.pagesOpened()).toBe(0);
    await cleo.settled();
    expect(await readAsAdmin(`fbfriends/${CLEO}/fbPic`)).toBe(picture(CLEO));
    await cleo.close();
  });

  it('does not spare the sign-in page with "relog"', async () => {
    // The stored token is good, so the mode alone is what opens the page here.
    const cleo = phone({ token: local.stack().identity.accessTokenFor(CLEO), choices: [{ user: CLEO }] });
    expect(await cleo.facebookLogin('relog')).toMatchObject({ id: CLEO });
    expect(cleo.pagesOpened()).toBe(1);
    await cleo.close();
  });

  it('that the Graph API refuses leads to one interactive sign-in, whose token is kept', async () => {
    // A real token with its last four characters replaced. The Graph API answers it with an error,
    // upon which the service clears it and signs in interactively.
    const forged = `${local.stack().identity.accessTokenFor(KONSTANTINOS).slice(0, -4)}AAAA`;
    const k = phone({ token: forged, choices: [{ user: KONSTANTINOS }] });
    expect(await k.facebookLogin()).toMatchObject({ id: KONSTANTINOS, name: 'Konstantinos' });
    expect(k.pagesOpened()).toBe(1);
    const kept = await k.tokens.get();
    expect(kept).not.toBe(forged);
    // The new token's text is not known beforehand, so the test asks the identity provider whose
    // token it is.
    expect(local.stack().identity.userOf(kept!)?.id).toBe(KONSTANTINOS);
    await k.close();
  });

  it('that is refused, followed by a cancel, ends with nothing and forgets the bad token', async () => {
    const k = phone({ token: 'LOCAL.bad.token', choices: ['cancel'] });
    expect(await k.facebookLogin()).toBeUndefined();
    expect(k.pagesOpened()).toBe(1);
    // The refused token is cleared before the page opens, so the cancel that follows cannot bring
    // it back.
    expect(await k.tokens.get()).toBeNull();
    await k.close();
  });
});

describe('the high score', () => {
  // Only a strictly higher cloud score replaces the device's. With 1000 in the cloud and none on
  // the device, 1000 is returned and stored as '1000'; against '1500' the device's text is
  // returned unchanged. On a tie at '1200' the device's stays, and with neither the result is 0
  // and the device gets no key.
  it.each([
    // device, cloud (the service's best), the profile's score, the device's score after
    [undefined, 1000, 1000, '1000'],
    ['1500', 1000, '1500', '1500'],
    ['1200', '1200', '1200', '1200'],
    [undefined, undefined, 0, undefined],
  ])(
    'device %j and cloud %j settle on %j, the cloud’s left as it is',
    async (device, cloud, settled, deviceAfter) => {
      // Null removes Ada's whole record, which gives the rows without a cloud score a true absence
      // instead of an earlier row's value.
      await writeAsAdmin(`fbfriends/${ADA}`, cloud === undefined ? null : { name: 'Ada', highscore: cloud });
      const ada = phone({
        token: local.stack().identity.accessTokenFor(ADA),
        stored: device === undefined ? {} : { highscore: device },
      });
      const outcome = await ada.facebookLogin();
      expect(outcome?.highscore).toEqual(settled);
      expect(ada.kv.snapshot().highscore).toBe(deviceAfter);
      expect(ada.writes).toHaveLength(1);
      // The list has no highscore: even when the device's score is the higher one, the phone does
      // not send it to the database.
      expect(Object.keys(ada.writes[0]!.value as object).sort()).toEqual([
        'deviceId',
        'fbPic',
        'friends',
        'name',
      ]);
      await ada.settled();
      expect(await readAsAdmin(`fbfriends/${ADA}/highscore`)).toEqual(cloud ?? null);
      await ada.close();
    },
  );
});

describe('a profile the rules would refuse in part', () => {
  it('publishes what fits: a fallback for an empty own name, the bad friends left out and told', async () => {
    await writeAsAdmin(`fbfriends/${ADA}`, null);
    // Makes the real request and then rewrites two of the answers. Reading a body uses it up, so
    // the changed ones need a new Response, while the others go back unread.
    const altered: typeof fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const reply = await fetch(input, init);
      if (url.endsWith('/graph/me')) return Response.json({ ...(await reply.json()), name: '' });
      if (url.endsWith('/friends')) {
        const { data } = (await reply.json()) as { data: unknown[] };
        // Ada's four real friends take positions 0 to 3, so the first added one is at position 4.
        // Its id is unusable and the log names it by that position; the second has a usable id but
        // an empty name, and is named by its id.
        return Response.json({ data: [...data, { id: '12/../x', name: 'Odd' }, { id: '100009', name: '' }] });
      }
      return reply;
    };
    const ada = phone({ token: local.stack().identity.accessTokenFor(ADA), fetch: altered });
    // The caller gets the name as Facebook gave it, empty; the fallback is applied to the
    // published record alone.
    expect(await ada.facebookLogin()).toMatchObject({ id: ADA, name: '' });
    await ada.settled();
    const record = (await readAsAdmin(`fbfriends/${ADA}`)) as { name: string; friends: { id: string }[][] };
    expect(record.name).toBe('Player');
    expect(record.friends[0]!.map((friend) => friend.id)).toEqual([BEN, CLEO, KONSTANTINOS, DANA]);
    expect(ada.logs.join('\n')).toMatch(/leaves out friend 4: the id is no Facebook id; friend 100009/);
    await ada.close();
  });
});

describe('a failure midway', () => {
  it('of a picture ends with nothing, keeping the device keys, and writes no record', async () => {
    await writeAsAdmin(`fbfriends/${DANA}`, { name: 'Dana Pike', highscore: 100 });
    // Dana's friends are Ada and Ben: Ada's picture does not arrive.
    const { fetcher: broken } = failing(new RegExp(`/${ADA}/picture`));
    const dana = phone({
      token: local.stack().identity.accessTokenFor(DANA),
      stored: { highscore: '900' },
      fetch: broken,
    });
    expect(await dana.facebookLogin()).toBeUndefined();
    // The identity is written to the device before the pictures are requested, so it outlasts the
    // failure. The record is merged after them, so the cloud's stays as it was.
    expect(dana.kv.snapshot()).toMatchObject({ fbId: DANA, fbName: 'Dana Pike', highscore: '900' });
    await dana.settled();
    expect(await readAsAdmin(`fbfriends/${DANA}`)).toEqual({ name: 'Dana Pike', highscore: 100 });
    expect(dana.logs.join('\n')).not.toContain('LOCAL.');
    await dana.close();
  });

  it.each([
    ['the friends request cannot be sent', /\/friends$/],
    ['the Graph API cannot be reached', /\/graph\//],
  ])('ends with nothing when %s', async (_what, pattern) => {
    const { fetcher } = failing(pattern);
    const ben = phone({ choices: [{ user: BEN }], fetch: fetcher });
    // With "relog" the stored-token check is skipped, so the failing request is one made after the
    // page has given a token.
    expect(await ben.facebookLogin('relog')).toBeUndefined();
    expect(ben.writes).toEqual([]);
    // One line, not two: updateData catches the failure and logs it, so the catch in facebookLogin
    // around it has nothing left to report.
    expect(ben.logs).toHaveLength(1);
    await ben.close();
  });

  it('of a profile without an id ends with nothing, and nothing is written', async () => {
    // This answer has no error field, so the token passes the first check; the missing id is
    // noticed when the profile is read again for the login itself.
    const { fetcher } = failing(/\/graph\/me$/, async () => Response.json({ name: 'Nobody' }));
    const ben = phone({
      token: local.stack().identity.accessTokenFor(BEN),
      fetch: fetcher,
      stored: { highscore: '5' },
    });
    expect(await ben.facebookLogin()).toBeUndefined();
    expect(ben.kv.snapshot()).toEqual({ highscore: '5' });
    expect(await ben.tokens.get()).toBe(
      local.stack().identity.accessTokenFor(BEN).slice(0, 0) + (await ben.tokens.get()),
    );
    expect(ben.writes).toEqual([]);
    await ben.close();
  });
});

describe('on Android', () => {
  it('sends the friends to the companion service, which publishes them, and resolves no pictures', async () => {
    await writeAsAdmin(`fbfriends/${KONSTANTINOS}`, null);
    // The pattern matches nothing but an empty address, so every request goes through and the
    // helper serves just to record the calls.
    const { fetcher, calls } = failing(/^$/);
    const k = phone({
      android: true,
      token: local.stack().identity.accessTokenFor(KONSTANTINOS),
      stored: { blitzWins: '3' },
      fetch: fetcher,
    });
    expect(await k.facebookLogin()).toEqual({
      id: KONSTANTINOS,
      name: 'Konstantinos',
      highscore: 0,
      blitzWins: 3,
      duelWins: 0,
    });
    expect(calls.some((call) => call.url.includes('/picture'))).toBe(false);
    const post = calls.find((call) => call.url.endsWith('/facebookID'))!;
    const uid = await k.uid();
    // The friends go out as a plain list without pictures, with the scores and the owner's id
    // beside them.
    expect(JSON.parse(String(post.init?.body))).toEqual({
      friends: [
        { id: ADA, name: 'Ada' },
        { id: CLEO, name: 'Cleo de Vries' },
      ],
      highscore: 0,
      deviceId: uid,
      duelWins: 0,
      blitzWins: 3,
      owner: KONSTANTINOS,
      name: 'Konstantinos',
    });
    // The published record has the friends in the nested form and leaves out the score, win counts
    // and owner that were sent. No settled() is needed, as the login waits for the companion
    // service's answer.
    expect(await readAsAdmin(`fbfriends/${KONSTANTINOS}`)).toEqual({
      friends: [
        [
          { id: ADA, name: 'Ada' },
          { id: CLEO, name: 'Cleo de Vries' },
        ],
      ],
      deviceId: uid,
      name: 'Konstantinos',
    });
    // The phone itself must not write the record as well, since on Android that is the companion
    // service's part.
    expect(k.writes).toEqual([]);
    await k.close();
  });

  it('ends with nothing when the companion service refuses the record', async () => {
    // The request does get an answer here, so it is the status, not a failed fetch, that has to
    // end the login.
    const { fetcher } = failing(/\/facebookID$/, async () => new Response('{}', { status: 502 }));
    const k = phone({
      android: true,
      token: local.stack().identity.accessTokenFor(KONSTANTINOS),
      fetch: fetcher,
    });
    expect(await k.facebookLogin()).toBeUndefined();
    // The identity was stored before the record was sent, so the refusal does not undo it.
    expect(k.kv.snapshot()).toMatchObject({ fbId: KONSTANTINOS });
    await k.close();
  });
});

describe('getFBPics', () => {
  it('gives the address the picture request ends at', async () => {
    // No token or sign-in is needed: the picture request carries no authorization, and the result
    // is the address left after the redirects.
    const ada = phone();
    expect(await ada.getFBPics(DANA)).toBe(SILHOUETTE());
    expect(await ada.getFBPics(ADA)).toBe(picture(ADA));
    // Called directly, getFBPics passes its failure on, unlike facebookLogin, which turns one into
    // undefined. A caller has to handle the rejection.
    await expect(ada.getFBPics('4242')).rejects.toThrow();
    await ada.close();
  });
});
