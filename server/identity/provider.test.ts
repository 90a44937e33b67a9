import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { localStackForFile } from '../testing';
import { DEFAULT_USERS_FILE, friendsOf, loadTestUsers } from './provider';

const local = localStackForFile('identity');

const graph = (address: string, init?: RequestInit) =>
  fetch(new URL(`graph/${address}`, local.stack().url), init);
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
const CALLBACK = () => new URL('facebook-callback.html', local.stack().url).toString();

/** Goes through the sign-in page as a tester would: picks a user, or cancels. */
async function signInPage(choice: { user: string } | 'cancel', redirect = CALLBACK()) {
  const form = new URLSearchParams({ redirect_uri: redirect, state: 'st4te' });
  if (choice === 'cancel') form.set('cancel', '1');
  else form.set('user', choice.user);
  const reply = await fetch(new URL('facebook/dialog', local.stack().url), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  return { reply, back: new URL(reply.headers.get('location') ?? 'about:blank') };
}

describe('the seed file', () => {
  const users = loadTestUsers(DEFAULT_USERS_FILE);
  const words = (name: string) => name.split(' ').length;

  it('has the test users a tester needs', () => {
    expect(users.length).toBeGreaterThanOrEqual(6);
    expect(users.map((user) => words(user.name))).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(users.some((user) => user.name.length > 10 && !user.name.includes(' '))).toBe(true);
    expect(users.filter((user) => !user.picture)).toHaveLength(1);
    const friendless = users.filter((user) => friendsOf(users, user).length === 0);
    expect(friendless).toHaveLength(1);
    // Everyone else has friends in the game, and the one without a picture is among them.
    expect(users.filter((user) => !user.picture && friendsOf(users, user).length > 0)).toHaveLength(1);
  });

  it.each([
    ['an id that is not digits', [{ id: 'ann', name: 'Ann' }], /no id of digits/],
    ['a user without a name', [{ id: '1', name: ' ' }], /has no name/],
    [
      'two users with one id',
      [
        { id: '1', name: 'A' },
        { id: '1', name: 'B' },
      ],
      /share an id/,
    ],
    ['a friend nobody knows', [{ id: '1', name: 'A', friends: ['2'] }], /unknown friend 2/],
  ])('is refused with %s', (_what, users, message) => {
    const file = path.join(local.folder(), 'users.json');
    writeFileSync(file, JSON.stringify({ users }));
    expect(() => loadTestUsers(file)).toThrow(message);
  });

  it('makes friendship go both ways, in the file’s order', () => {
    const file = path.join(local.folder(), 'both-ways.json');
    writeFileSync(
      file,
      JSON.stringify({
        users: [
          { id: '1', name: 'A' },
          { id: '2', name: 'B', friends: ['3', '1'] },
          { id: '3', name: 'C' },
        ],
      }),
    );
    const users = loadTestUsers(file);
    expect(friendsOf(users, users[1]!).map((user) => user.id)).toEqual(['1', '3']);
    expect(friendsOf(users, users[0]!).map((user) => user.id)).toEqual(['2']);
  });
});

describe('the Graph requests', () => {
  const ada = () => local.stack().identity.accessTokenFor('100001');

  it('answers "me" with the header or the query form of the token', async () => {
    expect(await (await graph('me', bearer(ada()))).json()).toEqual({ id: '100001', name: 'Ada' });
    const query = await graph(`me?access_token=${encodeURIComponent(ada())}`);
    expect(await query.json()).toEqual({ id: '100001', name: 'Ada' });
  });

  it.each([
    ['no token', () => ({})],
    ['a forged token', () => bearer(`${ada().slice(0, -4)}AAAA`)],
    ['a token of no test user', () => bearer(local.stack().identity.accessTokenFor('999'))],
    ['another kind of token', () => bearer('EAAB0123')],
  ])('gives an error member for %s', async (_what, init) => {
    const reply = await graph('me', init());
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: { code: 190 } });
  });

  it('lists the friends who use the game, and only the caller’s own', async () => {
    const friends = await (await graph('100001/friends', bearer(ada()))).json();
    expect(friends.data).toEqual([
      { id: '100002', name: 'Ben Carter' },
      { id: '100003', name: 'Cleo de Vries' },
      { id: '100004', name: 'Konstantinos' },
      { id: '100005', name: 'Dana Pike' },
    ]);
    const lonely = await graph('100006/friends', bearer(local.stack().identity.accessTokenFor('100006')));
    expect((await lonely.json()).data).toEqual([]);
    const nosy = await graph('100002/friends', bearer(ada()));
    expect(await nosy.json()).toHaveProperty('error');
  });

  it('redirects a picture request to a generated picture, grey for a user without one', async () => {
    const picture = await graph('100002/picture?type=normal');
    expect(picture.url).toMatch(/\/graph\/pictures\/100002\.png$/);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    const other = Buffer.from(await (await graph('100003/picture?type=normal')).arrayBuffer());
    expect(other.equals(bytes)).toBe(false);
    expect((await graph('100005/picture?type=normal')).url).toMatch(/silhouette\.png$/);
    expect((await graph('4242/picture?type=normal')).status).toBe(404);
  });
});

describe('the sign-in page', () => {
  it('lists every test user and a cancel button', async () => {
    const address = new URL('facebook/dialog', local.stack().url);
    address.search = new URLSearchParams({
      client_id: 'zorble-local',
      redirect_uri: CALLBACK(),
      state: 's',
      scope: 'public_profile,user_friends,user_photos',
    }).toString();
    const page = await (await fetch(address)).text();
    for (const user of loadTestUsers(DEFAULT_USERS_FILE)) expect(page).toContain(`>${user.name}</button>`);
    expect(page).toContain('name="cancel"');
    expect(page).toContain('public_profile, user_friends, user_photos');
  });

  it('sends the chosen user’s token back to the game’s page with the state', async () => {
    const { reply, back } = await signInPage({ user: '100003' });
    expect(reply.status).toBe(303);
    expect(back.origin + back.pathname).toBe(CALLBACK());
    const answer = new URLSearchParams(back.hash.slice(1));
    expect(answer.get('state')).toBe('st4te');
    const me = await graph('me', bearer(answer.get('access_token')!));
    expect(await me.json()).toEqual({ id: '100003', name: 'Cleo de Vries' });
  });

  it('sends a cancel back as a refusal, with no token', async () => {
    const answer = new URLSearchParams((await signInPage('cancel')).back.hash.slice(1));
    expect(answer.get('error')).toBe('access_denied');
    expect(answer.has('access_token')).toBe(false);
  });

  it.each(['https://elsewhere.example/steal', 'javascript:alert(1)', 'not an address'])(
    'gives no token to the page %s',
    async (redirect) => {
      const { reply } = await signInPage({ user: '100001' }, redirect);
      expect(reply.status).toBe(400);
      expect(reply.headers.get('location')).toBeNull();
    },
  );

  it.each([
    ['a host of another site', 'elsewhere.example'],
    ['a host of another site on the stack’s port', () => `elsewhere.example:${local.stack().port}`],
  ])(
    'sends no answer to a request naming %s: the stack refuses it as not its own (421)',
    async (_what, host) => {
      const forged = typeof host === 'function' ? host() : host;
      const form = new URLSearchParams({
        redirect_uri: `http://${forged}/facebook-callback.html`,
        user: '100001',
      });
      const reply = await new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
        const sent = httpRequest(
          {
            host: '127.0.0.1',
            port: local.stack().port,
            path: '/facebook/dialog',
            method: 'POST',
            headers: { Host: forged, 'Content-Type': 'application/x-www-form-urlencoded' },
          },
          (response) => {
            response.resume();
            resolve({ status: response.statusCode ?? 0, location: response.headers.location });
          },
        );
        sent.on('error', reject);
        sent.end(form.toString());
      });
      expect(reply).toEqual({ status: 421, location: undefined });
    },
  );
});
