import { describe, expect, it } from 'vitest';

import {
  challengerOf,
  flattenTop,
  friendsRecordToWrite,
  listOf,
  parseDeck,
  parseFriendsRecord,
  parseGameRoom,
  parseHands,
  parseMatchRoom,
  parseScoreEntry,
} from './codecs';

const HOSTILE: unknown[] = [
  null,
  undefined,
  42,
  'text',
  true,
  [],
  [null, 1, {}],
  { 0: {}, 1: [] },
  { name: { nested: true }, friends: 'x', highscore: 'NaN', requesting: 7, deck: { a: 1 } },
  JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}'),
  { deck: [{ value: '99♣' }, { value: 7 }, 'x'], playerOne: [1, 2], bestHand: 'x' },
];

describe('reading records that do not have the written shape', () => {
  it.each(HOSTILE.map((value) => [JSON.stringify(value) ?? String(value), value]))(
    '%s reads with defaults',
    (_, value) => {
      expect(() => {
        flattenTop(value);
        parseFriendsRecord(value);
        parseGameRoom(value);
        parseMatchRoom(value);
        parseScoreEntry(value);
        parseHands(value);
      }).not.toThrow();
      expect(parseFriendsRecord(value).friends).toEqual([]);
      expect(Number.isFinite(parseFriendsRecord(value).highscore)).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('keeps only cards whose values are cards', () => {
    expect(
      parseDeck([{ value: '10♠', image: 'x' }, { value: '99♣' }, { value: '0☆' }, 'x']).map((c) => c.value),
    ).toEqual(['10♠', '0☆']);
  });

  it('reads lists stored as objects keyed by position', () => {
    expect(listOf({ 1: 'b', 0: 'a', 10: 'k', x: 'no' })).toEqual(['a', 'b', 'k']);
    expect(parseScoreEntry({ 0: 'device', 1: 'ACE' })).toEqual({ uniqueId: 'device', name: 'ACE' });
  });

  it('counts only a text as a challenge received', () => {
    expect(challengerOf(parseGameRoom({ requesting: true }))).toBeUndefined();
    expect(challengerOf(parseGameRoom({ requesting: '1234' }))).toBe('1234');
  });

  it('takes a friends record without friends as an empty list, and a text high score as a number', () => {
    const record = parseFriendsRecord({
      name: 'Ann',
      highscore: '1200',
      friends: [[{ id: '7', name: 'Bo' }]],
    });
    expect(record.highscore).toBe(1200);
    expect(record.friends).toEqual([{ id: '7', name: 'Bo', profilePic: 'none' }]);
    expect(parseFriendsRecord({ name: 'Ann' }).friends).toEqual([]);
  });
});

describe('the top of the hall of fame', () => {
  it('ranks scores as numbers, a score’s entries by their time text, and stops at 100', () => {
    const top = {
      950: { 'March 1st 2026, 1:00:00 pm': ['a', 'AL'] },
      1000: { 'May 2nd 2026, 1:00:00 pm': ['c', 'CY'], 'April 2nd 2026, 1:00:00 pm': ['b', 'BO'] },
      junk: { x: ['d', 'DI'] },
      10: { x: 'not an entry' },
    };
    expect(flattenTop(top).map((entry) => [entry.score, entry.name])).toEqual([
      [1000, 'BO'],
      [1000, 'CY'],
      [950, 'AL'],
    ]);
    const crowded = {
      500: Object.fromEntries(
        Array.from({ length: 120 }, (_, i) => [`t${String(i).padStart(3, '0')}`, ['u', 'N']]),
      ),
    };
    expect(flattenTop(crowded)).toHaveLength(100);
    expect(flattenTop({})).toEqual([]);
  });
});

describe('a friends record as it can be written', () => {
  const fields = {
    name: 'Ann',
    friends: [{ id: '2002', name: 'Bo', profilePic: 'https://pictures.example/2002.png' }],
    deviceId: 'uid-1',
    fbPic: 'https://pictures.example/1001.png',
  };

  it('keeps a record that fits as it is: its own fields, never the best or the win counts', () => {
    expect(friendsRecordToWrite(fields)).toEqual({
      record: { ...fields, friends: [fields.friends] },
      leftOut: [],
    });
  });

  const friend = (i: number) => ({ id: String(3000 + i), name: `F${i}`, profilePic: 'none' });
  it.each([
    ['an empty name', { name: '' }, { name: 'Player' }],
    ['a name too long', { name: 'x'.repeat(250) }, { name: 'x'.repeat(200) }],
    ['a picture address too long', { fbPic: `https://${'p'.repeat(2100)}` }, { fbPic: 'none' }],
    ['a picture address with quotes', { fbPic: 'https://pictures.example/"1001".png' }, { fbPic: 'none' }],
    ['a picture that is no address', { fbPic: 'javascript:alert(1)' }, { fbPic: 'none' }],
    [
      'a friend without a name',
      { friends: [{ id: '2002', name: '', profilePic: 'none' }] },
      { friends: undefined },
    ],
    [
      'a friend whose id is a path',
      { friends: [{ id: '2/../3', name: 'Bo', profilePic: 'none' }] },
      { friends: undefined },
    ],
    [
      'a 26th friend, past the one page of 25 the game reads',
      { friends: Array.from({ length: 26 }, (_, i) => friend(i)) },
      { friends: [Array.from({ length: 25 }, (_, i) => friend(i))] },
    ],
  ])('mends or leaves out %s, and says so', (_, change, expected) => {
    const { record, leftOut } = friendsRecordToWrite({ ...fields, ...change });
    for (const [key, value] of Object.entries(expected)) expect(record[key]).toEqual(value);
    expect(leftOut).toHaveLength(1);
  });
});
