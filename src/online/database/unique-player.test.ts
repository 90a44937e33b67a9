import { describe, expect, it } from 'vitest';

import { createDeviceIdProvider } from '../../platform/device-id';
import { createDeviceStore, memoryStore, memoryTokenStore } from '../../store';
import { updateUniquePlayer } from './unique-player';

/** The writes of one record update; the device's sign-in gives `uid` (the stored id by default). */
async function writesFor(stored: Record<string, string>, uid = stored.__uniqueId ?? 'signed-in') {
  const store = createDeviceStore(memoryStore(stored), memoryTokenStore(), () => undefined);
  const writes: [string, unknown][] = [];
  await updateUniquePlayer(
    store,
    createDeviceIdProvider(store, async () => uid),
    (path, value) => writes.push([path, value]),
    () => 'March 5th 2026, 3:04:05 pm',
  );
  return writes;
}

describe('the player record', () => {
  it('writes nothing before the first game start', async () => {
    expect(await writesFor({ gamesPlayed: '3', highscore: '900' })).toEqual([]);
  });

  it.each([
    ['a first start whose sign-in is still to come', { firstStart: 'done' }, 'new-uid'],
    ['a kept id whose sign-in was lost', { __uniqueId: 'old-uid' }, 'new-uid'],
  ])('waits for the sign-in after %s and writes under its uid', async (_, stored, uid) => {
    const writes = await writesFor({ ...stored, gamesPlayed: '2' }, uid);
    expect(writes.map(([path]) => path)).toEqual([
      'uniquePlayers/new-uid/hands',
      'uniquePlayers/new-uid/games',
      'uniquePlayers/new-uid/timestamp',
    ]);
  });

  it('writes every field in order, the counts as stored', async () => {
    expect(
      await writesFor({
        __uniqueId: 'dev1',
        personalStats: '{"onePair":2,"flush":1}',
        gamesPlayed: '3',
        fbName: 'Ann Lee',
        fbId: '1001',
        highscore: '900',
      }),
    ).toEqual([
      ['uniquePlayers/dev1/hands', { onePair: 2, flush: 1 }],
      ['uniquePlayers/dev1/games', '3'],
      ['uniquePlayers/dev1/timestamp', 'March 5th 2026, 3:04:05 pm'],
      ['uniquePlayers/dev1/fbName', 'Ann Lee'],
      ['uniquePlayers/dev1/fbId', '1001'],
      ['uniquePlayers/dev1/highscore', '900'],
    ]);
  });

  it('clears the counts that are absent and leaves out a half-stored sign-in and an absent high score', async () => {
    expect(await writesFor({ __uniqueId: 'dev1', fbName: 'Ann' })).toEqual([
      ['uniquePlayers/dev1/hands', null],
      ['uniquePlayers/dev1/games', null],
      ['uniquePlayers/dev1/timestamp', 'March 5th 2026, 3:04:05 pm'],
    ]);
  });
});
