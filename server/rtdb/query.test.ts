import { describe, expect, it } from 'vitest';
import { applyQuery, parseQuery } from './query';
import { Branch, fromJSON } from './tree';

const players = fromJSON({
  ann: { score: 30, name: 'Ann' },
  bob: { score: 10, name: 'Bob' },
  cat: { score: 20, name: 'Cat' },
  dan: { score: 20, name: 'Dan' },
  eve: { name: 'Eve' },
});

const scores = fromJSON({ 950: 'a', 1200: 'b', 10000: 'c', 1: 'd', x: 'e' });

function keysOf(node: ReturnType<typeof applyQuery>): string[] {
  return node instanceof Branch ? [...node.keys()] : [];
}

// The same ordering the client applies: selected keys come back as a set, so the table lists them
// in key order.
describe('query filtering', () => {
  it.each([
    ['limitToLast on integer keys is numeric', scores, { l: 3, vf: 'r' }, ['1200', '10000', 'x']],
    ['limitToFirst', scores, { l: 2, vf: 'l' }, ['1', '950']],
    ['orderByKey startAt', scores, { i: '.key', sp: '1200', sin: true }, ['1200', '10000', 'x']],
    ['orderByKey startAfter', scores, { i: '.key', sp: '1200', sin: false }, ['10000', 'x']],
    ['orderByKey endAt', scores, { i: '.key', ep: '950', ein: true }, ['1', '950']],
    ['orderByChild limitToLast', players, { i: 'score', l: 2, vf: 'r' }, ['ann', 'dan']],
    ['orderByChild missing child sorts first', players, { i: 'score', l: 1, vf: 'l' }, ['eve']],
    ['orderByChild equalTo', players, { i: 'score', sp: 20, sin: true, ep: 20, ein: true }, ['cat', 'dan']],
    [
      'orderByChild startAt with a name tiebreak',
      players,
      { i: 'score', sp: 20, sn: 'dan', sin: true },
      ['ann', 'dan'],
    ],
    [
      'orderByChild startAfter a value',
      players,
      { i: 'score', sp: 20, sn: '[MAX_NAME]', sin: false },
      ['ann'],
    ],
    [
      'orderByChild endBefore a value',
      players,
      { i: 'score', ep: 20, en: '[MIN_NAME]', ein: false },
      ['bob', 'eve'],
    ],
    [
      'orderByChild on a string child',
      players,
      { i: 'name', sp: 'C', ep: 'D~', sin: true, ein: true },
      ['cat', 'dan'],
    ],
    ['orderByValue', scores, { i: '.value', sp: 'b', ep: 'd', sin: true, ein: true }, ['1', '1200', '10000']],
    ['orderByValue with the limit from the right', scores, { i: '.value', l: 2, vf: 'r' }, ['1', 'x']],
    ['a limit of zero selects nothing', scores, { l: 0, vf: 'l' }, []],
  ])('%s', (_name, node, raw, keys) => {
    expect(keysOf(applyQuery(node, parseQuery(raw)))).toEqual(keys);
  });

  it('selects nothing from a leaf', () => {
    expect(applyQuery(5, parseQuery({ l: 1, vf: 'l' }))).toBeNull();
  });

  it('returns the node itself for an unfiltered index', () => {
    expect(applyQuery(scores, parseQuery({ i: 'score' }))).toBe(scores);
  });
});
