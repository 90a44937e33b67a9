import { describe, expect, it } from 'vitest';

import { createDeviceStore } from '../store/device-store';
import { memoryStore } from '../store/memory-store';
import { memoryTokenStore } from '../store/tokens';
import { createDeviceIdProvider } from './device-id';

const storeOver = (kv = memoryStore()) => createDeviceStore(kv, memoryTokenStore(), () => {});

describe('the device id provider', () => {
  it('gives the sign-in’s uid to every request, asking once for those that come together', async () => {
    const kv = memoryStore();
    let asked = 0;
    const provider = createDeviceIdProvider(storeOver(kv), async () => {
      asked += 1;
      return 'uid-1';
    });
    expect(await Promise.all([provider.getId(), provider.getId(), provider.getId()])).toEqual([
      'uid-1',
      'uid-1',
      'uid-1',
    ]);
    expect(asked).toBe(1);
    expect(kv.snapshot()).toEqual({ __uniqueId: 'uid-1' });
  });

  it('has the id written by the time it gives it', async () => {
    const store = storeOver();
    const id = await createDeviceIdProvider(store, () => 'abc').getId();
    expect(await store.readUniqueId()).toBe(id);
  });

  it('keeps the id of a later run whose sign-in is the same, telling nothing', async () => {
    const kv = memoryStore();
    const moves: string[][] = [];
    await createDeviceIdProvider(storeOver(kv), () => 'same').getId();
    const later = createDeviceIdProvider(storeOver(kv), () => 'same');
    later.onMoved((from, to) => moves.push([from, to]));
    expect(await later.getId()).toBe('same');
    expect(moves).toEqual([]);
  });

  it('moves the kept id to a sign-in that gives another uid, and tells once per move', async () => {
    const kv = memoryStore({ __uniqueId: 'lost-session' });
    const uids = ['new-session', 'new-session', 'third'];
    const provider = createDeviceIdProvider(storeOver(kv), () => uids.shift()!);
    const moves: string[][] = [];
    const stop = provider.onMoved((from, to) => moves.push([from, to]));
    expect(await provider.getId()).toBe('new-session');
    expect(await provider.getId()).toBe('new-session');
    expect(kv.snapshot()).toEqual({ __uniqueId: 'new-session' });
    expect(moves).toEqual([['lost-session', 'new-session']]);
    stop();
    expect(await provider.getId()).toBe('third');
    expect(moves).toHaveLength(1);
  });
});
