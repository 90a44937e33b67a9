import { describe, expect, it } from 'vitest';

import { namedRoomPlace, parseRoomPlace, roomPlace } from '../records/room-place';
import { instanceName, parseRoomDatabases, pickRoomDatabase } from './room-databases';

const KEY = '-Nz0123456789abcdefg';

describe('the database instances for match rooms', () => {
  it.each([
    ['https://zorble-rooms-2.europe-west1.firebasedatabase.app', 'zorble-rooms-2'],
    ['https://zorble-rooms-3.firebaseio.com/', 'zorble-rooms-3'],
    ['ws://127.0.0.1:8080?ns=rooms-2', 'rooms-2'],
    ['https://host.example?ns=Rooms', undefined],
    ['https://-rooms.firebaseio.com', undefined],
    ['ftp://rooms.example', undefined],
    ['zorble-rooms-2', undefined],
  ])('are named by their address: %s is %s', (address, name) => {
    expect(instanceName(address)).toBe(name);
  });

  it('are read from a list of addresses, whatever is not one left out and told of', () => {
    const told: string[] = [];
    const databases = parseRoomDatabases(
      [
        'https://zorble-rooms-2.firebaseio.com',
        'https://zorble-rooms-2.europe-west1.firebasedatabase.app',
        'javascript:alert(1)',
        42,
        'https://zorble-rooms-3.firebaseio.com',
      ],
      (problem) => told.push(problem),
    );
    expect(databases).toEqual([
      { name: 'zorble-rooms-2', url: 'https://zorble-rooms-2.firebaseio.com' },
      { name: 'zorble-rooms-3', url: 'https://zorble-rooms-3.firebaseio.com' },
    ]);
    expect(told).toHaveLength(3);
    expect(told[0]).toMatch(/named twice/);
  });

  it.each([
    ['no setting', undefined, 0],
    ['an address alone', 'https://zorble-rooms-2.firebaseio.com', 1],
    ['a record', { 'zorble-rooms-2': 'https://zorble-rooms-2.firebaseio.com' }, 1],
  ])('are none with %s', (_name, setting, problems) => {
    const told: string[] = [];
    expect(parseRoomDatabases(setting, (problem) => told.push(problem))).toEqual([]);
    expect(told).toHaveLength(problems);
  });

  it('take a room by its key: the same on every phone, spread over the list, the default one named by none', () => {
    const databases = ['zorble', 'rooms-2', 'rooms-3'].map((name) => ({ name, url: `ws://h?ns=${name}` }));
    const keys = Array.from({ length: 300 }, (_, i) => `-Nz${String(i).padStart(17, '0')}`);
    const picked = keys.map((key) => pickRoomDatabase(key, databases, 'zorble'));
    expect(keys.map((key) => pickRoomDatabase(key, [...databases], 'zorble'))).toEqual(picked);
    for (const name of [undefined, 'rooms-2', 'rooms-3'])
      expect(picked.filter((chosen) => chosen === name).length).toBeGreaterThan(60);
    expect(picked).not.toContain('zorble');
    expect(pickRoomDatabase(KEY, [], 'zorble')).toBeUndefined();
    expect(pickRoomDatabase(KEY, databases.slice(1, 2), 'zorble')).toBe('rooms-2');
  });
});

describe("a room's place", () => {
  it.each([
    ['a key alone: the default database', KEY, undefined, KEY],
    ['a key and an instance', KEY, 'rooms-2', `rooms-2:${KEY}`],
    ['a key and no instance (null)', KEY, null, KEY],
    ['no key', undefined, 'rooms-2', undefined],
    ['an instance that is an address', KEY, 'wss://rooms.example', undefined],
    ['an instance that is no text', KEY, 7, undefined],
    ['an instance with capitals', KEY, 'Rooms', undefined],
    ['an instance beside a key that is none', 'a/b', 'rooms-2', undefined],
  ])('is read from a game room: %s', (_name, key, database, place) => {
    expect(namedRoomPlace(key, database)).toBe(place);
  });

  it.each([
    [KEY, { key: KEY, database: undefined }],
    [`rooms-2:${KEY}`, { key: KEY, database: 'rooms-2' }],
    [`rooms-2:${KEY}x`, undefined],
    [`:${KEY}`, undefined],
    [`a:b:${KEY}`, undefined],
    ['short', undefined],
  ])('%s is parsed as %j', (place, parsed) => {
    expect(parseRoomPlace(place)).toEqual(parsed);
  });

  it('is its key alone on the default database', () => {
    expect(roomPlace(KEY)).toBe(KEY);
    expect(parseRoomPlace(roomPlace(KEY, 'rooms-2'))).toEqual({ key: KEY, database: 'rooms-2' });
  });
});
