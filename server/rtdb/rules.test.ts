/*
 * Checks that a rule which reuses the answers it gave still tells writes apart when something
 * other than the written value changes. The writes of a case go in order through one `Rules`
 * object, so that what an earlier one left behind is there for the later ones. `mayWrite` builds
 * the tree after each write from the case's starting tree and discards it, so only kept answers
 * pass from one write to the next.
 */
import { describe, expect, it } from 'vitest';
import { identityOf, type Identity } from './auth';
import { drain } from './jobs';
import { Rules } from './rules';
import { fromJSON, setAt } from './tree';

/**
 * An identity with `admin` set would be allowed before any rule is read, so the refusals below
 * need a plain one.
 */
const player = (uid: string): Identity => identityOf({ sub: uid });

/**
 * One step of a case; `now` may be left out, and `mayWrite` then takes 0.
 */
interface Write {
  path: string[];
  value: unknown;
  who: Identity;
  now?: number;
  ok: boolean;
}

/** Whether `who` may write `value` at `path` into `tree` under these rules. */
function mayWrite(
  rules: Rules,
  tree: unknown,
  path: string[],
  value: unknown,
  who: Identity,
  now = 0,
): boolean {
  const before = fromJSON(tree);
  const after = setAt(before, path, fromJSON(value));
  // `canWrite` is a generator that may pause between locations; `drain` gets its final answer
  // here.
  return drain(rules.canWrite(who, before, after, [path], now));
}

describe('rules that keep their answers for values they have judged', () => {
  // Each case writes the same value again where something else differs: the later answer must
  // come from that difference, never from an answer kept for the same value.
  it.each<{ name: string; rules: object; writes: Write[] }>([
    {
      name: 'a wildchild key',
      rules: { $k: { '.write': true, '.validate': '$k.matches(/^a/) && newData.isString()' } },
      writes: [
        { path: ['a1'], value: 'u', who: player('u'), ok: true },
        { path: ['b1'], value: 'u', who: player('u'), ok: false },
      ],
    },
    {
      name: 'a wildchild key further up',
      rules: {
        $room: { $side: { '.write': true, score: { '.validate': "$room == 'r1' && newData.val() > 1" } } },
      },
      writes: [
        { path: ['r1', 'p', 'score'], value: 2, who: player('u'), ok: true },
        { path: ['r2', 'p', 'score'], value: 2, who: player('u'), ok: false },
      ],
    },
    {
      name: 'a key, for a small branch',
      rules: { $k: { '.write': true, '.validate': "newData.child('a').val() == $k" } },
      writes: [
        { path: ['x'], value: { a: 'x' }, who: player('u'), ok: true },
        { path: ['y'], value: { a: 'x' }, who: player('u'), ok: false },
        { path: ['x'], value: { a: 'y' }, who: player('u'), ok: false },
        { path: ['x'], value: { a: 'x', b: 1 }, who: player('u'), ok: true },
      ],
    },
    {
      name: 'the sign-in',
      rules: { $k: { '.write': true, '.validate': 'newData.val() == auth.uid' } },
      writes: [
        { path: ['x'], value: 'u', who: player('u'), ok: true },
        { path: ['x'], value: 'u', who: player('v'), ok: false },
      ],
    },
    {
      name: 'the parent',
      rules: {
        $k: { '.write': true, v: { '.validate': "newData.parent().child('w').val() == newData.val()" } },
      },
      writes: [
        { path: ['good', 'v'], value: 10, who: player('u'), ok: true },
        { path: ['bad', 'v'], value: 10, who: player('u'), ok: false },
      ],
    },
    {
      name: 'the time',
      rules: { $k: { '.write': true, '.validate': 'newData.val() > now' } },
      writes: [
        { path: ['x'], value: 10, who: player('u'), now: 5, ok: true },
        { path: ['x'], value: 10, who: player('u'), now: 50, ok: false },
      ],
    },
  ])('tell apart the same value by $name', ({ rules, writes }) => {
    // Built once for the whole case: with a new one for each write, no answer would be left to
    // reuse. In the `$room` case, 2 is kept under `number:2` plus `r1`, so the same 2 under `r2`
    // misses it and is judged afresh.
    const judged = new Rules({ rules });
    // Only the parent case reads these: a `v` of 10 equals `w` under `good` but not the 11 under
    // `bad`.
    const tree = { good: { w: 10 }, bad: { w: 11 } };
    for (const { path, value, who, now, ok } of writes)
      expect(mayWrite(judged, tree, path, value, who, now)).toBe(ok);
  });

  it('judges every card of a list written whole, and refuses a bad one among many good ones', () => {
    const rules = new Rules({
      rules: {
        deck: { '.write': true, $card: { value: { '.validate': 'newData.val().matches(/^[0-9]+$/)' } } },
      },
    });
    // The values run from '0' to '12' and repeat, so card 13 holds '0' again and is answered from
    // what card 0 left.
    const cards = Array.from({ length: 104 }, (_, i) => ({ value: String(i % 13) }));
    expect(mayWrite(rules, null, ['deck'], cards, player('u'))).toBe(true);
    // Card 77 held '12'; 'x' has no kept answer, so the rule itself must refuse it.
    cards[77] = { value: 'x' };
    expect(mayWrite(rules, null, ['deck'], cards, player('u'))).toBe(false);
    // '7' was accepted at card 7 before; the refusal now kept for 'x' must not affect it.
    cards[77] = { value: '7' };
    expect(mayWrite(rules, null, ['deck'], cards, player('u'))).toBe(true);
  });
});
