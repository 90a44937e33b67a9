import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import { RULES_FILE } from '../rules/harness';
import { onValue, ref, set } from 'firebase/database';
import { MAX_FRAME_CHARS, toFrames } from './frames';
import { DEFAULT_LIMITS } from './limits';
import type { RtdbServer } from './server';
import { connectClient, RawClient, runCleanups, startTestServer, tempDir, until } from './testing/harness';
import { fromJSON, hashNode } from './tree';

/*
 * Clients that do what the official client never does, against the game's own rules: each
 * table row is one way around the rules or the storage that once got through.
 */

const ANN = { sub: 'device-ann', fb: '1001' };
const BEN = { sub: 'device-ben', fb: '2002' };
const DATE = 'March 5th 2026, 3:04:05 pm';

describe('against the game’s rules', () => {
  const cleanups: (() => unknown)[] = [];
  let server: RtdbServer;
  let admin: RawClient;
  let ann: RawClient;
  let ben: RawClient;

  const as = (claims: Record<string, unknown>) => RawClient.signedIn(server.port, server.signToken(claims));
  const valueAt = async (path: string) => (await admin.request('g', { p: path, q: {} })).d;

  beforeAll(async () => {
    server = await startTestServer(cleanups, { rules: undefined, rulesFile: RULES_FILE });
    admin = await as({ admin: true });
    ann = await as(ANN);
    ben = await as(BEN);
    cleanups.unshift(() => [admin, ann, ben].forEach((client) => client.close()));
  });
  afterAll(() => runCleanups(cleanups));

  describe('a merge is judged as it is stored', () => {
    // Each update's parts repeat or overlap: applied in turn, the last part decides what is stored.
    const entry = `highscores/100/${DATE}`;
    it.each([
      [
        'a path repeated in another spelling, naming another player as the owner',
        { [`${DATE}/0`]: ANN.sub, [DATE]: [ANN.sub, 'Ann'], [`/${DATE}/0`]: BEN.sub },
      ],
      ['a path and one below it', { [DATE]: [ANN.sub, 'Ann'], [`${DATE}/1`]: 'x'.repeat(2000) }],
      ['a path below one written after it', { [`${DATE}/1`]: 'Ann', [DATE]: [ANN.sub, 'Ann'] }],
      ['the same path twice', { [`${DATE}/1`]: 'Ann', [`${DATE}//1`]: 'Annabel' }],
    ])('refuses %s', async (_what, patch) => {
      expect(await ann.request('m', { p: '/highscores/100', d: patch })).toMatchObject({
        s: 'invalid_request',
      });
      expect(await valueAt(entry)).toBeNull();
    });

    // The hall of fame is the companion's alone now; a player's own room takes merges.
    it('still takes an update whose paths are apart', async () => {
      const patch = { online: true, gameMode: 'Duel' };
      expect((await ann.request('m', { p: `/gameRooms/${ANN.fb}`, d: patch })).s).toBe('ok');
      expect(await valueAt(`gameRooms/${ANN.fb}`)).toEqual(patch);
      expect((await admin.request('p', { p: `/gameRooms/${ANN.fb}`, d: null })).s).toBe('ok');
    });
  });

  describe('keys are plain own data', () => {
    const NAMES = Object.getOwnPropertyNames(Object.prototype).filter((name) => name !== '__proto__');
    const places: [string, (key: string) => [string, unknown]][] = [
      ['a path', (key) => ['p', { p: `/uniquePlayers/${ANN.sub}/${key}`, d: 'x' }]],
      ['a record', (key) => ['p', { p: `/uniquePlayers/${ANN.sub}`, d: { games: '1', [key]: 'x' } }]],
      ['an update', (key) => ['m', { p: `/uniquePlayers/${ANN.sub}`, d: { [key]: 'x' } }]],
      ['an update below', (key) => ['m', { p: `/uniquePlayers/${ANN.sub}`, d: { [`hands/${key}`]: 1 } }]],
      ['a room', (key) => ['p', { p: `/gameRooms/${ANN.fb}/${key}`, d: true }]],
    ];
    const rows = places.flatMap(([where, request]) =>
      [...NAMES, '\ud800', 'a\udc00b', 'a#b'].map(
        (key) => [where, JSON.stringify(key), request(key)] as const,
      ),
    );

    it.each(rows)('refuses in %s the key %s as it refuses any invalid key', async (_where, _key, [a, b]) => {
      expect((await ann.request(a, b)).s).toBe('invalid_request');
      expect(await valueAt(`/uniquePlayers/${ANN.sub}`)).toBeNull();
      expect(await valueAt(`/gameRooms/${ANN.fb}`)).toBeNull();
    });

    it('keeps keys with characters beyond the basic plane, across a restart', async () => {
      const dataDir = tempDir(cleanups);
      const open = { rules: { '.read': true, '.write': true } };
      const first = await startTestServer([], { dataDir, rules: open });
      const writer = await RawClient.open(first.port);
      expect((await writer.request('p', { p: '/keys', d: { '🂡': 1, '🂢': 2 } })).s).toBe('ok');
      writer.close();
      await first.close();
      const second = await startTestServer(cleanups, { dataDir, rules: open });
      const reader = await RawClient.open(second.port);
      expect((await reader.request('g', { p: '/keys', q: {} })).d).toEqual({ '🂡': 1, '🂢': 2 });
      reader.close();
    });
  });

  describe('a transaction on a location its caller may not read', () => {
    const path = `/uniquePlayers/${BEN.sub}/highscore`;
    const hash = (value: unknown) => hashNode(fromJSON(value));
    beforeAll(async () => {
      expect((await admin.request('p', { p: path, d: '1200' })).s).toBe('ok');
    });

    it.each([
      ['a right guess', '1200'],
      ['a wrong guess', '999'],
    ])('is refused whatever it guessed: %s', async (_what, guess) => {
      expect((await ann.request('p', { p: path, d: '1300', h: hash(guess) })).s).toBe('permission_denied');
    });

    it('still tells a reader that its guess was stale, so that it retries', async () => {
      expect((await ben.request('p', { p: path, d: '1300', h: hash('999') })).s).toBe('datastale');
      expect((await ben.request('p', { p: path, d: '1300', h: hash('1200') })).s).toBe('ok');
    });
  });

  describe('onDisconnect writes', () => {
    // The server's clock is the test's: a token lapses when the case says, however slow the machine.
    const expiry = () => Math.floor(Date.now() / 1000) + 60;
    const lapse = (exp: number) => vi.setSystemTime(exp * 1000 + 1);
    const cases: [string, boolean, (client: RawClient, exp: number) => Promise<unknown>][] = [
      ['the sign-in still holds', true, async () => undefined],
      ['the token has expired', false, async (_client, exp) => lapse(exp)],
      ['the device signed out', false, (client) => client.request('unauth', {})],
      [
        'the token was renewed before it expired',
        true,
        async (client, exp) => {
          await client.request('auth', { cred: server.signToken(ANN) });
          lapse(exp);
        },
      ],
    ];

    it.each(cases)('%s: the write runs (%s)', async (_what, runs, meanwhile) => {
      await admin.request('p', { p: `/gameRooms/${ANN.fb}`, d: null });
      vi.useFakeTimers({ toFake: ['Date'] });
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const exp = expiry();
      const client = await RawClient.signedIn(server.port, server.signToken({ ...ANN, exp }));
      expect((await client.request('p', { p: `/gameRooms/${ANN.fb}/online`, d: false })).s).toBe('ok');
      expect((await client.request('o', { p: `/gameRooms/${ANN.fb}/online`, d: true })).s).toBe('ok');
      await meanwhile(client, exp);
      const before = server.stats().connections;
      client.close();
      await until(() => server.stats().connections < before, 'the server to see the close');
      expect(await valueAt(`/gameRooms/${ANN.fb}/online`)).toBe(runs);
    });
  });
});

describe('limits', () => {
  // The most frames of 16384 characters a message may have.
  const FRAMES = DEFAULT_LIMITS.maxMessageChars / MAX_FRAME_CHARS;
  const cleanups: (() => unknown)[] = [];
  afterEach(() => runCleanups(cleanups));
  const open = { rules: { '.read': true, '.write': true } };

  it.each([
    ['sends one frame longer than a message may be', ['x'.repeat(DEFAULT_LIMITS.maxMessageChars + 1)]],
    ['announces a message too large, of frames that are no request', [String(FRAMES + 1), 'y'.repeat(100)]],
  ])('closes a client that %s (1009)', async (_what, frames) => {
    const server = await startTestServer(cleanups, { rules: open });
    const client = await RawClient.open(server.port);
    for (const frame of frames) if (client.closed === undefined) client.send(frame);
    expect((await client.whenClosed()).code).toBe(1009);
  });

  // A request of the client's own, its pieces cut as the client cuts them.
  const pieces = (r: number, value: unknown) =>
    toFrames(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/big', d: value } } }));
  const reply = (client: RawClient, r: number) =>
    (client.messages as { d?: { r?: number; b?: unknown } }[]).find((m) => m.d?.r === r)?.d?.b;

  it.each([
    [
      'announces more frames than a message may have',
      () => pieces(7, 'z'.repeat(DEFAULT_LIMITS.maxMessageChars + 10)),
    ],
    [
      'sends more than a message may hold in its pieces',
      () => {
        // As many pieces as a message may have, each a character longer than the client makes them.
        const text = JSON.stringify({
          t: 'd',
          d: { r: 7, a: 'p', b: { p: '/big', d: 'z'.repeat(FRAMES * 16385) } },
        });
        return [
          String(FRAMES),
          ...Array.from({ length: FRAMES }, (_, i) => text.slice(i * 16385, (i + 1) * 16385)),
        ];
      },
    ],
  ])('answers a request that %s once, as too big, and keeps the connection', async (_what, frames) => {
    const server = await startTestServer(cleanups, { rules: open });
    const client = await RawClient.open(server.port);
    for (const frame of frames()) client.send(frame);
    await until(() => reply(client, 7) !== undefined || client.closed !== undefined, 'the refusal');
    expect(client.closed).toBeUndefined();
    expect(reply(client, 7)).toMatchObject({ s: 'too_big' });
    expect((await client.request('p', { p: '/small', d: 1 })).s).toBe('ok');
    expect((await client.request('g', { p: '/big', q: {} })).d).toBeNull();
  });

  it('refuses the official client a write past the message limit once, without a reconnect', async () => {
    const lines: string[] = [];
    const server = await startTestServer(cleanups, { rules: open, log: (line) => lines.push(line) });
    const { db } = connectClient(cleanups, server.port);
    const heard: unknown[] = [];
    onValue(ref(db, 'small'), (snapshot) => heard.push(snapshot.val()));
    await until(() => heard.length > 0, 'the listen');
    const big = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 'v'.repeat(50)]));
    await expect(set(ref(db, 'big'), big)).rejects.toMatchObject({ code: 'TOO_BIG' });
    // The connection held: a write after it goes through the same one, and the listen hears it.
    await set(ref(db, 'small'), 'after');
    await until(() => heard.includes('after'), 'the listen to hear the next write');
    expect(lines.filter((line) => /refused/.test(line))).toHaveLength(1);
    expect(lines.filter((line) => /closing/.test(line))).toEqual([]);
    expect(server.stats().connections).toBe(1);
  });

  it.each([
    ['more writes than one connection may queue', { maxDisconnectWrites: 3 }, 3, 10],
    ['more characters than one connection may queue', { maxDisconnectChars: 2000 }, 3, 600],
  ])(
    'refuses onDisconnect writes past %s, clearly, and runs those it took',
    async (_what, limits, taken, size) => {
      const server = await startTestServer(cleanups, { rules: open, limits });
      const client = await RawClient.open(server.port);
      const answers: { s: string; d: unknown }[] = [];
      for (let i = 0; i < taken + 2; i++)
        answers.push(await client.request('om', { p: '/gone', d: { [`k${i}`]: 'v'.repeat(size) } }));
      expect(answers.slice(0, taken).map((answer) => answer.s)).toEqual(Array(taken).fill('ok'));
      expect(answers.slice(taken)).toEqual(
        Array(2).fill({ s: 'too_big', d: expect.stringMatching(/disconnect/) }),
      );
      // A write cancelled makes room again.
      expect((await client.request('oc', { p: '/gone' })).s).toBe('ok');
      expect((await client.request('om', { p: '/gone', d: { last: 1 } })).s).toBe('ok');
      const watcher = await RawClient.open(server.port);
      client.close();
      await until(() => server.stats().connections === 1, 'the server to see the close');
      expect((await watcher.request('g', { p: '/gone', q: {} })).d).toEqual({ last: 1 });
    },
  );

  it('closes a client whose unfinished message would pass what all may hold together (1013)', async () => {
    const server = await startTestServer(cleanups, { rules: open, limits: { maxAssemblingChars: 40_000 } });
    const first = await RawClient.open(server.port);
    const second = await RawClient.open(server.port);
    first.send('3');
    first.send('a'.repeat(16384));
    first.send('a'.repeat(16384));
    // Once the server has answered the second client, it has taken the first one's pieces too.
    expect((await second.request('s', {})).s).toBe('ok');
    second.send('2');
    second.send('b'.repeat(16384));
    expect((await second.whenClosed()).code).toBe(1013);
    first.send('a');
    expect((await first.request('s', {})).s).toBe('ok');
  });

  it('answers an upgrade beyond the most connections with 503', async () => {
    const server = await startTestServer(cleanups, { rules: open, limits: { maxConnections: 2 } });
    const kept = [await RawClient.open(server.port), await RawClient.open(server.port)];
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => reject(new Error('a third connection was taken')));
    });
    expect(status).toBe(503);
    kept.forEach((client) => client.close());
  });

  it('closes the oldest connection without a sign-in for a new one (1013), never a signed-in one', async () => {
    const server = await startTestServer(cleanups, {
      rules: open,
      limits: { maxUnauthenticatedConnections: 2 },
    });
    const signedIn = await RawClient.signedIn(server.port, server.signToken({ sub: 'ann' }));
    const oldest = await RawClient.open(server.port);
    const middle = await RawClient.open(server.port);
    const newest = await RawClient.open(server.port);
    expect((await oldest.whenClosed()).code).toBe(1013);
    for (const client of [signedIn, middle, newest]) expect((await client.request('s', {})).s).toBe('ok');
  });

  it('answers a listen beyond the most waiting for their data with unavailable', async () => {
    const server = await startTestServer(cleanups, { rules: open, limits: { maxPendingListens: 2 } });
    const client = await RawClient.open(server.port);
    const raw = (client.socket as unknown as { _socket: { cork(): void; uncork(): void } })._socket;
    // One write of the socket, so that the server takes them all at once: the listens' data waits
    // for the write before them to be committed.
    raw.cork();
    client.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/x/0', d: 'first' } } }));
    for (let t = 2; t <= 5; t++)
      client.send(JSON.stringify({ t: 'd', d: { r: t, a: 'q', b: { p: `/x/${t}`, h: '', q: {}, t } } }));
    raw.uncork();
    const replies = async () => {
      await until(() => client.messages.filter((m) => (m as { d?: { r?: number } }).d?.r).length === 5);
      return client.messages.flatMap((m) => {
        const d = (m as { d?: { r?: number; b?: { s: string } } }).d;
        return d?.r ? [d.b!.s] : [];
      });
    };
    expect(await replies()).toEqual(['ok', 'ok', 'ok', 'unavailable', 'unavailable']);
    // Once their data is out, listens are no longer waiting.
    expect((await client.request('q', { p: '/x/5', h: '' })).s).toBe('ok');
  });

  it('drops a client that does not read what it asked for', async () => {
    const server = await startTestServer(cleanups, { rules: open, limits: { maxQueuedBytes: 256 * 1024 } });
    const writer = await RawClient.open(server.port);
    const half = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, 'v'.repeat(100)]));
    for (const part of ['a', 'b'])
      expect((await writer.request('p', { p: `/big/${part}`, d: half })).s).toBe('ok');
    const reader = await RawClient.open(server.port);
    (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const before = server.stats().connections;
    for (let t = 1; t <= 40; t++)
      reader.send(
        JSON.stringify({ t: 'd', d: { r: t, a: 'q', b: { p: '/big', h: '', q: { l: 5000 }, t } } }),
      );
    await until(() => server.stats().connections < before, 'the server to drop the reader');
    expect((await writer.request('s', {})).s).toBe('ok');
  });

  describe('pages of other sites', () => {
    it.each([
      ['no origin (a native client)', undefined, true],
      ['its own origin', 'own', true],
      ['its own origin by the name localhost', 'localhost', true],
      ['a configured origin', 'http://game.example:8080', true],
      ['another site', 'http://evil.example', false],
      ['its own host on another port', 'other-port', false],
      ['an opaque origin', 'null', false],
    ])('from %s: let in %s', async (_what, origin, allowed) => {
      const server = await startTestServer(cleanups, { rules: open, origins: ['http://game.example:8080'] });
      const header =
        origin === 'own'
          ? `http://127.0.0.1:${server.port}`
          : origin === 'localhost'
            ? `http://localhost:${server.port}`
            : origin === 'other-port'
              ? `http://127.0.0.1:${server.port + 1}`
              : origin;
      const outcome = await new Promise<number | 'open'>((resolve) => {
        const socket = new WebSocket(
          `ws://127.0.0.1:${server.port}/.ws?v=5`,
          header ? { origin: header } : {},
        );
        socket.on('open', () => {
          resolve('open');
          socket.close();
        });
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      });
      expect(outcome).toBe(allowed ? 'open' : 403);
    });
  });
});
