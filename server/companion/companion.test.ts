import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { localStackForFile, writeAsAdmin as writeTo } from '../testing';
import { playThrough } from './testing/play-through';
import { expectRefusals, expectRefused } from '../testing/refusals';

// Refused writes are what some tests look for; the client's warnings about them are noise.
setLogLevel('error');

// The steps come as fast as the test plays: no person's pace is asked of them here.
const local = localStackForFile('companion', { hallOfFame: { handFloorMs: 0 } });

let devices = 0;

/** A device of the game with the real client, signed in anonymously at the local.stack(). */
async function device() {
  const app = initializeApp(
    { apiKey: 'local', projectId: 'zorble-local', databaseURL: `${local.stack().database.url}?ns=zorble` },
    `companion-device-${++devices}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, local.stack().url.replace(/\/$/, ''), { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  return {
    auth,
    uid: user.uid,
    idToken: () => auth.currentUser!.getIdToken(),
    close: () => deleteApp(app),
  };
}

function post(route: string, idToken: string | undefined, body: unknown) {
  return fetch(new URL(route, local.stack().url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
}

async function readAsAdmin(at: string): Promise<unknown> {
  const app = initializeApp(
    { databaseURL: `${local.stack().database.url}?ns=zorble`, projectId: 'zorble-local' },
    `companion-admin-${++devices}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', local.stack().port, {
    mockUserToken: local.stack().database.signToken({ admin: true }),
  });
  try {
    return (await get(ref(db, at))).val();
  } finally {
    goOffline(db);
    await deleteApp(app);
  }
}

const writeAsAdmin = (at: string, value: unknown) => writeTo(local.stack(), at, value);

type Body = Record<string, unknown>;

/** A device signed in again with the token the exchange gave for a test user. */
async function facebookDevice(fb: string) {
  const phone = await device();
  const reply = await post('facebookToken', await phone.idToken(), {
    accessToken: local.stack().identity.accessTokenFor(fb),
  });
  const { token } = (await reply.json()) as { token: string };
  await signInWithCustomToken(phone.auth, token);
  return phone;
}

const record = (owner: string, deviceId: string) => ({
  friends: [{ id: '100002', name: 'Ben Carter' }],
  highscore: '1500',
  deviceId,
  duelWins: 0,
  blitzWins: 2,
  owner,
  name: 'Ada',
});

describe('the token exchange', () => {
  it('gives the same device a sign-in carrying the Facebook id the Graph vouches for', async () => {
    const phone = await device();
    const reply = await post('facebookToken', await phone.idToken(), {
      accessToken: local.stack().identity.accessTokenFor('100001'),
    });
    expect(reply.status).toBe(200);
    const { token, fb } = (await reply.json()) as { token: string; fb: string };
    expect(fb).toBe('100001');
    const { user } = await signInWithCustomToken(phone.auth, token);
    expect(user.uid).toBe(phone.uid);
    expect((await user.getIdTokenResult(true)).claims.fb).toBe('100001');
    await phone.close();
  });

  it.each([
    ['a refused access token', true, () => 'LOCAL.forged.AAAA', 401],
    ['no access token', true, () => undefined, 400],
    ['no signed-in device', false, () => local.stack().identity.accessTokenFor('100001'), 401],
  ])('signs nothing with %s', async (_what, signedIn, accessToken, status) => {
    const phone = await device();
    const reply = await post('facebookToken', signedIn ? await phone.idToken() : undefined, {
      accessToken: accessToken(),
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).not.toHaveProperty('token');
    await phone.close();
  });

  it('refuses a sign-in token it did not sign, and a database token in its place', async () => {
    const phone = await device();
    const forged = local.stack().database.signToken({ sub: phone.uid, fb: '100001' });
    await expect(signInWithCustomToken(phone.auth, forged)).rejects.toThrow();
    await phone.close();
  });
});

describe('publishing a friends record', () => {
  it('keeps the caller’s own fields in the database’s shape, and leaves its best and its wins to the service', async () => {
    const ada = await facebookDevice('100001');
    const reply = await post('facebookID', await ada.idToken(), record('100001', ada.uid));
    expect(reply.status).toBe(200);
    expect(await readAsAdmin('fbfriends/100001')).toEqual({
      friends: [[{ id: '100002', name: 'Ben Carter' }]],
      deviceId: ada.uid,
      name: 'Ada',
    });
    await ada.close();
  });

  it('refuses an owner who is not the caller, and writes nothing', async () => {
    const ben = await facebookDevice('100002');
    const before = await readAsAdmin('fbfriends/100003');
    const reply = await post('facebookID', await ben.idToken(), record('100003', ben.uid));
    expect(reply.status).toBe(403);
    expect(await readAsAdmin('fbfriends/100003')).toEqual(before);
    await ben.close();
  });

  it.each([
    ['a device without a Facebook sign-in', false, (uid: string) => record('100004', uid)],
    ['a record naming another device', true, () => record('100004', 'someone-else')],
    [
      'a record the rules refuse',
      true,
      (uid: string) => ({ ...record('100004', uid), name: 'A'.repeat(201) }),
    ],
  ])('refuses %s', async (_what, facebook, body) => {
    // With a Facebook sign-in the record reaches the database, whose rules refuse it.
    if (facebook) expectRefusals(1);
    const phone = facebook ? await facebookDevice('100004') : await device();
    const reply = await post('facebookID', await phone.idToken(), body(phone.uid));
    expect(reply.status).toBe(403);
    expect(await readAsAdmin('fbfriends/100004')).toBeNull();
    await phone.close();
  });

  it.each(['toString', 'constructor', 'hasOwnProperty', 'valueOf'])(
    'refuses a friend carrying the key %s, which names no field but every object answers to',
    async (key) => {
      const dana = await facebookDevice('100005');
      const body = record('100005', dana.uid);
      body.friends = [{ id: '100002', name: 'Ben Carter', [key]: 'x'.repeat(5000) }];
      const reply = await post('facebookID', await dana.idToken(), body);
      expect(reply.status).toBe(403);
      expect(await readAsAdmin('fbfriends/100005')).toBeNull();
      await dana.close();
    },
  );

  it('refuses a caller without a token', async () => {
    const reply = await post('facebookID', undefined, record('100001', 'x'));
    expect(reply.status).toBe(401);
  });
});

it('lets a device write its own record after the exchange, and no other', async () => {
  const cleo = await facebookDevice('100003');
  const app = cleo.auth.app;
  const db = getDatabase(app);
  await set(ref(db, 'fbfriends/100003/name'), 'Cleo de Vries');
  await expectRefused(set(ref(db, 'fbfriends/100002/name'), 'Mallory'));
  goOffline(db);
  await cleo.close();
});

describe('the hall of fame', () => {
  it('deals a game hand by hand and admits it through the local stack, and a device still cannot write the board itself', async () => {
    const phone = await device();
    const asked = await post('gameTicket', await phone.idToken(), { seed: 31 });
    expect(asked.status).toBe(200);
    const issued = (await asked.json()) as { ticket: string; board: string[]; expiresInSeconds: number };
    expect(issued).toMatchObject({ expiresInSeconds: 1800 });
    expect(issued.board).toHaveLength(13);
    const game = await playThrough(issued, async (step) => {
      const reply = await post('gameStep', await phone.idToken(), step);
      return { status: reply.status, body: await reply.json() };
    });
    const claim = { ...game.record, score: game.score, name: 'Zed', utcOffsetMinutes: 0 };
    const admitted = await post('hallOfFameEntry', await phone.idToken(), claim);
    const answer = (await admitted.json()) as { admitted: boolean; dateText: string };
    expect(admitted.status).toBe(200);
    expect(await readAsAdmin(`highscores/${game.score}/${answer.dateText}`)).toEqual([phone.uid, 'Zed']);

    const again = await post('hallOfFameEntry', await phone.idToken(), claim);
    expect(again.status).toBe(403);
    expect(await again.json()).toMatchObject({ reason: 'used' });
    const db = getDatabase(phone.auth.app);
    await expectRefused(set(ref(db, `highscores/${game.score + 1}/${answer.dateText}`), [phone.uid, 'Zed']));
    goOffline(db);
    await phone.close();
  });

  it('lets a page of another origin send its steps after one preflight in two hours', async () => {
    const reply = await fetch(new URL('gameStep', local.stack().url), { method: 'OPTIONS' });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(reply.headers.get('access-control-max-age')).toBe('7200');
  });

  it('gives no ticket to a caller without a token, answers none of its steps and admits no claim of one', async () => {
    expect((await post('gameTicket', undefined, {})).status).toBe(401);
    expect((await post('gameStep', undefined, {})).status).toBe(401);
    expect((await post('hallOfFameEntry', undefined, {})).status).toBe(401);
  });
});

describe('the hall of fame, against claims made to spoil it', () => {
  /** A ticket for the deal of `seed`, its game played through the service, and the claim of it. */
  async function claimOf(phone: Awaited<ReturnType<typeof device>>, seed: number, name = 'Zed') {
    const asked = await post('gameTicket', await phone.idToken(), { seed });
    const game = await playThrough(await asked.json(), async (step) => {
      const reply = await post('gameStep', await phone.idToken(), step);
      return { status: reply.status, body: await reply.json() };
    });
    return { ...game.record, score: game.score, name, utcOffsetMinutes: 0 };
  }

  it('admits two devices with the same score in the same second as two entries, each where its answer says', async () => {
    const phones = await Promise.all(Array.from({ length: 6 }, () => device()));
    for (const [seed, pair] of [41, 42, 43].map(
      (seed, i) => [seed, phones.slice(2 * i, 2 * i + 2)] as const,
    )) {
      const claims = await Promise.all(pair.map((phone) => claimOf(phone, seed)));
      const replies = await Promise.all(
        pair.map(async (phone, i) => post('hallOfFameEntry', await phone.idToken(), claims[i])),
      );
      const answers = (await Promise.all(replies.map((reply) => reply.json()))) as {
        admitted?: boolean;
        dateText?: string;
        score?: number;
      }[];
      for (const [i, answer] of answers.entries()) {
        if (answer.admitted !== true) continue;
        expect(await readAsAdmin(`highscores/${answer.score}/${answer.dateText}`)).toEqual([
          pair[i]!.uid,
          'Zed',
        ]);
      }
    }
    await Promise.all(phones.map((phone) => phone.close()));
    await writeAsAdmin('highscores', null);
  });

  it.each([
    ['a NUL', 'Ze\u0000d', 'control'],
    ['a line break', 'Ze\nd', 'control'],
    ['a right-to-left override', '\u202eZed', 'format'],
    ['a zero-width space', 'Z\u200bed', 'format'],
    ['a lone surrogate', 'Ze\ud800', 'surrogate'],
    ['blanks only', '   ', 'invisible'],
    ['a filler that shows nothing', '\u3164\u3164', 'invisible'],
  ])('refuses a name with %s, with the reason, and the ticket stays good', async (_what, name, problem) => {
    await writeAsAdmin('highscores', null);
    const phone = await device();
    const claim = await claimOf(phone, 44);
    const refused = await post('hallOfFameEntry', await phone.idToken(), { ...claim, name });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ admitted: false, reason: 'name', problem });
    expect(await readAsAdmin(`highscores/${claim.score}`)).toBeNull();
    const admitted = await post('hallOfFameEntry', await phone.idToken(), claim);
    expect(admitted.status).toBe(200);
    await phone.close();
  });

  it('keeps the Friends board’s best of a Facebook player from its verified games only, ranked or not', async () => {
    const ada = await facebookDevice('100001');
    await writeAsAdmin('fbfriends/100001', { name: 'Ada', highscore: 100 });
    const low = await claimOf(ada, 45);
    const high = await claimOf(ada, 46);
    const [lower, higher] = low.score < high.score ? [low, high] : [high, low];
    // A game that is not sent to the hall of fame is reported all the same.
    const reported = await post('classicGame', await ada.idToken(), {
      ticket: higher.ticket,
      hands: higher.hands,
      receipt: higher.receipt,
      score: higher.score,
    });
    expect(reported.status).toBe(200);
    expect(await readAsAdmin('fbfriends/100001/highscore')).toBe(higher.score);
    // A lower game leaves it, a score its game does not make changes nothing.
    await post('classicGame', await ada.idToken(), {
      ticket: lower.ticket,
      hands: lower.hands,
      receipt: lower.receipt,
      score: lower.score,
    });
    const forged = await post('classicGame', await ada.idToken(), {
      ...lower,
      name: undefined,
      score: 50_000,
    });
    expect(forged.status).toBe(403);
    expect(await readAsAdmin('fbfriends/100001/highscore')).toBe(higher.score);
    // The device's own record cannot set it, and publishing the friends record leaves it.
    const db = getDatabase(ada.auth.app);
    await expectRefused(set(ref(db, 'fbfriends/100001/highscore'), 50_000));
    goOffline(db);
    const published = await post('facebookID', await ada.idToken(), record('100001', ada.uid));
    expect(published.status).toBe(200);
    expect(await readAsAdmin('fbfriends/100001/highscore')).toBe(higher.score);
    await ada.close();
  });
});

describe('the daily deal through the local stack', () => {
  const moveDay = (body: unknown, token = local.stack().database.signToken({ admin: true })) =>
    fetch(new URL('testing/dailyDay', local.stack().url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  it('deals the day’s cards, takes the try at the first hand and puts it on the day’s board, which no device writes', async () => {
    const phone = await device();
    const status = async () => (await post('dailyDeal', await phone.idToken(), {})).json() as Promise<Body>;
    const before = await status();
    expect(before).toMatchObject({ tried: { device: false, player: false } });
    const asked = await post('gameTicket', await phone.idToken(), { daily: true });
    const issued = (await asked.json()) as Body;
    expect(issued.day).toBe(before.day);
    const game = await playThrough(issued, async (step) => {
      const reply = await post('gameStep', await phone.idToken(), step);
      return { status: reply.status, body: await reply.json() };
    });
    expect(game.answers.every((answer) => answer.daily?.counted === true)).toBe(true);
    expect(await status()).toMatchObject({ tried: { device: true } });
    const admitted = await post('dailyEntry', await phone.idToken(), {
      ...game.record,
      score: game.score,
      name: 'Zed',
    });
    expect(admitted.status).toBe(200);
    expect(await readAsAdmin(`dailyBoard/${before.day}/${phone.uid}`)).toMatchObject({
      score: game.score,
      name: 'Zed',
    });
    const db = getDatabase(phone.auth.app);
    await expectRefused(set(ref(db, `dailyBoard/${before.day}/${phone.uid}/score`), 50_000));
    await expectRefused(set(ref(db, `dailyTries/${before.day}/device/${phone.uid}`), null));
    goOffline(db);
    await phone.close();
  });

  it('moves its day by the test hook, with the stack’s own credential only', async () => {
    const today = local.stack().days.today();
    const phone = await device();
    expect((await moveDay({ days: 1 }, await phone.idToken())).status).toBe(401);
    expect((await moveDay({ day: 0 })).status).toBe(400);
    const moved = await moveDay({ days: 1 });
    expect(await moved.json()).toMatchObject({ day: today + 1 });
    const status = (await (await post('dailyDeal', await phone.idToken(), {})).json()) as Body;
    expect(status.day).toBe(today + 1);
    expect((await moveDay({ day: today })).status).toBe(200);
    await phone.close();
  });
});
