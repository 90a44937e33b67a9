/*
 * Checks the order in which `Scheduler` gives turns, using fake connections that push their names
 * to a shared array. Waiting for `setImmediate` lets a round queued earlier run before the next
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { Scheduler, type Turns } from './scheduler';

/** A connection that records its turns and has `left` turns of work. */
function connection(name: string, turns: string[], left = 1): Turns {
  return {
    work: () => {
      turns.push(name);
      // With `left` at 3 this gives true, true, false: three turns in all.
      return --left > 0;
    },
  };
}

describe('a commit’s turns', () => {
  it('come at once, in the order the commit woke them, before a connection busy with requests', async () => {
    const scheduler = new Scheduler(5);
    const turns: string[] = [];
    const busy = connection('busy', turns, 3);
    const listener = connection('listener', turns);
    const writer = connection('writer', turns);
    // The busy connection took a turn and still has work: it waits for the next round.
    scheduler.wake(busy);
    expect(turns).toEqual(['busy']);
    // `busy` is waiting but was not woken in the batch, so it gets no turn from it.
    scheduler.batch(() => {
      scheduler.wake(listener);
      scheduler.wake(writer);
      // Nothing runs while the commit is still waking them.
      expect(turns).toEqual(['busy']);
    });
    expect(turns).toEqual(['busy', 'listener', 'writer']);
    // One round may give `busy` both its turns, as a connection added back is reached again while
    // the slice lasts; the second wait covers a slice that ends early.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(turns).toEqual(['busy', 'listener', 'writer', 'busy', 'busy']);
  });

  it('let a connection writing in turns go first in the next round', async () => {
    const scheduler = new Scheduler(5);
    const turns: string[] = [];
    const [a, b, writer] = ['a', 'b', 'writer'].map((name) => connection(name, turns, 2));
    // `a` runs at once and stays waiting, so `b` and `writer` only queue behind it.
    for (const each of [a!, b!, writer!]) scheduler.wake(each);
    expect(turns).toEqual(['a']);
    scheduler.first(writer!);
    await new Promise((resolve) => setImmediate(resolve));
    // Without `first`, the second turn would go to `a`, the longest waiting.
    expect(turns.slice(0, 2)).toEqual(['a', 'writer']);
  });

  it('keep a woken connection with work left waiting for its next turn', async () => {
    const scheduler = new Scheduler(5);
    const turns: string[] = [];
    const long = connection('long', turns, 2);
    scheduler.batch(() => scheduler.wake(long));
    expect(turns).toEqual(['long']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(turns).toEqual(['long', 'long']);
  });
});
