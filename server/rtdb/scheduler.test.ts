import { describe, expect, it } from 'vitest';
import { Scheduler, type Turns } from './scheduler';

/** A connection that records its turns and has `left` turns of work. */
function connection(name: string, turns: string[], left = 1): Turns {
  return {
    work: () => {
      turns.push(name);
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
    scheduler.batch(() => {
      scheduler.wake(listener);
      scheduler.wake(writer);
      // Nothing runs while the commit is still waking them.
      expect(turns).toEqual(['busy']);
    });
    expect(turns).toEqual(['busy', 'listener', 'writer']);
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(turns).toEqual(['busy', 'listener', 'writer', 'busy', 'busy']);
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
