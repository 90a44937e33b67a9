import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDeviceStore } from '../store/device-store';
import { memoryStore } from '../store/memory-store';
import { memoryTokenStore } from '../store/tokens';
import { createDeviceIdProvider, randomDeviceId } from './device-id';

const storeOver = (kv = memoryStore()) => createDeviceStore(kv, memoryTokenStore(), () => {});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device id provider', () => {
  it('makes the id once, keeps it under __uniqueId, and gives it to every request', async () => {
    const kv = memoryStore();
    let made = 0;
    const provider = createDeviceIdProvider(storeOver(kv), () => `id-${(made += 1)}`);
    const ids = await Promise.all([provider.getId(), provider.getId(), provider.getId()]);
    expect(ids).toEqual(['id-1', 'id-1', 'id-1']);
    expect(await provider.getId()).toBe('id-1');
    expect(made).toBe(1);
    expect(kv.snapshot()).toEqual({ __uniqueId: 'id-1' });
  });

  it('gives a later run the id of the first', async () => {
    const kv = memoryStore();
    const first = await createDeviceIdProvider(storeOver(kv), () => 'first').getId();
    const later = await createDeviceIdProvider(storeOver(kv), () => 'second').getId();
    expect([first, later]).toEqual(['first', 'first']);
  });

  it('has the id written by the time it gives it', async () => {
    const store = storeOver();
    const id = await createDeviceIdProvider(store, () => 'abc').getId();
    expect(await store.readUniqueId()).toBe(id);
  });
});

describe('randomDeviceId', () => {
  it('gives 32 hex digits, a usable database key, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, randomDeviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('still makes ids where the platform has no crypto', () => {
    vi.stubGlobal('crypto', undefined);
    const ids = new Set(Array.from({ length: 50 }, randomDeviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
