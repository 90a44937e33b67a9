import { describe, expect, it } from 'vitest';

import { VirtualClock } from '../../runner/virtual-clock';
import { RealtimeTwin } from './realtime-twin';

function world(latencyA = 100, latencyB = 200) {
  const clock = new VirtualClock();
  const twin = new RealtimeTwin(clock);
  return { clock, twin, a: twin.client(latencyA), b: twin.client(latencyB) };
}

describe('the database twin', () => {
  it('tells a writer at once and another phone after both delivery times, as the database keeps it', async () => {
    const { clock, twin, a, b } = world();
    const heardA: unknown[] = [];
    const heardB: unknown[] = [];
    a.follow('rooms/1', (value) => heardA.push(value));
    b.follow('rooms/1', (value) => heardB.push(value));
    await clock.advanceAsync(400);
    a.write('rooms/1', { deck: ['x', 'y'], empty: {}, gone: null });
    expect(heardA.at(-1)).toEqual({ deck: { 0: 'x', 1: 'y' } });
    await clock.advanceAsync(299);
    expect(heardB).toEqual([undefined]);
    await clock.advanceAsync(1);
    expect(heardB).toEqual([undefined, { deck: { 0: 'x', 1: 'y' } }]);
    expect(twin.value('rooms/1/deck/1')).toBe('y');
  });

  it('reads once after a round trip, and appends under keys that sort in the order made', async () => {
    const { clock, a, b } = world();
    const first = a.push('games', { n: 1 });
    const second = a.push('games', { n: 2 });
    expect(first).toMatch(/^[-_0-9A-Za-z]{20}$/);
    expect(first < second).toBe(true);
    const read = b.read(`games/${second}`);
    let answer: unknown = 'waiting';
    void read.then((value) => (answer = value));
    await clock.advanceAsync(399);
    expect(answer).toBe('waiting');
    await clock.advanceAsync(1);
    expect(answer).toEqual({ n: 2 });
  });

  it('changes a value indivisibly at the database, whoever asks first', async () => {
    const { clock, twin, a, b } = world(50, 50);
    twin.set('deck', [1, 2, 3, 4]);
    const take = (from: 'front' | 'back') => (current: unknown) => {
      const list = Object.values((current ?? {}) as Record<string, number>);
      return from === 'front' ? list.slice(1) : list.slice(0, -1);
    };
    const taken = Promise.all([a.transact('deck', take('front')), b.transact('deck', take('back'))]);
    await clock.advanceAsync(100);
    expect((await taken).map((result) => result.committed)).toEqual([true, true]);
    expect(twin.value('deck')).toEqual({ 0: 2, 1: 3 });
    expect(await Promise.all([a.transact('gone', () => undefined), clock.advanceAsync(100)])).toEqual([
      { committed: false, value: undefined },
      undefined,
    ]);
  });

  it('carries out the writes asked for a lost connection, unless they were called off', async () => {
    const { clock, twin, a } = world();
    a.write('rooms/a', { online: true, requesting: 'b' });
    a.onDisconnect('rooms/a/online', false);
    a.onDisconnect('rooms/a/requesting', false);
    a.cancelOnDisconnect('rooms/a/requesting');
    await clock.advanceAsync(100);
    a.disconnect();
    expect(twin.value('rooms/a')).toEqual({ online: false, requesting: 'b' });
    a.write('rooms/a/online', true);
    await clock.advanceAsync(1000);
    expect(twin.value('rooms/a/online')).toBe(false);
  });
});
