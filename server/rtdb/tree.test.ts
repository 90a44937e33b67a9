import { describe, expect, it } from 'vitest';
import { InvalidRequestError } from './path';
import { type Branch, fromJSON, getAt, hashNode, nameCompare, fromWire, setAt, toJSON } from './tree';

describe('key order', () => {
  it('puts 32-bit integer keys first, numerically, then strings', () => {
    const keys = ['b', '10000', 'a', '-5', '950', '1200', '2147483648', '9', 'A'];
    expect([...keys].sort(nameCompare)).toEqual([
      '-5',
      '9',
      '950',
      '1200',
      '10000',
      '2147483648',
      'A',
      'a',
      'b',
    ]);
  });

  it('orders a Branch by that rule', () => {
    const node = fromJSON({ 10: 'x', 2: 'y', z: 1 }) as Branch;
    expect(node.keys()).toEqual(['2', '10', 'z']);
  });
});

describe('transaction hash', () => {
  it.each([
    // Captured from the client: the hash it sent for a twelve-card list 0..11.
    ['a list longer than ten items', Array.from({ length: 12 }, (_, i) => i), 'QMKJJqpK6u6zfLnVFcTeVhorUfY='],
    ['nothing', null, ''],
  ])('matches the client for %s', (_name, value, hash) => {
    expect(hashNode(fromJSON(value))).toBe(hash);
  });

  it('tells apart values the client tells apart', () => {
    const hashes = [1, '1', true, 'true', { a: 1 }, { a: '1' }, [1, 2], [2, 1]].map((v) =>
      hashNode(fromJSON(v)),
    );
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('stored value conventions', () => {
  it.each([
    ['arrays become index-keyed objects', ['x', 'y'], { 0: 'x', 1: 'y' }],
    ['nulls vanish', { a: null, b: 1 }, { b: 1 }],
    ['empty objects vanish', { a: {}, b: { c: {} } }, null],
    ['array holes vanish', [1, null, 3], { 0: 1, 2: 3 }],
    ['.value unwraps and .priority is dropped', { '.value': 5, '.priority': 1 }, 5],
  ])('%s', (_name, input, stored) => {
    expect(toJSON(fromJSON(input))).toEqual(stored);
  });

  it.each([['a.b'], ['a/b'], ['a#'], ['$x'], ['[x]'], [''], ['__proto__']])('refuses the key %j', (key) => {
    expect(() => fromJSON(JSON.parse(`{${JSON.stringify(key)}: 1}`))).toThrow(InvalidRequestError);
  });

  it.each([
    ['writes below a leaf replace it', { a: 5 }, ['a', 'b'], 1, { a: { b: 1 } }],
    [
      'deleting the last child removes the parents',
      { a: { b: { c: 1 } }, d: 2 },
      ['a', 'b', 'c'],
      null,
      { d: 2 },
    ],
    ['deleting under a leaf changes nothing', { a: 5 }, ['a', 'b'], null, { a: 5 }],
    ['writing the root replaces everything', { a: 1 }, [], 'x', 'x'],
  ])('%s', (_name, start, path, value, end) => {
    expect(toJSON(setAt(fromJSON(start), path, fromJSON(value)))).toEqual(end);
  });

  it('rebuilds only the nodes along the written path', () => {
    const before = fromJSON({ a: { x: 1 }, b: { y: 2 } });
    const after = setAt(before, ['a', 'x'], 3);
    expect(getAt(after, ['b'])).toBe(getAt(before, ['b']));
    expect(getAt(after, ['a'])).not.toBe(getAt(before, ['a']));
  });
});

describe('server values', () => {
  const now = 1_798_000_000_000;
  it.each([
    ['timestamp', { '.sv': 'timestamp' }, null, now],
    ['increment of a number', { '.sv': { increment: 2 } }, 5, 7],
    ['increment of nothing starts at 0', { '.sv': { increment: 2 } }, null, 2],
    ['increment of a string starts at 0', { '.sv': { increment: 2 } }, 'x', 2],
  ])('%s', (_name, value, current, resolved) => {
    expect(toJSON(fromWire(value, fromJSON(current), now))).toEqual(resolved);
  });

  it('resolves nested increments against the value at their own path', () => {
    const current = fromJSON({ score: 10, seen: 1 });
    expect(
      toJSON(fromWire({ score: { '.sv': { increment: 5 } }, seen: { '.sv': 'timestamp' } }, current, now)),
    ).toEqual({
      score: 15,
      seen: now,
    });
  });

  it('refuses unknown server values', () => {
    expect(() => fromWire({ '.sv': 'random' }, null, now)).toThrow(InvalidRequestError);
  });
});
