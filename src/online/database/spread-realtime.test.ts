import { describe, expect, it, vi } from 'vitest';

import { VirtualClock } from '../../runner/virtual-clock';
import { RealtimeTwin } from './realtime-twin';
import { makeMatchRoom } from './room-writes';
import { spreadRealtime } from './spread-realtime';

const ANN = '1001';
const BEN = '1002';

/** A default database and an instance for rooms, and a phone's connection to both. */
function world(pick: (key: string) => string | undefined) {
  const clock = new VirtualClock();
  const main = new RealtimeTwin(clock);
  const rooms = new RealtimeTwin(clock);
  const log = vi.fn();
  const roomsClient = rooms.client(10);
  const mainClient = main.client(10);
  const realtime = spreadRealtime(
    mainClient,
    new Map([['rooms-2', () => roomsClient]]),
    { newKey: () => main.newKey(), pick },
    log,
  );
  return { clock, main, rooms, realtime, log };
}

const match = { gameMode: 'Blitz' as const, fbId: ANN, friendId: BEN };

describe('match rooms spread over database instances', () => {
  it('makes a room on the instance its key picks, for the friend, and names it beside its key once taken', async () => {
    const { clock, main, rooms, realtime } = world(() => 'rooms-2');
    const made = makeMatchRoom(realtime, match, 'January 3rd 2027, 5:00:00 am', Math.random);
    await clock.advanceAsync(100);
    const place = await made;
    const [database, key] = place.split(':');
    expect(database).toBe('rooms-2');
    expect(rooms.value(`blitzGame/${key}/playerOne/fbId`)).toBe(ANN);
    expect(rooms.value(`blitzGame/${key}/invited`)).toBe(BEN);
    expect(main.value('blitzGame')).toBeUndefined();
    for (const fbId of [ANN, BEN])
      expect(main.value(`gameRooms/${fbId}`)).toEqual({ blitzRoom: key, blitzRoomDatabase: 'rooms-2' });
    // The room's paths go to its instance, with its own key; the rest stays on the default.
    realtime.write(`blitzGame/${place}/playerTwo/fbId`, BEN);
    realtime.write(`gameRooms/${BEN}/online`, true);
    await clock.advanceAsync(100);
    expect(rooms.value(`blitzGame/${key}/playerTwo/fbId`)).toBe(BEN);
    expect(main.value(`gameRooms/${BEN}/online`)).toBe(true);
    expect(rooms.value('gameRooms')).toBeUndefined();
  });

  it('makes a room on the default database as before, the instance of an earlier room cleared', async () => {
    const { clock, main, rooms, realtime } = world(() => undefined);
    main.set(`gameRooms/${BEN}`, { blitzRoom: 'x'.repeat(20), blitzRoomDatabase: 'rooms-2', online: true });
    const made = makeMatchRoom(realtime, match, 'January 3rd 2027, 5:00:00 am', Math.random);
    await clock.advanceAsync(100);
    const key = await made;
    expect(key).toMatch(/^[-_0-9A-Za-z]{20}$/);
    expect(main.value(`blitzGame/${key}/playerOne/fbId`)).toBe(ANN);
    expect(main.value(`blitzGame/${key}/invited`)).toBeUndefined();
    expect(main.value(`gameRooms/${BEN}`)).toEqual({ blitzRoom: key, online: true });
    expect(rooms.value('blitzGame')).toBeUndefined();
  });

  it('names no room the instance refused', async () => {
    const { clock, main, rooms, realtime } = world(() => 'rooms-2');
    rooms.refusesMerge = () => true;
    const made = makeMatchRoom(realtime, match, 'January 3rd 2027, 5:00:00 am', Math.random);
    const failed = expect(made).rejects.toThrow(/rooms-2/);
    await clock.advanceAsync(100);
    await failed;
    expect(main.value('gameRooms')).toBeUndefined();
  });

  it('refuses a room of an instance it was not given: nothing read or written there, or anywhere', async () => {
    const { clock, main, rooms, realtime, log } = world(() => undefined);
    const place = `rooms-9:${'k'.repeat(20)}`;
    const heard: unknown[] = [];
    realtime.follow(`blitzGame/${place}/playerOne`, (value) => heard.push(value));
    realtime.write(`blitzGame/${place}/playerTwo`, { fbId: BEN });
    const read = realtime.read(`blitzGame/${place}/playerOne/fbId`);
    const merged = realtime.merge(`blitzGame/${place}`, { x: 1 });
    await clock.advanceAsync(100);
    expect(await read).toBeUndefined();
    expect(await merged).toBe(false);
    expect(heard).toEqual([undefined]);
    expect([main.value('blitzGame'), rooms.value('blitzGame')]).toEqual([undefined, undefined]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/rooms-9/));
  });
});
