import { describe, expect, it, vi } from 'vitest';

import { followMovedDevice } from './device-records';
import type { RankedEntry } from '../../records/codecs';

const entry = (uniqueId: string, score: number): RankedEntry => ({
  uniqueId,
  score,
  name: 'Ann',
  dateText: 'May 1st 2026, 1:00:00 pm',
});

describe('the device’s records after its id moved', () => {
  it('writes the player record anew, carries the Facebook sign-in over, and tells what stays behind', async () => {
    const logs: string[] = [];
    const ports = {
      updateUniquePlayer: vi.fn(async () => undefined),
      refreshStoredSignIn: vi.fn(async () => undefined),
      readTop: async () => [entry('old', 900), entry('someone', 800), entry('old', 700)],
      log: (line: string) => logs.push(line),
    };
    await followMovedDevice(ports, 'old', 'new');
    expect(ports.updateUniquePlayer).toHaveBeenCalledOnce();
    expect(ports.refreshStoredSignIn).toHaveBeenCalledOnce();
    expect(logs).toEqual([
      "The device's sign-in changed: its records now go under new. Its earlier player record and 2 " +
        'places in the hall of fame stay under old, which this device can no longer change.',
    ]);
  });

  it('tells each step that could not be done, and still does the others', async () => {
    const logs: string[] = [];
    const refreshStoredSignIn = vi.fn(async () => undefined);
    await followMovedDevice(
      {
        updateUniquePlayer: async () => Promise.reject(new Error('no store')),
        refreshStoredSignIn,
        readTop: async () => Promise.reject(new Error('offline')),
        log: (line) => logs.push(line),
      },
      'old',
      'new',
    );
    expect(refreshStoredSignIn).toHaveBeenCalledOnce();
    expect(logs[0]).toBe('the player record could not follow the device: Error: no store');
    expect(logs[1]).toContain('Its earlier player record and any places in the hall of fame stay under old');
  });
});
