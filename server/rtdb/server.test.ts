/*
 * Runs the database server over real sockets and checks it from the client's side, with both the
 * Firebase SDK and a bare protocol client. The first suite opens one server for two long-lived
 * clients, where one usually writes and the other reads back. Its tests share that server's data
 * and listen counts, so they use separate paths and end their listens. The second suite starts a
 * server with rules and opens a fresh connection for each identity, since sign-in belongs to a
 * connection. The last one attaches the database to an HTTP server that the test owns.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  child,
  getDatabase,
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RtdbServer } from './server';
import { startRtdbServer } from './server';
import { connectClient, RawClient, runCleanups, startTestServer, tempDir, until } from './testing/harness';
import { listenOnTestPort } from '../testing/ports';
import { expectRefused } from '../testing/refusals';

/** Follows a query and keeps every value and the child keys in the query's order. */
function follow(q: Query) {
  // One entry per delivered value, oldest first. Tests poll this list because a write from another
  // client arrives some time after its promise resolves.
  const seen: { value: unknown; keys: string[] }[] = [];
  let error: Error | undefined;
  const off = onValue(
    q,
    (snap) => {
      // The keys are collected with forEach because it walks children in the query's order, while
      // the object from val() does not keep that order. The braces matter too: a callback that
      // returns true ends the walk.
      const keys: string[] = [];
      snap.forEach((c) => {
        keys.push(c.key!);
      });
      seen.push({ value: snap.val(), keys });
    },
    (e) => (error = e),
  );
  return {
    seen,
    off,
    // A getter, because the refusal arrives after follow has returned; a plain property would keep
    // the undefined it held at that moment.
    get error() {
      return error;
    },
    // Undefined until the first value arrives, so callers wait for seen to fill before they read
    // from it.
    latest: () => seen[seen.length - 1],
  };
}

describe('with the real client', () => {
  const cleanups: (() => unknown)[] = [];
  let server: RtdbServer;
  let a: Database;
  let b: Database;

  beforeAll(async () => {
    server = await startTestServer(cleanups);
    // Separate connections: what b reads back has gone through the server and cannot come from a's
    // local cache.
    a = connectClient(cleanups, server.port).db;
    b = connectClient(cleanups, server.port).db;
  });
  afterAll(() => runCleanups(cleanups));

  it('sets, updates, pushes, removes and reads back from another client', async () => {
    await set(ref(a, 'ops/room'), { a: 1, list: ['x', 'y'] });
    // A key with a slash is a path below the target, so 'c/d' creates c with a child d. The
    // siblings a and list stay as they were.
    await update(ref(a, 'ops/room'), { b: 2, 'c/d': 3 });
    const pushed = await push(ref(a, 'ops/log'), { m: 'hi' });
    expect((await get(ref(b, 'ops'))).val()).toEqual({
      room: { a: 1, b: 2, c: { d: 3 }, list: ['x', 'y'] },
      log: { [pushed.key!]: { m: 'hi' } },
    });
    await remove(ref(a, 'ops/log'));
    // Null deletes a path. With d gone, c has no children left and disappears as well, which is
    // why the result has no empty c.
    await update(ref(a, 'ops/room'), { b: null, 'c/d': null });
    expect((await get(ref(b, 'ops'))).val()).toEqual({ room: { a: 1, list: ['x', 'y'] } });
  });

  it('keeps the client conventions for arrays and empty values', async () => {
    // An empty object stores nothing, so the key empty never comes into being.
    await set(ref(a, 'shapes'), { list: [1, 2, 3], empty: {}, nested: { only: { leaf: 1 } } });
    expect((await get(ref(b, 'shapes'))).val()).toEqual({ list: [1, 2, 3], nested: { only: { leaf: 1 } } });
    expect((await get(ref(b, 'shapes/empty'))).exists()).toBe(false);
    // The removed leaf was the last value under nested, so only and nested vanish with it.
    await remove(ref(a, 'shapes/nested/only/leaf'));
    expect((await get(ref(b, 'shapes/nested'))).exists()).toBe(false);
    // Keys 0 and 2 remain. The client builds an array while the highest key is below twice the
    // number of children, here 2 < 4.
    await set(ref(a, 'shapes/list/1'), null);
    // A hole the client still reads as an array, as it does against the hosted database.
    expect((await get(ref(b, 'shapes/list'))).val()).toEqual([1, undefined, 3]);
  });

  it('fills in server timestamps and increments', async () => {
    // The two readings of the clock can bound the server's timestamp because the server runs on
    // the same clock as the test.
    const before = Date.now();
    await set(ref(a, 'sv'), { at: serverTimestamp(), count: 5 });
    // The server adds to the stored value: 5 + 3 = 8.
    await update(ref(a, 'sv'), { count: increment(3) });
    const value = (await get(ref(b, 'sv'))).val() as { at: number; count: number };
    expect(value.count).toBe(8);
    expect(value.at).toBeGreaterThanOrEqual(before);
    expect(value.at).toBeLessThanOrEqual(Date.now());
  });

  it('returns score-like keys in numeric order through limitToLast', async () => {
    // Keys that look like integers sort as numbers. Sorted as text they would run 10000, 1200,
    // 950, 99, and the last two would be 950 and 99 instead of 1200 and 10000.
    await set(ref(a, 'highscores'), { 10000: 'c', 950: 'a', 1200: 'b', 99: 'z' });
    // The order is read through forEach, since a JavaScript object puts integer keys in ascending
    // order by itself and would hide a wrong order from the server.
    const keys: string[] = [];
    (await get(query(ref(b, 'highscores'), limitToLast(100)))).forEach((c) => {
      keys.push(c.key!);
    });
    expect(keys).toEqual(['99', '950', '1200', '10000']);
    expect((await get(query(ref(b, 'highscores'), limitToLast(2)))).val()).toEqual({ 1200: 'b', 10000: 'c' });
  });

  describe('listens filtered on the server', () => {
    // By score the order is eve (no score sorts first), bob 10, cat 20, dan 20, ann 30; equal
    // scores fall back to the key. After the write it is eve, bob, cat, dan, fay 25. The key range
    // 'b' to 'd' leaves dan out, because 'dan' sorts after 'd'.
    const players = {
      ann: { score: 30 },
      bob: { score: 10 },
      cat: { score: 20 },
      dan: { score: 20 },
      eve: { name: 'no score' },
    };
    // Then: ann leaves, fay arrives with 25, and the tally changes.
    const cases: [string, string, QueryConstraint[], string[], string[]][] = [
      [
        'top two by score',
        'players',
        [orderByChild('score'), limitToLast(2)],
        ['dan', 'ann'],
        ['dan', 'fay'],
      ],
      ['first two by key', 'players', [orderByKey(), limitToFirst(2)], ['ann', 'bob'], ['bob', 'cat']],
      ['key range', 'players', [orderByKey(), startAt('b'), endAt('d')], ['bob', 'cat'], ['bob', 'cat']],
      ['equal score', 'players', [orderByChild('score'), equalTo(20)], ['cat', 'dan'], ['cat', 'dan']],
      [
        'score range',
        'players',
        [orderByChild('score'), startAt(20), endAt(25)],
        ['cat', 'dan'],
        ['cat', 'dan', 'fay'],
      ],
      ['above a score', 'players', [orderByChild('score'), startAfter(20)], ['ann'], ['fay']],
      ['below a score', 'players', [orderByChild('score'), endBefore(20)], ['eve', 'bob'], ['eve', 'bob']],
      [
        'name tiebreak',
        'players',
        [orderByChild('score'), startAt(20, 'dan'), limitToFirst(2)],
        ['dan', 'ann'],
        ['dan', 'fay'],
      ],
      ['lowest values', 'tally', [orderByValue(), limitToFirst(2)], ['b', 'c'], ['b', 'a']],
    ];

    it('sends each query its filtered result, then follows other clients’ writes', async () => {
      // The data is written before any query is followed, so the first result of each query is
      // already the complete one.
      const c = connectClient(cleanups, server.port).db;
      await set(ref(a, 'players'), players);
      await set(ref(a, 'tally'), { a: 3, b: 1, c: 2 });
      // Every query is followed by two clients, so clients sharing a query are covered too.
      const follows = [b, c].flatMap((db) =>
        cases.map(([, path, constraints]) => follow(query(ref(db, path), ...constraints))),
      );
      // Columns 3 and 4 of a row hold the expected keys before and after the write. The rows are
      // doubled because follows lists b's queries first and then c's, in the same order.
      const expected = (column: 3 | 4) => [...cases, ...cases].map((row) => row[column]);
      // The write below must wait for these results; otherwise a first result could already show
      // the later state.
      await until(() => follows.every((f) => f.seen.length > 0), 'first results');
      expect(follows.map((f) => f.latest()!.keys)).toEqual(expected(3));

      // One update from the root touches both lists. With c raised to 5, the lowest tallies become
      // b 1 and a 3 instead of b 1 and c 2.
      await update(ref(a), { 'players/ann': null, 'players/fay': { score: 25 }, 'tally/c': 5 });
      // Only the settled keys count, so a query may deliver values in between. Rows whose keys do
      // not change match from the start.
      await until(
        () => JSON.stringify(follows.map((f) => f.latest()!.keys)) === JSON.stringify(expected(4)),
        'updated results',
      );
      // The test that counts listens waits for zero, so a listen left open here would make it time
      // out.
      for (const f of follows) f.off();
    });
  });

  it('delivers a listener’s own writes and other clients’ writes', async () => {
    // Followed on a, so the first write below is the listener's own and the later ones come from
    // b.
    const mine = follow(ref(a, 'live/room'));
    await until(() => mine.seen.length > 0);
    await set(ref(a, 'live/room/a'), 1);
    await set(ref(b, 'live/room/b'), 2);
    // Written one level above the listen: the server has to pass on the parts that fall below
    // live/room.
    await update(ref(b, 'live'), { 'room/c': 3, 'room/a': null });
    await until(
      () => JSON.stringify(mine.latest()!.value) === JSON.stringify({ b: 2, c: 3 }),
      'merged value',
    );
    // Replaces the parent, so the listener's path turns from an object into a string without being
    // written itself.
    await set(ref(b, 'live'), { room: 'flat' });
    await until(() => mine.latest()!.value === 'flat', 'overwrite from above');
    mine.off();
  });

  it('frees listeners on unsubscribe and when a client goes away', async () => {
    // The count covers every connection, and an unsubscribe reaches the server asynchronously.
    // Without this wait, listens from earlier tests could be included in the 3 expected below.
    await until(() => server.stats().listens === 0, 'earlier listens to end');
    const c = connectClient(cleanups, server.port).db;
    const follows = [
      follow(ref(c, 'free/x')),
      follow(query(ref(c, 'free'), limitToLast(1))),
      follow(ref(b, 'free/y')),
    ];
    await until(() => follows.every((f) => f.seen.length > 0));
    expect(server.stats().listens).toBe(3);
    // Ends b's listen by an explicit unsubscribe, leaving the two that belong to c.
    follows[2]!.off();
    await until(() => server.stats().listens === 2, 'unlisten');
    // Neither of c's listens is unsubscribed, so the count can reach zero only if the server drops
    // them with the connection.
    goOffline(c);
    await until(() => server.stats().listens === 0, 'listens of a closed connection');
  });

  it('runs transactions on lists longer than ten items', async () => {
    // The list is stored under keys 0 to 11. From ten items on, text order and number order
    // differ: as text, 10 comes before 2. A transaction compares a hash of the current value, so
    // client and server must agree on the order.
    await set(
      ref(a, 'deck'),
      Array.from({ length: 12 }, (_, i) => i),
    );
    // A new client has nothing cached, so the function may first run with null. It hands null
    // back, since undefined would abort the transaction, and runs again once the server's value is
    // known.
    const fresh = connectClient(cleanups, server.port).db;
    const result = await runTransaction(ref(fresh, 'deck'), (deck: number[] | null) =>
      deck ? deck.slice(2) : deck,
    );
    expect(result.committed).toBe(true);
    expect((await get(ref(b, 'deck'))).val()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('carries values larger than one frame both ways', async () => {
    // Astral characters too, so a frame boundary falls inside some surrogate pairs.
    const big = { text: 'é♠🂡'.repeat(20_000), list: Array.from({ length: 2000 }, (_, i) => `card-${i}`) };
    // The text alone is 80,000 UTF-16 units, which at 16384 per frame needs at least five frames.
    await set(ref(a, 'big'), big);
    // The read makes the server split its answer as well, so this covers the other direction.
    expect((await get(ref(b, 'big'))).val()).toEqual(big);
  });

  it('runs onDisconnect set and update when the socket closes, and not cancelled ones', async () => {
    const leaving = connectClient(cleanups, server.port).db;
    await set(ref(leaving, 'presence/alice'), { online: true });
    // This write and the next one overlap: one targets a child, the other updates its parent. Both
    // have to survive until the disconnect.
    await onDisconnect(ref(leaving, 'presence/alice/online')).set(false);
    await onDisconnect(ref(leaving, 'presence/alice')).update({ seen: serverTimestamp() });
    await onDisconnect(ref(leaving, 'presence/bob')).set('gone');
    await onDisconnect(ref(leaving, 'presence/bob')).cancel();
    // Watched from b, because leaving will be offline when the writes happen.
    const watch = follow(ref(b, 'presence'));
    await until(() => watch.seen.length > 0);
    goOffline(leaving);
    await until(
      () => (watch.latest()!.value as { alice?: { seen?: number } })?.alice?.seen !== undefined,
      'onDisconnect',
    );
    const value = watch.latest()!.value as { alice: { online: boolean; seen: number }; bob?: string };
    // The value was true before the disconnect, so false shows that the queued set ran along with
    // the update.
    expect(value.alice.online).toBe(false);
    expect(value.bob).toBeUndefined();
    watch.off();
  });

  it('sends back the host the client connected with', async () => {
    // The handshake is sent by the server unasked, so it is the first message, ahead of any reply.
    const raw = await RawClient.open(server.port);
    expect(raw.messages[0]).toMatchObject({
      t: 'c',
      d: { t: 'h', d: { v: '5', h: `127.0.0.1:${server.port}` } },
    });
    raw.close();
  });

  describe('hostile frames', () => {
    let raw: RawClient;
    beforeAll(async () => {
      raw = await RawClient.open(server.port);
    });
    afterAll(() => raw.close());

    it.each([
      ['not JSON', '{"t":"d","d":'],
      ['JSON that is not a message', '[1,2,3]'],
      ['a message without a body', '{"t":"d"}'],
      ['null', 'null'],
      ['a lone keep-alive', '0'],
    ])('ignores %s', async (_name, frame) => {
      // An ignored frame gets no reply of its own, so nothing can be awaited for it. The request
      // that follows shows that the connection is still open and answering.
      raw.send(frame);
      expect(await raw.request('s', {})).toEqual({ s: 'ok', d: {} });
    });

    // The prototype row goes through JSON.parse because in an object literal __proto__ would set
    // the prototype, whereas JSON.parse creates an ordinary key that is sent along.
    it.each([
      ['an unknown action', 'zzz', {}],
      ['a path that is not a string', 'p', { p: 5, d: 1 }],
      ['a forbidden key in the path', 'p', { p: '/a.b', d: 1 }],
      ['a forbidden key in the data', 'p', { p: '/h', d: { 'a#b': 1 } }],
      ['a prototype key', 'p', { p: '/h', d: JSON.parse('{"__proto__":{"x":1}}') }],
      ['a hash that is not a string', 'p', { p: '/h', d: 1, h: 5 }],
      ['an update that is not an object', 'm', { p: '/h', d: [1] }],
      ['an unknown server value', 'p', { p: '/h', d: { '.sv': 'rand' } }],
      ['a bad query', 'g', { p: '/h', q: { l: -1 } }],
      ['a bad tag', 'q', { p: '/h', q: { l: 1 }, t: 'x' }],
      ['data nested too deep', 'p', { p: '/h', d: JSON.parse('{"a":'.repeat(100) + '1' + '}'.repeat(100)) }],
      ['a path too deep', 'p', { p: '/h' + '/k'.repeat(40), d: 1 }],
    ])('answers %s with an error', async (_name, a, body) => {
      // Inside this test a is the action's name and hides the client a of the suite.
      const reply = await raw.request(a, body);
      expect(reply.s).not.toBe('ok');
      // An error reply alone could hide a partial write, so the other client checks that h is
      // still empty.
      expect((await get(ref(b, 'h'))).exists()).toBe(false);
    });

    it('joins fragmented requests', async () => {
      // The request is slightly longer than 40,000 characters, so it is cut into two pieces of
      // 16384 and a shorter rest.
      const text = JSON.stringify({
        t: 'd',
        d: { r: 3000, a: 'p', b: { p: '/frag', d: 'x'.repeat(40_000) } },
      });
      const parts = [text.slice(0, 16384), text.slice(16384, 32768), text.slice(32768)];
      // A fragmented message begins with a frame holding just the number of pieces, here 3; the
      // pieces follow in order.
      raw.send(String(parts.length));
      for (const part of parts) raw.send(part);
      // These frames bypass request, so the reply is found by the request number 3000 that it
      // repeats.
      await until(() => raw.messages.some((m) => (m as { d?: { r?: number } }).d?.r === 3000));
      expect(((await get(ref(b, 'frag'))).val() as string).length).toBe(40_000);
    });

    it('still serves everyone afterwards', async () => {
      // Both clients have been connected since the start of the suite, so this also shows that
      // their connections outlived the frames above.
      await set(ref(a, 'after'), 1);
      expect((await get(child(ref(b), 'after'))).val()).toBe(1);
    });
  });
});

describe('rules', () => {
  const cleanups: (() => unknown)[] = [];
  let server: RtdbServer;
  const rules = {
    rules: {
      open: { '.read': true, '.write': 'auth != null' },
      players: { $uid: { '.read': true, '.write': 'auth != null && auth.uid == $uid' } },
      fbfriends: {
        $fb: { '.read': 'auth != null', '.write': "auth.token.fb == $fb && newData.hasChild('name')" },
      },
      rooms: { $room: { '.read': true, a: { '.write': 'auth != null' }, b: { '.write': false } } },
      stamped: { '.read': true, '.write': true, '.validate': 'newData.val() <= now' },
      locked: { '.read': false, '.write': false },
      board: { '.read': 'query.limitToLast != null && query.limitToLast <= 100', '.write': true },
    },
  };

  beforeAll(async () => {
    server = await startTestServer(cleanups, { rules });
  });
  afterAll(() => runCleanups(cleanups));

  // Each call opens a new connection. Without claims no token is passed, and the client stays
  // anonymous.
  const client = (claims?: Record<string, unknown>) =>
    connectClient(cleanups, server.port, claims ? server.signToken(claims) : undefined).db;

  it('leaves unauthenticated clients unauthenticated', async () => {
    const alice = client({ sub: 'alice' });
    const anon = client();
    await set(ref(alice, 'open/x'), 'alice');
    // Even right after an authenticated write, an anonymous one must not act as that writer.
    await expectRefused(set(ref(anon, 'open/x'), 'anon'));
    await expectRefused(set(ref(anon, 'players/alice'), 'anon'));
    expect((await get(ref(anon, 'open/x'))).val()).toBe('alice');
  });

  it('lets a uid write its own record only', async () => {
    const alice = client({ sub: 'alice' });
    await set(ref(alice, 'players/alice'), { games: 1 });
    // The rule compares auth.uid with the key in the path, so alice matches players/alice and
    // fails on players/bob.
    await expectRefused(set(ref(alice, 'players/bob'), { games: 1 }));
    expect((await get(ref(alice, 'players/alice'))).val()).toEqual({ games: 1 });
    expect((await get(ref(alice, 'players/bob'))).exists()).toBe(false);
  });

  it('shows the verified Facebook id as auth.token.fb', async () => {
    const fb = client({ sub: 'dev-1', fb: '1001' });
    await set(ref(fb, 'fbfriends/1001'), { name: 'Ann' });
    // The two refusals fail different halves of the rule: here the id differs from the key, and
    // below the id fits but the data has no name.
    await expectRefused(set(ref(fb, 'fbfriends/2002'), { name: 'Ann' }));
    await expectRefused(set(ref(fb, 'fbfriends/1001'), { nick: 'no name' }));
  });

  it('judges an update as a whole: one refused path refuses all', async () => {
    const alice = client({ sub: 'alice' });
    // The write to a would be allowed by itself; b is refused for everyone but admins. That a is
    // missing afterwards shows nothing was applied in part.
    await expectRefused(update(ref(alice, 'rooms/r1'), { a: 1, b: 2 }));
    expect((await get(ref(alice, 'rooms/r1'))).exists()).toBe(false);
    await update(ref(alice, 'rooms/r1'), { a: 1 });
    expect((await get(ref(alice, 'rooms/r1'))).val()).toEqual({ a: 1 });
  });

  it('gives the rules the server time as now', async () => {
    const anon = client();
    // Passes only if the timestamp the server fills in is not later than the now its rule sees.
    // The number below is an hour ahead and fails the same comparison.
    await set(ref(anon, 'stamped'), serverTimestamp());
    await expectRefused(set(ref(anon, 'stamped'), Date.now() + 3_600_000));
  });

  it('refuses reads and listens the rules refuse', async () => {
    const anon = client();
    await expectRefused(get(ref(anon, 'locked')));
    const watch = follow(ref(anon, 'fbfriends/1001'));
    // A refused listen does not reject a promise; it arrives through the error callback that
    // follow records.
    await until(() => watch.error !== undefined, 'listen refusal');
    expect(watch.error!.message).toMatch(/permission/i);
  });

  it('gives read rules the query', async () => {
    const anon = client();
    await set(ref(anon, 'board'), { 950: 'a', 1200: 'b' });
    expect((await get(query(ref(anon, 'board'), orderByKey(), limitToLast(100)))).val()).toEqual({
      950: 'a',
      1200: 'b',
    });
    // The limit is tested at its edge: 100 passes, 101 does not. With no limit at all
    // query.limitToLast is null, so the plain read below is refused too.
    await expectRefused(get(query(ref(anon, 'board'), limitToLast(101))));
    await expectRefused(get(ref(anon, 'board')));
  });

  it('lets admin tokens bypass the rules', async () => {
    const admin = client({ admin: true });
    // The rules deny both reading and writing here, so success can only come from the admin claim.
    await set(ref(admin, 'locked/config'), { seeded: true });
    expect((await get(ref(admin, 'locked'))).val()).toEqual({ config: { seeded: true } });
  });

  it('drops a token once it expires', async () => {
    const raw = await RawClient.open(server.port);
    cleanups.push(() => raw.close());
    // The server's clock is the test's: the token lapses when the test says, however slow the machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so socket traffic and real timers keep running. The restore waits for
    // the suite's cleanup, so the cases below still read the faked date.
    cleanups.push(() => vi.useRealTimers());
    // Token expiry counts in whole seconds and Date in milliseconds. At 1,000,500 ms the token
    // expires at second 1060, and the jump below lands on 1,060,001 ms, one past it.
    const exp = Math.floor(Date.now() / 1000) + 60;
    expect((await raw.request('auth', { cred: server.signToken({ sub: 'alice', exp }) })).s).toBe('ok');
    // The same write before and after the jump: success here shows that the later refusal comes
    // from the expiry and not from the rule.
    expect((await raw.request('p', { p: '/players/alice', d: 'live' })).s).toBe('ok');
    vi.setSystemTime(exp * 1000 + 1);
    expect((await raw.request('p', { p: '/players/alice', d: 'late' })).s).toBe('permission_denied');
    expect(raw.messages).toContainEqual({
      t: 'd',
      d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } },
    });
  });

  // Forge and expired are markers that the test body turns into tokens. The table is built while
  // tests are collected, before beforeAll has started the server whose secret signs them.
  it.each([
    ['the emulator owner credential', 'gauth', 'owner'],
    [
      'an unsigned token',
      'auth',
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"alice","admin":true,"exp":9999999999}').toString('base64url')}.`,
    ],
    ['a token signed with another secret', 'auth', 'forge'],
    ['an expired token', 'auth', 'expired'],
  ])('refuses %s', async (_name, action, cred) => {
    const raw = await RawClient.open(server.port);
    cleanups.push(() => raw.close());
    const token =
      cred === 'forge'
        ? (await import('./auth')).signToken('x'.repeat(64), { admin: true })
        : cred === 'expired'
          ? server.signToken({ sub: 'alice', exp: Math.floor(Date.now() / 1000) - 10 })
          : cred;
    expect((await raw.request(action, { cred: token })).s).toBe('invalid_token');
    // The connection stays open after a refused credential but gains no rights. Locked paths
    // accept admin writes, so a credential wrongly taken as admin would show up here.
    expect((await raw.request('p', { p: '/locked/x', d: 1 })).s).toBe('permission_denied');
  });
});

describe('on a shared HTTP server', () => {
  const cleanups: (() => unknown)[] = [];
  afterAll(() => runCleanups(cleanups));

  it('takes upgrades on /.ws, leaves other requests and upgrades alone, and leaves the server open', async () => {
    const http = createServer((_req, res) => res.end('web build'));
    const otherUpgrades: string[] = [];
    // Both this handler and the database's receive every upgrade. This one must leave /.ws
    // untouched, with or without a query string, or it would cut the database's own connections.
    http.on('upgrade', (req, socket) => {
      if (req.url !== '/.ws' && !req.url?.startsWith('/.ws?')) {
        otherUpgrades.push(req.url ?? '');
        socket.destroy();
      }
    });
    // Attached before the HTTP server listens; the port and url can be read only once it has an
    // address.
    const db = await startRtdbServer({
      dataDir: tempDir(cleanups),
      rules: { rules: { '.read': true, '.write': true } },
      server: http,
    });
    const port = await listenOnTestPort(http);
    // The database does not close a server it was given, so the test has to do it.
    cleanups.push(() => new Promise((resolve) => http.close(resolve)));
    expect(db.port).toBe(port);

    // The form a browser build uses: the ws:// scheme keeps the client on WebSockets.
    expect(db.url).toBe(`ws://127.0.0.1:${port}`);
    // The name keeps this app apart from other Firebase apps in the process. No extra instances
    // are configured, so the ns in the address opens the default one.
    const app = initializeApp(
      { databaseURL: `${db.url}?ns=zorble-test`, projectId: 'zorble-test' },
      'shared-ws',
    );
    const client = getDatabase(app);
    cleanups.unshift(() => deleteApp(app));
    await set(ref(client, 'shared'), 'yes');
    expect((await get(ref(client, 'shared'))).val()).toBe('yes');
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('web build');
    const other = new (await import('ws')).WebSocket(`ws://127.0.0.1:${port}/hmr`);
    // The handler above destroys the socket, which the client reports as an error. Waiting for it
    // also keeps the event from being thrown as unhandled.
    await new Promise((resolve) => other.once('error', resolve));
    expect(otherUpgrades).toEqual(['/hmr']);

    // The client goes offline first, so it does not keep trying to reconnect to a database that
    // has closed.
    goOffline(client);
    await db.close();
    expect(http.listening).toBe(true);
  });
});
