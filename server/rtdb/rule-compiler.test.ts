/*
 * Checks that a rule turned into closures by `compileRule` behaves exactly as targaryen's own
 * evaluation of the same parsed rule. Plain objects stand in for the database through a small
 * snapshot class, and `agree` runs both evaluators over a list of states, comparing the value
 * given or the fact of a throw. The first test crosses short expressions with values of every leaf
 * type; the second reads the game's rules file and judges each rule over a built world of players
 * and rooms. A share of granted states is measured there, since two evaluators that merely refuse
 * everything would agree too.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'targaryen/lib/parser';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/cards';
import { joiningSide, newMatchRoom } from '../../src/records/match-room';
import { RULES_FILE } from '../rules/harness';
import { compileRule } from './rule-compiler';

/** A database location as a rule sees it, over plain data (the server's own snapshot works alike). */
class RuleDataSnapshot {
  constructor(
    private readonly tree: unknown,
    private readonly path: readonly string[],
  ) {}
  /**
   * Walks the path from the root of the tree each time it is asked. Stepping into a leaf or a
   * missing key gives null, and `??` rather than `||` keeps 0, '' and false as real values.
   */
  private get node(): unknown {
    let node = this.tree;
    for (const key of this.path)
      node =
        node !== null && typeof node === 'object' ? ((node as Record<string, unknown>)[key] ?? null) : null;
    return node ?? null;
  }
  /** The value, a new object each time for a branch, as the server's snapshots give it. */
  val() {
    // The copy matters for `data.val() == data.val()`: on a branch the two sides are different
    // objects, so the comparison is false, and a compiler that reused the first object would be
    // caught.
    const node = this.node;
    return node !== null && typeof node === 'object' ? structuredClone(node) : node;
  }
  /**
   * Empty segments are dropped, so 'a/b' goes two steps down and '' stays at the same place.
   */
  child(path: string) {
    return new RuleDataSnapshot(this.tree, [...this.path, ...path.split('/').filter(Boolean)]);
  }
  /**
   * At the root the path is already empty, so the root is its own parent.
   */
  parent() {
    return new RuleDataSnapshot(this.tree, this.path.slice(0, -1));
  }
  hasChild(path: string) {
    return this.child(path).exists();
  }
  /**
   * Without names, any object counts, even an empty one; with names, each of them must exist.
   */
  hasChildren(names?: string[]) {
    const node = this.node;
    if (names === undefined) return node !== null && typeof node === 'object';
    return names.every((name) => this.hasChild(name));
  }
  exists() {
    return this.node !== null;
  }
  getPriority() {
    return null;
  }
  isNumber() {
    return typeof this.node === 'number';
  }
  isString() {
    return typeof this.node === 'string';
  }
  isBoolean() {
    return typeof this.node === 'boolean';
  }
}

/** What evaluating gives: the value, or that it threw. */
function outcome(run: () => unknown): { value: unknown } | 'throws' {
  // Only the fact of a throw is kept, because the compiled rule's error texts differ from
  // targaryen's.
  try {
    return { value: run() };
  } catch {
    return 'throws';
  }
}

/** Checks that the compiled rule gives targaryen's outcome in every state; gives how many granted. */
function agree(
  rule: string,
  wildchildren: string[],
  isWrite: boolean,
  states: Record<string, unknown>[],
): number {
  const parsed = parse(rule, wildchildren, isWrite);
  // Compiled once for all states, so a call result kept from one state and wrongly used in the
  // next would show as a mismatch.
  const compiled = compileRule(parsed);
  let granted = 0;
  for (const state of states) {
    const expected = outcome(() => parsed.evaluate(state));
    expect(
      outcome(() => compiled.evaluate(state)),
      `${rule.slice(0, 120)}`,
    ).toEqual(expected);
    // Only a strict `true` grants; a truthy string or object does not.
    if (expected !== 'throws' && expected.value === true) granted++;
  }
  return granted;
}

describe('compiled rules', () => {
  // No user, a string `fb`, a token without `fb` and a numeric `fb`, so that lookups on null and
  // on missing keys, and mixed types, are all met.
  const auths = [
    null,
    { uid: 'u1', token: { fb: '1001', sub: 'u1' } },
    { uid: 'u2', token: { sub: 'u2' } },
    { uid: 'u3', token: { fb: 3 } },
  ];
  // 7 and '7' stand side by side to tell strict comparison from loose, and the object is a branch,
  // which arithmetic and ordering refuse.
  const leaves = [null, 0, 7, -2.5, '', '7', 'abc', 'Abc♠', true, false, { a: 1 }];

  it.each([
    'newData.val() + 1 == 8',
    "newData.val() + 'x' == '7x'",
    'newData.val() - 1 > 0',
    'newData.val() * 2 <= 14',
    'newData.val() / 0 != 1',
    'newData.val() % 2 == 1',
    '-newData.val() < 0',
    '!(newData.val() == null)',
    'newData.val() > 5',
    "newData.val() >= 'a'",
    'newData.isString() && newData.val().matches(/^[a-z]+$/)',
    'newData.isString() && newData.val().matches(/^a/i)',
    "newData.isString() && newData.val().contains('b')",
    "newData.isString() && newData.val().beginsWith('A')",
    "newData.isString() && newData.val().endsWith('♠')",
    "newData.isString() && newData.val().replace('b', 'B') == 'aBc'",
    "newData.isString() && newData.val().toLowerCase() == 'abc♠'",
    "newData.isString() && newData.val().toUpperCase() == 'ABC'",
    'newData.isString() && newData.val().length == 3',
    "(newData.val() == 7 ? 'seven' : 'other') == 'seven'",
    "(newData.isString() ? newData.val() : '') == 'abc'",
    'auth != null && auth.uid == $k',
    'auth.token.fb == $k',
    "auth != null && auth.token.fb != null && auth.token.fb + '' == '1001'",
    "newData.hasChildren(['a']) || newData.hasChildren()",
    "data.child('a/b').exists() || !data.parent().exists()",
    "root.child('rooms').child($k).child('n').val() == newData.val()",
    'newData.val() == now || now > 0',
    // A call written twice is worked out once, except for a new object each time.
    "data.val() == data.val() && newData.child('x').exists() == newData.child('x').exists()",
    // Chains of comparisons looked up: duplicate cases, a literal on the left, values of every
    // type, and a chain whose subject changes on the way.
    "($k == 'u1' ? 1 : $k == '1001' ? 2 : $k == 'x' ? 3 : $k == 'u1' ? 4 : 5) == 1",
    "(7 == newData.val() ? 'a' : 'abc' == newData.val() ? 'b' : true == newData.val() ? 'c' : null == newData.val() ? 'd' : 'e') == 'c'",
    "($k == 'a' ? 1 : $k == 'b' ? 2 : newData.val() == 7 ? 3 : $k == 'x' ? 4 : $k == 'u1' ? 5 : 6) > 2",
  ])('give what targaryen gives for %s', (rule) => {
    // 4 users × 11 leaves × 3 keys give 132 states for each expression.
    const states: Record<string, unknown>[] = [];
    for (const auth of auths)
      for (const leaf of leaves)
        for (const $k of ['u1', '1001', 'x'])
          states.push({
            auth,
            $k,
            now: 1000,
            root: new RuleDataSnapshot({ rooms: { u1: { n: 7 }, x: { n: 'abc' } } }, []),
            data: new RuleDataSnapshot({ a: { b: leaf } }, ['a']),
            newData: new RuleDataSnapshot({ v: leaf }, ['v']),
          });
    // The count of grants is not needed here; several of these expressions throw for many leaves,
    // and a throw on both sides is agreement.
    agree(rule, ['$k'], true, states);
  });

  it('give what targaryen gives for every rule of the game, over a world of players and rooms', () => {
    const random = seededRandom(7);
    const when = 'February 5th 2026, 3:04:05 pm';
    const room = newMatchRoom('Blitz', '1001', when, random);
    const drawn = { ...room, deck: room.deck.slice(18) };
    const friend = (id: string) => ({ id, name: `Player ${id}`, profilePic: 'none' });
    // The ids line up with `auths`: u1's token carries 1001, whose entry names device u1, and both
    // players' rooms point at r1. Without such links, rules that follow them would mostly refuse
    // early.
    const world = {
      fbfriends: {
        '1001': {
          name: 'Ann',
          deviceId: 'u1',
          fbPic: 'none',
          friends: [{ 0: friend('2002') }],
          blitzWins: 1,
        },
        '2002': { name: 'Ben', deviceId: 'u2', fbPic: 'none', friends: [{ 0: friend('1001') }] },
      },
      gameRooms: {
        '1001': { online: true, requesting: true, accepted: false, gameMode: 'Blitz', blitzRoom: 'r1' },
        '2002': { online: true, requesting: '1001', accepted: true, challengedAt: 500, blitzRoom: 'r1' },
      },
      blitzGame: { r1: { ...room, playerTwo: joiningSide('2002') } },
      uniquePlayers: { u1: { games: '3', hands: { flush: 2 } } },
      dailyFriends: { '7': { '1001': { score: 1200 } } },
    };
    // Differs from `world` only in room r1, with 18 cards fewer in the deck and a score for player
    // two.
    const after = {
      ...world,
      blitzGame: { r1: { ...drawn, playerTwo: { ...joiningSide('2002'), score: 100 } } },
    };
    // Some samples, such as '999' and 'r2', name nothing in the world, so rules are also judged at
    // missing places.
    const keys: Record<string, string[]> = {
      $fb: ['1001', '2002', '999'],
      $room: ['r1', 'r2'],
      $card: ['0', '17', '65', '103'],
      $friend: ['0', '3'],
      $uid: ['u1', 'u2'],
      $day: ['0', '1', '7', '12', '1234567', 'x'],
      $other: ['x'],
    };

    // Every rule with the path it stands at, its wildchildren taking each sample key in turn.
    const rules: { rule: string; isWrite: boolean; path: string[] }[] = [];
    // Collects rules depth first. `.validate` counts as a write, since it too is given `newData`;
    // other keys starting with a dot are passed over.
    const walk = (node: Record<string, unknown>, path: string[]) => {
      for (const [key, value] of Object.entries(node)) {
        if (key === '.read' || key === '.write' || key === '.validate') {
          if (typeof value === 'string') rules.push({ rule: value, isWrite: key !== '.read', path });
        } else if (!key.startsWith('.') && value && typeof value === 'object') {
          walk(value as Record<string, unknown>, [...path, key]);
        }
      }
    };
    walk((JSON.parse(readFileSync(RULES_FILE, 'utf8')) as { rules: Record<string, unknown> }).rules, []);
    // Guards against a walk that finds next to nothing, which would leave the loop below with
    // little to compare.
    expect(rules.length).toBeGreaterThan(50);

    let granted = 0;
    let judged = 0;
    for (const { rule, isWrite, path } of rules) {
      const wildchildren = path.filter((key) => key.startsWith('$'));
      // A wildchild without samples fails here by name, before its list is indexed below.
      for (const w of wildchildren) expect(keys[w], `sample keys for ${w}`).toBeDefined();
      const states: Record<string, unknown>[] = [];
      for (const auth of auths)
        for (let pick = 0; pick < 4; pick++) {
          // The name's length shifts the start, so that wildchildren do not all move in step.
          // `$fb` (3 letters, 3 keys) goes 1001, 2002, 999, 1001, while `$room` (5 letters, 2
          // keys) starts at r2. Four picks reach at most four keys of a list.
          const vars = Object.fromEntries(
            wildchildren.map((w) => [w, keys[w]![(pick + w.length) % keys[w]!.length]!]),
          );
          const at = path.map((key) => (key.startsWith('$') ? vars[key]! : key));
          // Odd picks write the changed room, even picks write the world back unchanged; a read
          // rule gets no `newData` at all.
          states.push({
            auth,
            ...vars,
            now: 1000,
            query: {},
            root: new RuleDataSnapshot(world, []),
            data: new RuleDataSnapshot(world, at),
            ...(isWrite ? { newData: new RuleDataSnapshot(pick % 2 ? after : world, at) } : {}),
          });
        }
      granted += agree(rule, wildchildren, isWrite, states);
      judged += states.length;
    }
    // The world lets a fair share of the rules grant, so that deep parts of them are reached.
    expect(granted / judged).toBeGreaterThan(0.2);
  });
});
