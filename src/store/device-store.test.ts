import { describe, expect, it } from 'vitest';

import { type HandName, seededRandom } from '../cards';
import type { GameMode } from '../common/settings';
import { createDeviceStore, type DeviceStore } from './device-store';
import type { KeyValueStore } from './key-value';
import { memoryStore } from './memory-store';
import { memoryTokenStore, type TokenStore } from './tokens';

function setUp(initial: Record<string, string> = {}, tokens: TokenStore = memoryTokenStore()) {
  const kv = memoryStore(initial);
  const logs: string[] = [];
  const store = createDeviceStore(kv, tokens, (message) => logs.push(message));
  return { kv, logs, store };
}

/** A store over `inner` whose every answer comes after a random few milliseconds, out of order. */
function shuffledTimingStore(inner: KeyValueStore, seed: number): KeyValueStore {
  const random = seededRandom(seed);
  const later = <T>(step: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      setTimeout(() => step().then(resolve, reject), Math.floor(random() * 4));
    });
  return {
    getItem: (key) => later(() => inner.getItem(key)),
    setItem: (key, value) => later(() => inner.setItem(key, value)),
    removeItem: (key) => later(() => inner.removeItem(key)),
  };
}

const failingStore: KeyValueStore = {
  getItem: () => Promise.reject(new Error('disk gone')),
  setItem: () => Promise.reject(new Error('disk gone')),
  removeItem: () => Promise.reject(new Error('disk gone')),
};

describe('a fresh install', () => {
  it('reads every setting and record as its default', async () => {
    const { store, logs } = setUp();
    expect(await store.readHighscore()).toBe(0);
    expect(await store.readPersonalStats()).toEqual({});
    expect(await store.readGamesPlayed()).toBe(0);
    expect(await store.readWins()).toEqual({ duelWins: 0, blitzWins: 0 });
    expect(await store.readSound()).toBe('on');
    expect(await store.readAdBlock()).toBe(false);
    expect(await store.readGameMode()).toBe('Blitz');
    expect(await store.readUniqueId()).toBeNull();
    expect(await store.readFacebook()).toEqual({ fbId: null, fbName: null });
    expect(await store.readToken()).toBeNull();
    expect(logs).toEqual([]);
  });

  it('is due the changed-scoring notice once, and remembers it was shown', async () => {
    const { store, kv } = setUp();
    expect(await store.takeScoringNotice()).toBe(true);
    expect(kv.snapshot()).toEqual({ reset2: 'done' });
    expect(await store.takeScoringNotice()).toBe(false);
  });

  it.each([
    ['a new device', {}, true],
    ['a device that has started', { firstStart: 'done' }, false],
    ['a device with an id from before the first start was kept', { __uniqueId: 'uid' }, false],
  ])('takes the first start once on %s', async (_, stored: Record<string, string>, first) => {
    const { store, kv } = setUp(stored);
    expect(await store.takeFirstStart()).toBe(first);
    expect(kv.snapshot()).toMatchObject({ firstStart: 'done' });
    expect(await store.takeFirstStart()).toBe(false);
  });
});

describe('stored values', () => {
  type Case = [
    key: string,
    stored: string,
    read: (store: DeviceStore) => Promise<unknown>,
    expected: unknown,
  ];
  const readable: Case[] = [
    ['highscore', '4150', (s) => s.readHighscore(), 4150],
    ['highscore', '0', (s) => s.readHighscore(), 0],
    ['gamesPlayed', '12', (s) => s.readGamesPlayed(), 12],
    ['duelWins', '3', (s) => s.readWins(), { duelWins: 3, blitzWins: 0 }],
    ['blitzWins', '5', (s) => s.readWins(), { duelWins: 0, blitzWins: 5 }],
    ['sound', 'off', (s) => s.readSound(), 'off'],
    ['gameMode', 'Duel', (s) => s.readGameMode(), 'Duel'],
    ['adBlock', 'true', (s) => s.readAdBlock(), true],
    ['adBlock', 'yes', (s) => s.readAdBlock(), false],
    ['__uniqueId', 'dev-1', (s) => s.readUniqueId(), 'dev-1'],
    ['personalStats', '{"flush":1,"onePair":2}', (s) => s.readPersonalStats(), { flush: 1, onePair: 2 }],
  ];
  it.each(readable)('%s holding %j reads as stored', async (key, stored, read, expected) => {
    const { store, logs } = setUp({ [key]: stored });
    expect(await read(store)).toEqual(expected);
    expect(logs).toEqual([]);
  });

  const unreadable: Case[] = [
    ['highscore', 'abc', (s) => s.readHighscore(), 0],
    ['highscore', '-5', (s) => s.readHighscore(), 0],
    ['highscore', '12.5', (s) => s.readHighscore(), 0],
    ['highscore', '', (s) => s.readHighscore(), 0],
    ['highscore', '1e3', (s) => s.readHighscore(), 0],
    ['highscore', '99999999999999999999', (s) => s.readHighscore(), 0],
    ['gamesPlayed', ' 7', (s) => s.readGamesPlayed(), 0],
    ['duelWins', 'two', (s) => s.readWins(), { duelWins: 0, blitzWins: 0 }],
    ['sound', 'loud', (s) => s.readSound(), 'on'],
    ['gameMode', 'blitz', (s) => s.readGameMode(), 'Blitz'],
    ['__uniqueId', '', (s) => s.readUniqueId(), null],
    ['personalStats', '{not json', (s) => s.readPersonalStats(), {}],
    ['personalStats', '[1,2]', (s) => s.readPersonalStats(), {}],
    ['personalStats', 'null', (s) => s.readPersonalStats(), {}],
    ['personalStats', '"onePair"', (s) => s.readPersonalStats(), {}],
    ['personalStats', '{"onePair":-1,"flush":2}', (s) => s.readPersonalStats(), { flush: 2 }],
    ['personalStats', '{"onePair":1.5,"flush":2}', (s) => s.readPersonalStats(), { flush: 2 }],
    ['personalStats', '{"onePair":"3","flush":2}', (s) => s.readPersonalStats(), { flush: 2 }],
    ['personalStats', '{"bogus":3,"flush":2,"onePair":0}', (s) => s.readPersonalStats(), { flush: 2 }],
  ];
  it.each(unreadable)(
    '%s holding %j reads as its default, logged once',
    async (key, stored, read, expected) => {
      const { store, logs } = setUp({ [key]: stored });
      expect(await read(store)).toEqual(expected);
      expect(await read(store)).toEqual(expected);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toContain(key);
    },
  );

  it('logs each unreadable key on its own', async () => {
    const { store, logs } = setUp({ highscore: 'x', gamesPlayed: 'y' });
    await store.readHighscore();
    await store.readGamesPlayed();
    await store.readHighscore();
    expect(logs).toHaveLength(2);
  });

  it('keeps the stats in the order the hands were first made', async () => {
    const { store, kv } = setUp();
    for (const name of ['onePair', 'flush', 'onePair'] as const) await store.countHand(name);
    expect(kv.snapshot().personalStats).toBe('{"onePair":2,"flush":1}');
    expect(Object.keys(await store.readPersonalStats())).toEqual(['onePair', 'flush']);
  });

  it('writes back a cleaned record when it counts over a damaged one', async () => {
    const { store, kv } = setUp({ personalStats: '{"flush":2,"bogus":1}' });
    expect(await store.countHand('flush')).toEqual({ flush: 3 });
    expect(kv.snapshot().personalStats).toBe('{"flush":3}');
  });

  it('counts from a damaged count as from no count', async () => {
    const { store, kv } = setUp({ gamesPlayed: 'abc' });
    expect(await store.countGame()).toBe(1);
    expect(kv.snapshot().gamesPlayed).toBe('1');
  });

  it('gives the values of the player record as stored', async () => {
    const { store } = setUp({ highscore: '0042', personalStats: '{"flush":1}' });
    expect(await store.readRaw('highscore')).toBe('0042');
    expect(await store.readRaw('personalStats')).toBe('{"flush":1}');
    expect(await store.readRaw('fbName')).toBeNull();
  });
});

describe('writes', () => {
  it('keeps numbers as decimal texts and settings as their words', async () => {
    const { store, kv } = setUp();
    await Promise.all([
      store.writeHighscore(2350),
      store.writeSound('off'),
      store.writeGameMode('Duel'),
      store.writeUniqueId('abc123'),
      store.writeFacebook({ fbId: '1017', fbName: 'Ada Lovelace' }),
      store.countWin('Duel'),
      store.countWin('Blitz'),
      store.countWin('Duel'),
    ]);
    expect(kv.snapshot()).toEqual({
      highscore: '2350',
      sound: 'off',
      gameMode: 'Duel',
      __uniqueId: 'abc123',
      fbId: '1017',
      fbName: 'Ada Lovelace',
      duelWins: '2',
      blitzWins: '1',
    });
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s as a high score', async (score) => {
    const { store, kv, logs } = setUp({ highscore: '100' });
    await store.writeHighscore(score);
    expect(kv.snapshot()).toEqual({ highscore: '100' });
    expect(logs).toHaveLength(1);
  });

  it.each([
    [undefined, true, 'true'],
    ['true', false, undefined],
    ['yes', true, 'true'],
  ])('toggles adBlock %j to %s', async (stored, expected, written) => {
    const { store, kv } = setUp(stored === undefined ? {} : { adBlock: stored });
    expect(await store.toggleAdBlock()).toBe(expected);
    expect(kv.snapshot().adBlock).toBe(written);
    expect(await store.readAdBlock()).toBe(expected);
  });

  it('lets a read issued after a write see it, even unawaited', async () => {
    const { store } = setUp();
    void store.writeHighscore(900);
    void store.countGame();
    expect(await store.readHighscore()).toBe(900);
    expect(await store.readGamesPlayed()).toBe(1);
  });
});

describe('counting at speed', () => {
  const hands: HandName[] = ['onePair', 'flush', 'onePair', 'twoPair', 'highCard', 'onePair', 'flush'];

  it.each([1, 2, 3])('loses no hand when the storage answers out of order (seed %i)', async (seed) => {
    const inner = memoryStore();
    const store = createDeviceStore(shuffledTimingStore(inner, seed), memoryTokenStore(), () => {});
    const made = Array.from({ length: 60 }, (_, at) => hands[at % hands.length] as HandName);
    await Promise.all(made.map((name) => store.countHand(name)));
    const expected: Record<string, number> = {};
    for (const name of made) expected[name] = (expected[name] ?? 0) + 1;
    expect(JSON.parse(inner.snapshot().personalStats ?? '')).toEqual(expected);
    // The order of first making survives the shuffle of answers.
    expect(Object.keys(await store.readPersonalStats())).toEqual(['onePair', 'flush', 'twoPair', 'highCard']);
  });

  it('gives each of many concurrent games its own number', async () => {
    const inner = memoryStore({ gamesPlayed: '10' });
    const store = createDeviceStore(shuffledTimingStore(inner, 7), memoryTokenStore(), () => {});
    const counts = await Promise.all(Array.from({ length: 25 }, () => store.countGame()));
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, at) => 11 + at));
    expect(inner.snapshot().gamesPlayed).toBe('35');
  });

  it('counts the two kinds of win apart, all of them', async () => {
    const inner = memoryStore();
    const store = createDeviceStore(shuffledTimingStore(inner, 9), memoryTokenStore(), () => {});
    const modes = Array.from({ length: 30 }, (_, at): GameMode => (at % 3 === 0 ? 'Duel' : 'Blitz'));
    await Promise.all(modes.map((mode) => store.countWin(mode)));
    expect(await store.readWins()).toEqual({ duelWins: 10, blitzWins: 20 });
  });
});

describe('a failing storage', () => {
  it('reads defaults, writes nothing, rejects nothing, and says so once per key', async () => {
    const logs: string[] = [];
    const store = createDeviceStore(failingStore, memoryTokenStore(), (message) => logs.push(message));
    expect(await store.readHighscore()).toBe(0);
    expect(await store.readHighscore()).toBe(0);
    expect(await store.readSound()).toBe('on');
    expect(await store.countGame()).toBe(1);
    expect(await store.toggleAdBlock()).toBe(true);
    expect(await store.takeScoringNotice()).toBe(true);
    await store.writeHighscore(10);
    await store.writeHighscore(20);
    expect(logs.filter((line) => line.includes('"highscore"'))).toHaveLength(2);
    expect(logs.every((line) => line.includes('disk gone'))).toBe(true);
  });
});

describe('the sign-in token', () => {
  it('is kept in the token store, never with the plain settings', async () => {
    const tokens = memoryTokenStore();
    const { store, kv } = setUp({}, tokens);
    await store.writeToken('EAAB-secret');
    expect(await store.readToken()).toBe('EAAB-secret');
    expect(await tokens.get()).toBe('EAAB-secret');
    expect(kv.snapshot()).toEqual({});
    await store.clearToken();
    expect(await store.readToken()).toBeNull();
  });

  it('is never quoted when the token store fails', async () => {
    const token = 'EAAB-secret';
    const leaky: TokenStore = {
      get: () => Promise.reject(new Error(`cannot decrypt ${token}`)),
      set: (value) => Promise.reject(new Error(`cannot store ${value}`)),
      clear: () => Promise.reject(new Error(`cannot remove ${token}`)),
    };
    const { store, logs } = setUp({}, leaky);
    await store.writeToken(token);
    expect(await store.readToken()).toBeNull();
    await store.clearToken();
    expect(logs).toHaveLength(3);
    expect(logs.some((line) => line.includes(token))).toBe(false);
  });
});

describe('the hall of fame as last seen', () => {
  const top = [
    { score: 5000, dateText: 'May 2nd 2026, 1:00:00 pm', uniqueId: 'a', name: 'Ada' },
    { score: 4000, dateText: 'May 1st 2026, 1:00:00 pm', uniqueId: 'b', name: 'Ben' },
    { score: 4000, dateText: 'May 1st 2026, 2:00:00 pm', uniqueId: 'c', name: 'Cy "the" ✓' },
  ];

  it('keeps the board as it was sent, in its order, ties included', async () => {
    const { store, logs } = setUp();
    expect(await store.readLastTop()).toEqual([]);
    await store.writeLastTop(top);
    expect(await store.readLastTop()).toEqual(top);
    expect(logs).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '{"5000":', true],
    ['entries that are not a name and an id', '{"5000":{"May 2nd":[1,2]},"x":{}}', false],
  ])('reads %s as no board', async (_what, text, logged) => {
    const { store, logs } = setUp({ lastTop: text });
    expect(await store.readLastTop()).toEqual([]);
    expect(logs.length).toBe(logged ? 1 : 0);
  });
});

describe('the daily deal on the device', () => {
  it('keeps the streak of the tries that counted, each day once, in its stored form', async () => {
    const { store, kv } = setUp();
    expect(await store.readDailyStreak()).toEqual({ streak: 0, best: 0, last: null });
    await Promise.all([store.recordDailyTry(40), store.recordDailyTry(40), store.recordDailyTry(41)]);
    expect(await kv.getItem('dailyStreak')).toBe('{"streak":2,"best":2,"last":41}');
    expect(await store.recordDailyTry(44)).toEqual({ streak: 1, best: 2, last: 44 });
  });

  it('reads a damaged streak as none, once said, and starts afresh over it', async () => {
    const { store, logs } = setUp({ dailyStreak: '{"streak":5,"best":2,"last":40}' });
    expect(await store.readDailyStreak()).toEqual({ streak: 0, best: 0, last: null });
    expect(logs.filter((line) => line.includes('dailyStreak'))).toHaveLength(1);
    expect(await store.recordDailyTry(41)).toEqual({ streak: 1, best: 1, last: 41 });
  });

  it('keeps the name last given to a board, and no name a board would not take', async () => {
    const { store } = setUp({ playerName: 'much too long a name' });
    expect(await store.readPlayerName()).toBeNull();
    await store.writePlayerName('Ann');
    await store.writePlayerName('');
    expect(await store.readPlayerName()).toBe('Ann');
  });
});
